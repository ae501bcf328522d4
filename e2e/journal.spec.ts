/*
 * Follows a sale whose answer was lost through a page reload. `sellIntoJournal` leaves the sale in
 * the browser's local storage, and each test then sets how the sale route behaves before
 * reloading. The outcome decides the journal: an accepted or refused sale empties it, while one
 * that could not be checked stays there and on the ticket. The original key must survive
 * throughout, since the server's tickets are counted by it.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestServer } from './fixtures/server';
import { topSnack, total } from './create.helpers';
import { SALE_ROUTE, confirmSale, drawRows, openSubmission, sellWithLostAnswer, ticketsForKey, useVirtualPrinter, type SentTicket } from './sale.helpers';

const JOURNAL = 'veka.pref.interrupted_sale';
const journal = (page: Page) => page.evaluate((key) => localStorage.getItem(key), JOURNAL);

/** A sale whose answer never comes back; the page keeps it in its journal. */
async function sellIntoJournal(page: Page, server: TestServer): Promise<SentTicket[]> {
  const sent = await sellWithLostAnswer(page, server);
  // Confirms the starting point: the stored entry carries the key and draws of the request already
  // sent. An absent entry parses to null and fails the match.
  expect(JSON.parse((await journal(page)) ?? 'null')).toMatchObject({ key: sent[0].key, draws: sent[0].draws });
  return sent;
}

test.beforeEach(async ({ page }) => {
  await useVirtualPrinter(page);
});

test('a sale whose answer was lost is checked by itself after a restart: its receipt prints, one ticket', async ({ page, server }) => {
  const sent = await sellIntoJournal(page, server);
  expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 1, sales: 1 });

  // Closed while the sale waited for the network, which is back at the next start.
  await page.unroute(SALE_ROUTE);
  // Local storage survives the reload while the page's memory does not, so the replay can only
  // come from the journal.
  await page.reload();
  await expect(page).toHaveURL(/\/create$/);
  await expect(topSnack(page)).toHaveText('Cette vente était déjà enregistrée.');
  await expect(total(page)).toHaveText('TOTAL0');
  expect(sent.length).toBeGreaterThanOrEqual(2);
  // The replay after the reload is compared as well: it must equal the request sent before it.
  for (const again of sent) expect(again).toEqual(sent[0]);
  expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 1, sales: 1 });
  expect(await journal(page)).toBeNull();

  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  await expect(page.getByTestId('receipt')).toHaveCount(1);
  await expect(page.getByTestId('receipt')).toContainText('12');
});

test('with the sale server unreachable at restart the sale waits in the composer; confirming later keeps its key', async ({ page, server }) => {
  const sent = await sellIntoJournal(page, server);
  await page.unroute(SALE_ROUTE);
  // Only the sale requests fail, so the page itself still reloads normally.
  await page.route(SALE_ROUTE, (route) => route.abort('connectionrefused'));

  await page.reload();
  await expect(page).toHaveURL(/\/create$/);
  await expect(topSnack(page)).toContainText("La vente interrompue n'a pas pu être vérifiée");
  await expect(total(page)).toHaveText('TOTAL10');
  expect(await journal(page)).not.toBeNull();

  await page.unroute(SALE_ROUTE);
  await openSubmission(page);
  await expect(drawRows(page).first()).toHaveAttribute('aria-checked', 'true');
  await confirmSale(page).click();
  await expect(topSnack(page)).toHaveText('Ticket enregistré.');
  // The ticket was rebuilt from the journal, and confirming it by hand still reuses the first key,
  // so the server ends with one sale.
  expect(sent.at(-1)?.key).toBe(sent[0].key);
  expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 1, sales: 1 });
  expect(await journal(page)).toBeNull();
});

test('a refusal of the replayed sale is shown and the journal is emptied; the ticket stays', async ({ page, server }) => {
  await sellIntoJournal(page, server);
  await page.unroute(SALE_ROUTE);
  // The request now reaches the server and gets a definite 400. That settles the sale, unlike a
  // refused connection, which leaves its fate unknown and the journal full.
  await server.dev('/faults/fail', { path: '/ticket/v2', status: 400, body: { detail: 'Tirage fermé pour la vente.' } });

  await page.reload();
  await expect(page).toHaveURL(/\/create$/);
  await expect(topSnack(page)).toContainText('Tirage fermé pour la vente.');
  await expect(total(page)).toHaveText('TOTAL10');
  expect(await journal(page)).toBeNull();
});

test('a replay the server holds can be abandoned after 15 s: the sale stays on the ticket and in the journal', async ({ page, server }) => {
  test.setTimeout(90_000);
  await sellIntoJournal(page, server);
  await page.unroute(SALE_ROUTE);
  // The 30 s hold outlasts both the 15 s before the button is offered and the 25 s allowed to see
  // it, so the answer cannot arrive first.
  await server.dev('/faults/delay', { path: '/ticket/v2', ms: 30_000 });

  await page.reload();
  await expect(page).toHaveURL(/\/create$/);
  const abandon = page.getByRole('button', { name: "Annuler l'attente" });
  await expect(abandon).toBeVisible({ timeout: 25_000 });
  await abandon.click();
  await expect(topSnack(page)).toContainText("La vente interrompue n'a pas pu être vérifiée");
  await expect(page.getByTestId('saving-layer')).toBeHidden();
  await expect(total(page)).toHaveText('TOTAL10');
  // Abandoning the wait does not tell whether the sale was recorded, so the entry has to remain.
  expect(await journal(page)).not.toBeNull();
});
