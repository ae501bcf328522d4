import { preferences } from '../platform/preferences';
import frStart from './frStart';
import type { TranslationKey } from './keys';

/** Language codes of the catalogue; the first is the default and the fallback. */
export const SUPPORTED_LOCALES = ['fr', 'ht', 'en'] as const;
export type LanguageCode = (typeof SUPPORTED_LOCALES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'fr';

/** Preference holding the language last chosen by the seller. */
export const LANGUAGE_PREFERENCE_KEY = 'appLanguageCode';

export type { TranslationKey };

/** A base whose ".one" and ".other" forms are both in the catalogue ("create.totalTimes"). */
export type PluralBase = {
  [K in TranslationKey]: K extends `${infer B}.one` ? (`${B}.other` extends TranslationKey ? B : never) : never;
}[TranslationKey];
/** Named values for "{name}" placeholders; numbers are written with `String`. */
export type TranslationParams = Readonly<Record<string, string | number>>;
export type TrFunction = (key: TranslationKey, params?: TranslationParams) => string;

type Catalogue = Readonly<Record<string, string>>;

// French is the default and every fallback: the start script carries the texts of the splash,
// the sign-in and its failures, and the rest comes with the screens past the sign-in (every
// screen's code waits for it). The other languages come down, whole, when chosen.
const CATALOGUES: Partial<Record<LanguageCode, Catalogue>> = { fr: frStart };
const LOADERS: Readonly<Record<LanguageCode, () => Promise<Catalogue>>> = {
  fr: () => import('./frMore').then((more) => ({ ...frStart, ...more.default })),
  ht: () => import('./ht').then((module) => module.default),
  en: () => import('./en').then((module) => module.default),
};
const loaded = new Set<LanguageCode>();
const loading = new Map<LanguageCode, Promise<void>>();

/**
 * Fetches a language's texts once (for French, those past the start's); until then its
 * lookups read French. A failed download may be tried again by the next call.
 */
export function loadCatalogue(languageCode: string): Promise<void> {
  if (!isSupportedLanguage(languageCode) || loaded.has(languageCode)) return Promise.resolve();
  const code = languageCode;
  const running = loading.get(code);
  if (running) return running;
  const pending = LOADERS[code]().then(
    (catalogue) => {
      CATALOGUES[code] = catalogue;
      loaded.add(code);
      loading.delete(code);
    },
    (error: unknown) => {
      loading.delete(code);
      throw error;
    },
  );
  loading.set(code, pending);
  return pending;
}

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LOCALES as readonly string[]).includes(code);
}

/** The language part of a locale tag: "en-US", "en_US" and "EN" all give "en". */
export function languageCodeOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0].toLowerCase();
}

// CLDR has no rule for Haitian Creole, and an unknown tag would fall back to the runtime's
// locale; Creole counts as French does, 0 and 1 singular.
const PLURAL_LOCALE: Readonly<Record<LanguageCode, string>> = { fr: 'fr', ht: 'fr', en: 'en' };
const pluralRules = new Map<string, Intl.PluralRules>();

function pluralRulesFor(languageCode: string): Intl.PluralRules {
  const locale = isSupportedLanguage(languageCode) ? PLURAL_LOCALE[languageCode] : PLURAL_LOCALE[DEFAULT_LANGUAGE];
  let rules = pluralRules.get(locale);
  if (!rules) {
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  return rules;
}

/**
 * ".one" or ".other" by the language's plural rule: French and Creole take ".one" for 0 and 1,
 * English for 1 only. The catalogue has no other forms, so "many" and the rest read ".other".
 */
export function pluralKey(base: PluralBase, count: number, languageCode: string = DEFAULT_LANGUAGE): TranslationKey {
  return pluralRulesFor(languageCode).select(count) === 'one' ? `${base}.one` : `${base}.other`;
}

function entry(catalogue: Catalogue | undefined, key: string): string | undefined {
  // Own entries only: "constructor" or "toString" must not reach the prototype.
  return catalogue && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

/** The language's text, else the French text, else the key itself. */
export function lookupText(catalogues: Partial<Record<string, Catalogue>>, languageCode: string, key: string): string {
  const own = Object.hasOwn(catalogues, languageCode) ? catalogues[languageCode] : undefined;
  return entry(own ?? catalogues.fr, key) ?? entry(catalogues.fr, key) ?? key;
}

/** Replaces every "{name}" in parameter order, so a value may itself hold a later placeholder. */
export function substitute(text: string, params?: TranslationParams): string {
  if (!params) return text;
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

export class AppLocalizations {
  private static _current = new AppLocalizations(DEFAULT_LANGUAGE);
  private static readonly _listeners = new Set<() => void>();

  /** The locale this instance reads; only its language code matters. */
  readonly locale: string;
  readonly languageCode: string;

  constructor(locale: string) {
    this.locale = locale;
    this.languageCode = languageCodeOf(locale);
  }

  /** The instance for code without a screen: error wording, services, dialogs. */
  static get current(): AppLocalizations {
    return AppLocalizations._current;
  }

  static setCurrent(locale: string): void {
    if (languageCodeOf(locale) !== AppLocalizations._current.languageCode) {
      AppLocalizations._current = new AppLocalizations(locale);
      for (const listener of [...AppLocalizations._listeners]) listener();
    }
  }

  /** Called after each change of the current language; screens render again through `useTr`. */
  static subscribe(listener: () => void): () => void {
    AppLocalizations._listeners.add(listener);
    return () => void AppLocalizations._listeners.delete(listener);
  }

  /**
   * Receipts follow the language stored on the device, read anew for every receipt, even when
   * printing starts outside a screen. Never fails: any problem gives French.
   */
  static async forPrinter(): Promise<AppLocalizations> {
    try {
      // French is every language's fallback: its receipt texts are past the start's.
      await loadCatalogue(DEFAULT_LANGUAGE);
      const stored = await preferences.get().getString(LANGUAGE_PREFERENCE_KEY);
      if (stored !== null && isSupportedLanguage(stored)) {
        await loadCatalogue(stored);
        return new AppLocalizations(stored);
      }
    } catch {
      // fall through to French
    }
    return new AppLocalizations(DEFAULT_LANGUAGE);
  }

  translate(key: TranslationKey, params?: TranslationParams): string {
    return substitute(lookupText(CATALOGUES, this.languageCode, key), params);
  }

  /** Translates `base` + ".one" or ".other" and passes the count as {count}. */
  plural(base: PluralBase, count: number, params?: TranslationParams): string {
    return this.translate(pluralKey(base, count, this.languageCode), { count, ...params });
  }
}

/** Text lookup through the current instance, for code that has no screen. */
export function tr(key: TranslationKey, params?: TranslationParams): string {
  return AppLocalizations.current.translate(key, params);
}

/** Plural lookup through the current instance, for code that has no screen. */
export function trPlural(base: PluralBase, count: number, params?: TranslationParams): string {
  return AppLocalizations.current.plural(base, count, params);
}
