/*
 * Checks how a ticket's lines become cards of fixed-height rows, and that unchanged cards are
 * reused. The layout tests work out columns and rows from a width, then compare object identity to
 * prove the cache was used. The grouping tests feed one `LineGrouping` successive states of a
 * ticket and compare it with a fresh grouping. The two halves depend on each other: the row cache
 * is keyed by the very lists the grouping keeps.
 */
import { describe, expect, it } from 'vitest';
import { BallEntry } from '../../../data/models/BallEntry';
import { TicketProvider, getGroupedEntries } from '../../providers/TicketProvider';
import { LineGrouping, columnsFor, layoutGroups, type CardCache } from './layout';

describe('line grid layout', () => {
  // Each limit is tried on both sides: 300 already gives 4 columns and 420 already gives 5.
  it.each([[299, 3], [300, 4], [419, 4], [420, 5], [800, 5]])('a card %i wide has %i columns', (width, cols) => {
    expect(columnsFor(width)).toBe(cols);
  });

  it('cuts each group into a header, rows of tiles of ratio 2.2 and an end', () => {
    const lines = [...Array.from({ length: 9 }, (_, i) => new BallEntry(`0${i}`, 1, 'L2')), new BallEntry('123', 1, 'L3')];
    // 360 less margins, padding and borders (24 + 20 + 2) leaves 314, so 4 columns. Three gaps of
    // 6 leave tiles 74 wide and 34 high after rounding, a ratio of about 2.18, hence the tolerance
    // below.
    const layout = layoutGroups(getGroupedEntries(lines), 360);
    expect(layout.columns).toBe(4);
    // Nine lines in 4 columns make rows of 4, 4 and 1.
    expect(layout.rows.map((r) => r.kind)).toEqual(['header', 'tiles', 'tiles', 'tiles', 'end', 'header', 'tiles', 'end']);
    const third = layout.rows[3];
    expect(third.kind === 'tiles' && third.lines.map((l) => l.ball)).toEqual(['08']);
    expect(Math.abs(layout.tileWidth / layout.tileHeight - 2.2)).toBeLessThan(0.05);
  });

  it('keeps the rows of a card whose lines did not change, and cuts them again for a new width', () => {
    const l2 = Array.from({ length: 6 }, (_, i) => new BallEntry(`0${i}`, 1, 'L2'));
    const cache: CardCache = new WeakMap();
    const first = layoutGroups(new Map([['L2', l2]]), 360, cache);
    const again = layoutGroups(new Map([['L2', l2], ['L3', [new BallEntry('123', 2, 'L3')]]]), 360, cache);
    expect(again.rows.slice(0, first.rows.length)).toEqual(first.rows);
    // The same object, not an equal one: the L2 rows came from the cache, because `l2` is the same
    // array in both calls.
    expect(again.rows[0]).toBe(first.rows[0]);
    expect(again.shape).not.toBe(first.shape);
    // 500 leaves 454, so 5 columns. The cached rows were cut for 4 and are replaced.
    const wide = layoutGroups(new Map([['L2', l2]]), 500, cache);
    expect(wide.columns).toBe(5);
    expect(wide.rows.map((r) => (r.kind === 'tiles' ? r.lines.length : r.kind))).toEqual(['header', 5, 1, 'end']);
  });
});

describe('LineGrouping', () => {
  const e = (ball: string, type: string, price = 1) => new BallEntry(ball, price, type);
  // Each step changes the ticket as a screen or a generator would; the grouping must then read as a fresh one.
  const steps: [string, (t: TicketProvider) => void][] = [
    ['an add to a new type', (t) => t.addBall(e('12', 'L2'))],
    ['an add to the same type', (t) => t.addBall(e('34', 'L2'))],
    ['a run over two types, one new', (t) => t.appendNew([e('123', 'L3'), e('56', 'L2'), e('456', 'L3')])],
    ['nothing', (t) => t.notify()],
    ['a new stake in the middle', (t) => t.updateBallPrice(e('34', 'L2'), 5)],
    ['a line removed', (t) => t.removeBall(e('12', 'L2'))],
    ['a type removed', (t) => t.removeType('L2')],
    ['an add after the removal', (t) => t.addBall(e('78', 'L2'))],
    ['a replay', (t) => t.replay([e('999', 'L3'), e('11', 'L2'), e('888', 'L3')])],
    ['clear all', (t) => t.clearAll()],
    ['an add to the empty ticket', (t) => t.addBall(e('1234', 'L4'))],
  ];

  it('reads after every change as the lines grouped afresh, in the order of each group\'s first line', () => {
    const ticket = new TicketProvider();
    const grouping = new LineGrouping();
    for (const [what, change] of steps) {
      change(ticket);
      const groups = grouping.update(ticket.balls);
      // Spread into arrays because comparing Maps directly would ignore the order of the groups.
      expect([...groups], what).toEqual([...getGroupedEntries(ticket.balls)]);
    }
  });

  it('an add keeps the lists of the other groups, so their cards keep their rows', () => {
    const ticket = new TicketProvider();
    ticket.appendNew([e('12', 'L2'), e('123', 'L3')]);
    const grouping = new LineGrouping();
    const before = grouping.update(ticket.balls);
    ticket.addBall(e('456', 'L3'));
    const after = grouping.update(ticket.balls);
    // List identity is what counts here, since a new list with equal lines would miss the row
    // cache.
    expect(after.get('L2')).toBe(before.get('L2'));
    expect(after.get('L3')).not.toBe(before.get('L3'));
    expect(grouping.update(ticket.balls)).toBe(after);
  });
});
