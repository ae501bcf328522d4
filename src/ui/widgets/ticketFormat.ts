import { format, parseISO, isValid } from 'date-fns';
import { enUS, fr } from 'date-fns/locale';
import type { UserModel } from '../../data/models/UserModel';
import { languageCodeOf } from '../../l10n/AppLocalizations';

const WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const DECIMAL = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** An amount with French symbols whatever the language: 1 500, 12,50. */
export function formatAmount(amount: number): string {
  return Number.isInteger(amount) ? WHOLE.format(amount) : DECIMAL.format(amount);
}

/** The seller's currency; "HTG" when the account names none. */
export function currencyOf(user: Pick<UserModel, 'branchCurrency'> | null | undefined): string {
  const own = user?.branchCurrency?.trim() ?? '';
  return own === '' ? 'HTG' : own;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 07/03/2025. */
export function formatDay(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An ISO sale time as "7 mars 2025 · 14:05" (English months in English); other text unchanged. */
export function formatSaleTime(created: string, language: string): string {
  const date = parseISO(created);
  if (!isValid(date)) return created;
  return format(date, 'd MMMM y · HH:mm', { locale: languageCodeOf(language) === 'en' ? enUS : fr });
}
