/*
 * Runs the settlement functions on the fixed result 123-45-67 and on hand-computed payouts,
 * free-marriage thresholds and line codes, with no server or database involved.
 */
import { describe, expect, it } from 'vitest';
import { freeMarriageCount, lineCodesOf, lineWinnings, parseResultText } from './lottery';

// First lot 123 (so 23 for two-digit plays), second 45, third 67.
const r = parseResultText('123-45-67')!;

describe('settlement rules', () => {
  // L5 options are windows on the joined digits 1234567: L52 takes 23456. MA '2323' loses because
  // 23 stands in one lot only.
  it.each([
    ['L2', '23', 10, 500],
    ['L2', '45', 10, 200],
    ['L2', '67', 10, 100],
    ['L2', '32', 10, 0],
    ['P2', '23', 2, 100],
    ['P2', '45', 2, 0],
    ['L3', '123', 1, 500],
    ['L3', '321', 1, 0],
    ['L3B', '321', 1, 100],
    ['MA', '2367', 1, 1000],
    ['MA', '6745', 2, 2000],
    ['MA', '2323', 1, 0],
    ['MAF', '4523', 0, 1000],
    ['L41', '2345', 1, 5000],
    ['L42', '2367', 1, 5000],
    ['L43', '4567', 1, 5000],
    ['L41', '4567', 1, 0],
    ['L4B', '4567', 1, 1000],
    ['L51', '12345', 1, 25000],
    ['L52', '23456', 1, 25000],
    ['L53', '34567', 1, 25000],
    ['L53', '12345', 1, 0],
  ])('%s %s staked %d wins %d', (type, number, stake, won) => {
    expect(lineWinnings(type, number, stake, r)).toBe(won);
  });

  // Lots of 145-45-00 are 45, 45 and 00, so each half finds a different lot.
  it('pays a marriage of one number twice only when two lots show it', () => {
    expect(lineWinnings('MA', '4545', 1, parseResultText('145-45-00')!)).toBe(1000);
  });

  // Thresholds are inclusive: 24.99 grants none, while exactly 25 grants one.
  it.each([
    [24.99, 0],
    [25, 1],
    [100, 2],
    [250, 3],
  ])('grants free marriages for a draw total of %d: %d', (total, count) => {
    expect(freeMarriageCount(total)).toBe(count);
  });

  it('offers L4 and L5 only with their option digit', () => {
    expect([...lineCodesOf(['L2', 'L4', 'L5', 'MA']).keys()]).toEqual(['L2', 'L41', 'L42', 'L43', 'L51', 'L52', 'L53', 'MA']);
  });
});
