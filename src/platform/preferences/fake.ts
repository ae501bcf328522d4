/*
 * Replaces the stored preferences with a map that tests can fill, read and make fail. Each
 * operation looks at `failure` first, so a test can set or clear it between calls.
 */
import type { PreferencesStore } from './types';
import { decodeBool, encodeBool } from './codec';

/** In-memory preferences for tests. Values are kept as text, as the real stores keep them. */
export class FakePreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with this error. */
  failure: Error | null = null;

  constructor(initial: Record<string, string | boolean> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      // Booleans are encoded as `setBool` would do it: `{ isDarkMode: true }` is held as "true"
      // and reads back through `getBool`.
      this.values.set(key, typeof value === 'boolean' ? encodeBool(value) : value);
    }
  }

  snapshot(): Record<string, string> {
    // A copy: later writes do not alter a snapshot already taken.
    return Object.fromEntries(this.values);
  }

  private check(): Promise<void> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  async getString(key: string): Promise<string | null> {
    await this.check();
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    // Rejecting before the map is touched leaves the old value in place after a failed write.
    if (this.failure) return Promise.reject(this.failure);
    this.values.set(key, value);
    return Promise.resolve();
  }

  async getBool(key: string): Promise<boolean | null> {
    await this.check();
    return decodeBool(this.values.get(key) ?? null);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, encodeBool(value));
  }

  remove(key: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.values.delete(key);
    return Promise.resolve();
  }
}
