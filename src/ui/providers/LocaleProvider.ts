import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import {
  AppLocalizations,
  DEFAULT_LANGUAGE,
  LANGUAGE_PREFERENCE_KEY,
  isSupportedLanguage,
  languageCodeOf,
  loadCatalogue,
  type LanguageCode,
} from '../../l10n/AppLocalizations';
import { preferences } from '../../platform/preferences';
import { log } from '../../platform/log';

/**
 * The language the seller chose; a change re-renders the whole app in that language. The
 * language itself lives in one place, the catalogue's current instance (`AppLocalizations`),
 * which code without a screen reads too; this holder reads and stores the choice and tells the
 * screens.
 */
export class LocaleProvider extends ChangeNotifier {
  /** Always a bare language code ("fr", "ht", "en"). */
  get locale(): LanguageCode {
    const code = AppLocalizations.current.languageCode;
    return isSupportedLanguage(code) ? code : DEFAULT_LANGUAGE;
  }

  _isSupported(languageCode: string): languageCode is LanguageCode {
    return isSupportedLanguage(languageCode);
  }

  /** Reads the stored language; an unsupported or unreadable value keeps French. */
  async initialize(): Promise<void> {
    let stored: string | null;
    try {
      stored = await preferences.get().getString(LANGUAGE_PREFERENCE_KEY);
    } catch (error) {
      // The app must still start; French is the default anyway.
      log.get().warn('Stored language could not be read', error);
      return;
    }
    if (stored === null || !this._isSupported(stored)) return;
    try {
      await loadCatalogue(stored);
    } catch (error) {
      log.get().warn('Texts of the stored language could not be loaded', error);
      return;
    }
    AppLocalizations.setCurrent(stored);
    this.notifyListeners();
  }

  /**
   * Switches as soon as the language's texts are there, then stores the choice. Texts that
   * cannot be loaded leave the language as it was and fail the call; a failed write is passed
   * on to the caller after the in-memory change has been made.
   */
  async setLocale(locale: string): Promise<void> {
    const code = languageCodeOf(locale);
    if (!this._isSupported(code) || code === this.locale) return;
    await loadCatalogue(code);
    if (code === this.locale) return;
    AppLocalizations.setCurrent(code);
    this.notifyListeners();
    await preferences.get().setString(LANGUAGE_PREFERENCE_KEY, code);
  }
}
