/**
 * Browser benchmark of the account movements on a long history, CPU slowed 4×: time from
 * opening the screen to its first page of 500 movements on screen, then scrolling through
 * 2,000 and more rows loaded by paging, in 20, 10 and 4 s and at reading pace (frame rate,
 * frames over budget, longest task, element count). Needs a built app.
 */
import type { Page } from 'playwright-core';
import { loadPagesByScrolling, signInToHome, startBenchRig, reportFigures, type Figure } from './common';
import { devCommand, domCount, listScrollFigures } from './scrollSweep';

const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 500;
const MOVEMENTS = 2000;
const PAINT_TARGET_MS = 1000;
const DOM_TARGET = 1500;
const ROW = '[data-testid="tx-tile"]';

/** From the route's change to the first frame painted with a movement in it. */
async function timeFirstPage(page: Page): Promise<number> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  return (await page.evaluate(`(async () => {
    const start = performance.now();
    history.pushState({}, '', '/transactions');
    dispatchEvent(new PopStateEvent('popstate'));
    while (!document.querySelector('${ROW}')) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  })()`)) as number;
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { browser, serverUrl } = rig;
  const figures: Figure[] = [];
  try {
    await devCommand(serverUrl, '/movements/page-size', { size: PAGE_SIZE });
    await devCommand(serverUrl, '/movements/bulk', { count: MOVEMENTS });
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    const pages: number[] = [];
    let total = 0;
    page.on('response', (r) => {
      if (!r.url().includes('/ticket/r/txs') || r.status() !== 200) return;
      pages.push(pages.length);
      void r.json().then((body: { count: number }) => (total = body.count)).catch(() => undefined);
    });
    await signInToHome(page, serverUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    figures.push({ name: `first page of ${PAGE_SIZE} movements: open to painted list`, value: await timeFirstPage(page), unit: 'ms', target: PAINT_TARGET_MS });
    await page.waitForTimeout(500);
    figures.push({ name: `elements in the page with ${PAGE_SIZE} rows`, value: await domCount(page), unit: '', target: DOM_TARGET });

    // Every page by scrolling to the end, as the seller would; home's scroller stays under this one.
    const scroller = page.getByTestId('pull-to-refresh').filter({ has: page.locator(ROW) });
    await loadPagesByScrolling(page, scroller, pages, Math.ceil(total / PAGE_SIZE));
    await page.waitForTimeout(500);

    figures.push(...(await listScrollFigures(page, scroller, ROW, total)));
  } finally {
    await rig.close();
  }

  reportFigures(`Account movements in the browser, CPU slowed ${CPU_SLOWDOWN}×, viewport 360 × 740`, figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
