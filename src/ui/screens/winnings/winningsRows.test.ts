/*
 * Checks how WinningsRows lays the draws of a day out as one run of rows found by index. A small
 * day covers the row kinds and the bounds, and a day of 100,000 results covers large indexes.
 */
import { describe, expect, it } from 'vitest';
import { WinningGroup } from '../../../data/models/WinningGroup';
import { WinningsRows } from './winningsRows';

const group = (...names: string[]) => new WinningGroup(names.map((nm) => ({ nm, ws: '12' })));

describe('WinningsRows', () => {
  // Two results, a draw without any, one result, three results.
  const rows = new WinningsRows([group('a', 'b'), group(), group('c'), group('d', 'e', 'f')]);

  it('counts one row per result and one per empty draw', () => {
    // 2 + 1 + 1 + 3 rows; the empty draw's row is not a result, which leaves 6.
    expect(rows.count).toBe(7);
    expect(rows.results).toBe(6);
  });

  it.each([
    [0, 0, 'a', true, false, 1],
    [1, 0, 'b', false, true, 2],
    [2, 1, null, true, true, 0],
    [3, 2, 'c', true, true, 3],
    [4, 3, 'd', true, false, 4],
    [5, 3, 'e', false, false, 5],
    [6, 3, 'f', false, true, 6],
  ])('row %i is in group %i: %s, first %s, last %s, place %i', (row, groupIndex, name, first, last, position) => {
    const at = rows.at(row);
    // The empty row takes an index but no place: row 1 is place 2, row 2 is 0 and row 3 is place
    // 3.
    expect(at).toEqual({ group: groupIndex, result: name === null ? null : { nm: name, ws: '12' }, first, last, position });
  });

  it.each([-1, 7, 1.5])('has no row %s', (row) => {
    expect(() => rows.at(row)).toThrow(RangeError);
  });

  it('finds a row of a day of 100,000 results by its index', () => {
    const day = new WinningsRows([new WinningGroup(Array.from({ length: 60_000 }, (_, i) => ({ nm: `Midi ${i}`, ws: '1' }))), group(), new WinningGroup(Array.from({ length: 40_000 }, (_, i) => ({ nm: `Soir ${i}`, ws: '2' })))]);
    expect(day.count).toBe(100_001);
    // The first draw fills rows 0 to 59,999, so row 60,000 is the empty draw.
    expect(day.at(60_000).result).toBeNull();
    expect(day.at(100_000)).toMatchObject({ group: 2, result: { nm: 'Soir 39999' }, last: true, position: 100_000 });
  });
});
