/*
 * Checks what the composer's fields accept and how two crowded parts of the page are laid out.
 * Text goes in by `paste`, by key presses or by `fill`, and is read back from the field, the tile
 * and the total. Layout is judged by comparing bounding boxes, for the stake inside its tile and
 * for the receipt control against its neighbours.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures/server';
import { openComposer, tile, total } from './create.helpers';

const numberField = (page: Page) => page.getByRole('textbox', { name: 'N°' });
const stakeField = (page: Page) => page.getByRole('textbox', { name: 'Mise' });
const add = (page: Page) => page.getByRole('button', { name: 'Ajouter', exact: true }).click();

/** Inserts the text at once, as a paste does: the field's own limits apply to it as a whole. */
async function paste(field: Locator, text: string): Promise<void> {
  // Emptied first because `insertText` adds at the caret. It raises an input event without key
  // events, so handling tied to single keys plays no part.
  await field.fill('');
  await field.focus();
  await field.page().keyboard.insertText(text);
}

/** Interactive elements whose box meets the receipt panel's control. */
function coveredByReceiptControl(page: Page): Promise<string[]> {
  // Runs inside the page and returns the start of each covered element's markup, so a failed
  // comparison with `[]` names the culprits. A missing control yields an entry too, and so cannot
  // pass for "covers nothing".
  return page.evaluate(() => {
    // The screens under the top one keep theirs, hidden.
    const control = [...document.querySelectorAll('[data-testid="receipt-panel-button"]')].find((el) => getComputedStyle(el).visibility !== 'hidden');
    if (!control) return ['no control'];
    const r = control.getBoundingClientRect();
    const interactive = 'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="combobox"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';
    const hits: string[] = [];
    for (const el of document.querySelectorAll(interactive)) {
      // An ancestor or a descendant shares the control's area by nature and is no collision.
      if (el === control || el.contains(control) || control.contains(el)) continue;
      const b = el.getBoundingClientRect();
      if (b.width === 0 || b.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // The overlap along one axis, negative when the boxes are apart. Both axes must exceed half
      // a pixel: a control ending at 140 beside a button starting at 139.7 overlaps by 0.3 and is
      // not reported.
      const across = Math.min(r.right, b.right) - Math.max(r.left, b.left);
      const down = Math.min(r.bottom, b.bottom) - Math.max(r.top, b.top);
      if (across > 0.5 && down > 0.5) hits.push(el.outerHTML.slice(0, 120));
    }
    return hits;
  });
}

test('pasted numbers and stakes are filtered before they are cut; a French decimal comma is a point', async ({ page, server }) => {
  await openComposer(page, server);

  // Order matters here: cutting to two characters before dropping the space would leave only `1`.
  await paste(numberField(page), ' 12');
  await expect(numberField(page)).toHaveValue('12');
  await paste(stakeField(page), '1 000');
  await expect(stakeField(page)).toHaveValue('1000');
  await add(page);
  await expect(tile(page, '12', '1000')).toBeVisible();

  await paste(numberField(page), '3a4');
  await expect(numberField(page)).toHaveValue('34');
  await stakeField(page).fill('');
  await stakeField(page).pressSequentially('2,5');
  await expect(stakeField(page)).toHaveValue('2.5');
  await add(page);
  await expect(tile(page, '34', '2.50')).toBeVisible();

  await paste(stakeField(page), '$ 10');
  await expect(stakeField(page)).toHaveValue('10');
  // 1000 + 2.50; the pasted 10 is still in the field and was never added.
  await expect(total(page)).toHaveText('TOTAL1002.50');
});

test('a long stake stays inside its tile, whole in its label', async ({ page, server }) => {
  await openComposer(page, server);
  await numberField(page).fill('56');
  // Fifteen digits stay below 2^53, so a JavaScript number can still hold the amount exactly.
  await paste(stakeField(page), '123456789012345');
  await add(page);
  const long = tile(page, '56', '123456789012345');
  await expect(long).toBeVisible();
  const tileBox = (await long.boundingBox())!;
  const stakeBox = (await long.getByText(/^123/).boundingBox())!;
  expect(stakeBox.x).toBeGreaterThanOrEqual(tileBox.x);
  // The half pixel allows for fractional layout positions.
  expect(stakeBox.x + stakeBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width + 0.5);
  await expect(total(page)).toHaveText('TOTAL123456789012345');
});

test('the receipt panel opens from a control that covers nothing, and is not offered at sign-in', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: "S'identifier" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reçus imprimés' })).toHaveCount(0);

  await signIn(page, server);
  const control = page.getByRole('button', { name: 'Reçus imprimés' });
  await expect(control).toBeVisible();
  await expect(page.getByRole('button', { name: 'Nouvelle Fiche' })).toBeVisible();
  expect(await coveredByReceiptControl(page)).toEqual([]);

  await page.getByText('Nouvelle Fiche').first().click();
  await expect(page.getByRole('button', { name: 'L2, Borlette' })).toBeVisible();
  expect(await coveredByReceiptControl(page)).toEqual([]);
  await control.click();
  await expect(page.getByTestId('receipt-panel')).toBeVisible();
});
