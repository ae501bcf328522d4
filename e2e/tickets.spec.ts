/*
 * Follows sold tickets through the list and detail screens: listing, filters, paging, cancelling,
 * paying a winner, replaying and copying. Tickets come from a sale in the composer when a test
 * needs its lines and draws, and otherwise from the test server, which makes winners and bulk
 * tickets directly. Those are made before the list is opened, so that its first load can already
 * find them. The paging test records the page number of each list request, so a scroll that asks
 * too often or skips a page shows up in the sequence.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, type TestServer } from './fixtures/server';
import { addNumber, openComposer, tile, topSnack } from './create.helpers';
import { showWinnersOf } from './list.helpers';

/**
 * The server's answer is cast to this without a check. The pin is text and so keeps its leading
 * zeros.
 */
interface Winner {
  tid: string;
  pin: string;
  date: string;
  draw: string;
  gain: number;
}

const cards = (page: Page) => page.getByTestId('ticket-card');
/**
 * Matched by the exact id, since a substring match would also take a ticket whose longer id
 * contains this one.
 */
const card = (page: Page, id: string) => cards(page).filter({ has: page.getByTestId('ticket-id').getByText(id, { exact: true }) });
const filters = (page: Page) => page.getByRole('dialog');
/** The bottom notice: an error is an alert, a success a status. */
const notice = (page: Page) => page.locator('[data-kind]');
// The home screen's own stays below the list.
const scroller = (page: Page) => page.getByTestId('pull-to-refresh').filter({ visible: true });

/**
 * Needs the home screen to be showing, as the entry it taps is there.
 */
async function openList(page: Page): Promise<void> {
  await page.getByText('Mes Fiches').first().click();
  await expect(page).toHaveURL(/\/ticket_all$/);
}

/** Sells the lines on the first `draws` open draws from the composer; answers the sale. */
async function sell(page: Page, lines: [string, string][], draws: number): Promise<{ draws: { d: string; t: string }[] }> {
  for (const [number, stake] of lines) await addNumber(page, number, stake);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
  // A tap toggles a box, so this counts on the dialog opening with no draw ticked.
  for (let i = 0; i < draws; i++) await dialog.getByRole('checkbox').nth(i).click();
  // Set up before the tap on confirm, or a quick answer could be missed and the wait would time
  // out.
  const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
  await dialog.getByRole('button', { name: 'Confirmer' }).click();
  const sale = (await (await answered).json()) as { draws: { d: string; t: string }[] };
  await expect(topSnack(page)).toHaveText('Ticket enregistré.');
  return sale;
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    // Setting scrollTop to the value it already has fires no event, so one is dispatched by hand.
    // The list is then told even when it is already at its end.
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Scrolls to the end and waits until the following page has answered and is drawn. */
async function scrollForNextPage(page: Page): Promise<void> {
  // An error status counts as an answer too, which lets the paging test use this for the page that
  // fails. If the scroll asks for nothing, the wait times out.
  const answered = page.waitForResponse((r) => r.url().includes('/ticket/ts'));
  await scrollToEnd(page);
  await answered;
  await expect(page.getByTestId('ticket-rows').getByRole('progressbar')).toHaveCount(0);
}

/**
 * The ticket is one day old and so lies outside the list's default period, which is today.
 */
async function winner(server: TestServer): Promise<Winner> {
  return (await server.dev('/tickets/winner', { daysAgo: 1 })) as Winner;
}

test.describe('sold tickets', () => {
  test('two tickets sold are listed with their draw and stake', async ({ page, server }) => {
    await openComposer(page, server);
    const sale = await sell(page, [['12', '10'], ['34', '10']], 2);
    await page.getByRole('button', { name: 'Retour' }).click();
    await openList(page);
    await expect(page.getByTestId('ticket-count')).toHaveText('2 fiches');
    await expect(cards(page)).toHaveCount(2);
    // Here t is the ticket's own id. One sale on two draws gives two tickets, each with the stake
    // of both lines: 10 + 10 = 20.
    for (const { d, t } of sale.draws) {
      const row = card(page, t);
      await expect(row.getByTestId('ticket-line')).toContainText(`· ${d}`);
      await expect(row.getByTestId('ticket-stake')).toHaveText('20 HTG');
      await expect(row).toContainText('EN COURS');
    }
    // Today to today, shown as a period.
    await expect(page.getByTestId('ticket-period')).toHaveText(/^(\d\d\/\d\d\/\d{4}) {2}→ {2}\1$/);
  });

  test('filters: a past winner with its gain and unpaid; deleted tickets take no period or draws', async ({ page, server }) => {
    const won = await winner(server);
    await signIn(page, server);
    await openList(page);
    // The list starts on today, so yesterday's winner is missing until the filter is set to its
    // date.
    await expect(page.getByText('Aucune fiche trouvée')).toBeVisible();
    await showWinnersOf(page, won.date);
    const row = card(page, won.tid);
    await expect(row.getByTestId('ticket-gain')).toHaveText('Gain : 500 HTG');
    await expect(row.getByTestId('ticket-paid')).toHaveText('Non payée');
    await expect(row.getByTestId('ticket-line')).toContainText(won.draw);
    await expect(page.getByTestId('filters-dot')).toBeVisible();

    await page.getByRole('button', { name: 'Filtres' }).click();
    await filters(page).getByRole('radio', { name: 'Supprimées' }).click();
    await expect(filters(page).getByText('Les fiches supprimées utilisent les paramètres par défaut.')).toBeVisible();
    // Zero matches and not merely hidden: both sections are taken out of the dialog.
    await expect(filters(page).getByText('PÉRIODE')).toHaveCount(0);
    await expect(filters(page).getByText('TIRAGES')).toHaveCount(0);
    await filters(page).getByRole('button', { name: 'Appliquer' }).click();
    await expect(page.getByTestId('ticket-list-header')).toContainText('SUPPRIMÉES');
    await expect(page.getByTestId('ticket-period')).toHaveCount(0);
  });

  test('paging: the end of the list loads the next page once; a failed page is told and retried', async ({ page, server }) => {
    // The 45 tickets take three pages, and the list runs from last to first: last is there with
    // page 1, first arrives with page 3.
    const made = (await server.dev('/tickets/bulk', { count: 45 })) as { first: string; last: string };
    const pages: string[] = [];
    page.on('request', (r) => {
      // A request without a page number is for the first page. Requests are recorded as they
      // leave, so one that fails counts too.
      if (r.url().includes('/ticket/ts')) pages.push(new URL(r.url()).searchParams.get('page') ?? '1');
    });
    await signIn(page, server);
    await openList(page);
    await expect(page.getByTestId('ticket-count')).toHaveText('45 fiches');
    await expect(card(page, made.last)).toBeVisible();

    await scrollForNextPage(page);
    expect(pages).toEqual(['1', '2']);
    await scrollForNextPage(page);
    expect(pages).toEqual(['1', '2', '3']);
    // The third page answered: nothing is left to fetch.
    await expect(card(page, made.first)).toBeAttached();
    // Plain scrolling here, because scrollForNextPage would wait for an answer that is not coming.
    await scrollToEnd(page);
    // There is no event to await for a request that is not sent, so one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(pages).toEqual(['1', '2', '3']);

    await page.getByRole('button', { name: 'Retour' }).click();
    // Emptied in place, because the request listener goes on pushing into this same array.
    pages.length = 0;
    await openList(page);
    await expect(page.getByTestId('ticket-count')).toHaveText('45 fiches');
    // Armed after the first page has loaded, so that the single failure falls on page 2.
    await server.dev('/faults/fail', { path: '/ticket/ts', count: 1, status: 500 });
    await scrollForNextPage(page);
    await expect(notice(page)).toContainText('Erreur de chargement : ');
    expect(pages).toEqual(['1', '2']);
    // The events at the end that the list fires by itself ask nothing more: the seller scrolls away and back.
    await page.waitForTimeout(300);
    // Page 2 failed and is not asked for again while the list rests at its end. Without this rule,
    // a server in trouble would be asked over and over.
    expect(pages).toEqual(['1', '2']);
    await scroller(page).evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    await scrollForNextPage(page);
    // The retry asks for page 2 again. Going on to page 3 would leave a gap in the list.
    expect(pages).toEqual(['1', '2', '2']);
    await scrollForNextPage(page);
    expect(pages).toEqual(['1', '2', '2', '3']);
    await expect(card(page, made.first)).toBeAttached();
  });

  test('a pending ticket is cancelled after confirmation and listed as deleted', async ({ page, server }) => {
    const made = (await server.dev('/tickets/bulk', { count: 1 })) as { first: string };
    await signIn(page, server);
    await openList(page);
    await card(page, made.first).click();
    await expect(page).toHaveURL(new RegExp(`/tickets/${made.first}$`));
    await expect(page.getByTestId('detail-status-label')).toHaveText('En attente');
    await expect(page.getByRole('button', { name: 'Rejouer' })).toBeVisible();

    await page.getByRole('button', { name: 'Annuler la fiche' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('La fiche sera marquée comme supprimée.');
    // Backing out must leave the ticket as it was, with the cancel button still there for the
    // second try.
    await confirm.getByRole('button', { name: 'Retour' }).click();
    await expect(confirm).toBeHidden();
    await page.getByRole('button', { name: 'Annuler la fiche' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Oui, annuler' }).click();
    await expect(notice(page)).toContainText(/Fiche .*annulée/);
    await expect(page).toHaveURL(/\/ticket_all$/);

    // A cancelled ticket is looked up under the deleted filter.
    await page.getByRole('button', { name: 'Filtres' }).click();
    await filters(page).getByRole('radio', { name: 'Supprimées' }).click();
    await filters(page).getByRole('button', { name: 'Appliquer' }).click();
    const row = card(page, made.first);
    // The row is marked disabled, unlike the pending one that opened its detail page above.
    await expect(row).toHaveAttribute('aria-disabled', 'true');
    await expect(row.getByTestId('ticket-id')).toHaveCSS('text-decoration-line', 'line-through');
  });

  test('a winner: a wrong PIN is refused and leaves it unpaid; the right PIN pays it', async ({ page, server }) => {
    const won = await winner(server);
    await signIn(page, server);
    await openList(page);
    await showWinnersOf(page, won.date);
    await card(page, won.tid).click();
    await expect(page.getByTestId('detail-status-label')).toHaveText('Gagnée');
    // A ticket that has won offers no cancelling.
    await expect(page.getByRole('button', { name: 'Annuler la fiche' })).toHaveCount(0);

    // The next number up, wrapped and padded to four digits: 0041 gives 0042 and 9999 gives 0000.
    // It therefore differs from the right PIN whatever the server drew.
    const wrong = String((Number(won.pin) + 1) % 10000).padStart(4, '0');
    await page.getByRole('button', { name: 'Payer la fiche' }).click();
    const pin = page.getByRole('dialog').getByLabel('Code PIN');
    await expect(pin).toBeFocused();
    // Typed key by key with a letter at each end, so that the field has to filter as it does for a
    // seller. Just the four digits remain.
    await pin.pressSequentially(`a${wrong}x`);
    await expect(pin).toHaveValue(wrong);
    await pin.press('Enter');
    await expect(notice(page)).toContainText('Code PIN incorrect.');
    // The whole label is compared, so "Gagnée · Payée" would fail here.
    await expect(page.getByTestId('detail-status-label')).toHaveText('Gagnée');

    await page.getByRole('button', { name: 'Payer la fiche' }).click();
    await page.getByRole('dialog').getByLabel('Code PIN').fill(won.pin);
    await page.getByRole('dialog').getByRole('button', { name: 'Valider le paiement' }).click();
    await expect(notice(page)).toContainText('payée');
    await expect(page.getByTestId('detail-status-label')).toHaveText('Gagnée · Payée');
    // Once the ticket is paid, the pay button stays as a disabled label, so a second payment
    // cannot be started from this screen.
    await expect(page.getByRole('button', { name: 'Fiche payée' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Rejouer' })).toHaveCount(0);
  });

  test('replay opens the composer with the lines but the free marriages; a copy prints the copy layout', async ({ page, server }) => {
    await openComposer(page, server);
    const sale = await sell(page, [['12', '25'], ['34', '5']], 1);
    // With one draw, the sale made one ticket, and this is its id.
    const code = sale.draws[0].t;
    await page.getByRole('button', { name: 'Retour' }).click();
    await openList(page);
    await card(page, code).click();
    // Two lines were sold and three are listed: the third is the free marriage, marked MAF.
    await expect(page.getByTestId('detail-line')).toHaveCount(3);
    await expect(page.getByTestId('detail-line').filter({ hasText: 'MAF' })).toHaveCount(1);

    await page.getByRole('button', { name: 'Rejouer' }).click();
    await expect(page).toHaveURL(/\/create$/);
    await expect(tile(page, '12', '25')).toBeVisible();
    await expect(tile(page, '34', '5')).toBeVisible();
    // 25 + 5, the two staked lines without the free marriage.
    await expect(page.getByTestId('ticket-total')).toHaveText('TOTAL30');

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/tickets/${code}$`));
    await page.getByRole('button', { name: 'Imprimer une copie' }).click();
    await expect(notice(page)).toHaveText('Copie imprimée avec succès');
    await page.getByRole('button', { name: 'Reçus imprimés' }).click();
    // Takes the first receipt shown, and the "Copie fiche" check below confirms that it is the
    // copy.
    const copy = page.getByTestId('receipt').first();
    // Runs of dots and white space become one space, so that the expected lines do not depend on
    // how the columns are padded.
    const text = (await copy.innerText()).replace(/[·\s]+/g, ' ');
    expect(text).toContain('Copie fiche');
    expect(text).toContain(`${sale.draws[0].d} | ${code}`);
    // The copy prints the total as the record's floating value.
    expect(text).toContain('TOTAL: 30.0 HTG');
  });
});
