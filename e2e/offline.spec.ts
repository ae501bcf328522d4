import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_USER } from './fixtures/server';

/** Waits until the service worker has kept the app's files and is the one that will answer the next start. */
async function appKept(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
}

test.describe('start without a network', () => {
  test('after one visit, a reload with the network off shows the sign-in screen, and signing in says there is no connection', async ({ page, context, server }) => {
    await page.goto(server.url);
    await expect(page.getByLabel('Identifiant', { exact: true })).toBeVisible();
    await appKept(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    const user = page.getByLabel('Identifiant', { exact: true });
    await expect(user).toBeVisible();

    // The whole form works from the kept files: the server menu's code came from them too.
    await user.fill(DEMO_USER);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('combobox', { name: 'Serveur' }).click();
    await page.getByRole('option', { name: 'Serveur de démo' }).click();
    await page.getByRole('button', { name: "S'identifier" }).click();
    // Chromium's emulated offline leaves navigator.onLine as it was on the loopback, so either text of a lost link.
    await expect(page.getByText(/^(Pas de connexion internet\.|Erreur de connexion au serveur\.)$/)).toBeVisible();
  });

  test('a deep link opened offline gets the app, and an API call is never answered from the kept files', async ({ page, context, server }) => {
    await page.goto(server.url);
    await appKept(page);
    const ask = () =>
      page.evaluate(async (url) => {
        try {
          return `status ${(await fetch(url)).status}`;
        } catch {
          return 'failed';
        }
      }, server.apiUrl + '/ticket/ms');
    expect(await ask()).toMatch(/^status \d+$/);

    await context.setOffline(true);
    await page.goto(server.url + '/home');
    // No session on this device: the guard sends the seller to the sign-in screen.
    await expect(page.getByLabel('Identifiant', { exact: true })).toBeVisible();
    expect(await ask()).toBe('failed');
  });
});
