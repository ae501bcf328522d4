/*
 * Puts a day into words, as today or yesterday relative to the `now` passed in, otherwise spelled
 * out in full.
 */
import { addDays, formatDate, isSameDay } from '../../../core/utils/dates';
import { languageCodeOf, type TrFunction } from '../../../l10n/AppLocalizations';

/** "Vendredi 7 mars 2025", "Vandredi 7 mas 2025", "Friday 7 March 2025". */
export function humanDate(date: Date, language: string): string {
  const text = formatDate(date, 'EEEE d MMMM y', languageCodeOf(language));
  // French weekday names are lower case: "jeudi 6 mars 2025" becomes "Jeudi 6 mars 2025".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Aujourd'hui, Hier, or the full day name. */
export function relativeDateLabel(date: Date, now: Date, language: string, tr: TrFunction): string {
  if (isSameDay(date, now)) return tr('common.today');
  if (isSameDay(date, addDays(now, -1))) return tr('common.yesterday');
  return humanDate(date, language);
}
