/** A value fetched on first use and kept: code split off the start, fetched when needed. */
export interface LoadOnce<T> {
  /** Starts the fetch, or joins the one under way; answers the kept value once there is one. */
  (): Promise<T>;
  /** The kept value, or null while it has not arrived. */
  readonly value: T | null;
}

/**
 * Runs `load` at most once at a time and keeps what it answers. A failed run is not kept
 * (a browser without network), so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const get = () => {
    if (value !== null) return Promise.resolve(value);
    pending ??= load().then(
      (loaded) => {
        value = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperty(get, 'value', { get: () => value }) as LoadOnce<T>;
}
