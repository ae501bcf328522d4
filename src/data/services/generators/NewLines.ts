import { BallEntry, entryKey, type LineLookup } from '../../models/BallEntry';

/**
 * The lines one generator run adds: a number is skipped when the ticket already holds it
 * under the code, or when this run has already produced it.
 */
export class NewLines {
  readonly lines: BallEntry[] = [];
  private readonly taken = new Set<string>();

  constructor(private readonly ticket: LineLookup) {}

  /** Adds the line unless it is a duplicate; says whether it was added. */
  tryAdd(ball: string, price: number, type: string): boolean {
    const key = entryKey(ball, type);
    if (this.taken.has(key) || this.ticket.hasKey(key)) return false;
    this.taken.add(key);
    this.lines.push(new BallEntry(ball, price, type));
    return true;
  }
}
