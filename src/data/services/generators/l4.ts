import { reverseNumber, type BallEntry, type LineLookup } from '../../models/BallEntry';
import { optionCode } from '../../models/LotteryType';
import { NewLines } from './NewLines';

/** One option of the L4 generators. */
export interface L4Option {
  /** 0, 1 or 2; the lines get the code "L4" followed by index + 1. */
  index: number;
  enabled: boolean;
  price: number;
}

/** The three options as the dialog opens: option 1 ticked, every stake 1. */
export function initialL4Options(): L4Option[] {
  return [0, 1, 2].map((index) => ({ index, enabled: index === 0, price: 1 }));
}

export type L4Mode = 'auto' | 'facades';

function candidates(a: string, b: string, mode: L4Mode): string[] {
  if (mode === 'auto') return [a + b, b + a];
  const ra = reverseNumber(a);
  const rb = reverseNumber(b);
  return [a + b, b + a, ra + b, b + ra, a + rb, rb + a, ra + rb, rb + ra];
}

/**
 * For each enabled option in index order and each pair of positions i < j,
 * L4 auto tries a+b and b+a; 4 facades adds every reversal of either side.
 */
export function generateL4(ticket: LineLookup, numbers: readonly string[], options: readonly L4Option[], mode: L4Mode): BallEntry[] {
  const out = new NewLines(ticket);
  const ordered = [...options].sort((x, y) => x.index - y.index);
  for (const option of ordered) {
    if (!option.enabled) continue;
    const code = optionCode('L4', option.index + 1);
    for (let i = 0; i < numbers.length; i++) {
      for (let j = i + 1; j < numbers.length; j++) {
        for (const number of candidates(numbers[i], numbers[j], mode)) out.tryAdd(number, option.price, code);
      }
    }
  }
  return out.lines;
}
