import { format } from 'date-fns';
import { DAY_MS, isSameDay } from '../../../core/utils/dates';
import type { TrFunction } from '../../../l10n/AppLocalizations';
import { uiKitLocale } from '../../muiLocales';

/** "Vendredi 7 mars 2025"; English only for English, French for the other languages. */
export function humanDate(date: Date, language: string): string {
  const text = format(date, 'EEEE d MMMM y', { locale: uiKitLocale(language).dateFns });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** Aujourd'hui, Hier, or the full day name. */
export function relativeDateLabel(date: Date, now: Date, language: string, tr: TrFunction): string {
  if (isSameDay(date, now)) return tr('common.today');
  if (isSameDay(date, new Date(now.getTime() - DAY_MS))) return tr('common.yesterday');
  return humanDate(date, language);
}
