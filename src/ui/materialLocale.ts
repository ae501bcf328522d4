import { enUS, frFR, type Localization } from '@mui/material/locale';
import { languageCodeOf } from '../l10n/AppLocalizations';

/**
 * The UI kit's own texts (MUI core) for one language; French for "ht", which the kit does not know.
 * Apart from the date pickers' texts, so the start of the app loads no calendar code.
 */
export function materialLocale(language: string): Localization {
  return languageCodeOf(language) === 'en' ? enUS : frFR;
}
