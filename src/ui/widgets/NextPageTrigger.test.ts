/*
 * Checks when a scroll position asks for the next page, with a 200 px threshold, both normally and
 * after a failed page.
 */
import { describe, expect, it } from 'vitest';
import { NextPageTrigger } from './NextPageTrigger';

describe('NextPageTrigger', () => {
  it('asks within the threshold of the end', () => {
    const t = new NextPageTrigger(200);
    expect([t.shouldLoad(100, 400), t.shouldLoad(200, 400), t.shouldLoad(400, 400)]).toEqual([false, true, true]);
  });

  it('after a failure, the scroll events at the end ask nothing until the list was scrolled away and back', () => {
    const t = new NextPageTrigger(200);
    t.failed();
    // The footer went: the list clamps its position and fires scroll events by itself.
    expect([t.shouldLoad(380, 380), t.shouldLoad(380, 380), t.shouldLoad(250, 380)]).toEqual([false, false, false]);
    // Here the end zone starts at 380 - 200 = 180, so 100 lies outside it: this call lifts the
    // wait but still answers false.
    expect(t.shouldLoad(100, 380)).toBe(false);
    expect(t.shouldLoad(380, 380)).toBe(true);
  });
});
