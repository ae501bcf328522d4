/**
 * Browser benchmark of a sale: the time from pressing "Confirmer" to "Ticket enregistré."
 * on screen, against a bare HTTP request of the same ticket (same lines and draws, its
 * own key) sent from Node to the same local server, in alternation. The app's overhead is
 * the difference of the medians. Then, at 6× CPU, the timeline of a sale (tap → "Enregistrement"
 * drawn → request sent → notice in the page → notice and receipt painted), the first sale after
 * sign-in against the later ones, and the main-thread work of the draw dialog left open.
 * Needs a built app:
 * E2E_DIST=/tmp/dist-submit npx tsx bench/browser/submit-bench.ts
 * (SUBMIT_ONLY=timeline for the 6× part alone; SUBMIT_TRACE=trace.json to keep a performance trace of one sale;
 * SUBMIT_PROFILE=sale.cpuprofile for a JavaScript profile of it; SUBMIT_DELAY_MS=400 to hold each sale's answer, as a slow link does)
 */
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { composeSale, confirmSale, median, reportFigures, signInAndOpenComposer, startBenchRig, type Figure } from './common';

const RUNS = 15;
const OVERHEAD_TARGET_MS = 50;
const NUMBERS = ['12', '34', '56', '78', '90'];

interface SentTicket {
  balls: { b: string; p: number; l: string }[];
  draws: number[];
  key: string;
}

const TIMELINE_CPU = 6;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'loading'];
const TIMELINE_RUNS = 7;

/** Milliseconds after the tap on "Confirmer"; null when the event was not seen. */
interface SaleTimeline {
  drawn: number | null;
  request: number | null;
  answer: number | null;
  notice: number | null;
  /** The notice's own frame, painted (the receipt may come later). */
  noticePainted: number | null;
  painted: number | null;
}

/**
 * Presses "Confirmer" and notes, in the page, when the saving state is painted, when the request
 * leaves, when the notice is in the page and when notice and receipt (the receipt button's count)
 * are both painted.
 */
async function saleTimeline(page: Page, dialog: Locator): Promise<SaleTimeline> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  await page.evaluate(`(() => {
    window.__timeline = null;
    const t = { tap: null, drawn: null, notice: null, noticePainted: null, receipt: null, painted: null };
    // Marks in a performance trace (SUBMIT_TRACE) show where the sale's events fall.
    const mark = (name) => performance.mark('sale:' + name);
    const receiptLabel = () => document.querySelector('[data-testid="receipt-panel-button"]')?.getAttribute('aria-label') ?? null;
    const labelBefore = receiptLabel();
    // rAF runs before the frame is painted; a task queued from it runs after the paint. A
    // user-blocking task runs before the timers the app queued meanwhile, so the time is the
    // paint's, not that of the work the page does after it.
    const soon = (fn) => (window.scheduler?.postTask ? window.scheduler.postTask(fn, { priority: 'user-blocking' }) : setTimeout(fn, 0));
    const afterPaint = (then) => requestAnimationFrame(() => soon(() => then(performance.now())));
    const onClick = (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (!button || button.textContent.trim() !== 'Confirmer') return;
      document.removeEventListener('click', onClick, true);
      t.tap = performance.now();
      mark('tap');
    };
    document.addEventListener('click', onClick, true);
    const finish = () => {
      observer.disconnect();
      const entries = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/ticket/v2'));
      const last = entries[entries.length - 1];
      const mine = last && last.startTime >= t.tap;
      const since = (at) => (at === null ? null : at - t.tap);
      window.__timeline = { drawn: since(t.drawn), request: mine ? last.startTime - t.tap : null, answer: mine ? last.responseEnd - t.tap : null, notice: since(t.notice), noticePainted: since(t.noticePainted), painted: since(t.painted) };
    };
    const check = () => {
      if (t.tap === null) return;
      if (t.drawn === null && document.body.textContent.includes('Enregistrement…')) {
        t.drawn = -1;
        afterPaint((at) => { t.drawn = at; mark('drawn'); });
      }
      const snack = document.querySelector('[data-testid="top-snack"]');
      if (t.notice === null && snack && snack.textContent === 'Ticket enregistré.') {
        t.notice = performance.now();
        mark('notice');
        t.noticePainted = -1;
        afterPaint((at) => { t.noticePainted = at; mark('notice-painted'); });
      }
      if (t.receipt === null && receiptLabel() !== labelBefore) t.receipt = performance.now();
      if (t.notice !== null && t.receipt !== null && t.painted === null) {
        t.painted = -1;
        const done = () => (t.drawn !== -1 && t.noticePainted !== -1 ? finish() : setTimeout(done, 50));
        afterPaint((at) => { t.painted = at; mark('painted'); done(); });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-label'] });
  })()`);
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  const handle = await page.waitForFunction(() => (window as { __timeline?: unknown }).__timeline, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as SaleTimeline;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** At 6× CPU with the virtual printer: the sale's timeline, first and later sales, and the draw dialog at rest. */
async function timelines(browser: Browser, serverUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  await context.addInitScript(() => localStorage.setItem('veka.pref.connected_device', '02:00:00:00:00:01'));
  const page = await context.newPage();
  await signInAndOpenComposer(page, serverUrl);
  // Playwright compiles its own script in the page on the first wait for a function: done here,
  // not in the first sale's timeline (70 ms at 6×).
  await page.waitForFunction(() => true);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TIMELINE_CPU });
  await cdp.send('Performance.enable');
  // SUBMIT_DELAY_MS: the server holds each sale's answer that long, as a slow link would.
  const delay = Number(process.env.SUBMIT_DELAY_MS || 0);
  if (delay > 0) {
    const res = await fetch(`${serverUrl}/__dev/faults/delay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/ticket/v2', ms: delay }) });
    if (!res.ok) throw new Error(`delay fault: ${res.status}`);
  }
  const runs: SaleTimeline[] = [];
  let idleMs = 0;
  for (let run = 0; run <= TIMELINE_RUNS; run++) {
    const dialog = await composeSale(page, NUMBERS, 2);
    if (run === 1) {
      // The dialog open and untouched, as while the customer counts the money.
      await page.waitForTimeout(1000);
      const before = await taskSeconds(cdp);
      await page.waitForTimeout(3000);
      idleMs = ((await taskSeconds(cdp)) - before) * 1000;
    }
    // SUBMIT_TRACE=file.json: a Chromium performance trace of one sale (the fourth, or SUBMIT_TRACE_RUN), marks "sale:tap" to "sale:painted".
    const trace = process.env.SUBMIT_TRACE && run === Number(process.env.SUBMIT_TRACE_RUN ?? 3) ? process.env.SUBMIT_TRACE : null;
    // With the script stacks of forced style and layout, which tell what made the page lay itself out mid-task.
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });
    // SUBMIT_PROFILE=file.cpuprofile: a sampled JavaScript profile of the same sale (names read best from a build without minifying).
    const profile = process.env.SUBMIT_PROFILE && run === Number(process.env.SUBMIT_TRACE_RUN ?? 3) ? process.env.SUBMIT_PROFILE : null;
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    runs.push(await saleTimeline(page, dialog));
    if (trace) await browser.stopTracing();
    if (profile) writeFileSync(profile, JSON.stringify(((await cdp.send('Profiler.stop')) as { profile: unknown }).profile));
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('top-snack').waitFor({ state: 'detached', timeout: 15_000 });
  }
  await context.close();

  const [first, ...later] = runs;
  const med = (pick: (t: SaleTimeline) => number | null) => median(later.map(pick).filter((v): v is number => v !== null));
  const fmt = (v: number | null) => (v === null ? 'not seen' : `${Math.round(v)} ms`);
  console.log(`\nTimeline of a sale at ${TIMELINE_CPU}× CPU${delay > 0 ? `, answers held ${delay} ms` : ''}, ms after the tap on "Confirmer" (first sale after sign-in; median of ${later.length} later ones)`);
  console.log(`"Enregistrement…" painted:   ${fmt(first.drawn)}; ${fmt(med((t) => t.drawn))}`);
  console.log(`request sent:                ${fmt(first.request)}; ${fmt(med((t) => t.request))}`);
  console.log(`answer received:             ${fmt(first.answer)}; ${fmt(med((t) => t.answer))}`);
  console.log(`notice in the page:          ${fmt(first.notice)}; ${fmt(med((t) => t.notice))}`);
  console.log(`notice painted:              ${fmt(first.noticePainted)}; ${fmt(med((t) => t.noticePainted))}`);
  console.log(`notice and receipt painted:  ${fmt(first.painted)}; ${fmt(med((t) => t.painted))}`);
  const sinceAnswer = (pick: (t: SaleTimeline) => number | null) =>
    median(later.flatMap((t) => {
      const at = pick(t);
      return at !== null && t.answer !== null ? [at - t.answer] : [];
    }));
  const answerToNotice = sinceAnswer((t) => t.noticePainted);
  const answerToPaint = sinceAnswer((t) => t.painted);
  const figures: Figure[] = [
    { name: 'later sale: tap to request sent', value: med((t) => t.request), unit: ' ms', target: 50 },
    { name: 'later sale: answer to notice painted', value: answerToNotice, unit: ' ms', target: 150 },
    { name: 'later sale: answer to notice and receipt painted', value: answerToPaint, unit: ' ms', target: 150 },
    { name: 'first sale, tap to receipt painted, against a later one', value: ((first.painted ?? Infinity) / med((t) => t.painted)) * 100, unit: ' %', target: 150 },
    { name: `draw dialog open 3 s, main-thread work, ${TIMELINE_CPU}× CPU`, value: idleMs, unit: ' ms', target: 30 },
  ];
  reportFigures(`Sale at ${TIMELINE_CPU}× CPU, viewport 360 × 740`, figures);
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { browser, serverUrl } = rig;
  const app: number[] = [];
  const inPage: number[] = [];
  const bare: number[] = [];
  const before: number[] = [];
  const after: number[] = [];
  try {
    // SUBMIT_ONLY=timeline runs the 6× part alone.
    if (process.env.SUBMIT_ONLY === 'timeline') {
      await timelines(browser, serverUrl);
      return;
    }
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    // The virtual Bluetooth printer, so every sale also prints as at the counter.
    await context.addInitScript(() => localStorage.setItem('veka.pref.connected_device', '02:00:00:00:00:01'));
    const page = await context.newPage();
    let authorization: string | null = null;
    let lastSent: SentTicket | null = null;
    page.on('request', (request) => {
      if (!request.url().endsWith('/ticket/v2') || request.method() !== 'POST') return;
      authorization = request.headers()['authorization'] ?? null;
      lastSent = request.postDataJSON() as SentTicket;
    });
    await signInAndOpenComposer(page, serverUrl);

    for (let run = 0; run < RUNS; run++) {
      const dialog = await composeSale(page, NUMBERS, 2);
      const sale = await confirmSale(page, dialog);
      app.push(sale.ms);
      if (sale.requestMs !== null) inPage.push(sale.requestMs);
      if (sale.beforeMs !== null) before.push(sale.beforeMs);
      if (sale.afterMs !== null) after.push(sale.afterMs);
      await dialog.waitFor({ state: 'detached' });

      // The same ticket as a bare request, with its own key, so the server stores a sale too.
      const sent = lastSent as SentTicket | null;
      if (!sent || !authorization) throw new Error('The sale request was not seen');
      const started = performance.now();
      const res = await fetch(`${serverUrl}/api/v1/ticket/v2`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ ...sent, key: randomUUID() }),
      });
      await res.text();
      bare.push(performance.now() - started);
      if (res.status !== 201) throw new Error(`Bare request answered ${res.status}`);
      await page.getByTestId('top-snack').waitFor({ state: 'detached', timeout: 10_000 });
    }
    await timelines(browser, serverUrl);
  } finally {
    await rig.close();
  }

  // The first sale warms up the server's statements and the page's code: left out.
  const [a, p, b] = [app.slice(1), inPage.slice(1), bare.slice(1)];
  const overhead = median(a) - median(b);
  const fmt = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`\nSale of ${NUMBERS.length} lines on 2 draws, ${a.length} runs, viewport 360 × 740 (medians; min–max)`);
  console.log(`confirm to "Ticket enregistré.": ${fmt(median(a))} (${fmt(Math.min(...a))}–${fmt(Math.max(...a))})`);
  console.log(`its request as the page timed it:  ${fmt(median(p))}`);
  console.log(`  press to request start:          ${fmt(median(before.slice(1)))}`);
  console.log(`  answer to notice in the page:    ${fmt(median(after.slice(1)))}`);
  console.log(`bare HTTP request of the ticket:   ${fmt(median(b))} (${fmt(Math.min(...b))}–${fmt(Math.max(...b))})`);
  console.log(`${overhead <= OVERHEAD_TARGET_MS ? 'ok  ' : 'SLOW'} app overhead: ${fmt(overhead)} (target ≤ ${OVERHEAD_TARGET_MS} ms)`);
  if (overhead > OVERHEAD_TARGET_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
