/** Calendar-day helpers on local dates, and dates spelled in the seller's language. */

import { format, type Locale } from 'date-fns';
import { enUS, fr } from 'date-fns/locale';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year-month-day as the server takes dates (the year as a plain number). */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Day/month/year with two-digit day and month: 07/03/2025. */
export function displayDay(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A period of whole days, both ends included. */
export interface DateRange {
  from: Date;
  to: Date;
}

/** The same calendar day at midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Midnight of the day `days` calendar days away. Counting days rather than 24-hour steps keeps
 * a day from being skipped or repeated where a clock change makes it 23 or 25 hours long.
 */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

const HT_MONTHS = ['janvye', 'fevriye', 'mas', 'avril', 'me', 'jen', 'jiyè', 'out', 'septanm', 'oktòb', 'novanm', 'desanm'] as const;
const HT_DAYS = ['dimanch', 'lendi', 'madi', 'mèkredi', 'jedi', 'vandredi', 'samdi'] as const;

// date-fns has no Creole; French gives the patterns and numbers, the names are our own tables.
// Creole has no usual short forms, so the short widths give the full names too.
const HAITIAN_CREOLE: Locale = {
  ...fr,
  code: 'ht',
  localize: {
    ...fr.localize,
    month: (index: number) => HT_MONTHS[index],
    day: (index: number) => HT_DAYS[index],
  },
};

const DATE_LOCALES: Readonly<Record<string, Locale>> = { fr, ht: HAITIAN_CREOLE, en: enUS };

/** The date-fns locale of a language code; French for any other. */
export function dateLocale(languageCode: string): Locale {
  return Object.hasOwn(DATE_LOCALES, languageCode) ? DATE_LOCALES[languageCode] : fr;
}

/** A date in a date-fns pattern with the month and day names of the seller's language. */
export function formatDate(date: Date, pattern: string, languageCode: string): string {
  return format(date, pattern, { locale: dateLocale(languageCode) });
}
