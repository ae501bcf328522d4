import { useCallback, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps {
  /** The scrolling container around the list (`PullToRefresh` hands it over with `scrollRef`). */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** A row's height before it is measured, gap included; a good guess keeps the scroll bar still. */
  estimateSize: number;
  renderRow: (index: number) => ReactNode;
  /** Spoken name of the list. */
  label: string;
  gap?: number;
  padding?: number;
  testId?: string;
}

/**
 * A list of which only the rows near the visible part are in the page: a server that sends
 * 100,000 rows costs the screen what one screenful costs. Rows are measured as they appear, so
 * they may differ in height (a message of one line or two, a larger system text size).
 */
export function VirtualList({ scrollRef, count, estimateSize, renderRow, label, gap = 10, padding = 16, testId }: VirtualListProps) {
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  const virtualizer = useVirtualizer({ count, getScrollElement, estimateSize: estimate, overscan: 6, gap, paddingStart: padding, paddingEnd: padding });
  return (
    <div role="list" aria-label={label} data-testid={testId} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: padding, right: padding, transform: `translateY(${item.start}px)` }}
        >
          {renderRow(item.index)}
        </div>
      ))}
    </div>
  );
}
