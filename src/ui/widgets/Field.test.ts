import { describe, expect, it } from 'vitest';
import { amountInputFilter } from './Field';

describe('amountInputFilter', () => {
  it.each([
    ['12.345', '12.34'],
    ['.5', ''],
    ['7.', '7.'],
    ['7', '7'],
    ['', ''],
    ['0.05', '0.05'],
    ['12a3', '12'],
    ['1.2.3', '1.2'],
    ['-5', ''],
    [' 5', ''],
    ['100..', '100.'],
  ])('%j keeps %j', (typed, kept) => {
    expect(amountInputFilter(typed)).toBe(kept);
  });
});
