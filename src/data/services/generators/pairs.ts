/*
 * Makes the ten repeated-digit numbers of one length through `NewLines`, which leaves out those
 * the ticket holds under that code.
 */
import type { BallEntry, LineLookup } from '../../models/BallEntry';
import { NewLines } from './NewLines';

/** Pairs: 00, 11 … 99 under "L2", or 000, 111 … 999 under "L3". */
export function pairs(ticket: LineLookup, digits: 2 | 3, price: number): BallEntry[] {
  const out = new NewLines(ticket);
  const code = digits === 2 ? 'L2' : 'L3';
  for (let d = 0; d <= 9; d++) out.tryAdd(String(d).repeat(digits), price, code);
  return out.lines;
}
