/**
 * Browser benchmark of a sale: the time from pressing "Confirmer" to "Ticket enregistré."
 * on screen, against a bare HTTP request of the same ticket (same lines and draws, its
 * own key) sent from Node to the same local server, in alternation. The app's overhead is
 * the difference of the medians. Needs a built app:
 * E2E_DIST=/tmp/dist-submit npx tsx bench/browser/submit-bench.ts
 */
import { randomUUID } from 'node:crypto';
import { composeSale, confirmSale, signInAndOpenComposer, startBenchRig, median } from './common';

const RUNS = 15;
const OVERHEAD_TARGET_MS = 50;
const NUMBERS = ['12', '34', '56', '78', '90'];

interface SentTicket {
  balls: { b: string; p: number; l: string }[];
  draws: number[];
  key: string;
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
