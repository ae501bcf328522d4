/*
 * Checks the life of a notice on a fake clock: shown, sliding away, removed. `TopSnack` keeps its
 * state on the class, so it outlives a test and has to be cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopSnack, TOP_SNACK_SLIDE_MS } from './TopSnack';

describe('TopSnack', () => {
  let detach: (() => void) | null = null;
  beforeEach(() => vi.useFakeTimers());
  // Clears up while the fake clock is still in place, since the pending timers belong to it.
  // `detach` is reset because running it twice would take the overlay count below zero.
  afterEach(() => {
    detach?.();
    detach = null;
    TopSnack.dismiss();
    vi.useRealTimers();
  });

  it('shows nothing and does not fail without a root overlay', () => {
    expect(() => TopSnack.show('hello', false)).not.toThrow();
    expect(TopSnack.current).toBeNull();
  });

  it('two shows in a row leave only the second; the first one\'s timer later does nothing', () => {
    // The listener does nothing; attaching it raises the overlay count, without which `show`
    // returns early.
    detach = TopSnack.attachOverlay(() => undefined);
    TopSnack.show('first', false); // 2 s
    vi.advanceTimersByTime(1000);
    TopSnack.show('second', true); // 4 s
    expect(TopSnack.current).toMatchObject({ message: 'second', isError: true, isClosing: false });
    vi.advanceTimersByTime(1500); // first one's 2 s are over
    expect(TopSnack.current).toMatchObject({ message: 'second', isClosing: false });
    // Now at 5000 ms, the second notice's start at 1000 plus its 4000.
    vi.advanceTimersByTime(2500);
    expect(TopSnack.current).toMatchObject({ message: 'second', isClosing: true });
    vi.advanceTimersByTime(TOP_SNACK_SLIDE_MS);
    expect(TopSnack.current).toBeNull();
  });

  it('a tap slides it up and removes it before its time', () => {
    detach = TopSnack.attachOverlay(() => undefined);
    TopSnack.show('saved', false);
    const id = TopSnack.current!.id;
    TopSnack.closeCurrent(id);
    expect(TopSnack.current?.isClosing).toBe(true);
    vi.advanceTimersByTime(TOP_SNACK_SLIDE_MS);
    expect(TopSnack.current).toBeNull();
  });

  it('dismiss removes it at once', () => {
    detach = TopSnack.attachOverlay(() => undefined);
    TopSnack.show('x', true);
    TopSnack.dismiss();
    expect(TopSnack.current).toBeNull();
  });
});
