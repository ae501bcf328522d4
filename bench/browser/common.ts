import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { chromiumPath } from '../../e2e/fixtures/chromium';
import { DEMO_PASSWORD, DEMO_USER } from '../../e2e/fixtures/server';

/** The middle value; the mean of the two middle ones for an even count. */

/** The phone keeps the lottery's clock: after midnight UTC its day is still the server's selling day. */
export const PHONE_TIME_ZONE = 'America/Port-au-Prince';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Signs in as the demo seller on the first built-in server and waits for the home screen. */
export async function signInToHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('combobox', { name: 'Serveur' }).click();
  await page.getByRole('option', { name: 'Serveur de démo' }).click();
  await page.getByRole('button', { name: "S'identifier" }).click();
  await page.waitForURL(/\/home$/);
}

/** Signs in as the demo seller on the first built-in server and opens the composer. */
export async function signInAndOpenComposer(page: Page, url: string): Promise<void> {
  await signInToHome(page, url);
  await page.getByText('Nouvelle Fiche').first().click();
  await page.waitForURL(/\/create$/);
  await page.getByRole('button', { name: 'Borlette' }).waitFor();
}

/**
 * Adds one line at 2 per number, presses "Enregistrer" and ticks the first `draws` draws
 * (ticks stay in the ticket only until a sale empties it); answers the open draw dialog.
 */
export async function composeSale(page: Page, numbers: readonly string[], draws: number): Promise<Locator> {
  for (const n of numbers) {
    await page.getByRole('textbox', { name: 'N°' }).fill(n);
    await page.getByRole('textbox', { name: 'Mise' }).fill('2');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
  const rows = dialog.getByRole('checkbox');
  await rows.first().waitFor();
  for (let i = 0; i < draws; i++) if ((await rows.nth(i).getAttribute('aria-checked')) !== 'true') await rows.nth(i).click();
  await page.waitForTimeout(400); // let the dialog's transition end
  return dialog;
}

/** A sale as the page timed it, from the press on "Confirmer" to "Ticket enregistré.". */
export interface SaleTiming {
  ms: number;
  /** The sale's request, its start after the press and the notice after its answer; null when not seen. */
  requestMs: number | null;
  beforeMs: number | null;
  afterMs: number | null;
  /** With `withTasks`: the longest task over 50 ms from the press to 2 s after the notice, and their count. */
  longest?: number;
  count?: number;
}

/** Presses "Confirmer" in the draw dialog and answers the sale's timing. */
export async function confirmSale(page: Page, dialog: Locator, { withTasks = false } = {}): Promise<SaleTiming> {
  // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
  await page.evaluate(`(() => {
    window.__sale = null;
    window.__saleTasks = null;
    const tasks = [];
    let clickAt = null;
    const longTasks = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e); });
    longTasks.observe({ type: 'longtask' });
    const onClick = (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (!button || button.textContent.trim() !== 'Confirmer') return;
      document.removeEventListener('click', onClick, true);
      clickAt = performance.now();
    };
    document.addEventListener('click', onClick, true);
    const observer = new MutationObserver(() => {
      if (clickAt === null) return;
      const snack = document.querySelector('[data-testid="top-snack"]');
      if (!snack || snack.textContent !== 'Ticket enregistré.') return;
      observer.disconnect();
      const savedAt = performance.now();
      const entries = performance.getEntriesByType('resource').filter((r) => r.name.endsWith('/ticket/v2'));
      const last = entries[entries.length - 1];
      window.__sale = last
        ? { ms: savedAt - clickAt, requestMs: last.responseEnd - last.startTime, beforeMs: last.startTime - clickAt, afterMs: savedAt - last.responseEnd }
        : { ms: savedAt - clickAt, requestMs: null, beforeMs: null, afterMs: null };
      setTimeout(() => {
        longTasks.disconnect();
        const mine = tasks.filter((t) => t.startTime + t.duration >= clickAt);
        window.__saleTasks = { longest: Math.max(0, ...mine.map((t) => t.duration)), count: mine.length };
      }, 2000);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  const timing = (await (await page.waitForFunction(() => (window as { __sale?: unknown }).__sale, undefined, { timeout: 60_000 })).jsonValue()) as SaleTiming;
  if (!withTasks) return timing;
  const tasks = (await (await page.waitForFunction(() => (window as { __saleTasks?: unknown }).__saleTasks, undefined, { timeout: 10_000 })).jsonValue()) as { longest: number; count: number };
  return { ...timing, ...tasks };
}

/** Notes the next `type` event on `selector` and the first frame painted after it; read with `painted`. */
export async function armPaint(page: Page, type: 'click' | 'keydown', selector: string): Promise<void> {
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

/** Milliseconds from the event armed by `armPaint` to its painted frame. */
export async function painted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as { __paint?: unknown }).__paint, undefined, { timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

/** Scrolls `scroller` to its end, as the seller would, until `pages` holds `wanted` answers. */
export async function loadPagesByScrolling(page: Page, scroller: Locator, pages: readonly unknown[], wanted: number): Promise<void> {
  for (let tries = 0; pages.length < wanted && tries < 60; tries++) {
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(400);
  }
  if (pages.length < wanted) throw new Error(`only ${pages.length} of ${wanted} pages loaded`);
}

/** One measured figure against its target. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: number;
  /** The target is a floor (a frame rate), not a ceiling. */
  atLeast?: boolean;
}

const meets = (f: Figure) => (f.atLeast ? f.value >= f.target : f.value <= f.target);

/** Prints each figure against its target; a figure over it fails the run. */
export function reportFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    console.log(`${meets(f) ? 'ok  ' : 'SLOW'} ${f.name}: ${Math.round(f.value)}${f.unit} (target ${f.atLeast ? '≥' : '≤'} ${f.target}${f.unit})`);
  }
  if (!figures.every(meets)) process.exitCode = 1;
}

export interface BenchRig {
  serverUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

/** A fresh development server over the built app (E2E_DIST, default dist) and Debian's Chromium. */
export async function startBenchRig(): Promise<BenchRig> {
  const distDir = resolve(process.env.E2E_DIST ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`Built app missing in ${distDir}`);
  const dir = mkdtempSync(join(tmpdir(), 'veka-bench-'));
  // A port given by PORT (default 8790), so a bench runs where the machine allows.
  const server = await startServer({ port: Number(process.env.PORT || 8790), dbPath: join(dir, 'bench.db'), staticDir: distDir, dev: true, demoPassword: DEMO_PASSWORD });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])] });
  return {
    serverUrl: server.url,
    browser,
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
