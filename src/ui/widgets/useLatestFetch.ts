import { useCallback, useRef, useState } from 'react';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { useMounted } from './useMounted';

export interface FetchState<T> {
  data: T | null;
  /** The failure, worded for the seller. */
  error: string | null;
  isLoading: boolean;
}

/**
 * A screen's fetched record. Fetches may overlap (a new day, a new period); only the
 * answer to the last one asked is shown, so the record always matches what the seller
 * chose, and answers that arrive after the screen went are dropped.
 */
export function useLatestFetch<T>(initial: FetchState<T>): [FetchState<T>, (load: () => Promise<T>) => Promise<void>] {
  const [state, setState] = useState(initial);
  const latest = useRef(0);
  const mounted = useMounted();

  const run = useCallback(
    async (load: () => Promise<T>) => {
      const id = ++latest.current;
      setState((s) => ({ ...s, isLoading: true, error: null }));
      try {
        const data = await load();
        if (mounted.current && id === latest.current) setState({ data, error: null, isLoading: false });
      } catch (error) {
        if (mounted.current && id === latest.current) setState({ data: null, error: ErrorHandler.extractErrorMessage(error), isLoading: false });
      }
    },
    [mounted],
  );
  return [state, run];
}
