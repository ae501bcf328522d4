import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

/** Where a row stands in the whole list. */
export interface ListPlace {
  'aria-setsize': number;
  'aria-posinset': number;
}

export interface VirtualListProps {
  /** The scrolling container around the list (`PullToRefresh` hands it over with `scrollRef`). */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** A row's height before it is measured, gap included; a good guess keeps the scroll bar still. */
  estimateSize: number;
  /**
   * Draws row `index`. A row drawn with `itemRole` "none" spreads `place` on its own list item, so
   * a screen reader still hears "3 of 100,000" although only a screenful is in the page.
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

/**
 * A list of which only the rows near the visible part are in the page: a server that sends
 * 100,000 rows costs the screen what one screenful costs. Rows are measured as they appear, so
 * they may differ in height (a message of one line or two, a larger system text size).
 */
export function VirtualList({ scrollRef, count, estimateSize, renderRow, label, gap = 10, padding = 16, testId, itemRole = 'listitem' }: VirtualListProps) {
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  // What the scrolling container shows above the list (a balance card, a heading).
  const own = useRef<HTMLDivElement>(null);
  const [above, setAbove] = useState(0);
  useLayoutEffect(() => {
    const list = own.current;
    const scroller = scrollRef.current;
    if (!list || !scroller) return;
    const offset = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Number.isFinite(offset)) setAbove(Math.max(0, Math.round(offset)));
    // Only which rows count as in view depends on it, so a new list is the time to look again.
  }, [count, scrollRef]);
  const virtualizer = useVirtualizer({ count, getScrollElement, estimateSize: estimate, overscan: 6, gap, paddingStart: padding, paddingEnd: padding, scrollMargin: above });
  return (
    <div ref={own} role="list" aria-label={label} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const place: ListPlace = { 'aria-setsize': count, 'aria-posinset': item.index + 1 };
        return (
          <div
            key={item.key}
            role={itemRole}
            {...(itemRole === 'listitem' ? place : null)}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: padding, right: padding, transform: `translateY(${item.start - above}px)` }}
          >
            {renderRow(item.index, place)}
          </div>
        );
      })}
    </div>
  );
}
