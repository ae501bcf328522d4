/*
 * Plays a sale in the browser while the clock or the network works against it. The first group
 * moves draw windows on the test server through `server.dev`, then watches the open page follow
 * them without a reload. The second cuts the network just before confirm and compares the requests
 * recorded by `watchSales` with the tickets the server holds for the same key. Recording has to
 * start before confirm, and the cut has to wait until the composer and its draws have loaded, so
 * `saleReadyWithoutNetwork` fixes that order.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_USER, test, expect, type TestServer } from './fixtures/server';
import { addNumber, openComposer, topSnack, total } from './create.helpers';
import {
  SALE_ROUTE,
  confirmSale,
  drawRows,
  openSubmission,
  submissionDialog,
  tickDraws,
  ticketsForKey,
  useVirtualPrinter,
  waitingStatus,
  watchSales,
  type SentTicket,
} from './sale.helpers';

/**
 * The server's answer once a draw is moved: `open` is its state at that moment, and `dnm` is the
 * name the tests look for on the draw's checkbox.
 */
interface MovedWindow {
  pk: number;
  dnm: string;
  st: string;
  ed: string;
  open: boolean;
}

/**
 * Both times are seconds from now, so `closesIn: 120` closes the draw in two minutes. The cast
 * checks nothing at run time.
 */
const moveWindow = (server: TestServer, body: { draw: number; closesIn: number; opensIn?: number }) => server.dev('/draws/window', body) as Promise<MovedWindow>;

/** Two draws open now on the server's clock (the seed keeps at least two open at any hour). */
async function twoOpenDraws(server: TestServer): Promise<[number, number]> {
  // Signs in over plain HTTP, apart from the page, because the draw list is asked for with a
  // token.
  const signIn = await fetch(`${server.apiUrl}/member/authex`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usr: DEMO_USER, pwd: DEMO_PASSWORD, did: 'E2E-CLOCK' }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const draws = (await (await fetch(`${server.apiUrl}/ticket/ds`, { headers: { authorization: `Token ${accessToken}` } })).json()) as { pk: number }[];
  // Stops here with a clear cause; otherwise reading `draws[1].pk` would fail with a bare type
  // error.
  if (draws.length < 2) throw new Error('fewer than two draws open');
  return [draws[0].pk, draws[1].pk];
}

test.describe('draws against the clock', () => {
  test('a draw closing in 2 minutes counts down, then leaves the dialog and the ticket without a reload; one opened meanwhile appears', async ({ page, server }) => {
    // The two long waits below may take 70 s each, 140 s together, before the last 10 s one; the
    // rest is room for loading.
    test.setTimeout(200_000);
    const [closing, opening] = await twoOpenDraws(server);
    let soon: MovedWindow;
    let later: MovedWindow;
    try {
      // Opens at 60 s while the other draw closes at 120 s, so it has been on sale for about a
      // minute when the list is asked for again.
      later = await moveWindow(server, { draw: opening, opensIn: 60, closesIn: 1800 });
      soon = await moveWindow(server, { draw: closing, closesIn: 120 });
    } catch {
      // The `return` after this also lets the compiler treat `soon` and `later` as assigned from
      // here on.
      test.skip(true, 'the server\'s day ends within half an hour');
      return;
    }
    expect([soon.open, later.open]).toEqual([true, false]);

    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await openSubmission(page);
    const dialog = submissionDialog(page);
    const row = dialog.getByRole('checkbox', { name: soon.dnm });
    await expect(row).toBeVisible();
    await expect(dialog.getByRole('checkbox', { name: later.dnm })).toHaveCount(0);
    // Loading the page uses up part of the 120 s, so the row may already read 1 min.
    await expect(row).toContainText(/ferme dans [12] min/);
    await row.click();
    await expect(page.getByTestId('chosen-draws')).toContainText(`${soon.dnm}ferme dans`);

    // The pattern takes 0 to 59 s. With at most 120 s left, seconds appear within about a minute
    // and the close follows within another, so 70 s covers each stage.
    await expect(row).toContainText(/ferme dans [1-5]?\d s/, { timeout: 70_000 });
    await expect(row).toHaveCount(0, { timeout: 70_000 });
    await expect(topSnack(page)).toHaveText(`Le tirage ${soon.dnm} est fermé : il a été retiré de la fiche.`);
    await expect(page.getByTestId('submission-amount')).toContainText('TOTAL × 0 tirage');
    // The list was asked for again at the close: the draw opened meanwhile is offered.
    await expect(dialog.getByRole('checkbox', { name: later.dnm })).toBeVisible({ timeout: 10_000 });
    await expect(drawRows(page).filter({ hasText: soon.dnm })).toHaveCount(0);
  });
});

/**
 * One line at 10 on the first draw, the draw dialog open, and the network cut: by default the
 * sale's requests fail as on a dead link, or as `cut` cuts it.
 */
async function saleReadyWithoutNetwork(page: Page, server: TestServer, cut?: () => Promise<void>): Promise<SentTicket[]> {
  // Listening starts before anything is sent, so `sent[0]` is the very first try, even when that
  // try is aborted.
  const sent = watchSales(page);
  await openComposer(page, server);
  await addNumber(page, '12', '10');
  await openSubmission(page);
  await tickDraws(page, 1);
  // The default abort touches the sale route alone, and lasts until the test calls `unroute`; a
  // given `cut` replaces it.
  if (cut) await cut();
  else await page.route(SALE_ROUTE, (route) => route.abort('internetdisconnected'));
  return sent;
}

test.describe('a sale that waits for the network', () => {
  test.beforeEach(async ({ page }) => {
    await useVirtualPrinter(page);
  });

  test('the network cut at confirm and back 8 s later: the same request goes again by itself, one sale, and the receipt prints', async ({ page, server }) => {
    const sent = await saleReadyWithoutNetwork(page, server);

    await confirmSale(page).click();
    await expect(waitingStatus(page)).toBeVisible();
    await expect(submissionDialog(page).getByRole('button', { name: "Annuler l'attente" })).toBeEnabled();
    await page.waitForTimeout(8000);
    // No click follows, so the sale that gets through can only come from the page's own retry.
    await page.unroute(SALE_ROUTE);

    // 2 s, then 5 s: the third try, about 17 s after confirm, finds the network.
    await expect(topSnack(page)).toHaveText('Ticket enregistré.', { timeout: 20_000 });
    await expect(submissionDialog(page)).toHaveCount(0);
    expect(sent.length).toBeGreaterThanOrEqual(3);
    // A retry has to repeat the first request whole, key included; the ticket count below is taken
    // for that one key.
    for (const again of sent) expect(again).toEqual(sent[0]);
    expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 1, sales: 1 });
    await page.getByRole('button', { name: 'Reçus imprimés' }).click();
    await expect(page.getByTestId('receipt')).toHaveCount(1);
    await expect(page.getByTestId('receipt')).toContainText('12');
  });

  test('the browser going offline and online again: the sale goes the moment it is back', async ({ page, context, server }) => {
    // Unlike an aborted route, this makes the browser itself report that it is offline, and later
    // that it is online again.
    const sent = await saleReadyWithoutNetwork(page, server, () => context.setOffline(true));
    await confirmSale(page).click();
    await expect(waitingStatus(page)).toBeVisible();
    // Well past the first delays, whose tries are not sent while the browser is offline.
    await page.waitForTimeout(8000);
    const tries = sent.length;
    // The single request is the one made at confirm.
    expect(tries).toBe(1);
    const back = Date.now();
    await context.setOffline(false);
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    expect(Date.now() - back).toBeLessThan(5000);
    expect(await ticketsForKey(server, sent.at(-1)?.key ?? '')).toEqual({ count: 1, sales: 1 });
  });

  test('abandoned during the wait: no sale, the ticket stays, and a later confirm sends the same key', async ({ page, server }) => {
    const sent = await saleReadyWithoutNetwork(page, server);
    await confirmSale(page).click();
    await expect(waitingStatus(page)).toBeVisible();
    await submissionDialog(page).getByRole('button', { name: "Annuler l'attente" }).click();

    await expect(topSnack(page)).toHaveText(/^Attente annulée/);
    await expect(confirmSale(page)).toBeEnabled();
    await expect(drawRows(page).first()).toHaveAttribute('aria-checked', 'true');
    await expect(total(page)).toHaveText('TOTAL10');
    const key = sent[0].key;
    expect(await ticketsForKey(server, key)).toEqual({ count: 0, sales: 0 });
    // Nothing goes by itself once abandoned.
    const tries = sent.length;
    // A timer left over from the first 2 s delay would fire within these 3 s and lengthen `sent`.
    await page.waitForTimeout(3000);
    expect(sent).toHaveLength(tries);

    await page.unroute(SALE_ROUTE);
    await confirmSale(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    // The key belongs to the ticket rather than to one press of confirm, so abandoning the wait
    // must not renew it.
    expect(sent.at(-1)?.key).toBe(key);
    expect(await ticketsForKey(server, key)).toEqual({ count: 1, sales: 1 });
  });
});
