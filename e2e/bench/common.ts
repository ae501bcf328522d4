import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { chromiumPath } from '../fixtures/chromium';
import { DEMO_PASSWORD, DEMO_USER } from '../fixtures/server';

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

/** One measured figure against its target. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: number;
}

/** Prints each figure against its target; a figure over it fails the run. */
export function reportFigures(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    const ok = f.value <= f.target;
    console.log(`${ok ? 'ok  ' : 'SLOW'} ${f.name}: ${Math.round(f.value)}${f.unit} (target ≤ ${f.target}${f.unit})`);
  }
  if (figures.some((f) => f.value > f.target)) process.exitCode = 1;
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
