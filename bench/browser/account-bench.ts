/**
 * Browser benchmark of the movements screen: from opening the route to the first tiles on
 * screen, and from a scroll to the end to the next page appended (the list grows), page
 * after page to the end of the seeded history. Needs a built app:
 * npx tsx bench/browser/account-bench.ts
 */
import { signInToHome, startBenchRig } from './common';

async function main(): Promise<void> {
  const rig = await startBenchRig();
  try {
    const page = await rig.browser.newPage({ viewport: { width: 360, height: 740 } });
    await signInToHome(page, rig.serverUrl);

    // Pushing the path and then sending `popstate` opens the route inside the running app, so no
    // page load is counted. Both clock readings are taken in the page, which leaves the round trip
    // to the bench out of the figure; the check runs once a frame, so the result is about a frame
    // coarse.
    const opened = await page.evaluate(`(async () => {
      const start = performance.now();
      history.pushState({}, '', '/transactions');
      dispatchEvent(new PopStateEvent('popstate'));
      while (!document.querySelector('[data-testid="tx-tile"]')) await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - start;
    })()`);

    const appends: { tiles: number; ms: number }[] = [];
    // One append per turn. The page answers null once the footer holds "Fin", and that turn adds
    // no timing.
    for (;;) {
      const result = (await page.evaluate(`(async () => {
        // The scroller around the tiles: home's stays mounted under this screen. Only the tiles in
        // view are in the page, so an append shows as a longer list.
        const tile = () => document.querySelector('[data-testid="tx-tile"]');
        const list = tile().closest('[data-testid="pull-to-refresh"]');
        const before = Number(tile().getAttribute('aria-setsize'));
        // Just after the jump the rows may still be empty frames, with no tile to read.
        const rows = () => Number(tile()?.getAttribute('aria-setsize') ?? before);
        if (document.querySelector('[data-testid="tx-footer"]').textContent.includes('Fin')) return null;
        const start = performance.now();
        list.scrollTo({ top: list.scrollHeight });
        while (rows() === before) await new Promise((r) => requestAnimationFrame(r));
        return { tiles: rows(), ms: performance.now() - start };
      })()`)) as { tiles: number; ms: number } | null;
      if (!result) break;
      appends.push(result);
    }
    // `map` makes a new array, so the sort leaves `appends` in loading order, which the "last
    // append" figure relies on.
    const sorted = appends.map((a) => a.ms).sort((a, b) => a - b);
    // The upper middle for an even count: with 4 timings of 10, 20, 30 and 40 ms, index 2 gives
    // 30. With no append at all it is 0.
    const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
    // `performance.memory` is a Chromium extension; where it is absent the heap prints as 0.
    const memory = (await page.evaluate('performance.memory ? performance.memory.usedJSHeapSize : 0')) as number;
    console.log(`first page on screen: ${(opened as number).toFixed(0)} ms`);
    console.log(`next page appended (scroll to tiles): median ${median.toFixed(0)} ms, worst ${(sorted.at(-1) ?? 0).toFixed(0)} ms over ${appends.length} pages`);
    console.log(`last append at ${appends.at(-1)?.tiles ?? 0} tiles: ${(appends.at(-1)?.ms ?? 0).toFixed(0)} ms; JS heap ${(memory / 1e6).toFixed(1)} MB`);
  } finally {
    // Runs after a failure too, so the browser, the server and the temporary database folder do
    // not outlive the bench.
    await rig.close();
  }
}

void main();
