import type { SecureStore } from './types';

/** In-memory secure store for tests; can be told to fail reads or writes. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every `get` rejects with this error. */
  readFailure: Error | null = null;
  /** When set, every `set` and `remove` rejects with this error. */
  writeFailure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  failReads(error: Error | null = new Error('Secure store read failed')): void {
    this.readFailure = error;
  }

  failWrites(error: Error | null = new Error('Secure store write failed')): void {
    this.writeFailure = error;
  }

  /** Plain copy of the stored values, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  // The effect happens at call time, so a read issued after an unawaited write
  // sees it, as with the real stores, which serialise their operations.
  get(key: string): Promise<string | null> {
    if (this.readFailure) return Promise.reject(this.readFailure);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.writeFailure) return Promise.reject(this.writeFailure);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.writeFailure) return Promise.reject(this.writeFailure);
    this.values.delete(key);
    return Promise.resolve();
  }
}
