/*
 * Gives the composer's tests their common steps and locators, which look the element up at each
 * use and so can be kept while the page changes.
 */
import { expect, type Page } from '@playwright/test';
import { signIn, type TestServer } from './fixtures/server';

/** Signs in and opens the composer from the home screen. */
export async function openComposer(page: Page, server: TestServer): Promise<void> {
  await signIn(page, server);
  await page.getByText('Nouvelle Fiche').first().click();
  await expect(page).toHaveURL(/\/create$/);
  await expect(page.getByRole('button', { name: 'Borlette' })).toBeVisible();
}

/** Types a number and a stake and presses the add button. */
export async function addNumber(page: Page, number: string, stake?: string): Promise<void> {
  await page.getByRole('textbox', { name: 'N°' }).fill(number);
  // Without a `stake` the field keeps what it held, which is how tests reuse the previous line's
  // stake.
  if (stake !== undefined) await page.getByRole('textbox', { name: 'Mise' }).fill(stake);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
}

export async function chooseTool(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Outils' }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

export const total = (page: Page) => page.getByTestId('ticket-total');
/**
 * `price` is the displayed text, `2.50` for a typed 2.5. `exact` keeps `12, 10 HTG` from also
 * matching `112, 10 HTG`.
 */
export const tile = (page: Page, ball: string, price: string) => page.getByRole('button', { name: `${ball}, ${price} HTG`, exact: true });
export const topSnack = (page: Page) => page.getByTestId('top-snack');
