import { expect, type Page, type Request } from '@playwright/test';
import type { TestServer } from './fixtures/server';
import { addNumber, openComposer } from './create.helpers';

export const VIRTUAL_PRINTER = '02:00:00:00:00:01';

export interface SentTicket {
  balls: { b: string; p: number; l: string }[];
  draws: number[];
  key: string;
}

/** The sale requests the page sent, in order. */
export function watchSales(page: Page): SentTicket[] {
  const sent: SentTicket[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/ticket/v2')) sent.push(request.postDataJSON() as SentTicket);
  });
  return sent;
}

/**
 * Chromium sends a request again by itself when a reused connection closes before any
 * answer, which hides the lost answer from the page. A phone that lost its network while
 * waiting sees the failure, so these tests relay the sale requests to the server
 * themselves and hand a dropped connection on to the page as a reset.
 */
export async function relaySales(page: Page): Promise<void> {
  await page.route('**/api/v1/ticket/v2', async (route) => {
    let response;
    try {
      response = await route.fetch({ maxRetries: 0 });
    } catch {
      await route.abort('connectionreset');
      return;
    }
    await route.fulfill({ response });
  });
}

export async function ticketsForKey(server: TestServer, key: string): Promise<{ count: number; sales: number }> {
  return (await server.dev(`/tickets/count?key=${encodeURIComponent(key)}`)) as { count: number; sales: number };
}

/** Sales print on the virtual Bluetooth printer, as a seller connects it once on the printer screen. */
export async function useVirtualPrinter(page: Page): Promise<void> {
  await page.addInitScript((address) => {
    if (localStorage.getItem('veka.pref.connected_device') === null) localStorage.setItem('veka.pref.connected_device', address);
  }, VIRTUAL_PRINTER);
}

export const submissionDialog = (page: Page) => page.getByRole('dialog', { name: 'Sélectionner les tirages' });
export const drawRows = (page: Page) => submissionDialog(page).getByRole('checkbox');
export const confirmSale = (page: Page) => submissionDialog(page).getByRole('button', { name: 'Confirmer' });

export async function openSubmission(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(submissionDialog(page)).toBeVisible();
}

export async function tickDraws(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const row = drawRows(page).nth(i);
    await row.click();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    names.push((await row.getAttribute('aria-label')) ?? '');
  }
  return names;
}

/**
 * One line at 10 on the first draw, stored by the server, whose answer never comes back: the
 * sale waits for the network, which stays cut (its resends fail) until the test routes the
 * sale again.
 */
export async function sellWithLostAnswer(page: Page, server: TestServer): Promise<SentTicket[]> {
  const sent = watchSales(page);
  await relaySales(page);
  await openComposer(page, server);
  await addNumber(page, '12', '10');
  await openSubmission(page);
  await tickDraws(page, 1);
  await server.dev('/faults/drop-after-ticket', { count: 1 });
  await confirmSale(page).click();
  await expect(waitingStatus(page)).toBeVisible();
  await page.unroute(SALE_ROUTE);
  await page.route(SALE_ROUTE, (route) => route.abort('internetdisconnected'));
  return sent;
}

export const SALE_ROUTE = '**/api/v1/ticket/v2';
export const waitingStatus = (page: Page) => submissionDialog(page).getByRole('status').filter({ hasText: 'En attente du réseau…' });

/** Sells one line on the first draw, printed on the virtual printer; answers its draw's code and the receipt's QR image. */
export async function sellOneAndReadQr(page: Page, server: TestServer): Promise<{ code: string; png: Buffer }> {
  await useVirtualPrinter(page);
  await openComposer(page, server);
  await addNumber(page, '12', '10');
  await openSubmission(page);
  await tickDraws(page, 1);
  const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
  await confirmSale(page).click();
  const sale = (await (await answered).json()) as { draws: { t: string }[] };
  const code = sale.draws[0].t;
  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  const qr = page.getByTestId('receipt').getByRole('img', { name: `QR ${code}` });
  await expect(qr).toBeVisible();
  const src = (await qr.getAttribute('src')) ?? '';
  return { code, png: Buffer.from(src.replace(/^data:image\/png;base64,/, ''), 'base64') };
}
