import type { Page } from '@playwright/test';
import { Jimp } from 'jimp';
import jsQR from 'jsqr';
import { sellOneAndReadQr } from './sale.helpers';
import { test, expect, signIn } from './fixtures/server';

/** A fresh router starts at "/", so the printer screen is reached in-app. */
async function openPrinterScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    history.pushState(null, '', '/printer');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: 'Imprimante' })).toBeVisible();
}

async function chooseModel(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Modèle POS' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}

test('printer screen: direct model, then the virtual Bluetooth printer prints the test on the receipt panel', async ({ page, server }) => {
  await signIn(page, server);
  await openPrinterScreen(page);
  const testPrint = page.getByRole('button', { name: 'Test Print' });

  // Bluetooth with nothing connected: sales go to the virtual printer, and the screen says so.
  const virtualPrinter = page.getByRole('button', { name: 'Imprimante virtuelle, Par défaut' });
  await expect(virtualPrinter).toBeVisible();
  await expect(page.getByText('non connecté')).toHaveCount(0);
  await expect(testPrint).toBeEnabled();

  await chooseModel(page, 'Smart POS');
  await expect(page.getByText('Impression directe', { exact: true })).toBeVisible();
  await expect(page.getByText('Prêt à imprimer')).toBeVisible();
  await expect(testPrint).toBeEnabled();
  // The terminal's own printer needs no device: the test goes straight to it.
  await testPrint.click();
  await expect(page.getByText('Test envoyé avec succès')).toBeVisible();

  await chooseModel(page, 'Bluetooth Printer');
  await expect(virtualPrinter).toBeVisible();
  await virtualPrinter.click();
  await expect(page.getByText('Connecté à Imprimante virtuelle')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Imprimante virtuelle, Connecté' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Déconnecter' })).toBeEnabled();

  await testPrint.click();
  await expect(page.getByText('Test envoyé avec succès')).toBeVisible();

  // Two receipts: the Smart POS one and the Bluetooth one, newest first.
  const panelButton = page.getByRole('button', { name: 'Reçus imprimés' });
  await expect(panelButton).toContainText('2');
  await panelButton.click();
  const receipts = page.getByTestId('receipt');
  await expect(receipts).toHaveCount(2);
  await expect(receipts.first()).toHaveAccessibleName(/^Imprimante virtuelle/);
  await expect(receipts.first()).toContainText('Test Print');
  await expect(receipts.first()).toContainText('Accents : é è ê à ç ï ô ù €');
  await expect(receipts.nth(1)).toHaveAccessibleName(/^Smart POS/);
  await expect(receipts.nth(1)).toHaveText('Test Print');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(receipts).toHaveCount(0);
  await expect(panelButton).not.toContainText('2');

  // Disconnecting forgets the chosen printer; sales go back to the virtual one by default.
  await page.getByRole('button', { name: 'Déconnecter' }).click();
  await expect(page.getByText('Déconnecté', { exact: true })).toBeVisible();
  await expect(virtualPrinter).toBeVisible();
});

test('the code page chosen on the printer screen is what the paper shows', async ({ page, server }) => {
  await signIn(page, server);
  await openPrinterScreen(page);
  await page.getByRole('combobox', { name: 'Page de code' }).click();
  await page.getByRole('option', { name: '437 – sans accents' }).click();
  await page.getByRole('button', { name: 'Test Print' }).click();
  await expect(page.getByText('Test envoyé avec succès')).toBeVisible();

  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  await expect(page.getByTestId('receipt').first()).toContainText('Accents : e e e a c i o u EUR');
  await page.getByRole('button', { name: 'Fermer' }).click();

  // Kept with the printer: a reload comes back to it.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await openPrinterScreen(page);
  await expect(page.getByRole('combobox', { name: 'Page de code' })).toHaveText('437 – sans accents');
});

test('a sale printed on the virtual printer carries a scannable QR code of its draw', async ({ page, server }) => {
  const { code, png } = await sellOneAndReadQr(page, server);
  // Read the code from the image itself, as a scanner would.
  const image = await Jimp.fromBuffer(png);
  const { data, width, height } = image.bitmap;
  expect(jsQR(new Uint8ClampedArray(data), width, height)?.data).toBe(code);
});
