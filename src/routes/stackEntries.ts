import type { Location } from 'react-router';

/** One screen of the stack: its location and, in a browser, the history entry it stands on. */
export interface StackEntry {
  /** Stable for the screen's life, so replacing its location does not mount it afresh. */
  readonly id: number;
  readonly location: Location;
  /** The browser history's position of the entry, when known. */
  readonly index: number | null;
}

export type StackAction = 'PUSH' | 'REPLACE' | 'POP';

/**
 * The stack after the router moved to `location`: a push stacks a screen, a replace on the same
 * path updates the top screen in place (a screen clearing its own state), a replace elsewhere is
 * a "go" and starts a new stack, and a history step back returns to the screen that stood there.
 * A step to an entry the stack no longer holds stacks it when it lies ahead, and starts over behind the stack.
 */
export function nextStack(stack: readonly StackEntry[], location: Location, action: StackAction, index: number | null, newId: () => number): readonly StackEntry[] {
  const top = stack.at(-1);
  if (!top) return [{ id: newId(), location, index }];
  if (top.location.key === location.key) return top.location === location ? stack : [...stack.slice(0, -1), { ...top, location, index }];
  const fresh = (): StackEntry => ({ id: newId(), location, index });
  switch (action) {
    case 'PUSH':
      return [...stack, fresh()];
    case 'REPLACE':
      return top.location.pathname === location.pathname ? [...stack.slice(0, -1), { ...top, location, index }] : [fresh()];
    case 'POP': {
      const at = stack.findIndex((entry) => entry.location.key === location.key);
      if (at >= 0) return stack.slice(0, at + 1);
      // An entry the app did not write (no position) is taken as a step ahead.
      const ahead = index === null || top.index === null || index > top.index;
      return ahead ? [...stack, fresh()] : [fresh()];
    }
  }
}
