/**
 * Browser benchmark of the composer with a 10,000-line ticket, CPU slowed 4×.
 * Measures the time from confirming a generator dialog to the next painted frame and the
 * page's element count. Needs a built app: E2E_DIST=/tmp/dist-composer npx tsx bench/browser/composer-bench.ts
 */
import type { Page } from 'playwright-core';
import { signInAndOpenComposer, startBenchRig, reportFigures, type Figure } from './common';

const CPU_SLOWDOWN = 4;
const PAINT_TARGET_MS = 500;
/**
 * Far below one element per line of a 10,000-line ticket, so it can only be met when most lines
 * are left out of the page.
 */
const DOM_TARGET = 1500;


/** Arms a listener that notes the click on the confirm button and the first frame painted after it. */
async function armPaintTimer(page: Page, confirmLabel: string): Promise<void> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  await page.evaluate(`(() => {
    window.__paint = null;
    const label = ${JSON.stringify(confirmLabel)};
    const onClick = (e) => {
      const target = e.target instanceof Element ? e.target.closest('button') : null;
      if (!target || target.textContent.trim() !== label) return;
      document.removeEventListener('click', onClick, true);
      const clickAt = performance.now();
      // rAF runs before the frame is painted; a task queued from it runs after the paint.
      requestAnimationFrame(() => setTimeout(() => { window.__paint = { clickAt, paintedAt: performance.now() }; }, 0));
    };
    document.addEventListener('click', onClick, true);
  })()`);
}

/**
 * Waits for the stamps left by `armPaintTimer`, which resets them to null first so an earlier
 * run's cannot be read. Both come from the page's own clock, so the polling delay here does not
 * enter the difference.
 */
async function paintTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __paint?: unknown }).__paint, undefined, { timeout: 60_000 });
  const { clickAt, paintedAt } = (await handle.jsonValue()) as { clickAt: number; paintedAt: number };
  return paintedAt - clickAt;
}

const domCount = (page: Page) => page.evaluate<number>('document.getElementsByTagName("*").length');

/**
 * Leaves the tool's dialog open and at rest, ready for its fields to be filled or for
 * `confirmAndTime`.
 */
async function openTool(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Outils' }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await page.getByRole('dialog').waitFor();
  await page.waitForTimeout(400); // let the menu and dialog transitions end
}

/**
 * The listener must be armed before the click, or the click passes unnoted and `paintTime` runs
 * into its timeout. `label` serves both the listener and the button query, so it must be the
 * button's exact text. Waiting for the dialog to leave comes after the timing and keeps the next
 * `openTool` from finding the old dialog.
 */
async function confirmAndTime(page: Page, label: string): Promise<number> {
  await armPaintTimer(page, label);
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
  const ms = await paintTime(page);
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return ms;
}

/**
 * Takes the line count from the ticket's total: at stake 1 the sum equals the number of lines.
 * Dropping every non-digit removes group spaces, so "10 000" reads as 10000; a text without digits
 * gives 0. Lines at another stake would make the count wrong.
 */
async function lineCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('ticket-total').textContent()) ?? '';
  return Number(text.replace(/\D/g, '')); // every generated line is at stake 1
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { browser, serverUrl } = rig;
  const figures: Figure[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    await signInAndOpenComposer(page, serverUrl);
    const cdp = await context.newCDPSession(page);
    // Set after the sign-in, so only the composer's work is slowed; it holds for every measure
    // below.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // 10,000 random marriages: the run that fills the ticket.
    await openTool(page, 'Aléatoire');
    await page.getByRole('dialog').getByRole('button', { name: 'MA', exact: true }).click();
    await page.getByRole('dialog').getByLabel('Quantité').fill('10000');
    figures.push({ name: 'random "Ma" 10,000 on an empty ticket: confirm to paint', value: await confirmAndTime(page, 'Générer'), unit: 'ms', target: PAINT_TARGET_MS });
    // Read back from the page, so the names of the figures carry the count the ticket shows, not
    // the quantity asked for.
    const lines = await lineCount(page);
    console.log(`ticket holds ${lines} lines`);
    figures.push({ name: `elements in the page with ${lines} lines`, value: await domCount(page), unit: '', target: DOM_TARGET });

    // Generators run on the full ticket.
    for (let run = 1; run <= 3; run++) {
      await openTool(page, 'Aléatoire');
      await page.getByRole('dialog').getByRole('button', { name: 'L3', exact: true }).click();
      await page.getByRole('dialog').getByLabel('Quantité').fill('100');
      // The name is built before the value, so its count is the one before this run's lines are
      // added.
      figures.push({ name: `random "L3" 100 on ${await lineCount(page)} lines, run ${run}: confirm to paint`, value: await confirmAndTime(page, 'Générer'), unit: 'ms', target: PAINT_TARGET_MS });
    }
    // This tool and the next are confirmed with the values their dialogs open with, under the
    // label "Ajouter".
    await openTool(page, 'Paire L2');
    figures.push({ name: `pairs L2 on ${await lineCount(page)} lines: confirm to paint`, value: await confirmAndTime(page, 'Ajouter'), unit: 'ms', target: PAINT_TARGET_MS });
    await openTool(page, '4 Façades');
    figures.push({ name: `4 facades of 10 L2 numbers on ${await lineCount(page)} lines: confirm to paint`, value: await confirmAndTime(page, 'Ajouter'), unit: 'ms', target: PAINT_TARGET_MS });

    const scroller = page.getByTestId('ticket-lines');
    for (const where of [0.5, 1] as const) {
      // The scroll range is the content height less the visible height: with 100,740 px of lines
      // in a 740 px view, 0.5 goes to 50,000 and 1 to the very end.
      await scroller.evaluate(`(el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) * ${where})`);
      // Gives the list time to draw the rows at the new position before the elements are counted.
      await page.waitForTimeout(300);
      figures.push({ name: `elements in the page scrolled to ${where * 100}%`, value: await domCount(page), unit: '', target: DOM_TARGET });
    }
  } finally {
    await rig.close();
  }

  // Reached only when every step went through; a figure that misses its target sets exit code 1
  // here.
  reportFigures(`Composer in the browser, CPU slowed ${CPU_SLOWDOWN}×, viewport 360 × 740`, figures);
}

main().catch((error: unknown) => {
  // An error ends with the same exit code as a missed target, and `all.ts` counts either as a
  // miss.
  console.error(error);
  process.exitCode = 1;
});
