import type { Localization } from '@mui/material/locale';
import { enUS as pickersEn, frFR as pickersFr, type PickersLocaleText } from '@mui/x-date-pickers/locales';
import { enUS as dateFnsEn, fr as dateFnsFr } from 'date-fns/locale';
import type { Locale } from 'date-fns';
import { languageCodeOf } from '../l10n/AppLocalizations';
import { materialLocale } from './materialLocale';

/** The UI kit's own texts for one language: MUI core, date pickers and date-fns formats. */
export interface UiKitLocale {
  material: Localization;
  datePickers: Partial<PickersLocaleText>;
  dateFns: Locale;
}

const FRENCH: UiKitLocale = {
  material: materialLocale('fr'),
  datePickers: pickersFr.components.MuiLocalizationProvider.defaultProps.localeText,
  dateFns: dateFnsFr,
};

const ENGLISH: UiKitLocale = {
  material: materialLocale('en'),
  datePickers: pickersEn.components.MuiLocalizationProvider.defaultProps.localeText,
  dateFns: dateFnsEn,
};

/** The kit knows no Haitian Creole, so "ht" (and anything unknown) gets the French texts. */
export function uiKitLocale(language: string): UiKitLocale {
  return languageCodeOf(language) === 'en' ? ENGLISH : FRENCH;
}
