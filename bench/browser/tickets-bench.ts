/**
 * Browser benchmark of the ticket list on a long day, CPU slowed 4×: time from tapping
 * "Mes Fiches" to the painted first page of 500 tickets, then scrolling through 2,000 rows
 * loaded by paging, in 20, 10 and 4 s and at reading pace (frame rate, frames over budget,
 * longest task, element count). Needs a built app.
 */
import type { Page } from 'playwright-core';
import { PHONE_TIME_ZONE, loadPagesByScrolling, signInToHome, startBenchRig, reportFigures, type Figure } from './common';
import { devCommand, domCount, listScrollFigures } from './scrollSweep';

const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 500;
const TICKETS = 2000;
const PAINT_TARGET_MS = 1000;
const DOM_TARGET = 1500;
const ROW = '[data-testid="ticket-card"]';

/** From the tap on the home tile to the first frame painted with a ticket card in it. */
async function timeFirstPage(page: Page): Promise<number> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  await page.evaluate(`(() => {
    window.__listPaint = null;
    const onClick = () => {
      document.removeEventListener('click', onClick, true);
      const clickAt = performance.now();
      const check = () => {
        if (document.querySelector('[data-testid="ticket-card"]')) {
          requestAnimationFrame(() => setTimeout(() => { window.__listPaint = performance.now() - clickAt; }, 0));
          observer.disconnect();
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    };
    document.addEventListener('click', onClick, true);
  })()`);
  await page.getByText('Mes Fiches').first().click();
  // Polled from here: the app's content security policy refuses a predicate evaluated in the page.
  for (let waited = 0; waited < 60_000; waited += 50) {
    const ms = (await page.evaluate('window.__listPaint')) as number | null;
    if (ms !== null) return ms;
    await page.waitForTimeout(50);
  }
  throw new Error('the list was never painted');
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { browser, serverUrl } = rig;
  const figures: Figure[] = [];
  try {
    await devCommand(serverUrl, '/tickets/page-size', { size: PAGE_SIZE });
    await devCommand(serverUrl, '/tickets/bulk', { count: TICKETS });
    // In the server's zone: the list opens on the phone's day, and the tickets are of the server's.
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: PHONE_TIME_ZONE });
    const page = await context.newPage();
    const pages: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/ticket/ts') && r.status() === 200) pages.push(r.url());
    });
    await signInToHome(page, serverUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    figures.push({ name: `first page of ${PAGE_SIZE} tickets: tap to painted list`, value: await timeFirstPage(page), unit: 'ms', target: PAINT_TARGET_MS });
    await page.waitForTimeout(500);
    figures.push({ name: `elements in the page with ${PAGE_SIZE} rows`, value: await domCount(page), unit: '', target: DOM_TARGET });

    // Load every page by scrolling to the end, as the seller would. Home stays mounted under
    // the list with a scroller of its own, so the list's is the one around a card.
    const scroller = page.getByTestId('pull-to-refresh').filter({ has: page.locator(ROW) });
    const wanted = Math.ceil(TICKETS / PAGE_SIZE);
    await loadPagesByScrolling(page, scroller, pages, wanted);
    await page.waitForTimeout(500);

    figures.push(...(await listScrollFigures(page, scroller, ROW, TICKETS)));
  } finally {
    await rig.close();
  }

  reportFigures(`Ticket list in the browser, CPU slowed ${CPU_SLOWDOWN}×, viewport 360 × 740`, figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
