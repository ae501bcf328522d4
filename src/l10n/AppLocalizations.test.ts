/*
 * Checks how texts are found, filled in and pluralised, and which language the screen, the printer
 * and the UI kit each get. Lookups go from the asked language to French and then to the key
 * itself. The screen language lives in one shared current instance, while the printer's language
 * is read from the preferences; the hooks reset both so that no test depends on the one before it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { preferences } from '../platform/preferences';
import { FakePreferencesStore } from '../platform/preferences/fake';
import { AppLocalizations, loadCatalogue, lookupText, pluralKey, substitute, tr, type TranslationKey } from './AppLocalizations';
import { uiKitLocale } from '../ui/muiLocales';

// The cases below expect Creole and English texts, so both catalogues are loaded before the first
// lookup.
beforeAll(() => Promise.all([loadCatalogue('ht'), loadCatalogue('en')]));
beforeEach(() => AppLocalizations.setCurrent('fr'));
afterEach(() => preferences.reset());

describe('lookup', () => {
  it.each([
    ['fr', 'common.close', 'Fermer'],
    ['ht', 'common.close', 'Fèmen'],
    ['en', 'common.close', 'Close'],
    ['en-US', 'common.close', 'Close'],
    ['es', 'common.close', 'Fermer'],
    ['ht', 'no.such.key', 'no.such.key'],
  ])('%s: %s gives %j', (locale, key, text) => {
    // The cast lets a key outside the catalogue through the type check, as the 'no.such.key' case
    // needs.
    expect(new AppLocalizations(locale).translate(key as TranslationKey)).toBe(text);
  });

  it('falls back from the language to French, then to the key', () => {
    const catalogues = { fr: { a: 'A', b: 'B' }, ht: { a: 'A-ht' } };
    // One key for each step: 'a' is in Creole, 'b' only in French, and 'c' in neither, so the key
    // comes back.
    expect(['a', 'b', 'c'].map((key) => lookupText(catalogues, 'ht', key))).toEqual(['A-ht', 'B', 'c']);
    expect(lookupText(catalogues, 'es', 'b')).toBe('B');
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives the key %s back instead of an object member',
    (key) => {
      // Only a key computed past the types can be unknown; it must still not reach the prototype.
      expect(new AppLocalizations('fr').translate(key as TranslationKey)).toBe(key);
    },
  );
});

describe('placeholders', () => {
  it('puts the value in place of every occurrence', () => {
    expect(new AppLocalizations('fr').translate('control.days', { count: 7 })).toBe('7 jours');
    // The currency stands twice in this text, and both places must be filled.
    expect(
      new AppLocalizations('en').translate('ticket.card.semanticWinning', {
        id: 'T1',
        status: 'Won',
        stake: '50',
        gain: '500',
        currency: 'HTG',
        paid: 'Paid',
      }),
    ).toBe('Ticket T1, Won, stake 50 HTG, winnings 500 HTG, Paid');
  });

  it('leaves placeholders without a value as they are', () => {
    expect(new AppLocalizations('fr').translate('draws.timeRange', { start: '08:00' })).toBe('de 08:00 à {end}');
  });

  it('replaces in parameter order, so a value holding a later placeholder is filled too', () => {
    // 'a' goes first and gives '{b} / {b}', then 'b' fills both places.
    expect(substitute('{a} / {b}', { a: '{b}', b: 'x' })).toBe('x / x');
    // Here 'b' goes first and gives '{a} / x'; the '{b}' that 'a' then brings in comes too late to
    // be filled.
    expect(substitute('{a} / {b}', { b: 'x', a: '{b}' })).toBe('{b} / x');
  });

  it('takes names literally, not as patterns', () => {
    // As a pattern, 'a.b' would match other names and 'a+b' would not match itself. As a
    // replacement string, '$&' would insert the matched text instead of standing as it is.
    expect(substitute('{a.b} {a+b} {$&}', { 'a.b': '1', 'a+b': '2', '$&': '$&' })).toBe('1 2 $&');
  });

  it.each([
    ['fr', 0, 'one', 'TOTAL × 0 tirage'],
    ['fr', 1, 'one', 'TOTAL × 1 tirage'],
    ['fr', 2, 'other', 'TOTAL × 2 tirages'],
    ['ht', 0, 'one', 'TOTAL × 0 tiraj'],
    ['ht', 1, 'one', 'TOTAL × 1 tiraj'],
    ['ht', 2, 'other', 'TOTAL × 2 tiraj'],
    ['en', 0, 'other', 'TOTAL × 0 draws'],
    ['en', 1, 'one', 'TOTAL × 1 draw'],
    ['en', 2, 'other', 'TOTAL × 2 draws'],
    // French "many" (a million) and a language outside the catalogue (French rule) both land on the two forms.
    ['fr', 1_000_000, 'other', 'TOTAL × 1000000 tirages'],
    ['de', 0, 'one', 'TOTAL × 0 tirage'],
  ] as const)('%s: %i takes ".%s"', (language, count, form, text) => {
    // The key is checked besides the text because Creole writes "tiraj" in both forms, so its text
    // alone cannot show which one was chosen.
    expect(pluralKey('create.totalTimes', count, language)).toBe(`create.totalTimes.${form}`);
    expect(new AppLocalizations(language).plural('create.totalTimes', count)).toBe(text);
  });
});

describe('current instance', () => {
  it('starts in French and follows setCurrent by language code', () => {
    expect(tr('common.back')).toBe('Retour');
    // An underscore separates the region as well as a hyphen does: 'en_GB' gives 'en'.
    AppLocalizations.setCurrent('en_GB');
    expect(AppLocalizations.current.languageCode).toBe('en');
    expect(tr('common.back')).toBe('Back');
  });

  it('keeps the instance when the language does not change', () => {
    AppLocalizations.setCurrent('ht');
    const before = AppLocalizations.current;
    AppLocalizations.setCurrent('ht-HT');
    // Compares identity: 'ht-HT' comes down to the 'ht' already in use, so no new instance may
    // replace it.
    expect(AppLocalizations.current).toBe(before);
  });
});

describe('forPrinter', () => {
  it.each([
    ['ht', 'Fèmen'],
    ['en', 'Close'],
    ['fr', 'Fermer'],
    ['es', 'Fermer'],
    ['EN', 'Fermer'],
    [null, 'Fermer'],
  ])('stored language %j prints %j', async (stored, text) => {
    // A null case leaves the store without the key, as before any choice of language. 'EN' prints
    // French, so the stored code counts only in its exact case.
    preferences.set(new FakePreferencesStore(stored === null ? {} : { appLanguageCode: stored }));
    expect((await AppLocalizations.forPrinter()).translate('common.close')).toBe(text);
  });

  it('ignores the screen language and reads the store anew for every receipt', async () => {
    const store = new FakePreferencesStore({ appLanguageCode: 'en' });
    preferences.set(store);
    // The screen and the store differ on purpose, so the result shows which of the two was read.
    AppLocalizations.setCurrent('ht');
    expect((await AppLocalizations.forPrinter()).languageCode).toBe('en');
    // Changes the value inside the same store, so an answer remembered from the first call would
    // fail here.
    store.values.set('appLanguageCode', 'ht');
    expect((await AppLocalizations.forPrinter()).languageCode).toBe('ht');
  });

  it('gives French when the store fails', async () => {
    const store = new FakePreferencesStore({ appLanguageCode: 'en' });
    // The store holds 'en' but cannot be read; the call must still resolve, in French, rather than
    // reject.
    store.failure = new Error('store closed');
    preferences.set(store);
    expect((await AppLocalizations.forPrinter()).languageCode).toBe('fr');
  });
});

describe('UI kit texts', () => {
  it('gives Haitian Creole the French texts of the kit', () => {
    // The very same object is expected, not an equal copy.
    expect(uiKitLocale('ht')).toBe(uiKitLocale('fr'));
    // Months count from 0 in Date, so 2 is March.
    const march = new Date(2025, 2, 7);
    expect(format(march, 'MMMM', { locale: uiKitLocale('ht').dateFns })).toBe('mars');
    expect(format(march, 'MMMM', { locale: uiKitLocale('en').dateFns })).toBe('March');
    expect(uiKitLocale('ht').datePickers.cancelButtonLabel).toBe('Annuler');
    expect(uiKitLocale('en').datePickers.cancelButtonLabel).toBe('Cancel');
    // If any link of this chain were absent the value would be undefined, and toMatch would fail
    // rather than pass unnoticed.
    expect(uiKitLocale('ht').material.components?.MuiPagination?.defaultProps?.getItemAriaLabel?.('next', 2, false)).toMatch(
      /suivante/i,
    );
  });
});
