/*
 * Drives the sale of a ticket through the browser, from the composer to the draw dialog to the
 * stored sale, and checks that one ticket does not become two sales. A test adds numbers, opens
 * the dialog, ticks draws and confirms, then reads the notice, the emptied composer, the receipt
 * or the test server's own count. Sends are matched by a key, which a resend repeats and a new
 * ticket does not. Recorders and server faults have to be in place before the tap on confirm,
 * since that tap sends the sale.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_USER } from './fixtures/server';
import { addNumber, chooseTool, openComposer, tile, topSnack, total } from './create.helpers';
import {
  SALE_ROUTE,
  VIRTUAL_PRINTER,
  confirmSale as confirm,
  drawRows,
  openSubmission,
  relaySales,
  sellWithLostAnswer,
  submissionDialog as dialog,
  tickDraws,
  ticketsForKey,
  waitingStatus,
  watchSales,
  type SentTicket,
} from './sale.helpers';

/**
 * The parsed answer is cast to this shape with no check at run time. code_pay may be text or a
 * number, as it is just put into the expected receipt text.
 */
interface SaleAnswer {
  code_pay: string | number;
  draws: { d: string; t: string }[];
  balls: { l: string; b: string; p: number }[];
  tt: number;
}

/** Signs in again on the sign-in screen the app is showing, without reloading the page. */
async function signInAgain(page: Page): Promise<void> {
  // Waits for the redirect first, so that the fields filled below are those of the sign-in screen.
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('combobox', { name: 'Serveur' }).click();
  await page.getByRole('option', { name: 'Serveur de démo' }).click();
  await page.getByRole('button', { name: "S'identifier" }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Goes through the entry on the home screen and not by URL: a page load would start the app
 * afresh, and the callers check that the ticket is still there.
 */
async function reopenComposer(page: Page): Promise<void> {
  await page.getByText('Nouvelle Fiche').first().click();
  await expect(page).toHaveURL(/\/create$/);
}

test.describe('ticket submission', () => {
  test.beforeEach(async ({ page }) => {
    // The virtual Bluetooth printer, as a seller connects it once on the printer screen.
    await page.addInitScript((address) => {
      // An init script runs again on each page load, before the app's own code. The null check
      // leaves alone a printer address that is already stored.
      if (localStorage.getItem('veka.pref.connected_device') === null) localStorage.setItem('veka.pref.connected_device', address);
    }, VIRTUAL_PRINTER);
  });

  test('after a sale, the next typed digits go into "N°" without a tap', async ({ page, server }) => {
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await openSubmission(page);
    await tickDraws(page, 1);
    await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    await expect(dialog(page)).toBeHidden();
    const number = page.getByRole('textbox', { name: 'N°' });
    await expect(number).toBeFocused();
    await page.keyboard.type('45');
    // Exactly 45: the 12 of the sale before has left the field.
    await expect(number).toHaveValue('45');
    // And the stake is typed after it, as after an add.
    await page.keyboard.press('Enter');
    await page.keyboard.type('5');
    // The composer keeps the last stake, 10 here, for the next number. The typed 5 replaces it; if
    // it were appended, the field would read 105.
    await expect(page.getByRole('textbox', { name: 'Mise' })).toHaveValue('5');
  });

  test('a closed draw dialog gives the focus back: to the field typed in after a tap on send, to send from the keyboard', async ({ page, server }) => {
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    const number = page.getByRole('textbox', { name: 'N°' });
    await number.click();
    await openSubmission(page);
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(number).toBeFocused();

    const send = page.getByRole('button', { name: 'Enregistrer' });
    // Focus and Enter instead of a click, so that the dialog is opened from the keyboard and has
    // the send button to return to.
    await send.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await expect(send).toBeFocused();
  });

  test('a sale by hand and by generator on two draws is saved, emptied and printed', async ({ page, server }) => {
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    // No stake is given, so 34 takes the 10 left from the number before.
    await addNumber(page, '34');
    await chooseTool(page, 'Mariage');
    const marriage = page.getByRole('dialog');
    await marriage.getByLabel('Prix par combinaison').fill('2');
    await marriage.getByRole('button', { name: 'Ajouter' }).click();
    await expect(tile(page, '1234', '2')).toBeVisible();
    // 10 + 10 for the two numbers and 2 for their marriage.
    await expect(total(page)).toHaveText('TOTAL22');

    await openSubmission(page);
    const amount = dialog(page).getByTestId('submission-amount');
    await expect(amount).toHaveText('TOTAL × 0 tirage0');
    const names = await tickDraws(page, 2);
    // The ticket is staked once per draw, 22 × 2 = 44, and the label turns plural.
    await expect(amount).toHaveText('TOTAL × 2 tirages44');

    // Listens before the tap, since a fast answer could otherwise pass unseen.
    const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
    await confirm(page).click();
    const sale = (await (await answered).json()) as SaleAnswer;
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    await expect(dialog(page)).toBeHidden();
    await expect(page.getByText('Aucun numéro')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL0');

    await page.getByRole('button', { name: 'Reçus imprimés' }).click();
    const receipt = page.getByTestId('receipt');
    // One sale on two draws gives one receipt, and it lists both draws.
    await expect(receipt).toHaveCount(1);
    // Column cells come apart in the text: read the receipt as words.
    const text = (await receipt.innerText()).replace(/[·\s]+/g, ' ');
    expect(text).toContain(`Pin: ${sale.code_pay}`);
    expect(sale.draws.map((d) => d.d)).toEqual(names);
    for (const draw of sale.draws) expect(text).toContain(`${draw.d} | ${draw.t}`);
    for (const row of [/L2 12 10 HTG/, /L2 34 10 HTG/, /MA 1234 2 HTG/]) expect(text).toMatch(row);
    expect(text).toContain(`TOTAL: ${sale.tt} HTG`);

    // The next ticket is a new sale with a new key.
    await page.getByRole('button', { name: 'Fermer' }).click();
    // Recording starts after the first sale, so sent[0] is the sale of 56.
    const sent = watchSales(page);
    await addNumber(page, '56', '5');
    await openSubmission(page);
    // A saved sale clears the ticks, whereas one stopped by an expired session keeps them.
    await expect(drawRows(page).first()).toHaveAttribute('aria-checked', 'false');
    await tickDraws(page, 1);
    await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    // The promise is already settled, so awaiting it again gives the first sale's response, whose
    // request still holds the key it was sent with.
    expect(sent[0].key).not.toBe((await (await answered).request().postDataJSON() as SentTicket).key);
  });

  test('a lost answer waits for the network; the resend, with the same key, is answered with the stored sale without a second tap', async ({ page, server }) => {
    const sent = watchSales(page);
    await relaySales(page);
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await addNumber(page, '34');
    await openSubmission(page);
    await tickDraws(page, 2);
    // Armed for one request, just before the confirm that is meant to use it up.
    await server.dev('/faults/drop-after-ticket', { count: 1 });

    await confirm(page).click();
    await expect(waitingStatus(page)).toBeVisible();
    // While the app waits, the ticks and the lines stay, because the ticket is still needed for
    // the resend.
    await expect(drawRows(page).nth(0)).toHaveAttribute('aria-checked', 'true');
    await expect(total(page)).toHaveText('TOTAL20');
    // Two draws make two tickets under one sale. They are already stored, although the app has had
    // no answer.
    expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 2, sales: 1 });

    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    await expect(page.getByText('Aucun numéro')).toBeVisible();
    expect(sent).toHaveLength(2);
    // Compares everything recorded for the two sends, not the key alone.
    expect(sent[1]).toEqual(sent[0]);
    // The same count as before the resend: the second request stored nothing new.
    expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 2, sales: 1 });
  });

  test("the browser's own resend after a dropped connection is answered with the stored sale", async ({ page, server }) => {
    const sent = watchSales(page);
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await openSubmission(page);
    await tickDraws(page, 2);
    await server.dev('/faults/drop-after-ticket', { count: 1 });
    await confirm(page).click();
    // Whether Chromium resends depends on the connection it used: either way, one sale.
    await expect(topSnack(page)).toHaveText(/Ticket enregistré\.|connexion|Connexion/);
    // An alert means that the failure reached the app, so a second tap sends the ticket again.
    // Otherwise the sale is saved and there is nothing left to confirm.
    if ((await topSnack(page).getAttribute('role')) === 'alert') await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 2, sales: 1 });
  });

  test('confirm with no draw ticked asks for one and sends nothing', async ({ page, server }) => {
    const sent = watchSales(page);
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await openSubmission(page);
    await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Sélectionnez au moins un tirage');
    await expect(dialog(page)).toBeVisible();
    // Still enabled, so the seller can tick a draw and confirm again.
    await expect(confirm(page)).toBeEnabled();
    // A tap beside the dialog leaves it open.
    await page.mouse.click(180, 10);
    await expect(dialog(page)).toBeVisible();
    // Checked last, so that it covers the tap on confirm and the tap beside the dialog.
    expect(sent).toHaveLength(0);
  });

  test("the server's warning follows the saved notice", async ({ page, server }) => {
    await openComposer(page, server);
    await page.getByRole('button', { name: 'L5, Loto 5', exact: true }).click();
    // 400 of the 500 allowed on one L5 number and draw: stored, with a warning.
    await addNumber(page, '12345', '400');
    await openSubmission(page);
    await tickDraws(page, 1);
    await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    // The same locator now has to show a second text, so the warning must wait its turn and not
    // hide the saved notice.
    await expect(topSnack(page)).toHaveText(/^\[12345 \(L51\) .+ : 400 \/ 500 HTG, proche de la limite\]$/);
    await expect(page.getByText('Aucun numéro')).toBeVisible();
  });

  test('a session that expired during the submission leads to sign-in; the ticket waits there', async ({ page, server }) => {
    const sent = watchSales(page);
    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await addNumber(page, '34', '5');
    await openSubmission(page);
    await tickDraws(page, 1);
    // Expired with the dialog open and a draw ticked, so that the confirm is what meets the ended
    // session.
    await server.dev('/expire-tokens', {});
    await confirm(page).click();

    const expired = page.locator('[data-kind="warning"]');
    await expect(expired).toHaveText('Session expirée. Veuillez vous reconnecter.');
    await expect(expired).toHaveCSS('background-color', 'rgb(194, 65, 12)');
    await signInAgain(page);
    await reopenComposer(page);
    await expect(tile(page, '12', '10')).toBeVisible();
    await expect(tile(page, '34', '5')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL15');

    await openSubmission(page);
    // The tick has survived the sign-in, which is why no draw is ticked again here.
    await expect(drawRows(page).first()).toHaveAttribute('aria-checked', 'true');
    await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');
    expect(sent).toHaveLength(2);
    // The first send did not become a sale, yet the ticket keeps its key: signing in again does
    // not make it a new sale.
    expect(sent[1].key).toBe(sent[0].key);
  });

  test('a lost answer, then leaving the composer and coming back: still one sale', async ({ page, server }) => {
    const sent = await sellWithLostAnswer(page, server);
    await dialog(page).getByRole('button', { name: "Annuler l'attente" }).click();
    await expect(topSnack(page)).toHaveText(/^Attente annulée/);
    // A name given as text matches as a substring, so this has to follow the end of the wait.
    // While "Annuler l'attente" is on screen, both buttons would match and the click would be
    // refused as ambiguous.
    await dialog(page).getByRole('button', { name: 'Annuler' }).click();

    // The error notice lies over the app bar, and a tap on it only dismisses it: go back once it is gone.
    await expect(topSnack(page)).toBeHidden();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await reopenComposer(page);
    await expect(tile(page, '12', '10')).toBeVisible();
    // Removes the handlers on the sale route, so that the next confirm goes to the server without
    // interception.
    await page.unroute(SALE_ROUTE);
    await openSubmission(page);
    await confirm(page).click();
    await expect(topSnack(page)).toHaveText('Ticket enregistré.');

    // No exact number, as how often the app resends while it waits depends on timing. What counts
    // is that each send carries the first key.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    for (const again of sent) expect(again.key).toBe(sent[0].key);
    expect(await ticketsForKey(server, sent[0].key)).toEqual({ count: 1, sales: 1 });
  });
});
