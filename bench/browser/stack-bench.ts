/**
 * Browser benchmark of the screen stack. First the opening of each screen pushed over home at 4×
 * CPU, its code already fetched (as after sign-in): push → first painted frame with its title,
 * and the longest task in the 1.5 s that follow (the opening and the drawing of a short answer).
 * Then home → list (2,000 tickets loaded by paging) →
 * detail → composer (the replay of a 1,000-line ticket). Measures the JS heap after a
 * collection and the page's element count with every screen of the stack in place, then
 * tap → paint of one add in that composer at 4× and 6× CPU, with the list mounted beneath.
 * BENCH_ONLY picks parts (comma-separated: openings, stack); BENCH_OPENINGS how many times each screen is opened (3).
 * Needs a built app (E2E_DIST, default dist): npm run build && tsx bench/browser/stack-bench.ts
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE_TIME_ZONE, median, armPaint, loadPagesByScrolling, painted, signInAndOpenComposer, signInToHome, startBenchRig } from './common';

const TICKETS = 2000;
const PAGE_SIZE = 500;
const REPLAYED_LINES = 1000;
const ADDS = 8;

async function dev(serverUrl: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${serverUrl}/__dev${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`dev ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

// The page's policy forbids eval, which the paint timer's polling needs.
const phone = (browser: Browser) =>
  browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: PHONE_TIME_ZONE, bypassCSP: true });
const domCount = (page: Page) => page.evaluate<number>('document.getElementsByTagName("*").length');

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** Sells one ticket of `lines` random marriages at stake 1 on the first draw; answers its id. */
async function sellLongTicket(page: Page, lines: number): Promise<string> {
  await page.getByRole('button', { name: 'Outils' }).click();
  await page.getByRole('menuitem', { name: 'Aléatoire' }).click();
  const tool = page.getByRole('dialog');
  await tool.getByRole('button', { name: 'MA', exact: true }).click();
  await tool.getByLabel('Quantité').fill(String(lines));
  await tool.getByRole('button', { name: 'Générer', exact: true }).click();
  await tool.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
  await dialog.getByRole('checkbox').first().click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  const sale = (await (await answered).json()) as { draws: { t: string }[] };
  await dialog.waitFor({ state: 'detached' });
  return sale.draws[0].t;
}

/** The screens a seller opens over home, by path (BENCH_OPENED: some of them, comma-separated). */
const ALL_OPENED = ['/ticket_all', '/messages', '/transactions', '/controls', '/winnings', '/reports', '/settings', '/profile', '/draw_available', '/search', '/create'];
const OPENED = process.env.BENCH_OPENED?.split(',') ?? ALL_OPENED;
const OPENINGS = Number(process.env.BENCH_OPENINGS || 3);

/** Pushes `path` over home as a link would, at the CPU rate already set; answers the page's own figures. */
async function timeOpening(page: Page, path: string): Promise<{ paint: number; longest: number }> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  return page.evaluate<{ paint: number; longest: number }>(`(async () => {
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const at = performance.now();
    history.pushState({}, '', ${JSON.stringify(path)});
    dispatchEvent(new PopStateEvent('popstate'));
    const title = '[data-screen=' + JSON.stringify(${JSON.stringify(path)}) + '] h1';
    do await frame(); while (!document.querySelector(title) && performance.now() - at < 20000);
    const paint = performance.now() - at;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    observer.disconnect();
    return { paint, longest: Math.max(0, ...tasks) };
  })()`);
}

async function openings(page: Page, cdp: CDPSession, rows: [string, string][]): Promise<void> {
  // Every screen's code comes down after sign-in; the openings start once it has.
  await page.waitForTimeout(3000);
  for (const path of OPENED) {
    const paints: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < OPENINGS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const figures = await timeOpening(page, path);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      paints.push(figures.paint);
      longest.push(figures.longest);
      await page.goBack();
      await page.waitForURL(/\/home$/);
      await page.waitForTimeout(400);
    }
    rows.push([`${path} pushed over home, 4× CPU, median of ${OPENINGS}`, `push → painted ${Math.round(median(paints))} ms, longest task ${Math.round(median(longest))} ms (${longest.map(Math.round).join(', ')})`]);
  }
}

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { browser, serverUrl } = rig;
  const rows: [string, string][] = [];
  const only = process.env.BENCH_ONLY?.split(',');
  const runs = (part: string) => !only || only.includes(part);
  try {
    if (runs('openings')) {
      await dev(serverUrl, '/tickets/bulk', { count: 3 });
      const context = await phone(browser);
      const page = await context.newPage();
      await signInToHome(page, serverUrl);
      await openings(page, await context.newCDPSession(page), rows);
      await context.close();
    }
    if (runs('stack')) await stack(browser, serverUrl, rows);
  } finally {
    await rig.close();
  }

  console.log('\nScreen stack in the browser, viewport 360 × 740');
  for (const [name, value] of rows) console.log(`${name}: ${value}`);
}

async function stack(browser: Browser, serverUrl: string, rows: [string, string][]): Promise<void> {
  await dev(serverUrl, '/tickets/page-size', { size: PAGE_SIZE });
  await dev(serverUrl, '/tickets/bulk', { count: TICKETS });
  const context = await phone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInAndOpenComposer(page, serverUrl);
  const longTicket = await sellLongTicket(page, REPLAYED_LINES);
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.waitForURL(/\/home$/);

  // The list, every page loaded by scrolling to its end as the seller would.
  const pages: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/ticket/ts') && r.status() === 200) pages.push(r.url());
  });
  await page.getByText('Mes Fiches').first().click();
  await page.waitForURL(/\/ticket_all$/);
  const scroller = page.getByTestId('pull-to-refresh').filter({ visible: true });
  const wanted = Math.ceil((TICKETS + 1) / PAGE_SIZE);
  await loadPagesByScrolling(page, scroller, pages, wanted);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(300);
  rows.push(['list with every page loaded: JS heap', `${(await heapMb(cdp)).toFixed(1)} MB`], ['list with every page loaded: elements', String(await domCount(page))]);

  // Its newest ticket is the long one: detail, then its replay in the composer.
  await page.getByTestId('ticket-card').filter({ hasText: longTicket }).first().click();
  await page.waitForURL(new RegExp(`/tickets/${longTicket}$`));
  await page.getByRole('button', { name: 'Rejouer' }).click();
  await page.waitForURL(/\/create$/);
  await page.getByTestId('ticket-total').filter({ hasText: String(REPLAYED_LINES) }).waitFor();
  await page.waitForTimeout(500);
  rows.push(
    ['home → list → detail → composer (1,000 lines): JS heap', `${(await heapMb(cdp)).toFixed(1)} MB`],
    ['home → list → detail → composer (1,000 lines): elements', String(await domCount(page))],
  );

  // One add after another in that composer, three-digit numbers so none collides.
  await page.getByRole('button', { name: 'L3, Loto 3', exact: true }).click();
  await page.getByRole('textbox', { name: 'Mise' }).fill('1');
  let next = 100;
  for (const rate of [4, 6]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const times: number[] = [];
    for (let i = 0; i < ADDS; i++) {
      await page.locator('input[aria-label="N°"]').fill(String(next++));
      await page.waitForTimeout(150);
      await armPaint(page, 'click', 'button[aria-label="Ajouter"]');
      await page.locator('button[aria-label="Ajouter"]').click();
      times.push(await painted(page));
      await page.waitForTimeout(150);
    }
    // The first add warms the page up.
    const seller = times.slice(1);
    rows.push([`one add at ${REPLAYED_LINES.toLocaleString('en')} lines with the list beneath, tap → paint, ${rate}× CPU`, `median ${Math.round(median(seller))} ms, worst ${Math.round(Math.max(...seller))} ms`]);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
