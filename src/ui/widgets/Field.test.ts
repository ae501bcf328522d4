import { describe, expect, it } from 'vitest';
import { amountInputFilter, numberInputFilter } from './Field';

describe('amountInputFilter', () => {
  it.each([
    // the two-decimal rule
    ['12.345', '12.34'],
    ['.5', ''],
    ['7.', '7.'],
    ['7', '7'],
    ['', ''],
    ['0.05', '0.05'],
    ['12a3', '12'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    ['100..', '100.'],
    // a French keyboard's decimal key, spaces and currency text
    ['2,5', '2.5'],
    ['2,555', '2.55'],
    [',5', ''],
    ['1 000', '1000'],
    ['1\u202f000,50', '1000.50'],
    [' 5', '5'],
    [' 2 5 ', '25'],
    ['$10', '10'],
    ['$ 2,50', '2.50'],
    ['10 HTG', '10'],
    ['HTG 10', '10'],
    ['€5', '5'],
    ['$-5', ''],
    // grouped thousands; a single mark is the decimal one
    ['1.000,50', '1000.50'],
    ['1,000.50', '1000.50'],
    ['1,000,000', '1000000'],
    ['1.000.000', '1000000'],
    ['1,000', '1.00'],
    // 15 digits at most, so what is shown is what a double carries
    ['123456789012345', '123456789012345'],
    ['1234567890123456', '123456789012345'],
    ['1234567890123.456', '1234567890123.45'],
    ['123456789012345.5', '123456789012345.'],
  ])('%j gives %j', (typed, kept) => {
    expect(amountInputFilter(typed)).toBe(kept);
  });

  it('keeps a text it already gave, so typing on goes on from there', () => {
    for (const text of ['2.5', '1000.50', '7.', '123456789012345']) expect(amountInputFilter(text)).toBe(text);
  });
});

describe('numberInputFilter', () => {
  it.each([
    [' 12', 2, '12'],
    ['1 2', 2, '12'],
    ['1a2', 2, '12'],
    ['123', 2, '12'],
    ['0042', 4, '0042'],
    ['0042', 2, '00'],
    ['n° 7-8', 2, '78'],
    ['', 3, ''],
  ])('%j for %i digits gives %j', (typed, digits, kept) => {
    expect(numberInputFilter(typed, digits)).toBe(kept);
  });
});
