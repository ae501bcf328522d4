/**
 * What the seller feels, in Chromium at 360 × 740, each figure beside its floor when it has one:
 * - sign-in on a slow link (400 ms RTT, 400 kbit/s, CPU 4×): form shown, server menu open on a tap,
 *   the sign-in request sent, home; the same with the files local (as in the APK); a second start
 *   from the service worker's files, on the slow link and with no network; script bytes before the form;
 * - the composer at 6× (and 4×): tap on "Ajouter" → next painted frame on a ticket of 0, 1,000 and
 *   10,000 lines, and a digit typed in "N°", each beside a bare-DOM page doing the same job
 *   (floor.html, measured in the same run); main-thread work of the idle composer;
 * - big answers at 4×: a 13.8 MB message list, and 100,000 rows in every list the server fills
 *   (time to show, longest task, heap, elements);
 * - the first and later Bluetooth sales with the bank logo; 300 sales through the screens (heap and
 *   elements before and after).
 *
 * The server listens on PORT (default 8790), or the bench uses the one at BENCH_URL; BENCH_ONLY picks
 * parts (comma-separated: signin, composer, messages, lists, sales, leak); BENCH_SALES the number of
 * sales of the leak run (300). Needs a built app: npm run build && tsx bench/browser/seller-bench.ts
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { chromiumPath } from '../../e2e/fixtures/chromium';
import { DEMO_PASSWORD, DEMO_USER } from '../../e2e/fixtures/server';
import { PHONE_TIME_ZONE, armPaint, composeSale, confirmSale, painted, signInAndOpenComposer, signInToHome } from './common';

const VIEWPORT = { width: 360, height: 740 };
const ADDS_PER_CASE = 7;
const BIG_LIST_ROWS = 100_000;
const FLOOR_HTML = readFileSync(new URL('./floor.html', import.meta.url), 'utf8');

interface Row {
  name: string;
  value: string;
  floor?: string;
  ratio?: string;
}
const rows: Row[] = [];
const note = (name: string, value: string, floor?: number, of?: number) => {
  const row: Row = { name, value };
  if (floor !== undefined && of !== undefined) {
    row.floor = ms(floor);
    row.ratio = `${(of / floor).toFixed(1)}×`;
  }
  rows.push(row);
  console.log(`${name}: ${value}${row.floor ? ` (floor ${row.floor}, ${row.ratio})` : ''}`);
};
const ms = (v: number) => `${Math.round(v)} ms`;
const s1 = (v: number) => `${(v / 1000).toFixed(1)} s`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function newPhone(browser: Browser): Promise<BrowserContext> {
  // The page's policy forbids eval, which the bench's polling needs. The phone keeps the lottery's
  // clock: from midnight UTC on, a browser on UTC asks for a day the server has not begun.
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: PHONE_TIME_ZONE, bypassCSP: true });
}

const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

async function slowDown(page: Page, cpu: number, link: typeof SLOW_LINK | null): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** Long tasks from now on, read back with `readLongTasks`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__tasks = [];
    window.__taskStarts = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) { window.__tasks.push(e.duration); window.__taskStarts.push(e.startTime); } }).observe({ type: 'longtask' });
  })()`);
}
const readLongTasks = async (page: Page) => (await page.evaluate('window.__tasks || []')) as number[];
/** The page's clock at the start of each long task, in the order of `readLongTasks`. */
const readLongTaskStarts = async (page: Page) => (await page.evaluate('window.__taskStarts || []')) as number[];
const domCount = (page: Page) => page.evaluate<number>('document.getElementsByTagName("*").length');

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

// ---------------------------------------------------------------- sign-in

const serviceWorkerActive = async (page: Page) =>
  (await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => (r && r.active ? r.active.state : 'none'))`)) as string;

async function waitForServiceWorker(page: Page): Promise<boolean> {
  for (let waited = 0; waited < 120_000; waited += 250) {
    if ((await serviceWorkerActive(page)) === 'activated') return true;
    await page.waitForTimeout(250);
  }
  return false;
}

interface StartTimes {
  form: number;
  menu: number;
  request: number | null;
  /** When the start script and the HTTP client had arrived: from then on only typing holds the sign-in. */
  codeReady: number | null;
  home: number | null;
}

/** A start at /login as the seller lives it: the form, a tap on the server menu at once, the sign-in sent. */
async function timeSignInStart(page: Page, url: string, { signIn }: { signIn: boolean }): Promise<StartTimes> {
  const started = Date.now();
  await page.goto(url + '/login', { waitUntil: 'commit', timeout: 120_000 });
  const user = page.getByLabel('Identifiant', { exact: true });
  await user.waitFor({ timeout: 120_000 });
  const form = Date.now() - started;
  await page.getByRole('combobox', { name: 'Serveur' }).click();
  const option = page.getByRole('option', { name: 'Serveur de démo' });
  await option.waitFor({ timeout: 120_000 });
  const menu = Date.now() - started;
  if (!signIn) return { form, menu, request: null, codeReady: null, home: null };
  await option.click();
  await user.fill(DEMO_USER);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: "S'identifier" }).click();
  await page.waitForURL(/\/home$/, { timeout: 120_000 });
  const home = Date.now() - started;
  // When the sign-in actually left the page: the code it needs (the HTTP client) had to be there.
  const sent = (await page.evaluate(`(() => {
    const all = performance.getEntriesByType('resource');
    const e = all.find((r) => r.name.includes('/member/authex'));
    if (!e) return null;
    // The start script and the HTTP client's chunk; the printer code also coming then is not needed.
    const scripts = all.filter((r) => (r.name.includes('/assets/index-') || r.name.includes('/assets/axios-')) && r.responseEnd <= e.startTime);
    return { at: e.startTime, codeReady: Math.max(0, ...scripts.map((r) => r.responseEnd)) };
  })()`)) as { at: number; codeReady: number } | null;
  const navStart = (await page.evaluate('performance.timeOrigin')) as number;
  const fromStart = (t: number) => navStart + t - started;
  return { form, menu, request: sent && fromStart(sent.at), codeReady: sent && fromStart(sent.codeReady), home };
}

async function signInFigures(browser: Browser, url: string): Promise<void> {
  const link = 'slow link (400 ms RTT, 400 kbit/s), 4× CPU';

  // First start on the slow link.
  const first = await newPhone(browser);
  const page = await first.newPage();
  await slowDown(page, 4, SLOW_LINK);
  const cold = await timeSignInStart(page, url, { signIn: true });
  note(`first start, ${link}: sign-in form shown`, s1(cold.form));
  note(`first start, ${link}: server menu open on a tap at once`, s1(cold.menu));
  note(`first start, ${link}: sign-in request sent (typed and tapped at once)`, cold.request === null ? 'not seen' : s1(cold.request));
  note(`first start, ${link}: start script and HTTP client in`, cold.codeReady === null ? 'not seen' : s1(cold.codeReady));
  note(`first start, ${link}: home after sign-in`, s1(cold.home ?? 0));
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((r) => r.name.endsWith('.js') && r.responseEnd <= ${cold.form})
    .map((r) => ({ transfer: r.encodedBodySize, size: r.decodedBodySize }))`)) as { transfer: number; size: number }[];
  note(
    'script before the sign-in form, on the wire',
    `${scripts.length} files, ${(scripts.reduce((a, r) => a + r.transfer, 0) / 1024).toFixed(0)} KB brotli (${(scripts.reduce((a, r) => a + r.size, 0) / 1024).toFixed(0)} KB decoded)`,
  );
  const kept = await waitForServiceWorker(page);
  await page.close();

  // Later starts in the same profile, from the service worker's files.
  if (!kept) note('later starts', 'no service worker in this build');
  else {
    const signedIn = await first.newPage();
    await slowDown(signedIn, 4, SLOW_LINK);
    const t0 = Date.now();
    await signedIn.goto(url + '/', { waitUntil: 'commit' });
    await signedIn.getByText('Nouvelle Fiche').first().waitFor({ timeout: 120_000 });
    note(`second start, signed in, ${link}: home shown`, s1(Date.now() - t0));
    // The bank's name comes with the account's answer.
    await signedIn.getByText('Banque Lotto Soleil').first().waitFor({ timeout: 120_000 });
    note(`second start, signed in, ${link}: home with the account (after its request)`, s1(Date.now() - t0));
    await signedIn.close();
  }
  await first.close();

  const out = await newPhone(browser);
  const visit = await out.newPage();
  await visit.goto(url + '/login');
  await visit.getByLabel('Identifiant', { exact: true }).waitFor();
  if (await waitForServiceWorker(visit)) {
    await visit.close();
    const again = await out.newPage();
    await slowDown(again, 4, SLOW_LINK);
    const warm = await timeSignInStart(again, url, { signIn: false });
    note(`second start, signed out, ${link}: sign-in form shown`, s1(warm.form));
    note(`second start, signed out, ${link}: server menu open on a tap`, s1(warm.menu));
    await again.close();
    const offline = await out.newPage();
    await slowDown(offline, 4, { ...SLOW_LINK, offline: true });
    const cut = await timeSignInStart(offline, url, { signIn: false });
    note('start with no network, 4× CPU: sign-in form shown (server menu open)', `${s1(cut.form)} (${s1(cut.menu)})`);
  }
  await out.close();

  // Files read from the device, as in the APK.
  const local = await newPhone(browser);
  const apk = await local.newPage();
  await slowDown(apk, 4, null);
  const near = await timeSignInStart(apk, url, { signIn: false });
  note('first start, files local (as in the APK), 4× CPU: sign-in form shown (server menu open)', `${s1(near.form)} (${s1(near.menu)})`);
  await local.close();
}

// ---------------------------------------------------------------- composer

async function lineCount(page: Page): Promise<number> {
  const text = (await page.getByTestId('ticket-total').textContent()) ?? '';
  return Number(text.replace(/\D/g, '')); // every line is at stake 1
}

/** Random marriages until the ticket holds `target` lines (at stake 1). */
async function fillTo(page: Page, target: number): Promise<void> {
  for (let guard = 0; guard < 10; guard++) {
    const have = await lineCount(page);
    if (have >= target) return;
    await page.getByRole('button', { name: 'Outils' }).click();
    await page.getByRole('menuitem', { name: 'Aléatoire' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'MA', exact: true }).click();
    await dialog.getByLabel('Quantité').fill(String(target - have));
    await dialog.getByRole('button', { name: 'Générer', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

const NUMBER_FIELD = 'input[aria-label="N°"]';
const ADD_BUTTON = 'button[aria-label="Ajouter"]';
let nextNumber = 100;
/** One add after another on `page` (the app or the floor), tap → paint. */
async function timeAdds(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ADDS_PER_CASE; i++) {
    // By CSS: a role query over 10,000 tiles at 6× takes longer than the add itself.
    await page.locator(NUMBER_FIELD).fill(String(nextNumber++).padStart(3, '0'));
    await page.waitForTimeout(150);
    await armPaint(page, 'click', ADD_BUTTON);
    await page.locator(ADD_BUTTON).click();
    times.push(await painted(page));
    await page.waitForTimeout(150);
  }
  // The first add of a case warms the page up; the seller's are the ones after.
  return times.slice(1);
}

async function timeKeys(page: Page): Promise<number[]> {
  const keys: number[] = [];
  const field = page.locator(NUMBER_FIELD);
  for (let i = 0; i < ADDS_PER_CASE; i++) {
    await field.fill('');
    await field.focus();
    await page.waitForTimeout(150);
    await armPaint(page, 'keydown', 'input');
    await page.keyboard.press(String((i % 9) + 1));
    keys.push(await painted(page));
  }
  await field.fill('');
  return keys.slice(1);
}

async function composer(browser: Browser, url: string): Promise<void> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await signInAndOpenComposer(page, url);
  const cdp = await context.newCDPSession(page);
  // Three-digit numbers, so the adds never collide with one another.
  await page.getByRole('button', { name: 'L3, Loto 3', exact: true }).click();
  await page.getByRole('textbox', { name: 'Mise' }).fill('1');

  const floorContext = await newPhone(browser);
  const floor = await floorContext.newPage();
  await floor.setContent(FLOOR_HTML);
  const floorCdp = await floorContext.newCDPSession(floor);

  const both = async (rate: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await floorCdp.send('Emulation.setCPUThrottlingRate', { rate });
  };
  for (const lines of [0, 1000, 10000]) {
    await both(1);
    await fillTo(page, lines);
    await floor.evaluate(`fill(${lines})`);
    for (const rate of [4, 6]) {
      await both(rate);
      // Side by side, so a busy machine weighs on both alike.
      const app: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < 2; round++) {
        app.push(...(await timeAdds(page)));
        bare.push(...(await timeAdds(floor)));
      }
      note(`one add at ${lines.toLocaleString('en')} lines, tap → paint, ${rate}× CPU`, `median ${ms(median(app))}, worst ${ms(Math.max(...app))}`, median(bare), median(app));
    }
  }

  await both(6);
  const keys = await timeKeys(page);
  const bareKeys = await timeKeys(floor);
  note('keystroke in "N°" at 10,000 lines, key → paint, 6× CPU', `median ${ms(median(keys))}, worst ${ms(Math.max(...keys))}`, median(bareKeys), median(keys));

  // Idle: nothing touched for 3 s, beside the bare page with its own field focused (the same caret).
  await both(4);
  await page.locator(NUMBER_FIELD).focus();
  await floor.locator(NUMBER_FIELD).focus();
  await page.waitForTimeout(1000);
  const taskTime = async (session: CDPSession) => {
    const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  await cdp.send('Performance.enable');
  await floorCdp.send('Performance.enable');
  const idle = async (on: Page, session: CDPSession) => {
    const before = await taskTime(session);
    await on.waitForTimeout(3000);
    return ((await taskTime(session)) - before) * 1000;
  };
  const [focused, bareFocused] = await Promise.all([idle(page, cdp), idle(floor, floorCdp)]);
  note('composer idle 3 s, "N°" focused, main-thread work, 4× CPU (floor: the bare page, its field focused)', ms(focused), bareFocused, focused);
  // The focused field's caret blinks twice a second, each blink a frame of the browser's own:
  // without the focus, what is left is the screen's own work.
  await page.evaluate('document.activeElement.blur()');
  await page.waitForTimeout(1000);
  note('composer idle 3 s, nothing focused (no caret), 4× CPU', ms(await idle(page, cdp)));
  await floorContext.close();
  await context.close();
}

// ---------------------------------------------------------------- big answers

/** Opens `path` with the answers of `api` replaced by `body`, and times it at 4× from the tap to its first row. */
async function timeBigScreen(page: Page, path: string, api: RegExp, body: (real: unknown) => unknown, shown: string) {
  let bytes = 0;
  let answered = 0;
  await page.route(api, async (route) => {
    const real = (await (await route.fetch()).json()) as unknown;
    const text = JSON.stringify(body(real));
    bytes = text.length;
    answered = Date.now();
    await route.fulfill({ status: 200, contentType: 'application/json', body: text });
  });
  const cdp = await slowDown(page, 4, null);
  await watchLongTasks(page);
  const started = Date.now();
  // Opened from inside the running app, as a link would.
  const opened = await page.evaluate<number>(`(() => { const at = performance.now(); history.pushState({}, '', ${JSON.stringify(path)}); dispatchEvent(new PopStateEvent('popstate')); return at; })()`);
  await page.locator(shown).first().waitFor({ timeout: 120_000 });
  const showMs = Date.now() - started;
  await page.waitForTimeout(2000);
  // A scroll to the middle and to the end of the list.
  const scrolled = await page.evaluate<number>(`(() => {
    const all = [...document.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY === 'auto');
    const el = all.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const at = performance.now();
    if (el) { el.scrollTop = el.scrollHeight / 2; setTimeout(() => { el.scrollTop = el.scrollHeight; }, 300); }
    return at;
  })()`);
  await page.waitForTimeout(1500);
  // The longest is told as part of the screen's opening, of drawing its rows or of the scroll.
  const starts = await readLongTaskStarts(page);
  const [longestAt, longest] = (await readLongTasks(page)).reduce<[number, number]>((best, duration, i) => (duration > best[1] ? [starts[i], duration] : best), [opened, 0]);
  const heap = await heapAfterGc(cdp);
  await page.unroute(api);
  // The answer's time on the page's clock, near enough to tell the opening from the rows.
  const rowsFrom = opened + (answered - started);
  const longestIn = longestAt >= scrolled ? 'scroll' : longestAt >= rowsFrom ? 'rows' : 'opening';
  return { bytes, showMs, longest, longestIn, heap, dom: await domCount(page) };
}

const LOREM =
  "Chers vendeurs, le tirage de midi est avancé d'une heure demain à cause de la fête. Les fiches vendues après 11 h 00 passent au tirage du soir. Merci de prévenir vos clients et de garder vos reçus. ";

async function messages(browser: Browser, url: string): Promise<void> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await signInToHome(page, url);
  // A broken server: 13.8 MB of long messages in one answer.
  const count = 10_000;
  const text = LOREM.repeat(7);
  const list = Array.from({ length: count }, (_, i) => ({ author: `Opérateur ${i % 7}`, message: `${i}. ${text}`, created: '2025-03-07 10:15' }));
  const big = await timeBigScreen(page, '/messages', /\/api\/v1\/ticket\/ms/, () => list, '[data-testid="message-card"]');
  note(
    `a ${mb(big.bytes)} message list (${count.toLocaleString('en')} messages), 4× CPU`,
    `${s1(big.showMs)} to show, longest task ${ms(big.longest)} (${big.longestIn}), heap ${mb(big.heap)}, ${big.dom.toLocaleString('en')} elements`,
  );
  await context.close();
}

/** Copies the first element of the answer's longest list until it holds `rows`. */
function inflate(real: unknown, rows: number): unknown {
  let best: unknown[] | null = null;
  const walk = (v: unknown) => {
    if (Array.isArray(v)) {
      if (v.length > 0 && (!best || v.length > best.length)) best = v;
      v.forEach(walk);
    } else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(real);
  const list = best as unknown[] | null;
  if (!list) return real;
  const first = list[0];
  for (let i = list.length; i < rows; i++) list.push(first);
  return real;
}

async function lists(browser: Browser, url: string, dev: (path: string, body: unknown) => Promise<void>): Promise<void> {
  await dev('/tickets/bulk', { count: 3 });
  const screens: { name: string; path: string; api: RegExp; shown: string; body?: (real: unknown) => unknown }[] = [
    {
      name: 'messages',
      path: '/messages',
      api: /\/api\/v1\/ticket\/ms/,
      shown: '[data-testid="message-card"]',
      body: () => Array.from({ length: BIG_LIST_ROWS }, (_, i) => ({ author: 'Opérateur', message: `Message ${i}`, created: '2025-03-07 10:15' })),
    },
    { name: 'tickets', path: '/ticket_all', api: /\/api\/v1\/ticket\/ts/, shown: '[data-testid="ticket-card"]' },
    { name: 'movements', path: '/transactions', api: /\/api\/v1\/ticket\/r\/txs/, shown: '[role="listitem"], [data-testid="transaction-card"]' },
    { name: 'controls', path: '/controls', api: /\/api\/v1\/control\/controls\/mine/, shown: '[role="listitem"], [data-testid="control-card"]' },
    {
      name: 'winning numbers',
      path: '/winnings',
      api: /\/api\/v1\/sticket\/ws/,
      shown: '[data-testid="winning-number"]',
      body: () => [{ v: Array.from({ length: BIG_LIST_ROWS }, (_, i) => ({ nm: `Tirage ${i}`, ws: '12-34-56' })) }],
    },
  ];
  const only = process.env.BENCH_LISTS?.split(',');
  // BENCH_LIST_RUNS opens each screen that many times, each in a fresh phone, and prints the medians.
  const runs = Math.max(1, Number(process.env.BENCH_LIST_RUNS || 1));
  for (const screen of screens) {
    if (only && !only.includes(screen.name)) continue;
    const figures: Awaited<ReturnType<typeof timeBigScreen>>[] = [];
    try {
      for (let run = 0; run < runs; run++) {
        const context = await newPhone(browser);
        try {
          const page = await context.newPage();
          await signInToHome(page, url);
          figures.push(await timeBigScreen(page, screen.path, screen.api, screen.body ?? ((real) => inflate(real, BIG_LIST_ROWS)), screen.shown));
        } finally {
          await context.close();
        }
      }
      const of = (pick: (f: (typeof figures)[number]) => number) => median(figures.map(pick));
      const longest = figures.map((f) => `${Math.round(f.longest)} ms ${f.longestIn}`);
      note(
        `${BIG_LIST_ROWS.toLocaleString('en')} ${screen.name} (${mb(figures[0].bytes)}), 4× CPU${runs > 1 ? `, median of ${runs}` : ''}`,
        `${s1(of((f) => f.showMs))} to show, longest task ${ms(of((f) => f.longest))} (${longest.join(', ')}), heap ${mb(of((f) => f.heap))}, ${of((f) => f.dom).toLocaleString('en')} elements`,
      );
    } catch (error) {
      note(`${BIG_LIST_ROWS.toLocaleString('en')} ${screen.name}, 4× CPU`, `not measured: ${String(error).split('\n')[0]}`);
    }
  }
}

// ---------------------------------------------------------------- sales

async function sales(browser: Browser, url: string): Promise<void> {
  const context = await newPhone(browser);
  // The virtual Bluetooth printer, so every sale prints the receipt with the bank logo.
  await context.addInitScript(() => localStorage.setItem('veka.pref.connected_device', '02:00:00:00:00:01'));
  const page = await context.newPage();
  await signInAndOpenComposer(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const which of ['first', 'second', 'third', 'after a restart, first']) {
    if (which.startsWith('after a restart')) {
      // A new page in the same profile: the session and the logo files are still there, nothing is in memory.
      await page.reload();
      // The app may come back on the composer itself (the screens it had open) or on the home screen.
      const composer = page.getByRole('button', { name: 'Borlette' });
      const tile = page.getByText('Nouvelle Fiche').filter({ visible: true }).first();
      await composer.or(tile).first().waitFor();
      // A stored session draws home at once and puts the composer back over it once the account is in.
      await page.waitForLoadState('networkidle');
      if (!(await composer.isVisible())) {
        await tile.click();
        await composer.waitFor();
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const dialog = await composeSale(page, ['12', '34', '56'], 1);
    const sale = await confirmSale(page, dialog, { withTasks: true });
    note(`${which} Bluetooth sale with the logo, 4× CPU`, `confirm → notice ${ms(sale.ms)}, longest task ${ms(sale.longest ?? 0)} (${sale.count ?? 0} over 50 ms)`);
    await page.getByTestId('top-snack').waitFor({ state: 'detached', timeout: 15_000 });
  }
  await context.close();
}

async function leak(browser: Browser, url: string): Promise<void> {
  const count = Number(process.env.BENCH_SALES || 300);
  const context = await newPhone(browser);
  const page = await context.newPage();
  await signInAndOpenComposer(page, url);
  const cdp = await context.newCDPSession(page);
  const sell = async () => {
    const dialog = await composeSale(page, ['12'], 1);
    await confirmSale(page, dialog);
  };
  await sell();
  const before = await heapAfterGc(cdp);
  const domBefore = await domCount(page);
  // The browser's receipt panel keeps the last 100 receipts: past them, what still grows is no store of ours.
  const { PrinterOutput } = await import('../../src/platform/printerOutput');
  const capAt = Math.min(count, PrinterOutput.MAX_RECEIPTS + 10);
  for (let i = 1; i < capAt; i++) await sell();
  const capped = await heapAfterGc(cdp);
  for (let i = capAt; i < count; i++) await sell();
  const after = await heapAfterGc(cdp);
  const domAfter = await domCount(page);
  await page.goBack();
  await page.waitForURL(/\/home$/);
  await page.waitForTimeout(1000);
  const perSale = (from: number, to: number, sales: number) => (sales > 0 ? `${((to - from) / 1024 / sales).toFixed(1)} KB` : '—');
  note(
    `${count} sales through the screens, heap and elements before → after`,
    `heap ${mb(before)} → ${mb(after)}, elements on the composer ${domBefore.toLocaleString('en')} → ${domAfter.toLocaleString('en')}, ${(await domCount(page)).toLocaleString('en')} on the home screen after`,
  );
  note(
    `heap per sale, up to sale ${capAt} (receipts kept) and after it`,
    `${perSale(before, capped, capAt - 1)}; ${perSale(capped, after, count - capAt)}`,
  );
  await context.close();
}

async function main(): Promise<void> {
  const given = process.env.BENCH_URL;
  const distDir = resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`Built app missing in ${distDir}`);
  const dir = mkdtempSync(join(tmpdir(), 'veka-bench-'));
  const port = Number(process.env.PORT || 8790);
  const server = given ? null : await startServer({ port, dbPath: join(dir, 'bench.db'), staticDir: distDir, dev: true, demoPassword: DEMO_PASSWORD });
  const url = given ?? server!.url;
  const dev = async (path: string, body: unknown) => {
    const res = await fetch(`${url}/__dev${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`dev ${path}: ${res.status}`);
  };
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])] });
  try {
    console.log(`Seller bench against ${url}, viewport ${VIEWPORT.width} × ${VIEWPORT.height}`);
    const only = process.env.BENCH_ONLY?.split(',');
    const parts: [string, () => Promise<void>][] = [
      ['signin', () => signInFigures(browser, url)],
      ['composer', () => composer(browser, url)],
      ['messages', () => messages(browser, url)],
      ['lists', () => lists(browser, url, dev)],
      ['sales', () => sales(browser, url)],
      ['leak', () => leak(browser, url)],
    ];
    for (const [part, run] of parts) {
      if (only && !only.includes(part)) continue;
      // A part that breaks is told in the table; the others still run.
      await run().catch((error: unknown) => {
        note(`${part}: not finished`, String(error).split('\n')[0]);
        process.exitCode = 1;
      });
    }
  } finally {
    await browser.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\n| Figure | Now | Floor | Ratio |\n|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.name} | ${r.value} | ${r.floor ?? '—'} | ${r.ratio ?? '—'} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
