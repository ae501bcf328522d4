/*
 * Checks the pure helpers around play codes: digit counts, display names, and which codes take an
 * option or may be reversed.
 */
import { describe, expect, it } from 'vitest';
import { LotteryType, digitsForCode, getLotteryTypeName, needsOption, requiredDigits, reverseAllowed } from './LotteryType';

const TYPES = [new LotteryType('L2', 'Borlette', 2), new LotteryType('L4', 'Loto 4', 4), new LotteryType('MA', 'Mariage', 4)];

describe('lottery types', () => {
  // The code 'constructor' is also a member that plain objects inherit, so this case holds only
  // while the lookup accepts own keys of the table; a bare index would return a function instead
  // of 2.
  it.each([
    ['L2', 2], ['P2', 2], ['L3', 3], ['L3B', 3], ['L4', 4], ['L4B', 4], ['MA', 4], ['L5', 5], ['XYZ', 2], ['constructor', 2], ['', 2],
  ])('code %s takes %i digits', (code, digits) => {
    expect(digitsForCode(code)).toBe(digits);
    expect(LotteryType.fromPlay({ id: code, name: 'n' }).digits).toBe(digits);
  });

  it.each([
    ['L2', 'Borlette'],
    ['L41', 'L41'],
    ['L4-2', 'Loto 4 (Option 2)'],
    ['Q9-3', 'Q9 (Option 3)'],
    ['ZZ', 'ZZ'],
  ])('display name of %s is %s', (code, name) => {
    expect(getLotteryTypeName(code, TYPES)).toBe(name);
  });

  // 'L3' has 3 digits in the code table, yet TYPES lacks it, so the answer is the fallback 2: the
  // table is not consulted here.
  it('required digits come from the seller list, 2 for a code it lacks', () => {
    expect(requiredDigits('L4', TYPES)).toBe(4);
    expect(requiredDigits('L3', TYPES)).toBe(2);
  });

  it.each([
    ['L2', false, true], ['P2', false, true], ['L3', false, true], ['L3B', false, false],
    ['L4', true, false], ['L5', true, false], ['L4B', false, false], ['MA', false, false], ['XX', false, false],
  ])('%s: options %s, reverse %s', (code, option, reverse) => {
    expect(needsOption(code)).toBe(option);
    expect(reverseAllowed(code)).toBe(reverse);
  });
});
