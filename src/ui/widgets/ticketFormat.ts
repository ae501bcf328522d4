import { parseISO, isValid } from 'date-fns';
import { formatDate } from '../../core/utils/dates';
import type { UserModel } from '../../data/models/UserModel';
import { AuthProvider } from '../providers/AuthProvider';
import { useHolderRead } from '../providers/HolderScope';
import { languageCodeOf } from '../../l10n/AppLocalizations';

const WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const DECIMAL = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

// A list shows the same few stakes again and again, and `format` is slow on a cheap phone.
const formatted = new Map<number, string>();
const FORMATTED_KEPT = 1000;

/** An amount with French symbols whatever the language: 1 500, 12,50. */
export function formatAmount(amount: number): string {
  // -0 and 0 are one key, and a minus sign on nothing means nothing to a seller.
  if (amount === 0) amount = 0;
  let text = formatted.get(amount);
  if (text === undefined) {
    text = Number.isInteger(amount) ? WHOLE.format(amount) : DECIMAL.format(amount);
    if (formatted.size >= FORMATTED_KEPT) formatted.clear();
    formatted.set(amount, text);
  }
  return text;
}

/** The seller's currency; "HTG" when the account names none. */
export function currencyOf(user: Pick<UserModel, 'branchCurrency'> | null | undefined): string {
  const own = user?.branchCurrency?.trim() ?? '';
  return own === '' ? 'HTG' : own;
}

/** The signed-in seller's currency, beside every amount a screen shows or takes. */
export function useCurrency(): string {
  return currencyOf(useHolderRead(AuthProvider).user);
}

/** An ISO sale time as "7 mars 2025 · 14:05", "7 mas 2025 · 14:05", "7 March 2025 · 14:05"; other text unchanged. */
export function formatSaleTime(created: string, language: string): string {
  const date = parseISO(created);
  if (!isValid(date)) return created;
  return formatDate(date, 'd MMMM y · HH:mm', languageCodeOf(language));
}
