import type { WinningGroup, WinningResult } from '../../../data/models/WinningGroup';

/** One row of the day's list: a result, or the empty card of a draw without one. */
export interface WinningsRow {
  group: number;
  /** The result of the row; null for the empty card of a draw without results yet. */
  result: WinningResult | null;
  /** First and last row of its group's card. */
  first: boolean;
  last: boolean;
  /** Place among the day's results (1, 2, …); 0 for an empty card. */
  position: number;
}

/**
 * The day's groups as one list of rows, each group's results one under the other: a row is found
 * by its index without copying the results, so a day of 100,000 costs a few numbers per group.
 */
export class WinningsRows {
  /** First row of each group, and the row count at the end. */
  private readonly rowStarts: number[] = [0];
  /** Results before each group. */
  private readonly resultStarts: number[] = [0];

  constructor(private readonly groups: readonly WinningGroup[]) {
    for (const group of groups) {
      this.rowStarts.push(this.rowStarts[this.rowStarts.length - 1] + Math.max(1, group.results.length));
      this.resultStarts.push(this.resultStarts[this.resultStarts.length - 1] + group.results.length);
    }
  }

  get count(): number {
    return this.rowStarts[this.rowStarts.length - 1];
  }

  /** Results of the whole day. */
  get results(): number {
    return this.resultStarts[this.resultStarts.length - 1];
  }

  at(row: number): WinningsRow {
    if (!Number.isInteger(row) || row < 0 || row >= this.count) throw new RangeError(`No winnings row ${row}`);
    // The last group starting at or before `row`.
    let low = 0;
    let high = this.groups.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.rowStarts[mid] <= row) low = mid;
      else high = mid - 1;
    }
    const results = this.groups[low].results;
    const offset = row - this.rowStarts[low];
    const result = results.length > 0 ? results[offset] : null;
    return {
      group: low,
      result,
      first: offset === 0,
      last: offset === Math.max(1, results.length) - 1,
      position: result ? this.resultStarts[low] + offset + 1 : 0,
    };
  }
}
