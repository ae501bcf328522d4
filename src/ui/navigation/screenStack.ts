import { createContext, useContext, useMemo } from 'react';
import { useNavigate } from 'react-router';

/** How a screen moves through the stack of screens. */
export interface ScreenStackApi {
  /** Stacks a screen over this one; resolves with the value it pops with, or null. */
  push<T = unknown>(to: string, state?: unknown): Promise<T | null>;
  /** Leaves this screen for the one below, handing it `value`; does nothing unless this screen is on top. */
  pop(value?: unknown): void;
  /** Replaces the whole stack by one location. */
  go(to: string): void;
}

export const ScreenStackContext = createContext<ScreenStackApi | null>(null);

/** Whether a screen pushed over this one hides it; only what reads it is drawn again when it changes. */
export const ScreenCoveredContext = createContext(false);

export function useScreenCovered(): boolean {
  return useContext(ScreenCoveredContext);
}

/**
 * The stack of the screen that calls it. Outside a stack (a screen mounted alone under a
 * memory router), the router's own moves stand in.
 */
export function useScreenStack(): ScreenStackApi {
  const stack = useContext(ScreenStackContext);
  const navigate = useNavigate();
  const alone = useMemo<ScreenStackApi>(
    () => ({
      push: (to, state) => {
        void navigate(to, { state });
        return Promise.resolve(null);
      },
      pop: () => void navigate(-1),
      go: (to) => void navigate(to, { replace: true }),
    }),
    [navigate],
  );
  return stack ?? alone;
}
