/*
 * Checks how the language choice is restored at start-up and changed later, using an in-memory
 * preference store and a fake logger. The current language is held statically by
 * `AppLocalizations`, so most tests compare the provider's locale with it and count the
 * notifications. Setting `failure` on the store makes its reads or writes fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences } from '../../platform/preferences';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import { log } from '../../platform/log';
import { FakeLogger } from '../../platform/log/fake';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { LocaleProvider } from './LocaleProvider';

let store: FakePreferencesStore;

/**
 * The count is handed out as a function, since a plain number would be copied at zero and miss
 * later notifications.
 */
function providerWithCounter(): { provider: LocaleProvider; notified: () => number } {
  const provider = new LocaleProvider();
  let count = 0;
  provider.addListener(() => count++);
  return { provider, notified: () => count };
}

beforeEach(() => {
  store = new FakePreferencesStore();
  preferences.set(store);
  log.set(new FakeLogger());
  // The language outlives each provider, so without this a test that ended in "ht" would change
  // the next one's starting point.
  AppLocalizations.setCurrent('fr');
});
afterEach(() => {
  preferences.reset();
  log.reset();
});

describe('LocaleProvider.initialize', () => {
  it('takes a supported stored language with its texts and tells the listeners once', async () => {
    store.values.set('appLanguageCode', 'ht');
    const { provider, notified } = providerWithCounter();
    await provider.initialize();
    expect([provider.locale, AppLocalizations.current.languageCode, notified()]).toEqual(['ht', 'ht', 1]);
    expect(AppLocalizations.current.translate('common.close')).toBe('Fèmen');
  });

  // A stored value is compared as it stands, so "EN" is refused although "en" is supported. For
  // null the key is left unset.
  it.each([['es'], ['EN'], [''], [null]])('keeps French without a notice for stored %j', async (stored) => {
    if (stored !== null) store.values.set('appLanguageCode', stored);
    const { provider, notified } = providerWithCounter();
    await provider.initialize();
    expect([provider.locale, AppLocalizations.current.languageCode, notified()]).toEqual(['fr', 'fr', 0]);
  });

  // `initialize` catches the read error, logs a warning and returns before touching the language.
  it('keeps French when the store cannot be read, so the app still starts', async () => {
    store.failure = new Error('store closed');
    const { provider } = providerWithCounter();
    await expect(provider.initialize()).resolves.toBeUndefined();
    expect(provider.locale).toBe('fr');
  });
});

describe('LocaleProvider.setLocale', () => {
  // "en-US" is cut to "en" before the support check, so the stored value is one that `initialize`
  // accepts at the next start.
  it('stores only the language code of a locale with a country', async () => {
    const { provider, notified } = providerWithCounter();
    await provider.setLocale('en-US');
    expect([provider.locale, AppLocalizations.current.languageCode, notified()]).toEqual(['en', 'en', 1]);
    expect(AppLocalizations.current.translate('common.close')).toBe('Close');
    expect(store.snapshot()).toEqual({ appLanguageCode: 'en' });
  });

  // "es" is unsupported and "fr" is already current; both return before any texts are loaded,
  // listeners told or preference written.
  it.each([['es'], ['fr']])('changes and stores nothing for %j', async (locale) => {
    const { provider, notified } = providerWithCounter();
    await provider.setLocale(locale);
    expect([provider.locale, notified()]).toEqual(['fr', 0]);
    expect(store.snapshot()).toEqual({});
  });

  // The write comes last in `setLocale`, so its rejection reaches the caller with the language
  // already "ht" and the one notification sent; nothing is rolled back.
  it('switches in memory before a failed write is passed on', async () => {
    store.failure = new Error('disk full');
    const { provider, notified } = providerWithCounter();
    await expect(provider.setLocale('ht')).rejects.toThrow('disk full');
    expect([provider.locale, AppLocalizations.current.languageCode, notified()]).toEqual(['ht', 'ht', 1]);
  });
});
