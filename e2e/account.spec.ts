/*
 * Browser tests of the seller's transactions, messages, profile and controls, run against a test
 * server. Each test signs in or opens the composer first, because the route helper works only
 * inside an app that is already loaded. Requests are checked through arrays that page listeners
 * fill, so a listener has to be in place before the step that triggers the request. Colours are
 * read as computed styles, not as class names.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn } from './fixtures/server';
import { addNumber, openComposer, topSnack } from './create.helpers';

/**
 * Browsers report computed colours in this "rgb(r, g, b)" form, spaces included, and the tests
 * compare the strings as they are.
 */
const RED = 'rgb(185, 28, 28)';
const GREEN = 'rgb(4, 120, 87)';
const SLATE = 'rgb(71, 85, 105)';

/** Opens a route inside the running app, as a link of the settings screen would. */
async function openRoute(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the router notice. Loading the address with page.goto would restart the app instead.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/**
 * Returns a live array: it keeps growing with each matching GET for as long as the page lives.
 * Requests sent before the call are missing from it, so where it is called decides what gets
 * counted.
 */
function watch(page: Page, part: string): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'GET' && request.url().includes(part)) urls.push(request.url());
  });
  return urls;
}

const color = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).color);
const balanceOf = async (page: Page) => Number(await page.getByTestId('tx-balance').innerText());

test.describe('the seller account', () => {
  test('transactions: a sale is the newest movement, in red, and moves the balance; the end of the list loads page 2', async ({ page, server }) => {
    await openComposer(page, server);
    await openRoute(page, '/transactions');
    await expect(page.getByRole('heading', { name: 'Mes Transactions' })).toBeVisible();
    // Read before the sale, as the starting point for the balance check at the end of the test.
    const before = await balanceOf(page);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/create$/);

    await addNumber(page, '47', '25');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
    await dialog.getByRole('checkbox').first().click();
    // The wait is set up before the click; a quick answer could otherwise arrive with nobody
    // listening.
    const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    const sale = (await (await answered).json()) as { draws: { t: string }[]; tt: number };
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    // Only one draw was ticked, so the first entry's code identifies this sale in the list of
    // movements.
    const code = sale.draws[0].t;

    // Watching starts after the first visit to the list, so only requests from the second visit
    // onwards are counted.
    const pages = watch(page, '/ticket/r/txs');
    await openRoute(page, '/transactions');
    const tiles = page.getByTestId('tx-tile');
    // Only the tiles in view are in the page; each says how long the whole list is.
    await expect(tiles.first()).toHaveAttribute('aria-setsize', '20');
    // The sale's debit and the commission it earned come first, newest first.
    await expect(tiles.nth(0)).toContainText(code);
    await expect(tiles.nth(1)).toContainText(code);
    // The two tiles share the code and are told apart by their text, so the checks below don't
    // depend on which of them comes first.
    const newest = tiles.filter({ hasText: code });
    await expect(newest).toHaveCount(2);
    const debit = newest.filter({ hasText: 'Achat de ticket' });
    const price = sale.tt.toFixed(2);
    await expect(debit).toHaveAttribute('aria-label', new RegExp(`^Achat de ticket, -${price}, \\d\\d/\\d\\d/\\d{4} [^,]+, référence ${code}$`));
    const badge = debit.getByTestId('tx-badge');
    await expect(badge).toHaveText(price);
    await expect(badge).toHaveAttribute('data-sign', 'debit');
    expect(await color(badge)).toBe(RED);
    await expect(debit.getByTestId('arrow-up')).toBeVisible();
    const commission = newest.filter({ hasText: 'Commission' });
    const earned = Number(await commission.getByTestId('tx-badge').innerText());
    expect(earned).toBeGreaterThan(0);
    expect(await color(commission.getByTestId('tx-badge'))).toBe(GREEN);
    // The sale takes its total and gives back the commission: from 1000, a total of 25 with 2.50
    // earned would leave 977.50. Comparing to two decimals absorbs floating-point error.
    expect(await balanceOf(page)).toBeCloseTo(before - sale.tt + earned, 2);

    // The end of the history must not be announced while a second page is still to come.
    await expect(page.getByTestId('tx-footer')).not.toContainText("Fin de l'historique");
    const second = page.waitForResponse((r) => r.url().endsWith('/ticket/r/txs?page=2') && r.status() === 200);
    // Scrolling the visible container to its full height is what makes the list ask for page 2;
    // the wait for that answer is already running.
    await page.getByTestId('pull-to-refresh').filter({ visible: true }).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await second;
    // The announced length grows from 20 to 40, so page 2 was appended to the first page and did
    // not replace it.
    await expect(tiles.first()).toHaveAttribute('aria-setsize', '40');
    expect(pages.filter((u) => u.endsWith('page=2'))).toHaveLength(1);
  });

  test('messages: the seeded messages are listed and one opens in full', async ({ page, server }) => {
    await signIn(page, server);
    await openRoute(page, '/messages');
    const cards = page.getByTestId('message-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('Administration');
    const long = cards.filter({ hasText: 'Les limites de vente' });
    // scrollHeight includes the text that is cut off, so a value above clientHeight shows that the
    // card holds back part of the message, which the dialog then gives in full.
    const preview = long.getByTestId('message-preview');
    // Two lines at most on the card.
    expect(await preview.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    await long.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Administration' })).toBeVisible();
    await expect(dialog.getByTestId('message-full')).toHaveText(
      'Les limites de vente par numéro sont appliquées par tirage. Un avertissement apparaît quand un numéro approche de sa limite.',
    );
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toBeHidden();
  });

  test('profile: the bank, its phone with "+", the logo preview after a tap, and the IMEI copied', async ({ page, context, server }) => {
    // The test reads the clipboard back at the end, which the browser allows only with this
    // permission, granted here for the server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signIn(page, server);
    await page.getByRole('button', { name: 'Profil' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('group', { name: 'Nom : Banque Lotto Soleil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Téléphone : +50937001234' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Profil: Marie Joseph (demo)' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'Statut du compte : Actif' })).toBeVisible();

    // The pattern covers only the start of the name, so the same locator still finds the row once
    // its state has changed to "Téléchargé".
    const logoRow = page.getByRole('button', { name: /^Logo de la banque : / });
    const downloaded = page.waitForResponse((r) => r.url().endsWith('/media/bank-logo.png') && r.status() === 200);
    await logoRow.click();
    await downloaded;
    await expect(page.getByRole('status').filter({ hasText: 'Logo téléchargé avec succès' })).toBeVisible();
    await expect(logoRow).toHaveAccessibleName('Logo de la banque : Téléchargé');
    const image = page.getByTestId('logo-preview').getByRole('img', { name: 'Logo de la banque' });
    await expect(image).toBeVisible();
    // An image element can be visible before its data is decoded, or with broken data.
    // naturalWidth stays 0 until a real picture is there, hence the polling.
    await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    const imeiRow = page.getByRole('button', { name: /^IMEI : / });
    // What remains after the prefix is the value itself. A missing label becomes an empty string,
    // which the next check rejects.
    const imei = ((await imeiRow.getAttribute('aria-label')) ?? '').replace('IMEI : ', '');
    expect(imei).not.toBe('');
    await imeiRow.click();
    await expect(page.getByRole('status').filter({ hasText: 'IMEI copié dans le presse-papiers' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(imei);
  });

  test('controls: 15 days at first, 7 on a tap and nothing for the same segment; settled or owed in colour', async ({ page, server }) => {
    await signIn(page, server);
    const asked = watch(page, '/control/controls/mine');
    await openRoute(page, '/controls');
    const cards = page.getByTestId('control-card');
    await expect(cards.first()).toBeVisible();
    // Comparing the whole array also proves that opening the screen sent exactly one request.
    expect(asked.map((u) => new URL(u).searchParams.get('days'))).toEqual(['15']);
    await expect(page.getByRole('button', { name: '15 jours' })).toHaveAttribute('aria-pressed', 'true');
    // Only the cards in view are in the page; each row says how long the whole list is.
    expect(Number(await page.getByRole('list', { name: 'Mes Contrôles' }).getByRole('listitem').first().getAttribute('aria-setsize'))).toBeGreaterThanOrEqual(14);

    const chips = await page.getByTestId('control-chip').all();
    let settled = 0;
    let owing = 0;
    for (const chip of chips) {
      const text = await chip.innerText();
      if (text === 'Soldé') {
        settled++;
        expect(await color(chip)).toBe(GREEN);
      } else {
        owing++;
        const value = Number(text.replace(/\u202F/g, ''));
        expect(text).toMatch(/^-?\d{1,3}(\u202F\d{3})*\.\d{2}$/);
        // Amounts above zero are red. Negative ones are green like a settled chip, although they
        // are counted under owing here.
        expect(await color(chip)).toBe(value > 0 ? RED : GREEN);
      }
    }
    // Without these two checks the loop would also pass on a list that has no chips, or chips of
    // one kind only.
    expect(settled).toBeGreaterThan(0);
    expect(owing).toBeGreaterThan(0);
    const settledCard = cards.filter({ has: page.getByTestId('control-chip').filter({ hasText: 'Soldé' }) }).first();
    const remaining = settledCard.getByRole('group', { name: /^Solde restant : / });
    await expect(remaining).toHaveAccessibleName('Solde restant : 0.00');
    // A remaining balance of zero is neutral, neither red nor green; the colour is taken from the
    // row's last paragraph.
    expect(await color(remaining.locator('p').last())).toBe(SLATE);

    await page.getByRole('button', { name: '7 jours' }).click();
    await expect(page.getByRole('button', { name: '7 jours' })).toHaveAttribute('aria-pressed', 'true');
    await expect(cards.first()).toBeVisible();
    await expect.poll(() => asked.length).toBe(2);
    expect(new URL(asked[1]).searchParams.get('days')).toBe('7');
    await page.getByRole('button', { name: '7 jours' }).click();
    // A request that must not happen cannot be awaited, so a short pause gives an unwanted one
    // time to show up before the count is checked.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(2);
  });
});
