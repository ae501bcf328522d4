import { test, expect, DEMO_PASSWORD, DEMO_USER } from './fixtures/server';

test('the English sale dialog counts draws by the English plural rule: 0 draws, 1 draw, 2 draws', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('veka.pref.appLanguageCode', 'en'));
  await page.goto(server.url);
  await page.getByLabel('Username', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('combobox', { name: 'Server' }).click();
  await page.getByRole('option', { name: 'Serveur de démo' }).click();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByText('New Ticket').first().click();
  await expect(page).toHaveURL(/\/create$/);
  await page.getByRole('textbox', { name: 'N°' }).fill('12');
  await page.getByRole('textbox', { name: 'Stake' }).fill('10');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  const dialog = page.getByRole('dialog', { name: 'Select the draws' });
  const amount = dialog.getByTestId('submission-amount');
  await expect(amount).toHaveText('TOTAL × 0 draws0');
  const rows = dialog.getByRole('checkbox');
  await rows.nth(0).click();
  await expect(amount).toHaveText('TOTAL × 1 draw10');
  await rows.nth(1).click();
  await expect(amount).toHaveText('TOTAL × 2 draws20');
});
