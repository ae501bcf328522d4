/**
 * One replaceable implementation per platform interface: picked on first use,
 * replaced by in-memory fakes in tests.
 */
export interface PlatformSlot<T> {
  get(): T;
  set(impl: T): void;
  reset(): void;
}

export function platformSlot<T>(pick: () => T): PlatformSlot<T> {
  let impl: T | undefined;
  return {
    get: () => (impl ??= pick()),
    set: (next) => {
      impl = next;
    },
    reset: () => {
      impl = undefined;
    },
  };
}
