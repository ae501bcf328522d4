/*
 * Drives the ticket composer as a seller would and checks the tiles, the total and the messages it
 * shows. Each test starts signed in on the create screen, opened by the shared hook, and builds
 * its own lines with `addNumber` or one of the tools. Refusals are checked twice over: by the
 * snack's text, and by a total or list that has not moved. Steps within a test build on each
 * other, since the typed stake and the chosen game carry over from one add to the next.
 */
import { test, expect } from './fixtures/server';
import { addNumber, chooseTool, openComposer, tile, topSnack, total } from './create.helpers';

test.describe('ticket composer', () => {
  test.beforeEach(async ({ page, server }) => {
    await openComposer(page, server);
  });

  test('adds a typed number at its stake, refuses a wrong digit count and an empty stake', async ({ page }) => {
    await expect(page.getByText('Aucun numéro')).toBeVisible();
    await addNumber(page, '07', '10');
    await expect(tile(page, '07', '10')).toBeVisible();
    // The label and the amount are read as one run of text, hence `TOTAL10` for a total of 10.
    await expect(total(page)).toHaveText('TOTAL10');
    // The stake stays for the next number; the number field is emptied.
    await expect(page.getByRole('textbox', { name: 'N°' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Mise' })).toHaveValue('10');

    await page.getByRole('button', { name: 'L3, Loto 3', exact: true }).click();
    // Typed key by key, so the field's limit for L3 acts on the fourth digit: `1234` stops at
    // `123`.
    await page.getByRole('textbox', { name: 'N°' }).pressSequentially('1234');
    await expect(page.getByRole('textbox', { name: 'N°' })).toHaveValue('123');
    // Two digits where L3 wants three: the add is refused, and the number stays in the field to be
    // completed.
    await page.getByRole('textbox', { name: 'N°' }).fill('12');
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await expect(topSnack(page)).toHaveText('Entrez 3 chiffre(s)');
    await expect(page.getByRole('textbox', { name: 'N°' })).toHaveValue('12');

    await page.getByRole('textbox', { name: 'Mise' }).fill('');
    // The digit count is right this time, so the emptied stake is the one reason left to refuse.
    await addNumber(page, '123');
    await expect(topSnack(page)).toHaveText('Entrez un prix');
    await expect(total(page)).toHaveText('TOTAL10');

    // The stake field's keyboard action adds the line too.
    await page.getByRole('textbox', { name: 'Mise' }).fill('2.5');
    await page.getByRole('textbox', { name: 'Mise' }).press('Enter');
    await expect(tile(page, '123', '2.50')).toBeVisible();
    // 10 for the first line plus 2.50 for this one.
    await expect(total(page)).toHaveText('TOTAL12.50');
  });

  test('reverse adds the reversed number and refuses it afterwards as a duplicate', async ({ page }) => {
    const reverse = page.getByRole('button', { name: 'Inverse désactivé' });
    await reverse.click();
    await expect(page.getByRole('button', { name: 'Inverse activé' })).toHaveAttribute('aria-pressed', 'true');
    await addNumber(page, '12', '10');
    // 33 reads the same backwards, so it gives one line, not two. With 12 and its reverse 21, that
    // makes three lines at 10, a total of 30.
    await addNumber(page, '33');
    await expect(tile(page, '12', '10')).toBeVisible();
    await expect(tile(page, '21', '10')).toBeVisible();
    await expect(page.getByRole('button', { name: /^33, / })).toHaveCount(1);
    await expect(total(page)).toHaveText('TOTAL30');

    // 21 was never typed before, only added as the reverse of 12, and it still counts as already
    // on the ticket.
    await addNumber(page, '21');
    await expect(topSnack(page)).toHaveText('N° 21 déjà ajouté (Borlette)');
    await expect(total(page)).toHaveText('TOTAL30');

    // A type without reverse switches it off, and it stays off back on L2.
    await page.getByRole('button', { name: 'L4, Loto 4', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Inverse/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'L2, Borlette', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Inverse désactivé' })).toBeVisible();
  });

  test('option pills add one line per option and keep at least one selected', async ({ page }) => {
    await page.getByRole('button', { name: 'L4, Loto 4', exact: true }).click();
    const option1 = page.getByRole('button', { name: 'Option 1' });
    await expect(option1).toHaveAttribute('aria-pressed', 'true');
    // Option 1 is the only one selected, so the click must leave it pressed; with no option at
    // all, an add would have no line to make.
    await option1.click();
    await expect(option1).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Option 3' }).click();
    // Options 1 and 3 are both on: one line at 5 under L41 and one under L43, so the total is 10.
    await addNumber(page, '1234', '5');
    await expect(page.getByRole('group', { name: 'L41' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'L43' })).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL10');

    // Moving to L5 resets the options to 1 alone.
    await page.getByRole('button', { name: 'L5, Loto 5', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Option 3' })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Option 1' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('edits the stake of a group and of one line', async ({ page }) => {
    await addNumber(page, '12', '10');
    await addNumber(page, '34');
    await page.getByRole('group', { name: 'Borlette' }).getByRole('button', { name: 'Modifier prix' }).click();
    // Found by role alone, so this same locator serves the group's dialog first and the single
    // line's dialog later.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Prix du groupe')).toBeVisible();
    // Apply with an empty field does nothing.
    await dialog.getByRole('button', { name: 'Appliquer' }).click();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Prix').fill('2.5');
    await dialog.getByRole('button', { name: 'Appliquer' }).click();
    await expect(dialog).toBeHidden();
    await expect(tile(page, '12', '2.50')).toBeVisible();
    await expect(tile(page, '34', '2.50')).toBeVisible();
    // Two lines at 2.50. A whole amount is shown without decimals, so 5 and not 5.00.
    await expect(page.getByTestId('subtotal-L2')).toHaveText('5');
    await expect(total(page)).toHaveText('TOTAL5');

    await tile(page, '34', '2.50').click();
    await expect(dialog.getByText('N° 34')).toBeVisible();
    // The dialog opens with the line's present stake, in the two-decimal form the tile shows.
    await expect(dialog.getByLabel('Prix')).toHaveValue('2.50');
    await dialog.getByLabel('Prix').fill('7');
    await dialog.getByLabel('Prix').press('Enter');
    await expect(tile(page, '34', '7')).toBeVisible();
    // Only 34 changed: 2.50 for 12 plus 7.
    await expect(total(page)).toHaveText('TOTAL9.50');

    // The cross removes one line, a long press another, the bin the whole group.
    // The cross sits beside the tile's own button, in the same box.
    await tile(page, '34', '7').locator('..').getByRole('button', { name: 'Supprimer' }).click();
    await expect(total(page)).toHaveText('TOTAL2.50');
    await addNumber(page, '56', '3');
    // The raw mouse calls below need page coordinates, and `boundingBox` gives null for an element
    // that is not visible.
    const box = await tile(page, '56', '3').boundingBox();
    if (!box) throw new Error('tile not laid out');
    await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
    await page.mouse.down();
    // Holding the button down for 700 ms makes this a long press; an ordinary `click` would
    // release at once and open the stake dialog.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(tile(page, '56', '3')).toHaveCount(0);
    // Releasing after a long press must not also count as a click, which would open the stake
    // dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(total(page)).toHaveText('TOTAL2.50');
    await page.getByRole('group', { name: 'Borlette' }).getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Aucun numéro')).toBeVisible();
  });

  test('clear all asks first and empties the ticket; the lines outlive the screen', async ({ page }) => {
    await addNumber(page, '12', '10');
    await addNumber(page, '34');
    // Leaves and comes back inside the app, without a reload, so the lines must be held somewhere
    // other than the create screen itself.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByText('Nouvelle Fiche').first().click();
    await expect(tile(page, '12', '10')).toBeVisible();
    await expect(page.getByRole('button', { name: 'L2, Borlette', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await chooseTool(page, 'Effacer tout');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Tous les numéros seront supprimés.')).toBeVisible();
    // Cancelling has to leave the lines alone, so the tool is chosen a second time to really empty
    // the ticket.
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(tile(page, '34', '10')).toBeVisible();
    await chooseTool(page, 'Effacer tout');
    await dialog.getByRole('button', { name: 'Effacer' }).click();
    await expect(page.getByText('Aucun numéro')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL0');
  });

  test('marriage of the L2 numbers, and its refusal without any', async ({ page }) => {
    // With no L2 number there is nothing to pair, so the tool answers with a message and opens no
    // dialog.
    await chooseTool(page, 'Mariage');
    await expect(topSnack(page)).toHaveText("Ajoutez d'abord des numéros L2");
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Three numbers make three pairs: 12 with 34, 12 with 56, 34 with 56. The three L2 lines at 1
    // stay on the ticket beside the pairs at 2, so the total is 3 + 6 = 9.
    for (const n of ['12', '34', '56']) await addNumber(page, n, '1');
    await chooseTool(page, 'Mariage');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Combine les 3 numéros L2 par paires.')).toBeVisible();
    await dialog.getByLabel('Prix par combinaison').fill('2');
    await dialog.getByRole('button', { name: 'Ajouter' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('group', { name: 'Mariage' }).getByText('3 n°')).toBeVisible();
    for (const n of ['1234', '1256', '3456']) await expect(tile(page, n, '2')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL9');
  });

  test('random refuses more than the maximum and reports what it added', async ({ page }) => {
    await chooseTool(page, 'Aléatoire');
    const dialog = page.getByRole('dialog');
    // One more than the maximum of 100. The whole request is refused: the ticket stays empty
    // instead of receiving the first 100.
    await dialog.getByLabel('Quantité').fill('101');
    await dialog.getByRole('button', { name: 'Générer' }).click();
    await expect(topSnack(page)).toHaveText('Maximum 100 numéros pour L2');
    await expect(page.getByText('Aucun numéro')).toBeVisible();

    await chooseTool(page, 'Aléatoire');
    await dialog.getByRole('button', { name: 'MA', exact: true }).click();
    await dialog.getByLabel('Quantité').fill('10');
    await dialog.getByRole('button', { name: 'Générer' }).click();
    await expect(topSnack(page)).toHaveText('10 numéros MA ajoutés');
    // The group's own count has to agree with the number the snack announced.
    await expect(page.getByRole('group', { name: 'Mariage' }).getByText('10 n°')).toBeVisible();
  });
});
