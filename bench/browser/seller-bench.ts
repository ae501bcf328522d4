/**
 * What the seller feels, in Chromium at 360 × 740:
 * - tap on "Ajouter" → next painted frame, one add on a ticket of 0, 1,000 and 10,000 lines, CPU 4× and 6×;
 * - one digit typed in the number field → next paint on the 10,000-line ticket;
 * - main-thread work of the composer left idle for 3 s, with the number field focused as an add leaves it, then with no focus;
 * - the first and later Bluetooth sales with the bank logo, and the first after a restart (the prepared logo kept in the app's files): confirm → saved notice, longest task;
 * - cold start on a throttled link (400 ms RTT, 400 kbit/s, CPU 4×): sign-in form usable, script bytes before it.
 *
 * The server listens on PORT (default 8790), or the bench uses the one at BENCH_URL; BENCH_ONLY picks one part.
 * Needs a built app: npm run build && tsx bench/browser/seller-bench.ts
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { chromiumPath } from '../../e2e/fixtures/chromium';
import { DEMO_PASSWORD } from '../../e2e/fixtures/server';
import { composeSale, confirmSale, signInAndOpenComposer } from './common';

const VIEWPORT = { width: 360, height: 740 };
const ADDS_PER_CASE = 5;

interface Figure {
  name: string;
  value: string;
}
const figures: Figure[] = [];
const note = (name: string, value: string) => {
  figures.push({ name, value });
  console.log(`${name}: ${value}`);
};
const ms = (v: number) => `${Math.round(v)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function newPhone(browser: Browser): Promise<BrowserContext> {
  // The page's policy forbids eval, which the bench's polling needs.
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', bypassCSP: true });
}

/** Times the next event of `type` on an element matching `selector` to the first frame painted after it. */
async function armPaint(page: Page, type: 'click' | 'keydown', selector: string): Promise<void> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  await page.evaluate(`(() => {
    window.__paint = null;
    const onEvent = (e) => {
      if (!(e.target instanceof Element) || !e.target.closest(${JSON.stringify(selector)})) return;
      document.removeEventListener(${JSON.stringify(type)}, onEvent, true);
      const at = performance.now();
      // rAF runs before the frame is painted; a task queued from it runs after the paint.
      requestAnimationFrame(() => setTimeout(() => { window.__paint = performance.now() - at; }, 0));
    };
    document.addEventListener(${JSON.stringify(type)}, onEvent, true);
  })()`);
}

async function painted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __paint?: unknown }).__paint, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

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
    await dialog.getByRole('button', { name: 'Ma', exact: true }).click();
    await dialog.getByLabel('Quantité').fill(String(target - have));
    await dialog.getByRole('button', { name: 'Générer', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}

let nextNumber = 100;
async function timeAdds(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ADDS_PER_CASE; i++) {
    await page.getByRole('textbox', { name: 'N°' }).fill(String(nextNumber++).padStart(3, '0'));
    await page.waitForTimeout(150);
    await armPaint(page, 'click', 'button[aria-label="Ajouter"]');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    times.push(await painted(page));
    await page.waitForTimeout(150);
  }
  return times;
}

async function composer(browser: Browser, url: string): Promise<void> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await signInAndOpenComposer(page, url);
  const cdp = await context.newCDPSession(page);
  // Three-digit numbers, so the adds never collide with one another.
  await page.getByRole('button', { name: 'Loto 3', exact: true }).click();
  await page.getByRole('textbox', { name: 'Mise' }).fill('1');

  for (const lines of [0, 1000, 10000]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await fillTo(page, lines);
    for (const rate of [4, 6]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const t = await timeAdds(page);
      note(`add one line, tap → paint, ${lines} lines, ${rate}× CPU`, `median ${ms(median(t))}, worst ${ms(Math.max(...t))}`);
    }
  }

  // A keystroke on the full ticket.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  const keys: number[] = [];
  const field = page.getByRole('textbox', { name: 'N°' });
  for (let i = 0; i < ADDS_PER_CASE; i++) {
    await field.fill('');
    await field.focus();
    await page.waitForTimeout(150);
    await armPaint(page, 'keydown', 'input');
    await page.keyboard.press(String((i % 9) + 1));
    keys.push(await painted(page));
  }
  note('one digit typed, key → paint, 10,000 lines, 6× CPU', `median ${ms(median(keys))}, worst ${ms(Math.max(...keys))}`);
  await field.fill('');

  // Idle: nothing touched for 3 s.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const idle = async () => {
    const before = await taskTime();
    await page.waitForTimeout(3000);
    return ms(((await taskTime()) - before) * 1000);
  };
  note('composer idle 3 s, main-thread work, 4× CPU', await idle());
  // The focused field's caret blinks twice a second, each blink a frame of the browser's own:
  // without the focus, what is left is the screen's own work.
  await page.evaluate('document.activeElement.blur()');
  await page.waitForTimeout(1000);
  note('composer idle 3 s, no field focused (no caret blink), 4× CPU', await idle());
  await context.close();
}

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
      await page.waitForURL(/\/home$/);
      await page.getByText('Nouvelle Fiche').first().click();
      await page.waitForURL(/\/create$/);
      await page.getByRole('button', { name: 'Borlette' }).waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    const dialog = await composeSale(page, ['12', '34', '56'], 1);
    const sale = await confirmSale(page, dialog, { withTasks: true });
    note(`${which} Bluetooth sale with the logo, 4× CPU`, `confirm → notice ${ms(sale.ms)}, longest task ${ms(sale.longest ?? 0)} (${sale.count ?? 0} over 50 ms)`);
    await page.getByTestId('top-snack').waitFor({ state: 'detached', timeout: 15_000 });
  }
  await context.close();
}

async function coldStart(browser: Browser, url: string, distDir: string | null): Promise<void> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const started = Date.now();
  await page.goto(url + '/login', { waitUntil: 'commit', timeout: 120_000 });
  const user = page.getByLabel('Identifiant', { exact: true });
  await user.waitFor({ timeout: 120_000 });
  await page.waitForFunction(`!document.querySelector('input[aria-label="Identifiant"], #login-user')?.disabled`, undefined, { timeout: 120_000 }).catch(() => undefined);
  const usable = Date.now() - started;
  const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((r) => r.name.endsWith('.js'))
    .map((r) => ({ name: new URL(r.name).pathname, transfer: r.encodedBodySize, size: r.decodedBodySize }))`)) as { name: string; transfer: number; size: number }[];
  const entry = (await page.evaluate(`(() => { const n = performance.getEntriesByType('navigation')[0]; return n ? n.encodedBodySize : 0; })()`)) as number;
  const sent = scripts.reduce((s, r) => s + r.transfer, 0);
  const raw = scripts.reduce((s, r) => s + r.size, 0);
  let gzip = 0;
  if (distDir) for (const s of scripts) gzip += gzipSync(readFileSync(join(distDir, s.name))).length;
  note('cold start, 400 ms RTT, 400 kbit/s, 4× CPU: sign-in form usable', ms(usable));
  note(
    'script before the sign-in form',
    `${scripts.length} files, ${(raw / 1024).toFixed(0)} KB, sent ${(sent / 1024).toFixed(0)} KB${distDir ? `, ${(gzip / 1024).toFixed(0)} KB gzip` : ''} (page ${(entry / 1024).toFixed(1)} KB)`,
  );
  const res = await fetch(url + scripts[0]?.name);
  note('cache-control of a hashed script', res.headers.get('cache-control') ?? '(none)');
  await context.close();

  if (!distDir) return;
  const start = new Set(scripts.map((s) => s.name.replace(/^\/assets\//, '')));
  const others = readdirSync(join(distDir, 'assets'))
    .filter((f) => f.endsWith('.js') && !start.has(f))
    .map((f) => ({ f, gz: gzipSync(readFileSync(join(distDir, 'assets', f))).length }))
    .sort((a, b) => b.gz - a.gz);
  note('largest chunk off the start path', others[0] ? `${others[0].f} ${(others[0].gz / 1024).toFixed(1)} KB gzip` : 'none');
}

async function main(): Promise<void> {
  const given = process.env.BENCH_URL;
  const distDir = resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`Built app missing in ${distDir}`);
  const dir = mkdtempSync(join(tmpdir(), 'veka-bench-'));
  const port = Number(process.env.PORT || 8790);
  const server = given ? null : await startServer({ port, dbPath: join(dir, 'bench.db'), staticDir: distDir, dev: true, demoPassword: DEMO_PASSWORD });
  const url = given ?? server!.url;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])] });
  try {
    console.log(`Seller bench against ${url}, viewport ${VIEWPORT.width} × ${VIEWPORT.height}`);
    // BENCH_ONLY=composer (or cold, sales) runs one part.
    const only = process.env.BENCH_ONLY;
    if (!only || only === 'cold') await coldStart(browser, url, distDir);
    if (!only || only === 'composer') await composer(browser, url);
    if (!only || only === 'sales') await sales(browser, url);
  } finally {
    await browser.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('\n| Figure | Value |\n|---|---|');
  for (const f of figures) console.log(`| ${f.name} | ${f.value} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
