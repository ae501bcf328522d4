/**
 * Browser benchmark of sharing a receipt: a sale of 100 lines, then "Partager" on the bar
 * under the app bar, timed in the page from the press to the moment the share sheet is
 * handed the PNG (the drawing of the receipt and its encoding), with the CPU slowed 4×.
 * The share sheet is a stand-in that only notes the time and the file, as Chromium on a
 * desktop has none. Needs a built app: E2E_DIST=dist npx tsx bench/browser/share-bench.ts
 */
import { composeSale, confirmSale, signInAndOpenComposer, startBenchRig, median } from './common';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LINES = 100;
const TARGET_MS = 1500;

async function main(): Promise<void> {
  const rig = await startBenchRig();
  const { browser, serverUrl } = rig;
  const times: number[] = [];
  let bytes = 0;
  let size = '';
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    await context.addInitScript(() => localStorage.setItem('veka.pref.connected_device', '02:00:00:00:00:01'));
    // Written as text: the TypeScript loader adds helpers to named functions that the page lacks.
    await context.addInitScript(`(() => {
      window.__shares = [];
      navigator.canShare = (data) => Array.isArray(data && data.files);
      navigator.share = async (data) => {
        const at = performance.now();
        const file = data.files[0];
        const bitmap = await createImageBitmap(file);
        window.__shares.push({ at, size: file.size, width: bitmap.width, height: bitmap.height });
      };
      document.addEventListener('click', (e) => {
        const button = e.target instanceof Element ? e.target.closest('button') : null;
        if (button && button.textContent.trim() === 'Partager') window.__pressedAt = performance.now();
      }, true);
    })()`);
    const page = await context.newPage();
    await signInAndOpenComposer(page, serverUrl);
    const numbers = Array.from({ length: LINES }, (_, i) => String(i).padStart(2, '0'));
    const dialog = await composeSale(page, numbers, 1);
    await confirmSale(page, dialog);
    const bar = page.getByTestId('sale-receipt-bar');
    await page.locator('[data-testid="sale-receipt-bar"][data-state="printed"]').waitFor({ timeout: 60_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let run = 0; run < RUNS + 1; run++) {
      await bar.getByRole('button', { name: 'Partager' }).click();
      const handle = await page.waitForFunction((n) => (window as unknown as { __shares: unknown[] }).__shares.length > n, run, { timeout: 60_000 });
      await handle.dispose();
      const share = (await page.evaluate(() => {
        const w = window as unknown as { __shares: { at: number; size: number; width: number; height: number }[]; __pressedAt: number };
        const last = w.__shares[w.__shares.length - 1];
        return { ms: last.at - w.__pressedAt, size: last.size, width: last.width, height: last.height };
      })) as { ms: number; size: number; width: number; height: number };
      // The first share loads the picture code and warms the canvas: left out.
      if (run > 0) times.push(share.ms);
      bytes = share.size;
      size = `${share.width} × ${share.height} px`;
      await page.locator('[data-testid="sale-receipt-bar"] button:not([disabled])', { hasText: 'Partager' }).waitFor();
    }
  } finally {
    await rig.close();
  }
  const fmt = (v: number) => `${v.toFixed(0)} ms`;
  const m = median(times);
  console.log(`\nShare of a ${LINES}-line sale receipt at ${CPU_SLOWDOWN}× CPU, ${times.length} runs (median; min–max)`);
  console.log(`press on "Partager" to the share sheet holding the PNG: ${fmt(m)} (${fmt(Math.min(...times))}–${fmt(Math.max(...times))})`);
  console.log(`the PNG: ${size}, ${(bytes / 1024).toFixed(1)} KB`);
  console.log(`${m <= TARGET_MS ? 'ok  ' : 'SLOW'} render and share (target ≤ ${TARGET_MS} ms)`);
  if (m > TARGET_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
