/**
 * When a list scrolled near its end asks for its next page. After a failed page it waits
 * until the seller has scrolled away from the end: the scroll events a list fires by itself
 * when its footer goes (the position is clamped) would otherwise ask a failing server again
 * and again, with no end.
 */
export class NextPageTrigger {
  private waitsForScrollAway = false;

  constructor(private readonly thresholdPx: number) {}

  /** Whether this scroll position asks for the next page. */
  shouldLoad(offset: number, maxExtent: number): boolean {
    const nearEnd = offset >= maxExtent - this.thresholdPx;
    if (this.waitsForScrollAway) {
      if (!nearEnd) this.waitsForScrollAway = false;
      return false;
    }
    return nearEnd;
  }

  /** The page asked for failed: the next scroll towards the end asks again. */
  failed(): void {
    this.waitsForScrollAway = true;
  }
}
