import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a request may hold the seller before the wait can be abandoned. */
export const ABANDON_OFFER_MS = 15_000;

interface Wait {
  controller: AbortController;
  timer: ReturnType<typeof setTimeout>;
}

export interface AbandonableWait {
  /** True once the running wait has lasted `ABANDON_OFFER_MS`. */
  isSlow: boolean;
  /** Starts a wait; its signal goes with the request. */
  start: () => AbortSignal;
  /** Ends the wait, however it ended. */
  finish: () => void;
  /** Abandons the running request (its signal aborts). */
  abandon: () => void;
}

/**
 * A request that nothing times out, with a way out once it has held the seller long enough.
 * Leaving the screen does not abort it: a request that did reach the server is better
 * answered than cut.
 */
export function useAbandonableWait(offerAfterMs = ABANDON_OFFER_MS): AbandonableWait {
  const [isSlow, setSlow] = useState(false);
  const current = useRef<Wait | null>(null);

  const finish = useCallback(() => {
    if (current.current) clearTimeout(current.current.timer);
    current.current = null;
    setSlow(false);
  }, []);

  const start = useCallback(() => {
    if (current.current) clearTimeout(current.current.timer);
    setSlow(false);
    const controller = new AbortController();
    const wait: Wait = { controller, timer: setTimeout(() => current.current === wait && setSlow(true), offerAfterMs) };
    current.current = wait;
    return controller.signal;
  }, [offerAfterMs]);

  const abandon = useCallback(() => current.current?.controller.abort(), []);

  useEffect(
    () => () => {
      if (current.current) clearTimeout(current.current.timer);
    },
    [],
  );

  return { isSlow, start, finish, abandon };
}
