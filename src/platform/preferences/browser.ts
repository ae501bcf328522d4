/*
 * Stores preferences as text in Web Storage. The boolean methods encode or decode and then go
 * through the string methods, so both kinds share one key space.
 */
import { decodeBool, encodeBool } from './codec';
import type { PreferencesStore } from './types';

/**
 * Changing this leaves values saved under the old prefix unread.
 */
export const PREFERENCES_PREFIX = 'veka.pref.';

/** localStorage under a prefix, so our keys never meet another app's on the same origin. */
export class BrowserPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = PREFERENCES_PREFIX,
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    // A throw here, such as a full quota, reaches the caller as a rejected promise.
    this.storage.setItem(this.prefix + key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, encodeBool(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
