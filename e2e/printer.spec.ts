/*
 * Drives the printer screen and sales against a virtual printer, then reads what came out on the
 * panel of printed receipts. Choices made on the screen, such as the model, the code page, the
 * `ESC t` number or the form of the QR code, are judged by the receipt's text or pictures and not
 * just by the success message. The QR tests decode the pixels of the picture with jsQR and compare
 * the result with the expected code, so a picture that merely looks like a QR code fails.
 */
import type { Page } from '@playwright/test';
import { Jimp } from 'jimp';
import jsQR from 'jsqr';
import { addNumber, openComposer } from './create.helpers';
import { confirmSale, openSubmission, sellOneAndReadQr, tickDraws, useVirtualPrinter } from './sale.helpers';
import { test, expect, signIn } from './fixtures/server';

/** A fresh router starts at "/", so the printer screen is reached in-app. */
async function openPrinterScreen(page: Page): Promise<void> {
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // for the router to notice. The page isn't reloaded, and the screen before it stays in the
  // history.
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
  const virtualPrinter = page.getByRole('button', { name: 'Imprimante virtuelle 02:00:00:00:00:01, Par défaut' });
  // The accessible name carries the state: "Par défaut" here, "Connecté" once the printer is
  // chosen, when the entry is a group and no longer a button.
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

  await chooseModel(page, 'Imprimante Bluetooth');
  await expect(virtualPrinter).toBeVisible();
  await virtualPrinter.click();
  await expect(page.getByText('Connecté à Imprimante virtuelle')).toBeVisible();
  await expect(page.getByRole('group', { name: 'Imprimante virtuelle 02:00:00:00:00:01, Connecté' })).toBeVisible();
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
  await expect(receipts.first()).toContainText('Page 1252 · ESC t 16');
  await expect(receipts.first()).toContainText('É È Ê À Ç Ô Ò Ï é è ò ê à ô €');
  await expect(receipts.nth(1)).toHaveAccessibleName(/^Smart POS/);
  // The whole text is compared here, so the direct print must hold nothing beyond "Test Print",
  // whereas the Bluetooth one also names its code page and shows accented letters.
  await expect(receipts.nth(1)).toHaveText('Test Print');
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(receipts).toHaveCount(0);
  await expect(panelButton).not.toContainText('2');

  // Disconnecting forgets the chosen printer; sales go back to the virtual one by default.
  await page.getByRole('button', { name: 'Déconnecter' }).click();
  await expect(page.getByText('Déconnecté', { exact: true })).toBeVisible();
  await expect(virtualPrinter).toBeVisible();
});

test('the code page chosen on the printer screen is what the paper shows, and stays with that printer', async ({ page, server }) => {
  await signIn(page, server);
  await openPrinterScreen(page);
  const codePage = page.getByRole('combobox', { name: 'Page de code' });
  await codePage.click();
  // A printer still in page 437 reads bytes meant for page 850 differently: È is byte D4 in 850,
  // which is ╘ in 437. The hint checked below is È Ê À Ô Ò Ï read that way.
  await page.getByRole('option', { name: '850 – accents (ESC t 2)' }).click();
  // What a printer that ignored the table would print instead, so the seller knows it when seen.
  await expect(page.getByText('╘ ╥ ╖ Γ π ╪')).toBeVisible();
  await page.getByRole('button', { name: 'Test Print' }).click();
  await expect(page.getByText('Test envoyé avec succès')).toBeVisible();

  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  const receipt = page.getByTestId('receipt').first();
  await expect(receipt).toContainText('Page 850 · ESC t 2');
  await expect(receipt).toContainText('È Ê À Ô Ò Ï');
  await page.getByRole('button', { name: 'Fermer' }).click();

  // Kept with the printer: a reload, which comes back to this screen, shows it again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Imprimante' })).toBeVisible();
  await expect(codePage).toHaveText('850 – accents (ESC t 2)');
});

test('one test prints a line per page, each in its own table', async ({ page, server }) => {
  await signIn(page, server);
  await openPrinterScreen(page);
  await page.getByRole('button', { name: 'Tester les pages' }).click();
  await expect(page.getByText('Test envoyé avec succès')).toBeVisible();
  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  const receipt = page.getByTestId('receipt').first();
  // Accented letters under three tables. The 437 line expects plain ones, with É È Ê as E E E, so
  // there the accents must be replaced and not sent as they are.
  await expect(receipt).toContainText('1252: É È Ê À Ç Ô Ò Ï é è ò ê à');
  await expect(receipt).toContainText('850: È Ê À Ô Ò Ï');
  await expect(receipt).toContainText('437: E E E A C O O I e e o e a o');
});

test('an ESC t number out of range is refused on the field, one in range is kept', async ({ page, server }) => {
  await signIn(page, server);
  await openPrinterScreen(page);
  const escT = page.getByRole('textbox', { name: 'Numéro ESC t' });
  // 300 doesn't fit the single byte that `ESC t` takes, whose range is 0 to 255. Enter and Tab
  // both have to commit the field: one brings the message up, the other makes it go.
  await escT.fill('300');
  await escT.press('Enter');
  await expect(page.getByText('Un nombre entier de 0 à 255')).toBeVisible();
  await escT.fill('7');
  await escT.press('Tab');
  await expect(page.getByText('Un nombre entier de 0 à 255')).toHaveCount(0);
  await page.getByRole('button', { name: 'Test Print' }).click();
  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  // The virtual printer has no table 7, so it stays in 437: the page shows what a wrong number looks like.
  const receipt = page.getByTestId('receipt').first();
  // The number is shown as typed, but the bytes were read as page 437: É È Ê are C9 C8 CA in page
  // 1252, and those are ╔ ╚ ╩ in 437.
  await expect(receipt).toContainText('ESC t 7');
  await expect(receipt).toContainText('╔ ╚ ╩');
});

test('with "QR en image", a sale carries its QR code as a picture a scanner reads', async ({ page, server }) => {
  await useVirtualPrinter(page);
  await openComposer(page, server);
  await openPrinterScreen(page);
  await page.getByRole('combobox', { name: 'Code QR' }).click();
  await page.getByRole('option', { name: 'QR en image (imprimantes sans QR)' }).click();
  // Works because the printer screen was pushed on top of the composer, so one step back returns
  // to `/create` without a reload.
  await page.goBack();
  await expect(page).toHaveURL(/\/create$/);

  await addNumber(page, '12', '10');
  await openSubmission(page);
  await tickDraws(page, 1);
  const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
  await confirmSale(page).click();
  // One draw is ticked, so the first entry of the answer is the one whose `t` the picture must
  // contain.
  const code = ((await (await answered).json()) as { draws: { t: string }[] }).draws[0].t;
  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  const receipt = page.getByTestId('receipt').first();
  // The receipt itself first: with none yet, no QR element would prove nothing.
  await expect(receipt).toBeVisible({ timeout: 20_000 });
  await expect(receipt.getByTestId('receipt-qr')).toHaveCount(0);
  // The bank logo first, then the code.
  const pictures = receipt.locator('canvas[data-testid="receipt-image"]');
  await expect(pictures).toHaveCount(2);
  // `toDataURL` gives a base64 data URL; its prefix has to go before the rest can be decoded to
  // PNG bytes.
  const png = await pictures.last().evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  const image = await Jimp.fromBuffer(Buffer.from(png.replace(/^data:image\/png;base64,/, ''), 'base64'));
  const { data, width, height } = image.bitmap;
  // jsQR takes RGBA pixels with their width and height, and returns null when it finds no code;
  // `?.` turns that into undefined, which fails the comparison.
  expect(jsQR(new Uint8ClampedArray(data), width, height)?.data).toBe(code);
});

test('a sale printed on the virtual printer carries a scannable QR code of its draw', async ({ page, server }) => {
  // `code` and `png` come from the same sale, and the picture alone must lead back to the code.
  const { code, png } = await sellOneAndReadQr(page, server);
  // Read the code from the image itself, as a scanner would.
  const image = await Jimp.fromBuffer(png);
  const { data, width, height } = image.bitmap;
  expect(jsQR(new Uint8ClampedArray(data), width, height)?.data).toBe(code);
});
