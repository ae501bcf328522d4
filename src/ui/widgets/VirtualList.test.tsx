// @vitest-environment jsdom
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '../../testing/library';
import { setUpPhoneLayout } from '../../testing/phoneLayout';
import { VirtualList } from './VirtualList';

setUpPhoneLayout();
afterEach(() => cleanup());

const ROWS = 100_000;
let drawn: number[] = [];

function Rows({ count }: { count: number }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div ref={scrollRef} data-testid="scroller" style={{ height: 740, overflowY: 'auto' }}>
      <VirtualList
        scrollRef={scrollRef}
        count={count}
        estimateSize={60}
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
    drawn = [];
    scrollTo(1500);
    await waitFor(() => expect(items()[0].textContent).not.toBe(before[0]));
    const after = items().map((item) => item.textContent!);
    const entered = after.filter((text) => !before.includes(text));
    expect(entered.length).toBeGreaterThan(0);
    expect(drawn.map((i) => `Ligne ${i}`).sort()).toEqual([...entered].sort());
  });
});
