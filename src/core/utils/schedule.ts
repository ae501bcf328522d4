/**
 * Runs `fn` in a task of its own, once the current one and its promise steps are over: the
 * steps a request takes through the HTTP client run first, so what `fn` draws does not hold it.
 */
export function nextTask(fn: () => void): () => void {
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

/** A hidden page draws no frames: past this the work goes ahead without waiting for one. */
const PAINT_WAIT_MS = 100;

/**
 * Runs `fn` once the next frame is painted (what the screen shows now reaches the seller
 * first), or after `PAINT_WAIT_MS` when no frame comes (a page in the background); where
 * nothing is drawn (Node), in the next task.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  // rAF runs before the frame is painted; a task queued from it runs after the paint.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, PAINT_WAIT_MS);
}

/** Runs `fn` when the main thread has a free moment, at the latest `timeoutMs` later. */
export function whenMainThreadFree(fn: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 0);
}
