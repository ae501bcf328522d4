/*
 * These browser tests check that a seller can give up on a server that does not answer. Each test
 * sets a delay on one path through the server's dev commands, triggers the request, waits for the
 * cancel button and then tries again once the delay is lifted. The sale test runs on real time and
 * uses the submission key to show that two confirmations leave one ticket. The sign-in test moves
 * a fake page clock instead.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, type TestServer } from './fixtures/server';
import { addNumber, openComposer, topSnack, total } from './create.helpers';

/**
 * The hold outlasts the 15 s offer by 5 s, which is the time left to see and press the cancel
 * button before the held answer arrives.
 */
const HOLD_MS = 20_000;
const OFFER_MS = 15_000;

/** Keys of the sale requests the page sent, in order. */
function watchSaleKeys(page: Page): string[] {
  // The caller gets this same array and it keeps growing, so call the function before the first
  // sale: the listener sees only later requests.
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/ticket/v2')) keys.push((request.postDataJSON() as { key: string }).key);
  });
  return keys;
}

const ticketsForKey = async (server: TestServer, key: string) =>
  (await server.dev(`/tickets/count?key=${encodeURIComponent(key)}`)) as { count: number; sales: number };

test.describe('a server that holds the seller', () => {
  // Playwright triples the timeout for slow tests, so the configured 60 s becomes 180 s.
  test.slow();

  test("a sale held for 20 s is abandoned after 15 s; confirming again once the server answered makes no second ticket", async ({ page, server }) => {
    const keys = watchSaleKeys(page);
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await addNumber(page, '34');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
    const confirm = dialog.getByRole('button', { name: 'Confirmer' });
    const row = dialog.getByRole('checkbox').first();
    await row.click();
    await server.dev('/faults/delay', { path: '/ticket/v2', ms: HOLD_MS });

    const confirmedAt = Date.now();
    await confirm.click();
    const abandon = dialog.getByRole('button', { name: "Annuler l'attente" });
    await expect(abandon).toBeVisible({ timeout: OFFER_MS + 5_000 });
    // The 500 ms of slack lets an offer seen at 14.5 s pass; an earlier one fails.
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(OFFER_MS - 500);
    await expect(dialog.getByRole('status')).toHaveText('Le serveur ne répond pas encore.');
    await abandon.click();

    await expect(topSnack(page)).toHaveText(/^Attente annulée/);
    await expect(topSnack(page)).not.toHaveAttribute('role', 'alert');
    await expect(confirm).toBeEnabled();
    await expect(row).toHaveAttribute('aria-checked', 'true');
    // The number 34 was added without a stake, so a total of 20 means it counted for 10 like 12.
    await expect(total(page)).toHaveText('TOTAL20');

    // The server goes on with the sale it holds and registers it.
    await expect.poll(() => ticketsForKey(server, keys[0]), { timeout: HOLD_MS }).toEqual({ count: 1, sales: 1 });
    // Without lifting the delay, the second confirmation would be held for 20 s too.
    await server.dev('/faults/delay', { path: '/ticket/v2', ms: 0 });
    await confirm.click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    await expect(page.getByText('Aucun numéro')).toBeVisible();
    // This checks both that exactly two requests left and that they shared one key.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(await ticketsForKey(server, keys[0])).toEqual({ count: 1, sales: 1 });
  });

  test('a sign-in held by the server can be abandoned after 15 s, and signing in works again', async ({ page, server }) => {
    // The clock is installed before the page loads, so the page's timers follow it. The server's
    // 60 s delay still runs in real time.
    await page.clock.install();
    await page.goto(server.url);
    await page.getByLabel('Identifiant', { exact: true }).fill('demo');
    await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
    await page.getByRole('combobox', { name: 'Serveur' }).click();
    await page.getByRole('option', { name: 'Serveur de démo' }).click();
    await server.dev('/faults/delay', { path: '/member/authex', ms: 60_000 });
    await page.getByRole('button', { name: "S'identifier" }).click();
    await expect(page.getByRole('button', { name: 'Connexion en cours' })).toBeDisabled();

    // At 14 s there must be no offer; one more second brings it.
    await page.clock.fastForward(OFFER_MS - 1_000);
    await expect(page.getByRole('button', { name: "Annuler l'attente" })).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await page.getByRole('button', { name: "Annuler l'attente" }).click();
    await expect(page.getByRole('button', { name: "S'identifier" })).toBeEnabled();
    await expect(page.locator('[data-kind="error"]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);

    await server.dev('/faults/delay', { path: '/member/authex', ms: 0 });
    await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: "S'identifier" }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
