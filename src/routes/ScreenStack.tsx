import { memo, Suspense, useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { NavigationType, Routes, UNSAFE_LocationContext as LocationContext, useNavigate, type Location } from 'react-router';
import { backHandler } from '../ui/navigation/backHandler';
import { ScreenCoveredContext, ScreenStackContext, type ScreenStackApi } from '../ui/navigation/screenStack';
import { nextStack, type StackEntry } from './stackEntries';

/** Screens with nothing under them that back may go home from. */
const ROOTS = new Set(['/', '/login', '/home']);

// Every screen has its own scroller, kept while covered: a covered screen is skipped by
// layout and paint but keeps its scroll offsets, and is out of reach of taps, the
// keyboard's focus and assistive technology.
const SHOWN: CSSProperties = { position: 'fixed', inset: 0, overflowY: 'auto' };
const COVERED: CSSProperties = { ...SHOWN, visibility: 'hidden', contentVisibility: 'hidden' };

interface ScreenStackProps {
  location: Location;
  action: NavigationType;
  /** The `<Route>` elements of the table. */
  routes: ReactNode;
  /** The router is the browser's: each screen stands on a history entry of the page. */
  browserHistory: boolean;
  /** What a screen shows while its code comes down. */
  fallback: ReactNode;
  /** Wraps each screen, so one that fails shows its error without taking the stack down. */
  boundary: (children: ReactNode) => ReactNode;
}

function historyIndex(browserHistory: boolean): number | null {
  if (!browserHistory) return null;
  const idx: unknown = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
}

/**
 * The screens of the route table as a stack beside the router: a pushed location is drawn
 * over the screens below, which stay mounted with their state; going back unmounts only
 * the top one. Also the screens' side of the back key.
 */
export function ScreenStack({ location, action, routes, browserHistory, fallback, boundary }: ScreenStackProps) {
  const navigate = useNavigate();
  const nextId = useRef(1);
  const current = useRef<{ stack: readonly StackEntry[]; location: Location | null }>({ stack: [], location: null });
  /** Focus to give back to a screen when it is on top again. */
  const focusMemory = useRef(new Map<number, Element>());
  /** The push of each screen that waits for the screen it stacked to pop. */
  const waiting = useRef(new Map<number, (value: unknown) => void>());
  /** Values handed down by a pop, by the screen that receives them. */
  const results = useRef(new Map<number, unknown>());
  /** The history entry the top screen stands on, to put back when the browser's back was a layer's. */
  const topEntry = useRef<{ state: unknown; url: string } | null>(null);

  // Derived during render so a pushed screen and the one it covers change in the same frame.
  if (current.current.location !== location) {
    const before = current.current.stack;
    const stack = nextStack(before, location, action, historyIndex(browserHistory), () => nextId.current++);
    const previousTop = before.at(-1);
    if (previousTop && stack.at(-1)?.id !== previousTop.id && stack.includes(previousTop) && typeof document !== 'undefined' && document.activeElement) {
      focusMemory.current.set(previousTop.id, document.activeElement);
    }
    current.current = { stack, location };
  }
  const stack = current.current.stack;
  const top = stack.at(-1);

  useLayoutEffect(() => {
    if (browserHistory) topEntry.current = { state: window.history.state, url: window.location.href };
    const ids = new Set(stack.map((entry) => entry.id));
    for (const [id, resolve] of waiting.current) {
      if (id !== top?.id && ids.has(id)) continue;
      waiting.current.delete(id);
      resolve(results.current.get(id) ?? null);
    }
    for (const id of [...results.current.keys()]) if (!waiting.current.has(id)) results.current.delete(id);
    for (const id of [...focusMemory.current.keys()]) if (!ids.has(id)) focusMemory.current.delete(id);
    const focus = top ? focusMemory.current.get(top.id) : undefined;
    if (top && focus) {
      focusMemory.current.delete(top.id);
      if (focus instanceof HTMLElement && focus.isConnected) focus.focus({ preventScroll: true });
    }
  }, [stack, top, browserHistory]);

  // The handlers read the stack as it is when they run, not as it was drawn. The router's
  // navigate changes with every location; the screens' handlers must not, or each move would
  // draw every screen of the stack again.
  const live = useRef(stack);
  live.current = stack;
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const ops = useMemo(() => {
    const isTop = (id: number) => live.current.at(-1)?.id === id;
    const back = (): boolean => {
      const now = live.current;
      if (now.length > 1) {
        void navigateRef.current(-1);
        return true;
      }
      const path = now.at(-1)?.location.pathname ?? '/';
      if (ROOTS.has(path)) return false;
      // A screen reopened alone (after a reload beyond its history) goes home rather than nowhere.
      void navigateRef.current('/home', { replace: true });
      return true;
    };
    const api = (id: number): ScreenStackApi => ({
      push: <T,>(to: string, state?: unknown) =>
        new Promise<T | null>((resolve) => {
          // The screen already on top (a composer reopened by a reload) takes the new state itself rather than twice.
          if (live.current.at(-1)?.location.pathname === to) {
            void navigateRef.current(to, { state, replace: true });
            resolve(null);
            return;
          }
          waiting.current.get(id)?.(null);
          waiting.current.set(id, resolve as (value: unknown) => void);
          void navigateRef.current(to, { state });
        }),
      pop: (value?: unknown) => {
        if (!isTop(id)) return;
        const below = live.current.at(-2);
        if (below && value !== undefined) results.current.set(below.id, value);
        back();
      },
      go: (to: string) => void navigateRef.current(to, { replace: true }),
    });
    return { back, api };
  }, []);

  useEffect(() => {
    backHandler.setNavigator({
      back: ops.back,
      restoreEntry: () => {
        const entry = topEntry.current;
        if (entry) window.history.pushState(entry.state, '', entry.url);
      },
    });
    return () => backHandler.setNavigator(null);
  }, [ops]);

  // Pushes still waiting when the stack goes (sign-out, a new language) answer nothing.
  useEffect(() => {
    const pending = waiting.current;
    return () => {
      for (const resolve of pending.values()) resolve(null);
      pending.clear();
    };
  }, []);

  return (
    <>
      {stack.map((entry) => (
        <ScreenSlot key={entry.id} entry={entry} covered={entry !== top} ops={ops} routes={routes} fallback={fallback} boundary={boundary} />
      ))}
    </>
  );
}

interface ScreenSlotProps {
  entry: StackEntry;
  covered: boolean;
  ops: { api: (id: number) => ScreenStackApi };
  routes: ReactNode;
  fallback: ReactNode;
  boundary: (children: ReactNode) => ReactNode;
}

/** One screen of the stack; its cover changes its frame only, its screen is drawn again only for a new location. */
const ScreenSlot = memo(function ScreenSlot({ entry, covered, ops, routes, fallback, boundary }: ScreenSlotProps) {
  const api = useMemo(() => ops.api(entry.id), [ops, entry.id]);
  return (
    <div data-screen={entry.location.pathname} inert={covered} aria-hidden={covered || undefined} style={covered ? COVERED : SHOWN}>
      <ScreenCoveredContext.Provider value={covered}>
        <ScreenBody location={entry.location} api={api} routes={routes} fallback={fallback} boundary={boundary} />
      </ScreenCoveredContext.Provider>
    </div>
  );
});

interface ScreenBodyProps extends Omit<ScreenSlotProps, 'entry' | 'covered' | 'ops'> {
  location: Location;
  api: ScreenStackApi;
}

const ScreenBody = memo(function ScreenBody({ location, api, routes, fallback, boundary }: ScreenBodyProps) {
  // `Routes` follows the router's location even when told its own: held to the screen's, a move
  // elsewhere in the stack does not draw this screen again.
  const own = useMemo(() => ({ location, navigationType: NavigationType.Pop }), [location]);
  return (
    <ScreenStackContext.Provider value={api}>
      <LocationContext.Provider value={own}>
        {boundary(
          <Suspense fallback={fallback}>
            <Routes location={location}>{routes}</Routes>
          </Suspense>,
        )}
      </LocationContext.Provider>
    </ScreenStackContext.Provider>
  );
});
