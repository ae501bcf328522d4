import { useEffect, useRef } from 'react';

/**
 * Lays a virtualiser's rows out again when `value` (a width, a text size) changes. The first
 * layout already had it, so mounting lays out nothing twice: on 100,000 rows that is a task.
 */
export function useRelayoutOn(virtualizer: { measure: () => void }, value: unknown): void {
  const laidOutWith = useRef(value);
  useEffect(() => {
    if (laidOutWith.current === value) return;
    laidOutWith.current = value;
    virtualizer.measure();
  }, [value, virtualizer]);
}
