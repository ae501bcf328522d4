import { memo, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { textZoom } from '../../platform/textZoom';
import { clampScale } from './systemBars';
import { useRelayoutOn } from './useRelayoutOn';

/** Where a row stands in the whole list. */
export interface ListPlace {
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface VirtualListProps {
  /** The scrolling container around the list (`PullToRefresh` hands it over with `scrollRef`). */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /**
   * A row's height before it is measured, without the gap, for every row or row by row; a good
   * guess keeps the scroll bar still. With `measured` false, a new function lays the rows out
   * again (a new text size).
   */
  estimateSize: number | ((index: number) => number);
  /**
   * False when `estimateSize` is each row's own height (rows of one line per text): rows are then
   * drawn at that height and never measured, and a row's layout stays inside it.
   */
  measured?: boolean;
  /**
   * With `measured` false: what a row shows until its turn to be drawn comes (the card's empty
   * frame). A scroll draws a few new rows a frame, the nearest to the view first, and none while
   * the list flies by, so a fling shows these and keeps its pace. Without it every row is drawn
   * as it comes.
   */
  placeholder?: ReactNode;
  /**
   * Draws row `index`. A row drawn with `itemRole` "none" spreads `place` on its own list item, so
   * a screen reader still hears "3 of 100,000" although only a screenful is in the page. Rows are
   * drawn again only when this function changes (a new list, a new language): a scroll draws the
   * rows that come into view and leaves the others as they are.
   */
  renderRow: (index: number, place: ListPlace) => ReactNode;
  /** Spoken name of the list. */
  label: string;
  gap?: number;
  padding?: number;
  testId?: string;
  /** "none" when the row draws its own list item (with its own spoken label). */
  itemRole?: 'listitem' | 'none';
}

/** The system's text size as last read; read again once the system may have changed it. */
let preferredScale: Promise<number> | null = null;
let watchingScale = false;

function readPreferredScale(): Promise<number> {
  if (!watchingScale) {
    watchingScale = true;
    textZoom.get().onPreferredChange(() => (preferredScale = null));
  }
  // Read once, not on each screen's opening: the browser's reading adds an element to the page,
  // which works out the styles of the whole page again.
  preferredScale ??= textZoom.get().getPreferred();
  return preferredScale;
}

/**
 * The text size a screen's rows are drawn at (the system's, capped at `max` as the screen caps
 * it): rows of a known height follow it.
 */
export function useRowTextScale(max: number): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    let live = true;
    readPreferredScale()
      .then((preferred) => live && setScale(clampScale(preferred, 0, max)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [max]);
  return scale;
}

/** New rows drawn in one frame of a scroll; the rest show their placeholder until a later frame. */
export const ROWS_PER_FRAME = 3;

interface RowSpan {
  index: number;
  start: number;
  end: number;
}

/** The time of the frame being drawn: the same for a scroll's handlers and the frame's callbacks. */
function frameTime(): number {
  const time = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
  return typeof time === 'number' ? time : performance.now();
}

/**
 * Faster than this many views a second, no one reads the rows going by: they keep their
 * placeholders until the scroll slows down.
 */
export const FLING_VIEWS_PER_SECOND = 5;

/**
 * Which rows of a list are drawn and which still wait for their turn: the first rows of a list
 * are drawn at once; after that `perFrame` rows a frame are drawn, those in view before those
 * beyond, and none while the list flies by faster than `FLING_VIEWS_PER_SECOND`. The others show
 * their placeholder until a later frame.
 */
export class RowTurns {
  private readonly drawn = new Set<number>();
  private started = false;
  private frame = Number.NaN;
  private frameStart = 0;
  private turns = 0;

  constructor(
    private readonly perFrame = ROWS_PER_FRAME,
    private readonly now: () => number = frameTime,
  ) {}

  /** The rows of `items` to draw now, given the part in view; forgets rows no longer among them. */
  pick(items: readonly RowSpan[], viewStart: number, viewEnd: number): ReadonlySet<number> {
    const here = new Set(items.map((item) => item.index));
    for (const index of this.drawn) if (!here.has(index)) this.drawn.delete(index);
    const frame = this.now();
    if (!this.started) {
      this.started = items.length > 0;
      for (const index of here) this.drawn.add(index);
      [this.frame, this.frameStart, this.turns] = [frame, viewStart, this.perFrame];
      return this.drawn;
    }
    if (frame !== this.frame) {
      // Views a second since the last frame that drew: a list left still for a while is slow.
      const speed = (Math.abs(viewStart - this.frameStart) / Math.max(1, viewEnd - viewStart) / Math.max(1, frame - this.frame)) * 1000;
      this.turns = speed > FLING_VIEWS_PER_SECOND ? 0 : this.perFrame;
      this.frame = frame;
      this.frameStart = viewStart;
    }
    if (this.turns === 0) return this.drawn;
    const inView = (item: RowSpan) => item.end > viewStart && item.start < viewEnd;
    const distance = (item: RowSpan) => (inView(item) ? -1 : Math.min(Math.abs(item.start - viewEnd), Math.abs(viewStart - item.end)));
    const waiting = items.filter((item) => !this.drawn.has(item.index)).sort((a, b) => distance(a) - distance(b));
    for (const item of waiting.slice(0, this.turns)) this.drawn.add(item.index);
    this.turns -= Math.min(this.turns, waiting.length);
    return this.drawn;
  }
}

/**
 * The rows of `virtualizer` drawn now (`enabled` false: all of them). While some wait for their
 * turn, the next frame draws again.
 */
export function useRowTurns<S extends Element>(virtualizer: Virtualizer<S, Element>, enabled: boolean): (index: number) => boolean {
  const [turns] = useState(() => new RowTurns());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const items = virtualizer.getVirtualItems();
  const offset = virtualizer.scrollOffset ?? 0;
  const drawn = enabled ? turns.pick(items, offset, offset + (virtualizer.scrollRect?.height ?? 0)) : null;
  const waiting = drawn !== null && items.some((item) => !drawn.has(item.index));
  useLayoutEffect(() => {
    if (!waiting || typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(redraw);
    return () => cancelAnimationFrame(frame);
  });
  return (index) => drawn === null || drawn.has(index);
}

/** From this length on, laying the rows out is worth a task of its own. */
export const LONG_LIST_ROWS = 5_000;

/** Rows drawn beyond each edge of the view: enough for a flick, few enough to draw in one frame. */
export const OVERSCAN_ROWS = 4;

/**
 * A row's size as the ResizeObserver reports it, after the browser's own layout; a row just put
 * in the page keeps its known size or estimate until then, so drawing rows never waits for a
 * layout of its own. A WebView without the observer measures each row as it comes.
 */
function measureObserved(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>): number {
  if (entry) return measureElement(element, entry, list);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}
const measureRow = typeof ResizeObserver === 'function' ? measureObserved : measureElement;

const ROW_STYLE = { position: 'absolute', top: 0 } as const;
// A row of a known height is laid out on its own: rows coming into view leave the others be.
const FIXED_ROW_STYLE = { contain: 'strict' } as const;

// A row keeps its drawing while the virtualiser only moves it: its index, the list's length and
// the drawing function are all it depends on.
const Row = memo(function Row({ index, count, renderRow }: { index: number; count: number; renderRow: VirtualListProps['renderRow'] }) {
  return <>{renderRow(index, { 'aria-setsize': count, 'aria-posinset': index + 1 })}</>;
});

interface PlacedRowProps {
  index: number;
  count: number;
  renderRow: VirtualListProps['renderRow'];
  top: number;
  /** Null for a row that is measured. */
  height: number | null;
  inset: number;
  itemRole: 'listitem' | 'none';
  drawn: boolean;
  placeholder: ReactNode;
  measure: ((element: Element | null) => void) | undefined;
}

// The row in its place: a scroll hands the rows already shown the same values, and a memo's
// comparison of them costs less than comparing their element's every attribute and style.
const PlacedRow = memo(function PlacedRow({ index, count, renderRow, top, height, inset, itemRole, drawn, placeholder, measure }: PlacedRowProps) {
  const style = height === null ? { ...ROW_STYLE, left: inset, right: inset } : { ...ROW_STYLE, ...FIXED_ROW_STYLE, left: inset, right: inset, height };
  return (
    <div
      role={itemRole}
      {...(itemRole === 'listitem' ? { 'aria-setsize': count, 'aria-posinset': index + 1 } : null)}
      data-index={index}
      ref={measure}
      style={{ ...style, transform: `translateY(${top}px)` }}
    >
      {drawn ? <Row index={index} count={count} renderRow={renderRow} /> : placeholder}
    </div>
  );
});

/**
 * A list of which only the rows near the visible part are in the page: a server that sends
 * 100,000 rows costs the screen what one screenful costs. Rows are measured as they appear, so
 * they may differ in height (a message of one line or two, a larger system text size).
 */
export function VirtualList({ scrollRef, count, estimateSize, measured = true, placeholder, renderRow, label, gap = 10, padding = 16, testId, itemRole = 'listitem' }: VirtualListProps) {
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const estimate = useCallback((index: number) => (typeof estimateSize === 'number' ? estimateSize : estimateSize(index)), [estimateSize]);
  // What the scrolling container shows above the list (a balance card, a heading); null until
  // the list is in the page.
  const own = useRef<HTMLDivElement>(null);
  const [above, setAbove] = useState<number | null>(null);
  const isPlaced = useRef(false);
  useLayoutEffect(() => {
    const list = own.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const place = () => {
      isPlaced.current = true;
      setAbove(Number.isFinite(offset) ? Math.max(0, Math.round(offset)) : 0);
    };
    if (isPlaced.current || count < LONG_LIST_ROWS || typeof requestAnimationFrame !== 'function') return place();
    // The first rows of a long list are drawn in the coming frame, before it is painted: the
    // answer that brought them and the screen it changed are then one task, the 100,000 rows'
    // layout and a screenful of rows another, and the seller's taps are heard between them.
    const frame = requestAnimationFrame(place);
    return () => cancelAnimationFrame(frame);
    // Only which rows count as in view depends on it, so a new list is the time to look again.
  }, [count, scrollRef]);
  // Every change of the offset lays out all the rows again, so the rows wait for it: one layout
  // of 100,000 rows when the list comes, not two.
  const virtualizer = useVirtualizer({
    count: above === null ? 0 : count,
    getScrollElement,
    estimateSize: estimate,
    overscan: OVERSCAN_ROWS,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    scrollMargin: above ?? 0,
    measureElement: measureRow,
  });
  // Measured rows keep their sizes; rows drawn at their given height take a new one.
  useRelayoutOn(virtualizer, measured ? null : estimate);
  const isDrawn = useRowTurns(virtualizer, !measured && placeholder !== undefined);
  const margin = above ?? 0;
  return (
    <div ref={own} role="list" aria-label={label} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <PlacedRow
          key={item.key}
          index={item.index}
          count={count}
          renderRow={renderRow}
          top={item.start - margin}
          height={measured ? null : item.size}
          inset={padding}
          itemRole={itemRole}
          drawn={isDrawn(item.index)}
          placeholder={placeholder}
          measure={measured ? virtualizer.measureElement : undefined}
        />
      ))}
    </div>
  );
}
