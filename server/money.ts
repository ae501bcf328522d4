/** Amounts are kept and summed as integer cents; the protocol speaks numbers with at most two decimals. */

/** An amount in currency units to cents (half away from zero, as the app rounds what it shows). */
export const toCents = (amount: number): number => Math.sign(amount) * Math.round(Math.abs(amount) * 100);

export const fromCents = (cents: number): number => cents / 100;

/**
 * The cents of a stake exactly as sent, or null when it has more than two decimals. The number's
 * shortest text is what was sent (0.29 reads back "0.29"), so 10.005 or 1.00000001 are refused
 * rather than rounded to a cent.
 */
export function exactCents(amount: number): number | null {
  if (!Number.isFinite(amount) || !/^-?\d+(\.\d{1,2})?$/.test(String(amount))) return null;
  return Math.round(amount * 100);
}
