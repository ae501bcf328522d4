/*
 * Checks that printerLabels follows the stored language, with French for Spanish or for none
 * stored, and that it looks the language up again on a later call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { printerLabels } from './labels';

afterEach(() => preferences.reset());

describe('printing language', () => {
  it.each([
    ['es', 'Tirages'],
    ['en', 'Draws'],
    ['ht', 'Tiraj'],
    [null, 'Tirages'],
  ])('stored language %s labels the draws "%s"', async (code, expected) => {
    // For null the key is left out altogether, as on a device where no language was chosen.
    preferences.set(new FakePreferencesStore(code ? { appLanguageCode: code } : {}));
    expect((await printerLabels())('print.draws')).toBe(expected);
  });

  it('reads the stored language anew for every receipt', async () => {
    const store = new FakePreferencesStore({ appLanguageCode: 'en' });
    preferences.set(store);
    expect((await printerLabels())('print.draws')).toBe('Draws');
    // Changes the language in the same store, so labels remembered from the first call would fail
    // here.
    await store.setString('appLanguageCode', 'fr');
    expect((await printerLabels())('print.draws')).toBe('Tirages');
  });
});
