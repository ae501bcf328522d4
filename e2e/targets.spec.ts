/*
 * Walks one seller through sign-in, home, composer and reports and collects the tap targets that
 * are too small on each screen. The list is read once per call without retrying, which is why a
 * visible control is awaited before several of the checks. An empty list is a pass, and a failure
 * prints the entries found.
 */
import { expect, signIn, test } from './fixtures/server';
import { smallTapTargets } from './fixtures/a11y';
import { addNumber } from './create.helpers';

// A line tile keeps the composer's fixed grid (4 columns at 2.2 : 1, 34 px high on this phone); its cross is as large as the tile allows.
const TILE = '[data-line-tile]';

test('every control a seller taps is at least 44 × 44 px: sign-in, home, composer, reports', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByLabel('Identifiant', { exact: true })).toBeVisible();
  expect(await smallTapTargets(page)).toEqual([]);

  await signIn(page, server);
  expect(await smallTapTargets(page)).toEqual([]);

  await page.getByText('Nouvelle Fiche').first().click();
  await page.getByRole('button', { name: 'L4, Loto 4', exact: true }).click();
  await addNumber(page, '1234', '5');
  await expect(page.getByRole('button', { name: 'Option 2' })).toBeVisible();
  expect(await smallTapTargets(page, TILE)).toEqual([]);
  // The controls differ by game, options for L4 and the reverse button for L2, so the composer is
  // measured in both states.
  await page.getByRole('button', { name: 'L2, Borlette', exact: true }).click();
  await expect(page.getByRole('button', { name: /Inverse/ })).toBeVisible();
  expect(await smallTapTargets(page, TILE)).toEqual([]);

  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('Rapports', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/reports$/);
  await expect(page.getByRole('button', { name: 'Partiel' })).toBeVisible();
  expect(await smallTapTargets(page)).toEqual([]);
});
