/*
 * Follows a receipt after the sale: shared as a picture, printed, printed again over a lost
 * printer link, and counted on home. Most tests choose the virtual printer before the composer
 * opens, since that choice is written by an init script, and then sell through one helper whose
 * returned ticket code is what the file name, the title or the QR code must carry. Sharing is
 * tried both with a download as the outcome and with a share sheet stubbed into the page.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { Jimp } from 'jimp';
import jsQR from 'jsqr';
import { addNumber, openComposer } from './create.helpers';
import { confirmSale, openSubmission, tickDraws, useVirtualPrinter } from './sale.helpers';
import { test, expect, signIn } from './fixtures/server';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** One line at this stake on the first draw; answers the ticket code of the draw. */
async function sell(page: Page, number: string, stake: string): Promise<string> {
  await addNumber(page, number, stake);
  await openSubmission(page);
  await tickDraws(page, 1);
  // Set up before the click, or a fast answer could be missed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
  await confirmSale(page).click();
  const sale = (await (await answered).json()) as { draws: { t: string }[] };
  // The dialog must be gone before the caller goes on, as it would block the next sale's fields.
  await expect(page.getByRole('dialog', { name: 'Sélectionner les tirages' })).toHaveCount(0);
  return sale.draws[0].t;
}

const receiptBar = (page: Page) => page.getByTestId('sale-receipt-bar');
const printerIcon = (page: Page) => page.getByTestId('printer-status');

async function qrOf(png: Buffer): Promise<string | undefined> {
  const { data, width, height } = (await Jimp.fromBuffer(png)).bitmap;
  // jsQR takes clamped RGBA bytes and gives null when it finds no code, which turns into undefined
  // here and fails the caller's comparison.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data;
}

test('after a sale, "Partager" saves one PNG of the receipt where the browser has no share sheet', async ({ page, server }) => {
  await useVirtualPrinter(page);
  await openComposer(page, server);
  const code = await sell(page, '12', '10');
  await expect(receiptBar(page)).toHaveAttribute('data-state', 'printed');
  await expect(receiptBar(page)).toContainText('Fiche enregistrée');

  const downloaded = page.waitForEvent('download');
  await receiptBar(page).getByRole('button', { name: 'Partager' }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(`fiche-${code}.png`);
  const png = await readFile(await download.path());
  expect([...png.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  // The picture carries the draw's code as a QR code a scanner reads.
  expect(await qrOf(png)).toBe(code);
});

test('where the browser shares files, the receipt goes to its share sheet as one PNG with a French title', async ({ page, server }) => {
  // The stub has to be in place before the app loads. It accepts any data with a file list and
  // records the call, so no system sheet opens.
  await page.addInitScript(() => {
    const shared: { title?: string; files: { name: string; type: string; size: number }[] }[] = [];
    Object.assign(window, { sharedReceipts: shared });
    Object.assign(navigator, {
      canShare: (data: { files?: File[] }) => Array.isArray(data.files),
      share: async (data: { title?: string; files?: File[] }) => {
        // File objects cannot be returned to the test process, so only name, type and size are
        // kept.
        shared.push({ title: data.title, files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })) });
      },
    });
  });
  await useVirtualPrinter(page);
  await openComposer(page, server);
  const code = await sell(page, '12', '10');
  await receiptBar(page).getByRole('button', { name: 'Partager' }).click();
  // The picture is made after the click, so the test polls until the call has arrived.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sharedReceipts: unknown[] }).sharedReceipts.length)).toBe(1);
  const [shared] = await page.evaluate(() => (window as unknown as { sharedReceipts: { title: string; files: { name: string; type: string; size: number }[] }[] }).sharedReceipts);
  expect(shared.title).toBe(`Fiche ${code}`);
  expect(shared.files).toHaveLength(1);
  expect(shared.files[0]).toMatchObject({ name: `fiche-${code}.png`, type: 'image/png' });
  // A lower bound that catches an empty or nearly empty picture without fixing its exact size.
  expect(shared.files[0].size).toBeGreaterThan(1000);
});

test('the printer icon reads "virtuelle" with no saved printer, "connectée" once the printer is connected, and opens the printer screen', async ({ page, server }) => {
  await signIn(page, server);
  await expect(printerIcon(page)).toHaveAccessibleName('Imprimante : virtuelle');
  await printerIcon(page).click();
  await expect(page.getByRole('heading', { name: 'Imprimante' })).toBeVisible();
  await page.getByRole('button', { name: 'Imprimante virtuelle 02:00:00:00:00:01, Par défaut' }).click();
  await expect(page.getByText('Connecté à Imprimante virtuelle')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(printerIcon(page)).toHaveAccessibleName('Imprimante : connectée');
  await page.getByText('Nouvelle Fiche').first().click();
  await expect(page.getByRole('button', { name: 'Imprimante : connectée' })).toBeVisible();
});

test('a printer that dropped its link between two sales is reconnected once and prints the second receipt', async ({ page, server }) => {
  const reconnects: string[] = [];
  // The app reports the outcome of a reconnection on the console, and this is where the test
  // counts them.
  page.on('console', (message) => {
    if (/Reconnection (successful|failed)/.test(message.text())) reconnects.push(message.text());
  });
  await useVirtualPrinter(page);
  await openComposer(page, server);
  await sell(page, '12', '10');
  // The first receipt must be finished before the link is dropped, or the drop could hit a print
  // still under way.
  await expect(receiptBar(page)).toHaveAttribute('data-state', 'printed');

  // Switched off and on between two customers.
  await page.evaluate(() => dispatchEvent(new Event('veka:virtual-printer-drop')));
  const second = await sell(page, '34', '25');
  await expect(receiptBar(page)).toHaveAttribute('data-state', 'printed');
  // A list of exactly one entry checks number and outcome together: a failed attempt before it or
  // a second reconnection would break the match.
  expect(reconnects).toEqual([expect.stringContaining('Reconnection successful')]);

  await page.getByRole('button', { name: /^Reçus imprimés/ }).click();
  const receipts = page.getByTestId('receipt');
  await expect(receipts).toHaveCount(2);
  // The newest receipt comes first, so the top one must carry the second sale's code.
  await expect(receipts.first().getByTestId('receipt-qr')).toHaveAttribute('data-qr', second);
});

test('home shows the day\'s tickets and sales under the greeting, counted again after each sale', async ({ page, server }) => {
  await useVirtualPrinter(page);
  await openComposer(page, server);
  await sell(page, '12', '10');
  await sell(page, '34', '25');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Two sales on one draw each make 2 tickets, and 10 + 25 = 35.
  await expect(page.getByTestId('header-note')).toHaveText("Aujourd'hui · 2 fiches · 35 HTG");
});
