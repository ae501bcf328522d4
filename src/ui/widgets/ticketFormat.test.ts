/*
 * Pins the exact text of amounts, currencies and sale times, including zero, blank and unparsable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { currencyOf, formatAmount, formatSaleTime } from './ticketFormat';

describe('ticket formats', () => {
  it.each([
    [1500, '1\u202f500'],
    [12.5, '12,50'],
    [0, '0'],
    [-0, '0'],
    [-12.5, '-12,50'],
    [1234567.891, '1\u202f234\u202f567,89'],
  ])('amount %s reads %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each([
    [{ branchCurrency: '' }, 'HTG'],
    [{ branchCurrency: '   ' }, 'HTG'],
    [null, 'HTG'],
    [{ branchCurrency: ' USD ' }, 'USD'],
  ])('currency of %j is %s', (user, currency) => {
    expect(currencyOf(user)).toBe(currency);
  });

  it('writes sale times in the seller\'s language; a time that is not ISO stays as the server wrote it', () => {
    expect(formatSaleTime('2025-03-07T14:05:00', 'fr')).toBe('7 mars 2025 · 14:05');
    expect(formatSaleTime('2025-03-07T14:05:00', 'ht')).toBe('7 mas 2025 · 14:05');
    expect(formatSaleTime('2026-12-19T08:00:00', 'ht')).toBe('19 desanm 2026 · 08:00');
    expect(formatSaleTime('2025-03-07T14:05:00', 'en')).toBe('7 March 2025 · 14:05');
    // A regional tag gives the same text as plain "en".
    expect(formatSaleTime('2025-03-07T14:05:00', 'en-US')).toBe('7 March 2025 · 14:05');
    expect(formatSaleTime('07/03 14:05', 'fr')).toBe('07/03 14:05');
  });
});
