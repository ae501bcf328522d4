/** Amounts are kept and summed as integer cents; the protocol speaks numbers with at most two decimals. */

/** An amount in currency units to cents (half away from zero, as the app rounds what it shows). */
export const toCents = (amount: number): number => Math.sign(amount) * Math.round(Math.abs(amount) * 100);

export const fromCents = (cents: number): number => cents / 100;

/**
 * The cents of a stake exactly as sent, or null when it has more than two decimals.
 * 0.29 arrives as 0.28999999999999998: a tolerance far below a cent absorbs the binary form.
 */
export function exactCents(amount: number): number | null {
  const cents = Math.round(amount * 100);
  return Math.abs(amount * 100 - cents) < 1e-6 ? cents : null;
}
