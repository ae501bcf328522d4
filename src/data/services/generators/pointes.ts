import { type BallEntry, parseWholeNumber, type LineLookup } from '../../models/BallEntry';
import { NewLines } from './NewLines';

/**
 * The digits of a pointes text ("1,5,7"), in order. Pieces are read as whole numbers, so
 * "07" is 7; a piece above 9 is left out, since it would make numbers longer than "L2" takes.
 */
export function pointesDigits(text: string): number[] {
  const digits: number[] = [];
  for (const piece of text.split(',')) {
    const value = parseWholeNumber(piece);
    if (value !== null && value >= 0 && value <= 9) digits.push(value);
  }
  return digits;
}

/**
 * Pointes: for each digit d, the ten "L2" numbers ending with it ("01" … "91"), or beginning
 * with it when `reverse` is set ("10" … "19").
 */
export function pointes(ticket: LineLookup, digits: readonly number[], price: number, reverse: boolean): BallEntry[] {
  const out = new NewLines(ticket);
  for (const d of digits) {
    for (let j = 0; j <= 9; j++) out.tryAdd(reverse ? `${d}${j}` : `${j}${d}`, price, 'L2');
  }
  return out.lines;
}
