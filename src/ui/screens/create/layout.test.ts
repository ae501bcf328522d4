import { describe, expect, it } from 'vitest';
import { BallEntry } from '../../../data/models/BallEntry';
import { getGroupedEntries } from '../../providers/TicketProvider';
import { columnsFor, layoutGroups } from './layout';

describe('line grid layout', () => {
  it.each([[299, 3], [300, 4], [419, 4], [420, 5], [800, 5]])('a card %i wide has %i columns', (width, cols) => {
    expect(columnsFor(width)).toBe(cols);
  });

  it('cuts each group into a header, rows of tiles of ratio 2.2 and an end', () => {
    const lines = [...Array.from({ length: 9 }, (_, i) => new BallEntry(`0${i}`, 1, 'L2')), new BallEntry('123', 1, 'L3')];
    const layout = layoutGroups(getGroupedEntries(lines), 360);
    expect(layout.columns).toBe(4);
    expect(layout.rows.map((r) => r.kind)).toEqual(['header', 'tiles', 'tiles', 'tiles', 'end', 'header', 'tiles', 'end']);
    const third = layout.rows[3];
    expect(third.kind === 'tiles' && third.lines.map((l) => l.ball)).toEqual(['08']);
    expect(Math.abs(layout.tileWidth / layout.tileHeight - 2.2)).toBeLessThan(0.05);
  });
});
