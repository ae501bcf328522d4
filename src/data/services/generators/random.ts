import type { BallEntry, LineLookup } from '../../models/BallEntry';
import { NewLines } from './NewLines';

/** The chips of the random dialog; "MA" makes marriage lines, named as everywhere else. */
export const RANDOM_CHIPS = ['L2', 'L3', 'MA'] as const;
export type RandomChip = (typeof RANDOM_CHIPS)[number];

/** Draws allowed per number asked, so a nearly full ticket cannot loop for long. */
export const DRAWS_PER_NUMBER = 50;

export function randomDigits(chip: RandomChip): number {
  return chip === 'L2' ? 2 : chip === 'L3' ? 3 : 4;
}

export function randomCode(chip: RandomChip): string {
  return chip;
}

/** How many distinct numbers the chip's type has: 100, 1000 or 10000. */
export function randomMaximum(chip: RandomChip): number {
  return 10 ** randomDigits(chip);
}

export type RandomResult = { kind: 'tooMany'; max: number } | { kind: 'lines'; lines: BallEntry[]; draws: number };

/**
 * Up to `count` distinct random numbers of the chip's type that the ticket does not hold yet,
 * within `count` × 50 draws. `rng` gives values in [0, 1) like Math.random.
 */
export function randomLines(ticket: LineLookup, chip: RandomChip, count: number, price: number, rng: () => number = Math.random): RandomResult {
  const max = randomMaximum(chip);
  if (count > max) return { kind: 'tooMany', max };
  const digits = randomDigits(chip);
  const code = randomCode(chip);
  const out = new NewLines(ticket);
  // Numbers already seen in this run, by value: a repeated draw costs no text or hashing.
  const seen = new Uint8Array(max);
  const budget = count * DRAWS_PER_NUMBER;
  let draws = 0;
  while (out.lines.length < count && draws < budget) {
    draws++;
    const n = Math.min(max - 1, Math.floor(rng() * max));
    if (seen[n]) continue;
    seen[n] = 1;
    out.tryAdd(String(n).padStart(digits, '0'), price, code);
  }
  return { kind: 'lines', lines: out.lines, draws };
}
