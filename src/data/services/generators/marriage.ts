import type { BallEntry, LineLookup } from '../../models/BallEntry';
import { NewLines } from './NewLines';

export const MARRIAGE_CODE = 'MA';

/** Numbers of the ticket's lines of code exactly "L2", in ticket order. */
export function collectL2Numbers(balls: readonly BallEntry[]): string[] {
  const numbers: string[] = [];
  for (const entry of balls) if (entry.type === 'L2') numbers.push(entry.ball);
  return numbers;
}

/** Count of marriages `numbers` can form: one per unordered pair. */
export function marriageCount(n: number): number {
  return n >= 2 ? (n * (n - 1)) / 2 : 0;
}

/**
 * One "MA" line per pair of positions i < j, the number at i followed by the
 * number at j. Only that order is formed ("12" before "34" gives "1234", never "3412").
 */
export function marry(ticket: LineLookup, numbers: readonly string[], price: number): BallEntry[] {
  const out = new NewLines(ticket);
  for (let i = 0; i < numbers.length; i++) {
    for (let j = i + 1; j < numbers.length; j++) out.tryAdd(numbers[i] + numbers[j], price, MARRIAGE_CODE);
  }
  return out.lines;
}
