/*
 * Checks that moving through the app keeps what the seller was doing: the list's filter and scroll
 * offset, typed text, the layer under the one that closes, and a ticket in the making. Tests that
 * need winning tickets first have them made through the server's dev endpoint, then use the
 * returned `tid` and `pin` to open and pay them. Back is pressed through the page history or the
 * screen's own button, and URL checks separate the steps, because opening a screen from its home
 * tile needs home to be showing.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, type TestServer } from './fixtures/server';
import { addNumber, openComposer, tile, topSnack, total } from './create.helpers';
import { showWinnersOf } from './list.helpers';

/**
 * `tid` names the ticket in URLs and cards, `pin` pays it, and `date` must be year-month-day, as
 * `showWinnersOf` splits it on the dashes. The cast in `winners` doesn't check this shape at run
 * time.
 */
interface Winner {
  tid: string;
  pin: string;
  date: string;
}

const cards = (page: Page) => page.getByTestId('ticket-card');
/**
 * The exact match keeps an identifier from also selecting a card whose longer identifier contains
 * it.
 */
const card = (page: Page, id: string) => cards(page).filter({ has: page.getByTestId('ticket-id').getByText(id, { exact: true }) });
/**
 * Leaves out hidden matches, which could otherwise make the locator ambiguous or give the offset
 * of another list.
 */
const scroller = (page: Page) => page.getByTestId('pull-to-refresh').filter({ visible: true });
/**
 * 124 px, the unit of the scroll checks below: the list is scrolled to 744, must stand beyond 496,
 * and may come back up to 124 off.
 */
const WON_ROW = 116 + 8;

/**
 * The `tile` parameter is the text to click and hides the imported `tile` helper inside this
 * function. Home must be showing.
 */
async function openFromHome(page: Page, tile: string, url: RegExp): Promise<void> {
  await page.getByText(tile).first().click();
  await expect(page).toHaveURL(url);
}

/** Back with the browser's button: the page history moves within the app. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(() => window.history.back());
}

/** Back closes only `layer`; a second back leaves the screen at `url` for the one below. */
async function backClosesLayerThenScreen(page: Page, layer: Locator, url: RegExp, below: RegExp): Promise<void> {
  await expect(layer).toBeVisible();
  await browserBack(page);
  await expect(layer).toBeHidden();
  await expect(page).toHaveURL(url);
  await browserBack(page);
  await expect(page).toHaveURL(below);
}

async function winners(server: TestServer, count: number): Promise<Winner[]> {
  const made: Winner[] = [];
  for (let i = 0; i < count; i++) made.push((await server.dev('/tickets/winner', { daysAgo: 2 })) as Winner);
  return made;
}

test.describe('navigation keeps the seller\'s place', () => {
  test('a winner paid from a filtered, scrolled list comes back to the same filter, rows and offset, without asking the list again', async ({ page, server }) => {
    const made = await winners(server, 14);
    const lists: string[] = [];
    // Listening before sign-in records the list requests from the start; the count taken just
    // before the detail opens is compared again at the end.
    page.on('request', (r) => {
      if (r.url().includes('/ticket/ts')) lists.push(r.url());
    });
    await signIn(page, server);
    await openFromHome(page, 'Mes Fiches', /\/ticket_all$/);
    await showWinnersOf(page, made[0].date);
    await expect(page.getByTestId('ticket-count')).toHaveText('14 fiches');
    const period = await page.getByTestId('ticket-period').innerText();

    await scroller(page).evaluate((el, by) => el.scrollTo({ top: by }), WON_ROW * 6);
    // Visible here means rendered with a size, not inside the viewport, so the chosen card may
    // still lie outside it. The ticket is looked up in `made` because its PIN is needed to pay.
    const visible = await cards(page).filter({ visible: true }).getByTestId('ticket-id').allInnerTexts();
    const target = made.find((w) => visible.includes(w.tid));
    expect(target).toBeDefined();
    await card(page, target!.tid).scrollIntoViewIfNeeded();
    // Read after `scrollIntoViewIfNeeded`, which may itself move the list. Being beyond 496
    // matters: a list that came back at the top would then be more than one row off and fail.
    const offset = await scroller(page).evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(WON_ROW * 4);
    const asked = lists.length;

    await card(page, target!.tid).click();
    await expect(page).toHaveURL(new RegExp(`/tickets/${target!.tid}$`));
    await page.getByRole('button', { name: 'Payer la fiche' }).click();
    await page.getByRole('dialog').getByLabel('Code PIN').fill(target!.pin);
    await page.getByRole('dialog').getByRole('button', { name: 'Valider le paiement' }).click();
    await expect(page.getByTestId('detail-status-label')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();

    await expect(page).toHaveURL(/\/ticket_all$/);
    await expect(page.getByTestId('ticket-list-header')).toContainText('GAGNANTES');
    await expect(page.getByTestId('ticket-period')).toHaveText(period);
    await expect(page.getByTestId('ticket-count')).toHaveText('14 fiches');
    // One row of play: from an offset of 744, a return between 620 and 868 passes.
    expect(Math.abs((await scroller(page).evaluate((el) => el.scrollTop)) - offset)).toBeLessThanOrEqual(WON_ROW);
    await expect(card(page, target!.tid)).toBeVisible();
    // A repeated request could come a little after the list shows, so the test waits before it
    // counts.
    await page.waitForTimeout(300);
    expect(lists.length).toBe(asked);
  });

  test('the typed identifier is still in the search field after the detail', async ({ page, server }) => {
    await signIn(page, server);
    await openFromHome(page, 'Rechercher Fiche', /\/search$/);
    const field = page.getByLabel('Identifiant de la fiche');
    // The spaces tell two things apart: the URL gets the trimmed `A1B2`, while the field must keep
    // the text as typed.
    await field.fill('  A1B2  ');
    await page.getByRole('button', { name: 'Rechercher la fiche' }).click();
    await expect(page).toHaveURL(/\/tickets\/A1B2$/);
    await browserBack(page);
    await expect(page).toHaveURL(/\/search$/);
    await expect(field).toHaveValue('  A1B2  ');
  });

  test('back closes each layer alone, then leaves the screen', async ({ page, server }) => {
    const [won] = await winners(server, 1);
    await openComposer(page, server);

    // The draw dialog of the composer.
    await page.getByRole('textbox', { name: 'N°' }).fill('12');
    await page.getByRole('textbox', { name: 'Mise' }).fill('10');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await backClosesLayerThenScreen(page, page.getByRole('dialog', { name: 'Sélectionner les tirages' }), /\/create$/, /\/home$/);

    // The scanner page of the search.
    await openFromHome(page, 'Rechercher Fiche', /\/search$/);
    await page.getByLabel('Identifiant de la fiche').fill('KEEP');
    await page.getByRole('button', { name: 'Scanner un QR code' }).click();
    await backClosesLayerThenScreen(page, page.getByRole('heading', { name: 'Scanner QR Code' }), /\/search$/, /\/home$/);

    // The filter dialog, and the date picker over it: the picker goes first.
    await openFromHome(page, 'Mes Fiches', /\/ticket_all$/);
    await page.getByRole('button', { name: 'Filtres' }).click();
    // Both layers have the role `dialog`, so each is picked out by a text it contains.
    const filters = page.getByRole('dialog').filter({ hasText: 'Gagnantes' });
    await filters.getByRole('radio', { name: 'Gagnantes' }).click();
    await filters.getByTestId('filter-dates').click();
    const picker = page.getByRole('dialog').filter({ hasText: 'Choisir une date' });
    await expect(picker).toBeVisible();
    // The first back must close the picker alone; the helper then closes the filters with the
    // second and leaves the list with the third.
    await browserBack(page);
    await expect(picker).toBeHidden();
    await expect(filters).toBeVisible();
    await backClosesLayerThenScreen(page, filters, /\/ticket_all$/, /\/home$/);

    // The PIN dialog of a winner.
    await page.goto(`${server.url}/tickets/${won.tid}`);
    await expect(page.getByRole('button', { name: 'Payer la fiche' })).toBeVisible();
    await page.getByRole('button', { name: 'Payer la fiche' }).click();
    await backClosesLayerThenScreen(page, page.getByRole('dialog').getByLabel('Code PIN'), new RegExp(`/tickets/${won.tid}$`), /\/home$/);

    // The language sheet of the settings.
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole('button', { name: 'Langue, Français' }).click();
    await backClosesLayerThenScreen(page, page.getByRole('radio', { name: 'Anglais' }), /\/settings$/, /\/home$/);
    await expect(page.getByRole('button', { name: 'Nouvelle Fiche' })).toBeVisible();
  });

  test('a reload reopens the screen it left, with home under it', async ({ page, server }) => {
    const [won] = await winners(server, 1);
    await signIn(page, server);
    await page.getByRole('button', { name: 'Paramètres' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.reload();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Nouvelle Fiche' })).toBeVisible();

    await openFromHome(page, 'Mes Fiches', /\/ticket_all$/);
    // The list was open before this direct load, but the back that follows the reload must reach
    // home, not the list.
    await page.goto(`${server.url}/tickets/${won.tid}`);
    await expect(page.getByRole('heading', { name: won.tid })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/tickets/${won.tid}$`));
    await expect(page.getByTestId('detail-status-label')).toHaveText('Gagnée');
    await browserBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Nouvelle Fiche' })).toBeVisible();
  });

  test('a ticket being composed survives a reload until it is sold', async ({ page, server }) => {
    await openComposer(page, server);
    await addNumber(page, '12', '4000');
    await addNumber(page, '34', '4000');
    // 4000 + 4000 + 4345.50 makes 12345.50, the total expected after the reload, so the decimals
    // must survive too.
    await addNumber(page, '56', '4345.50');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
    await dialog.getByRole('checkbox').nth(0).click();
    await dialog.getByRole('checkbox').nth(1).click();
    // Cancelling closes the dialog but must not drop the two ticks, which are counted again after
    // the reload.
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toBeHidden();
    // Written a moment after the last change.
    await page.waitForTimeout(800);

    await page.reload();
    await expect(page).toHaveURL(/\/create$/);
    await expect(page.getByRole('status').filter({ hasText: 'Fiche en cours récupérée' })).toBeVisible();
    for (const [ball, price] of [['12', '4000'], ['34', '4000'], ['56', '4345.50']]) await expect(tile(page, ball, price)).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL12345.50');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(2);
    const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    expect((await answered).ok()).toBe(true);
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    // Gives the app time to clear the kept ticket after the sale, before the reload looks for it.
    await page.waitForTimeout(800);

    await page.reload();
    await expect(page).toHaveURL(/\/create$/);
    // Waiting for this button first gives the count of zero below a meaning: on a page not yet
    // drawn, the message would be absent anyway.
    await expect(page.getByRole('button', { name: 'Borlette' })).toBeVisible();
    await expect(page.getByText('Fiche en cours récupérée')).toHaveCount(0);
    await expect(total(page)).toHaveText('TOTAL0');
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
