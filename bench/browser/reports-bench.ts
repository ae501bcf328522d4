/**
 * Browser benchmark of the report and winning-number screens with the CPU slowed 4×:
 * the time from a tap to its answer on screen (partial report shown, tab switched,
 * a day's results shown), beside the time of the request itself. Needs a built app:
 * npx tsx bench/browser/reports-bench.ts
 */
import type { Page } from 'playwright-core';
import { PHONE_TIME_ZONE, signInToHome, startBenchRig, median } from './common';

const RUNS = 9;
const CPU_SLOWDOWN = 4;

interface Timing {
  ms: number;
  requestMs: number | null;
}

/**
 * Notes the tap on the button named `label` and the moment `ready` (a script expression)
 * holds; `path` names the request whose own time is reported beside it.
 */
async function timeTap(page: Page, label: string, ready: string, path: string | null): Promise<Timing> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  await page.evaluate(`(() => {
    window.__timing = null;
    let tapAt = null;
    const onClick = (e) => {
      const target = e.target instanceof Element ? e.target.closest('button, [role="button"]') : null;
      if (!target || (target.getAttribute('aria-label') ?? target.textContent.trim()) !== ${JSON.stringify(label)}) return;
      document.removeEventListener('click', onClick, true);
      tapAt = performance.now();
      performance.clearResourceTimings();
      check();
    };
    const check = () => {
      if (tapAt === null || window.__timing || !(${ready})) return;
      observer.disconnect();
      const doneAt = performance.now();
      const path = ${JSON.stringify(path)};
      const entry = path ? performance.getEntriesByType('resource').filter((r) => r.name.includes(path)).pop() : null;
      window.__timing = { ms: doneAt - tapAt, requestMs: entry ? entry.responseEnd - entry.startTime : null };
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    document.addEventListener('click', onClick, true);
  })()`);
  await page.getByRole('button', { name: label, exact: true }).first().click();
  // Polled from here: the served app's content security policy forbids the page-side polling's eval.
  for (const end = Date.now() + 30_000; Date.now() < end; await new Promise((r) => setTimeout(r, 10))) {
    const timing = (await page.evaluate('window.__timing')) as Timing | null;
    if (timing) return timing;
  }
  throw new Error(`No answer on screen after tapping ${label}`);
}

const PARTIAL_SHOWN = `document.querySelector('[aria-label^="Fiches vendues : "]') !== null`;
const FINAL_SELECTED = `document.querySelector('[aria-pressed="true"]')?.textContent === 'Fin tirage'`;
const PARTIAL_SELECTED = `document.querySelector('[aria-pressed="true"]')?.textContent === 'Partiel'`;
const DAY_SHOWN = (label: string) =>
  `document.querySelector('[data-testid="winnings-date-label"]')?.textContent === ${JSON.stringify(label)} && (document.querySelector('[data-testid="winnings-card"]') !== null || document.body.textContent.includes('Aucun numéro disponible'))`;

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const results: Record<string, Timing[]> = { openReports: [], switchToFinal: [], switchToPartial: [], openWinnings: [], previousDay: [] };
  try {
    const context = await rig.browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: PHONE_TIME_ZONE });
    const page = await context.newPage();
    await signInToHome(page, rig.serverUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    for (let i = 0; i < RUNS; i++) {
      results.openReports.push(await timeTap(page, 'Rapports', PARTIAL_SHOWN, '/ticket/r/draft'));
      results.switchToFinal.push(await timeTap(page, 'Fin tirage', FINAL_SELECTED, null));
      results.switchToPartial.push(await timeTap(page, 'Partiel', PARTIAL_SELECTED, null));
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL(/\/home$/);
      results.openWinnings.push(await timeTap(page, 'Numéros Gagnants', DAY_SHOWN("Aujourd'hui"), '/sticket/ws'));
      results.previousDay.push(await timeTap(page, 'Jour précédent', DAY_SHOWN('Hier'), '/sticket/ws'));
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.waitForURL(/\/home$/);
    }
  } finally {
    await rig.close();
  }

  console.log(`Reports and winning numbers, CPU slowed ${CPU_SLOWDOWN}×, median of ${RUNS} runs (tap to screen / request alone):`);
  for (const [name, timings] of Object.entries(results)) {
    const requests = timings.map((t) => t.requestMs).filter((ms): ms is number => ms !== null);
    const request = requests.length ? ` / ${median(requests).toFixed(1)} ms` : '';
    console.log(`  ${name.padEnd(16)} ${median(timings.map((t) => t.ms)).toFixed(1)} ms${request}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
