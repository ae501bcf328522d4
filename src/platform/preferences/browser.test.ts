/*
 * Runs the browser store over a map posing as localStorage, so the test can look at the raw keys
 * and plant values of its own.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPreferencesStore, PREFERENCES_PREFIX } from './browser';

describe('BrowserPreferencesStore', () => {
  it('keeps values under its prefix and reads booleans strictly', async () => {
    const map = new Map<string, string>();
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as Storage;
    const prefs = new BrowserPreferencesStore(storage);

    await prefs.setString('appLanguageCode', 'ht');
    await prefs.setBool('isDarkMode', false);
    // Written past the store, so the prefix is added by hand; it plants a text that is no boolean.
    map.set(PREFERENCES_PREFIX + 'selected_pos', 'Z92');
    expect([...map.keys()].every((k) => k.startsWith(PREFERENCES_PREFIX))).toBe(true);
    expect(await prefs.getString('appLanguageCode')).toBe('ht');
    expect(await prefs.getBool('isDarkMode')).toBe(false);
    // Unreadable text gives null, not false, so a caller can still apply its own default.
    expect(await prefs.getBool('selected_pos')).toBeNull();
    expect(await prefs.getBool('absent')).toBeNull();
    await prefs.remove('appLanguageCode');
    expect(await prefs.getString('appLanguageCode')).toBeNull();
  });
});
