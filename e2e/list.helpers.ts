/*
 * Sets the ticket list's filter to the winners of one day and returns once the list's period shows
 * that day; the list must be open, with its labels in French.
 */
import { expect, type Page } from '@playwright/test';

/** Shows the winners of a past day through the filter dialog and its date picker. */
export async function showWinnersOf(page: Page, isoDate: string): Promise<void> {
  const filters = page.getByRole('dialog');
  await page.getByRole('button', { name: 'Filtres' }).click();
  await filters.getByRole('radio', { name: 'Gagnantes' }).click();
  await expect(filters.getByText('(date unique)')).toBeVisible();
  await filters.getByTestId('filter-dates').click();
  const picker = page.getByRole('dialog').filter({ hasText: 'Choisir une date' });
  const [year, month, day] = isoDate.split('-').map(Number);
  const now = new Date();
  // One month back is the furthest this goes, so the date must lie in the current or the previous
  // month: on 1 March 2025, 2025-02-27 takes one click and 2025-03-01 none.
  if (now.getMonth() + 1 !== month || now.getFullYear() !== year) await picker.getByRole('button', { name: 'Mois précédent' }).click();
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'Valider' }).click();
  const shown = `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
  await expect(filters.getByTestId('filter-dates')).toHaveText(shown);
  await filters.getByRole('button', { name: 'Appliquer' }).click();
  await expect(page.getByTestId('ticket-period')).toHaveText(shown);
}
