/*
 * Keeps preferences in the Capacitor Preferences plugin, as text. Booleans pass through the shared
 * codec on top of the string methods, so they read back just as in the browser store.
 */
import { Preferences } from '@capacitor/preferences';
import { decodeBool, encodeBool } from './codec';
import type { PreferencesStore } from './types';

export class CapacitorPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | null> {
    // The key goes to the plugin as given, without the browser store's prefix.
    const { value } = await Preferences.get({ key });
    return value;
  }

  setString(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return decodeBool(await this.getString(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, encodeBool(value));
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
