// @vitest-environment jsdom
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '../../testing/library';
import { setUpPhoneLayout } from '../../testing/phoneLayout';
import { RowTurns, VirtualList } from './VirtualList';

// jsdom lays nothing out and reports sizes of zero; the phone layout supplies the heights the list
// works from.
setUpPhoneLayout();
afterEach(() => cleanup());

const ROWS = 100_000;
/**
 * Every index passed to `renderRow`, repeats included. Tests empty it just before the step whose
 * draws they count.
 */
let drawn: number[] = [];

/** Lines of 60 px by default; `known` gives rows of 80 and 50 px by turns, drawn at those heights. */
function Rows({ count, known = false }: { count: number; known?: boolean }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Known heights: even rows take 80 px and odd ones 50, with a placeholder for rows still waiting
  // to be drawn.
  const sizes = known ? { estimateSize: (i: number) => (i % 2 ? 50 : 80), measured: false, placeholder: <p>…</p> } : { estimateSize: 60 };
  return (
    <div ref={scrollRef} data-testid="scroller" style={{ height: 740, overflowY: 'auto' }}>
      <VirtualList
        scrollRef={scrollRef}
        count={count}
        {...sizes}
        label="Lignes"
        renderRow={(i) => {
          drawn.push(i);
          return <p>{`Ligne ${i}`}</p>;
        }}
      />
    </div>
  );
}

const items = () => screen.getAllByRole('listitem');
const scrollTo = (top: number) =>
  act(() => {
    // Setting `scrollTop` in jsdom sends no event, so the scroll event is fired by hand; `act`
    // applies the updates it causes before the test goes on.
    const scroller = screen.getByTestId('scroller');
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  });

describe('VirtualList', () => {
  it('given 100,000 rows draws a screenful, each told its place among all, and reaches the last', async () => {
    drawn = [];
    render(<Rows count={ROWS} />);
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    expect(items().length).toBeLessThan(40);
    expect(items()[0].textContent).toBe('Ligne 0');
    expect(items()[0].getAttribute('aria-posinset')).toBe('1');
    expect(items()[0].getAttribute('aria-setsize')).toBe(String(ROWS));
    // Counts distinct rows, as one row may be drawn more than once.
    expect(new Set(drawn).size).toBeLessThan(40);

    // Past the end: rows take the phone layout's height, not their estimate.
    scrollTo(ROWS * 100);
    await waitFor(() => expect(items().at(-1)!.textContent).toBe(`Ligne ${ROWS - 1}`));
    expect(items().at(-1)!.getAttribute('aria-posinset')).toBe(String(ROWS));
    expect(items().length).toBeLessThan(40);
  });

  it('a scroll draws the rows that come into view and leaves the others as drawn', async () => {
    drawn = [];
    render(<Rows count={ROWS} />);
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    const before = items().map((item) => item.textContent);
    // Emptied after the first screenful, so that only draws caused by the scroll are recorded.
    drawn = [];
    scrollTo(1500);
    await waitFor(() => expect(items()[0].textContent).not.toBe(before[0]));
    const after = items().map((item) => item.textContent!);
    const entered = after.filter((text) => !before.includes(text));
    expect(entered.length).toBeGreaterThan(0);
    // Equal lists, not sets: a row that stayed in view and was drawn again, or a new one drawn
    // twice, would fail here.
    expect(drawn.map((i) => `Ligne ${i}`).sort()).toEqual([...entered].sort());
  });
});

describe('VirtualList of rows of known heights', () => {
  it('places each row at its own height; a far scroll shows placeholders, drawn for real over the following frames', async () => {
    render(<Rows count={ROWS} known />);
    await waitFor(() => expect(items().length).toBeGreaterThan(0));
    // Row 1 starts at 16 + 80 + 10 = 106 and row 2 at 106 + 50 + 10 = 166.
    const placed = items()
      .slice(0, 3)
      .map((item) => [item.textContent, item.style.height, item.style.transform]);
    // Padding 16, gap 10.
    expect(placed).toEqual([
      ['Ligne 0', '80px', 'translateY(16px)'],
      ['Ligne 1', '50px', 'translateY(106px)'],
      ['Ligne 2', '80px', 'translateY(166px)'],
    ]);

    // Two rows with their gaps take 150 px, so this lands just above row 9333, which starts at 16
    // + 4666 * 150 + 90 = 700,006. No row near it has been drawn before.
    scrollTo(700_000);
    // Read without waiting: the placeholders must be there right after the scroll.
    const waiting = items().filter((item) => item.textContent === '…');
    expect(waiting.length).toBeGreaterThan(0);
    await waitFor(() => expect(items().filter((item) => item.textContent === '…')).toEqual([]));
    expect(items().every((item) => /^Ligne \d+$/.test(item.textContent ?? ''))).toBe(true);
  });
});

describe('RowTurns', () => {
  // Rows of 100 px, a view of 400 px, frames of 16 ms.
  const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => ({ index: from + k, start: (from + k) * 100, end: (from + k + 1) * 100 }));
  // Two turns a frame, on a clock the test moves by hand, so frames and scroll speed are exact.
  const turnsAt = () => {
    const clock = { ms: 0 };
    return { clock, turns: new RowTurns(2, () => clock.ms) };
  };
  // Compares as numbers; the default sort goes by text and would put 10 before 2.
  const sorted = (rows: ReadonlySet<number>) => [...rows].sort((a, b) => a - b);

  it('draws the first rows of a list at once, then a few a frame, those in view first, the nearest beyond next', () => {
    const { clock, turns } = turnsAt();
    // Six rows come although a frame has two turns: the first rows of a list are not rationed.
    expect(sorted(turns.pick(span(0, 5), 0, 400))).toEqual([0, 1, 2, 3, 4, 5]);
    // A second later the list is further on (three views a second): rows 10-17 come, 12-15 in view.
    clock.ms = 1000;
    expect(sorted(turns.pick(span(10, 17), 1200, 1600))).toEqual([12, 13]);
    // The same frame has no turns left; the next hands out two more.
    expect(sorted(turns.pick(span(10, 17), 1200, 1600))).toEqual([12, 13]);
    clock.ms += 16;
    // 12 and 13 stay drawn without using a turn, so both new turns go to 14 and 15.
    expect(sorted(turns.pick(span(10, 17), 1200, 1600))).toEqual([12, 13, 14, 15]);
    clock.ms += 16;
    // Beyond the view, the nearest edge first: 11 is next to 12, 16 next to 15.
    expect(sorted(turns.pick(span(10, 17), 1200, 1600))).toEqual([11, 12, 13, 14, 15, 16]);
  });

  it('draws nothing new while the list flies by, and the rows in view first once it stops', () => {
    const { clock, turns } = turnsAt();
    turns.pick(span(0, 5), 0, 400);
    // Each step moves three views (1200 px) in 16 ms, against a whole second for the same distance
    // in the test above.
    for (const at of [1200, 2400, 3600]) {
      clock.ms += 16;
      expect(sorted(turns.pick(span(at / 100 - 2, at / 100 + 5), at, at + 400))).toEqual([]);
    }
    clock.ms += 16;
    // Same place as the frame before, so the list has stopped. The view holds rows 36 to 39, and
    // the first two take the turns; 34 and 35 lie above it.
    expect(sorted(turns.pick(span(34, 41), 3600, 4000))).toEqual([36, 37]);
  });

  it('forgets rows that left the list: coming back, they wait for a turn again', () => {
    const { clock, turns } = turnsAt();
    turns.pick(span(0, 3), 0, 400);
    clock.ms = 1000;
    // 2 and 3 are kept from the first pick; 4 and 5 take the two turns. 0 and 1 are no longer in
    // the span and are forgotten.
    expect(sorted(turns.pick(span(2, 5), 200, 600))).toEqual([2, 3, 4, 5]);
    clock.ms = 2000;
    expect(sorted(turns.pick(span(0, 3), 0, 400))).toEqual([0, 1, 2, 3]);
    clock.ms = 3000;
    // Nothing carries over from rows 0 to 3, and all four rows are in view, yet only two come: the
    // list is no longer at its first draw.
    expect(sorted(turns.pick(span(8, 11), 800, 1200))).toEqual([8, 9]);
  });
});
