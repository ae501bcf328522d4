import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USER } from '../fixtures/server';

/** Signs in as the demo seller on the first built-in server and opens the composer. */
export async function signInAndOpenComposer(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Identifiant', { exact: true }).fill(DEMO_USER);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('combobox', { name: 'Serveur' }).click();
  await page.getByRole('option', { name: 'Serveur de démo' }).click();
  await page.getByRole('button', { name: "S'identifier" }).click();
  await page.waitForURL(/\/home$/);
  await page.getByText('Nouvelle Fiche').first().click();
  await page.waitForURL(/\/create$/);
  await page.getByRole('button', { name: 'Borlette' }).waitFor();
}
