/*
 * Runs the composer's tools through their dialogs and checks the lines and sums that end up on the
 * ticket. A test opens a tool over an empty ticket or over numbers already added, types into the
 * dialog, and confirms by button or by Enter. A refusal stays in the dialog as an alert, while
 * success closes it and shows in the tiles, subtotals and total. In several tests a number already
 * sold has a stake of its own, so that overwriting it or adding it twice would change the sum.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures/server';
import { addNumber, chooseTool, openComposer, tile, topSnack, total } from './create.helpers';

/**
 * Counts on one dialog being open at a time: with two, an action on it would be refused as
 * ambiguous.
 */
const dialog = (page: Page) => page.getByRole('dialog');
// The footer's confirm is the last button of its name (MA auto's add button shares "Ajouter").
const confirm = (page: Page, name = 'Ajouter') => dialog(page).getByRole('button', { name, exact: true }).last().click();
/**
 * Read as a list, so a test can check which refusals are shown, in what order, and that none is
 * left.
 */
const reasons = (page: Page) => dialog(page).getByRole('alert');

test.describe('composer tools', () => {
  // Playwright gives each test its own page, so the ticket and the kept stake do not carry over
  // from one test to the next.
  test.beforeEach(async ({ page, server }) => {
    await openComposer(page, server);
  });

  test('MA auto takes numbers typed one by one, as chips, and marries them at the typed price', async ({ page }) => {
    await chooseTool(page, 'MA Auto');
    // A locator is looked up at each use, so this one still works after the dialog has been closed
    // and opened again further down.
    const entry = dialog(page).getByRole('textbox', { name: 'N°' });
    await expect(entry).toBeFocused();
    await expect(dialog(page).getByText('Entrez les numéros à marier (non joués seuls).')).toBeVisible();

    // A third digit and a letter do not stay; Enter adds the number and keeps the focus.
    await page.keyboard.type('123');
    await expect(entry).toHaveValue('12');
    await page.keyboard.press('Enter');
    await expect(dialog(page).getByRole('button', { name: '12', exact: true })).toBeVisible();
    await expect(entry).toHaveValue('');
    await expect(entry).toBeFocused();
    await page.keyboard.type('a3x4');
    await expect(entry).toHaveValue('34');
    await page.keyboard.press('Enter');
    // One digit is not a number yet; a number already there is not added twice.
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    // The single 5 stays in the field and is not dropped, so a second digit could still complete
    // it.
    await expect(entry).toHaveValue('5');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    // The duplicate leaves the field just as an accepted number does. The list of chips below
    // shows that it was not added.
    await expect(entry).toHaveValue('');
    await page.keyboard.type('56');
    // The add button puts the focus back in the field for the next number.
    await dialog(page).getByRole('button', { name: 'Ajouter', exact: true }).first().click();
    await expect(entry).toBeFocused();
    await expect(entry).toHaveValue('');
    const chips = dialog(page).getByRole('button', { name: /^\d\d$/ });
    // An array checks number and order together: three chips, in the order typed.
    await expect(chips).toHaveText(['12', '34', '56']);
    // Each pair counts once: 12 with 34, 12 with 56, and 34 with 56.
    await expect(dialog(page).getByText('3 mariages seront générés.')).toBeVisible();

    // A tap on a chip takes it away; one number left is not enough, nor is a zero price.
    await chips.filter({ hasText: '56' }).click();
    await chips.filter({ hasText: '34' }).click();
    await expect(chips).toHaveText(['12']);
    const price = dialog(page).getByLabel('Prix par mariage');
    await price.fill('0');
    await confirm(page);
    // Both reasons are given at once, so the seller need not confirm twice to learn them.
    await expect(reasons(page)).toHaveText(['Ajoutez au moins deux numéros', 'Entrez une mise supérieure à 0']);

    await entry.click();
    await page.keyboard.type('34');
    await page.keyboard.press('Enter');
    await page.keyboard.type('56');
    await page.keyboard.press('Enter');
    // The first reason goes as soon as there are enough numbers, without a new confirm. The price
    // is still 0, so its reason stays.
    await expect(reasons(page)).toHaveText(['Entrez une mise supérieure à 0']);
    await price.fill('');
    // Key by key, the comma is turned into a dot and the letter is dropped.
    await price.pressSequentially('2,5x');
    await expect(price).toHaveValue('2.5');
    await expect(reasons(page)).toHaveCount(0);
    // Enter in the price field confirms.
    await price.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(topSnack(page)).toHaveText('3 mariages ajoutés');
    // A stake with a fraction is shown with two decimals, while a whole one, like the 1 further
    // down, has none.
    for (const n of ['1234', '1256', '3456']) await expect(tile(page, n, '2.50')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Mariage' }).getByText('3 n°')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL7.50');

    // Again over the same numbers, only the marriage not yet on the ticket is added.
    await chooseTool(page, 'MA Auto');
    await expect(entry).toBeFocused();
    // These make three pairs again, but 1234 is already on the ticket, which leaves 1278 and 3478.
    for (const n of ['12', '34', '78']) {
      await page.keyboard.type(n);
      await page.keyboard.press('Enter');
    }
    await confirm(page);
    await expect(topSnack(page)).toHaveText('2 mariages ajoutés');
    await expect(tile(page, '1278', '1')).toBeVisible();
    await expect(tile(page, '3478', '1')).toBeVisible();
    // 7.50 plus two at the prefilled price of 1, with 1234 still at its 2.50.
    await expect(total(page)).toHaveText('TOTAL9.50');
  });

  test('pointes add the ten numbers of each digit typed, skipping those already on the ticket', async ({ page }) => {
    // 51 is one of the numbers the digit 5 will give, and its stake differs from the one typed
    // later, so overwriting it would show in the sum.
    await addNumber(page, '51', '10');
    await chooseTool(page, 'Pointes');
    const digits = dialog(page).getByLabel('Chiffres (séparés par ,)');
    await expect(digits).toBeFocused();
    // Pieces above 9 alone give nothing to add.
    await page.keyboard.type('12,34');
    await page.keyboard.press('Enter');
    await expect(reasons(page)).toHaveText(['Entrez au moins un chiffre de 0 à 9']);
    await expect(dialog(page)).toBeVisible();

    await digits.fill('');
    await expect(reasons(page)).toHaveCount(0);
    await page.keyboard.type('1a, 5;');
    // Digits and the comma stay, while the letter, the space and the semicolon are dropped.
    await expect(digits).toHaveValue('1,5');
    // From the keyboard alone: Tab to the stake, whose 1 is replaced, then to the reverse box.
    await page.keyboard.press('Tab');
    await page.keyboard.type('2');
    await expect(dialog(page).getByLabel('Prix', { exact: true })).toHaveValue('2');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(dialog(page).getByRole('checkbox', { name: 'Inverser (chiffre au début)' })).toHaveAttribute('aria-checked', 'true');
    // Enter in the digits field confirms as well, although the focus was last on the reverse box.
    await digits.press('Enter');
    await expect(dialog(page)).toHaveCount(0);

    // Reversed: 10 … 19 and 50 … 59, less the 51 already sold at 10.
    const borlette = page.getByRole('group', { name: 'Borlette' });
    // Ten numbers for each digit, with the 51 counted once.
    await expect(borlette.getByText('20 n°')).toBeVisible();
    await expect(tile(page, '10', '2')).toBeVisible();
    await expect(tile(page, '51', '10')).toBeVisible();
    // 01 is what the digit 1 gives when it stands at the end, so its absence shows that the
    // reverse box took effect.
    await expect(tile(page, '01', '2')).toHaveCount(0);
    // 19 new numbers at 2 make 38, and 51 adds its old stake of 10.
    await expect(page.getByTestId('subtotal-L2')).toHaveText('48');
    await expect(total(page)).toHaveText('TOTAL48');
  });

  // One pair is already sold at 5: nine are added at 2.50.
  const pairCases = [
    { tool: 'Paire L2', title: 'Paires (2 chiffres)', group: 'Borlette', code: 'L2', sold: '33', first: '00' },
    { tool: 'Paire L3', title: 'Paires (3 chiffres)', group: 'Loto 3', code: 'L3', sold: '333', first: '000' },
  ];
  // The loop runs while the tests are being collected, so each case becomes a test of its own with
  // a fresh composer.
  for (const c of pairCases) {
    test(`${c.tool} adds the ten pairs at the typed price, the one already sold kept`, async ({ page }) => {
      // The composer opens on L2, so that case needs no tap on a game before its number is added.
      if (c.code !== 'L2') await page.getByRole('button', { name: `${c.code}, ${c.group}`, exact: true }).click();
      await addNumber(page, c.sold, '5');
      await chooseTool(page, c.tool);
      await expect(dialog(page).getByText(c.title)).toBeVisible();
      const price = dialog(page).getByLabel('Prix par paire');
      await expect(price).toBeFocused();
      await expect(price).toHaveValue('1');
      // The caret is after the prefilled 1: one Backspace empties the field.
      await page.keyboard.press('Backspace');
      await page.keyboard.type('2x,5');
      await expect(price).toHaveValue('2.5');
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByRole('group', { name: c.group }).getByText('10 n°')).toBeVisible();
      await expect(tile(page, c.first, '2.50')).toBeVisible();
      await expect(tile(page, c.sold, '5')).toBeVisible();
      // Nine pairs at 2.50 make 22.50, and the one already sold adds 5. The sum is the same for
      // two and three digits.
      const sum = '27.50';
      await expect(page.getByTestId(`subtotal-${c.code}`)).toHaveText(sum);
      await expect(total(page)).toHaveText(`TOTAL${sum}`);

      // Cancelled, the dialog adds nothing.
      await chooseTool(page, c.tool);
      await expect(price).toBeFocused();
      await dialog(page).getByRole('button', { name: 'Annuler' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(total(page)).toHaveText(`TOTAL${sum}`);
    });
  }

  // Either pair may come first, and each may be straight or turned round: 2 × 2 × 2 = 8. With 12
  // turned, for example, 12 and 34 give 2134 and 3421.
  const facades = ['1234', '3412', '2134', '3421', '1243', '4312', '2143', '4321'];
  // Over the L2 numbers 12 and 34, each at 1; an option's stake '' keeps the prefilled 1.
  interface L4Case {
    tool: string;
    title: string;
    /** Stake typed per ticked option. */
    stakes: Record<number, string>;
    /**
     * One card for each ticked option: its code is L4 followed by the option's number, and the
     * price is written as the tile shows it.
     */
    groups: { code: string; numbers: string[]; price: string }[];
    /**
     * Includes the two L2 numbers at 1 each. L4 Auto gives 2 + 2 × 3 = 8, and 4 Façades gives 2 +
     * 8 × 1 + 8 × 2.5 = 30.
     */
    total: string;
  }
  const l4Cases: L4Case[] = [
    { tool: 'L4 Auto', title: 'L4 Auto — Options', stakes: { 1: '3' }, groups: [{ code: 'L41', numbers: ['1234', '3412'], price: '3' }], total: '8' },
    {
      tool: '4 Façades',
      title: '4 Façades — Options',
      stakes: { 1: '', 3: '2.5' },
      groups: [
        { code: 'L41', numbers: facades, price: '1' },
        { code: 'L43', numbers: facades, price: '2.50' },
      ],
      total: '30',
    },
  ];
  for (const c of l4Cases) {
    test(`${c.tool} asks for L2 numbers, then adds the lines of the ticked options`, async ({ page }) => {
      // Tried on an empty ticket first: with no L2 numbers to combine, the tool answers with a
      // notice and opens no dialog.
      await chooseTool(page, c.tool);
      await expect(topSnack(page)).toHaveText("Ajoutez d'abord des numéros L2");
      await expect(dialog(page)).toHaveCount(0);

      await addNumber(page, '12', '1');
      await addNumber(page, '34');
      await chooseTool(page, c.tool);
      await expect(dialog(page).getByText(c.title)).toBeVisible();
      const option = (n: number) => dialog(page).getByRole('checkbox', { name: `Option ${n}` });
      const stakes = dialog(page).getByLabel('Prix', { exact: true });
      await expect(option(1)).toHaveAttribute('aria-checked', 'true');
      // There is one stake field per ticked option, so the number of fields follows the ticks.
      await expect(stakes).toHaveCount(1);

      // A zero stake on a ticked option is refused, and said under it.
      await stakes.fill('0');
      await confirm(page);
      await expect(reasons(page)).toHaveText(['Entrez une mise supérieure à 0']);
      // Back to the prefilled value, which a case with '' for option 1 relies on.
      await stakes.fill('1');
      await expect(reasons(page)).toHaveCount(0);

      const stakeOf = c.stakes;
      // Whole-number keys come out in ascending order, so position i in the loop below is that of
      // the option's stake field.
      const ticked = Object.keys(stakeOf).map(Number);
      // Option 1 is ticked from the start, and a click would untick it.
      for (const n of ticked) if (n !== 1) await option(n).click();
      await expect(stakes).toHaveCount(ticked.length);
      for (const [i, n] of ticked.entries()) {
        if (stakeOf[n] === '') continue;
        await stakes.nth(i).fill('');
        // '2.5' is typed as '2,5' and has to read '2.5' again, which checks the comma as a decimal
        // sign.
        await stakes.nth(i).pressSequentially(stakeOf[n].replace('.', ','));
        await expect(stakes.nth(i)).toHaveValue(stakeOf[n]);
      }
      // Enter in a stake field confirms too.
      await stakes.last().press('Enter');
      await expect(dialog(page)).toHaveCount(0);

      for (const g of c.groups) {
        await expect(page.getByRole('group', { name: g.code }).getByText(`${g.numbers.length} n°`)).toBeVisible();
      }
      // The first card's tiles are all in view.
      for (const n of c.groups[0].numbers) await expect(tile(page, n, c.groups[0].price)).toBeVisible();
      await expect(total(page)).toHaveText(`TOTAL${c.total}`);
    });
  }

  test('random adds distinct numbers of the chosen type at the typed price, and says why it refuses', async ({ page }) => {
    await chooseTool(page, 'Aléatoire');
    const quantity = dialog(page).getByLabel('Quantité');
    await expect(quantity).toBeFocused();
    await expect(quantity).toHaveValue('10');
    // The caret stands after the prefilled 10, so two Backspaces empty the field before the 0 is
    // typed.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('0');
    const price = dialog(page).getByLabel('Prix', { exact: true });
    await price.fill('0');
    await confirm(page, 'Générer');
    await expect(reasons(page)).toHaveText(['Entrez une quantité supérieure à 0', 'Entrez une mise supérieure à 0']);

    await quantity.fill('');
    // The letter and the comma are dropped, so '2a5,' leaves 25. Unlike a price, a quantity takes
    // no decimals.
    await quantity.pressSequentially('2a5,');
    await expect(quantity).toHaveValue('25');
    // The quantity's reason went while it was being typed, and the price is still 0.
    await expect(reasons(page)).toHaveText(['Entrez une mise supérieure à 0']);
    await price.fill('2');
    await dialog(page).getByRole('button', { name: 'L3', exact: true }).click();
    await expect(dialog(page).getByRole('button', { name: 'L3', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await quantity.press('Enter');
    await expect(topSnack(page)).toHaveText('25 numéros L3 ajoutés');
    await expect(page.getByRole('group', { name: 'Loto 3' }).getByText('25 n°')).toBeVisible();
    // 25 numbers at 2 each.
    await expect(page.getByTestId('subtotal-L3')).toHaveText('50');
    await expect(total(page)).toHaveText('TOTAL50');
    // The first row's tiles: three digits each, at the stake typed.
    const shown = await page.getByRole('button', { name: /^\d+, 2 HTG$/ }).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')!.split(',')[0]));
    // Guards the two checks below, which would pass on an empty list.
    expect(shown.length).toBeGreaterThan(0);
    for (const n of shown) expect(n).toMatch(/^\d{3}$/);
    // A Set drops repeats, so equal sizes mean that the numbers shown are distinct.
    expect(new Set(shown).size).toBe(shown.length);
  });

  test('clear all asks nothing of an empty ticket; Escape keeps the lines, confirm empties the ticket', async ({ page }) => {
    await chooseTool(page, 'Effacer tout');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);

    await addNumber(page, '12', '10');
    // Fills the ticket from a tool as well as by hand: ten pairs at the prefilled 1 and 12 at 10
    // make 20.
    await chooseTool(page, 'Paire L2');
    await expect(dialog(page).getByLabel('Prix par paire')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(total(page)).toHaveText('TOTAL20');

    await chooseTool(page, 'Effacer tout');
    await expect(dialog(page).getByText('Tous les numéros seront supprimés.')).toBeVisible();
    // Escape answers the question with no, so the total below has to be unchanged.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(total(page)).toHaveText('TOTAL20');

    await chooseTool(page, 'Effacer tout');
    await dialog(page).getByRole('button', { name: 'Effacer', exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Aucun numéro')).toBeVisible();
    await expect(total(page)).toHaveText('TOTAL0');
    // The composer goes on as before: the stake stays, a number adds.
    await addNumber(page, '12');
    // No stake was given, so the 10 comes from before the clearing.
    await expect(tile(page, '12', '10')).toBeVisible();
  });
});
