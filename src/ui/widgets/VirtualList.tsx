import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

/** Where a row stands in the whole list. */
export interface ListPlace {
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface VirtualListProps {
  /** The scrolling container around the list (`PullToRefresh` hands it over with `scrollRef`). */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** A row's height before it is measured, without the gap; a good guess keeps the scroll bar still. */
  estimateSize: number;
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

// A row keeps its drawing while the virtualiser only moves it: its index, the list's length and
// the drawing function are all it depends on.
const Row = memo(function Row({ index, count, renderRow }: { index: number; count: number; renderRow: VirtualListProps['renderRow'] }) {
  return <>{renderRow(index, { 'aria-setsize': count, 'aria-posinset': index + 1 })}</>;
});

/**
 * A list of which only the rows near the visible part are in the page: a server that sends
 * 100,000 rows costs the screen what one screenful costs. Rows are measured as they appear, so
 * they may differ in height (a message of one line or two, a larger system text size).
 */
export function VirtualList({ scrollRef, count, estimateSize, renderRow, label, gap = 10, padding = 16, testId, itemRole = 'listitem' }: VirtualListProps) {
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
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
  const margin = above ?? 0;
  return (
    <div ref={own} role="list" aria-label={label} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role={itemRole}
          {...(itemRole === 'listitem' ? { 'aria-setsize': count, 'aria-posinset': item.index + 1 } : null)}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: padding, right: padding, transform: `translateY(${item.start - margin}px)` }}
        >
          <Row index={item.index} count={count} renderRow={renderRow} />
        </div>
      ))}
    </div>
  );
}
