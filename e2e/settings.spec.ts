/*
 * Covers the settings screen: language, sign-out, the printer row and the app update. Each test
 * signs in on its own and enters from home. The update is tried against two server set-ups, chosen
 * by the version the server claims to offer, one that leads to a downloaded package and one that
 * leads to an error. For the first, a recorder placed in the page keeps the short-lived progress
 * lines, which the test reads once the update is over.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures/server';

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Paramètres' }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
}

async function startUpdate(page: Page): Promise<void> {
  await openSettings(page);
  // The first button only opens the update; the second starts it.
  await page.getByRole('button', { name: 'Mise à jour' }).click();
  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  await expect(page.getByText("Mise à jour de l'application")).toBeVisible();
}

test('the language sheet switches the whole app to English and back to French, each time from home', async ({ page, server }) => {
  await signIn(page, server);
  await openSettings(page);
  await page.getByRole('button', { name: 'Langue, Français' }).click();
  await page.getByRole('radio', { name: 'Anglais' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'New Ticket' })).toBeVisible();

  // A reload drops whatever was held in memory, so English can only come back from a stored
  // choice.
  await page.reload();
  await expect(page.getByRole('button', { name: 'New Ticket' })).toBeVisible();

  // The labels are now English, so the way back has to be looked up by its English names.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Language, English' }).click();
  await page.getByRole('radio', { name: 'Français' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Nouvelle Fiche' })).toBeVisible();
});

test('signing out after the confirmation returns to sign-in, and a reload stays there', async ({ page, server }) => {
  await signIn(page, server);
  await openSettings(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeVisible();
  // Without the exact match, "Déconnecter" would also find the "Se déconnecter" row, since names
  // match by substring and ignore case.
  await page.getByRole('button', { name: 'Déconnecter', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: "S'identifier" })).toBeVisible();

  // Shows that the session itself is gone: a stored one would lead back to home.
  await page.reload();
  await expect(page.getByRole('button', { name: "S'identifier" })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('the printer row opens the printer screen', async ({ page, server }) => {
  await signIn(page, server);
  await openSettings(page);
  await page.getByRole('button', { name: 'Imprimante' }).click();
  await expect(page).toHaveURL(/\/printer$/);
  await expect(page.getByRole('heading', { name: 'Imprimante' })).toBeVisible();
});

test.describe('against a server that offers a newer version', () => {
  test.use({ serverOptions: { latestAppVersion: '9.0.0' } });

  test('the update goes through the percent lines and hands the package over', async ({ page, server }) => {
    await signIn(page, server);
    // The steps of startUpdate are repeated by hand here, because the recorder has to be in place
    // after settings opens and before the update starts.
    await openSettings(page);
    // Every status line the dialog shows, recorded in the page as it changes.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window so that the later evaluate call, which shares no variables with this
      // one, can read the list.
      (window as unknown as { statusLines: string[] }).statusLines = seen;
      // The observer fires for any change in the body, so a line equal to the last one is not
      // added again. Changes are delivered in batches, and a line replaced quickly enough may go
      // unrecorded; the check on the percentages therefore asks for more than two, not for an
      // exact number.
      new MutationObserver(() => {
        const line = document.querySelector('[role="dialog"] [role="status"] p')?.textContent;
        if (line && seen.at(-1) !== line) seen.push(line);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Mise à jour' }).click();
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(page.getByText('Installation lancée')).toBeVisible();

    const lines = await page.evaluate(() => (window as unknown as { statusLines: string[] }).statusLines);
    // "Téléchargement… 25%" yields 25, while a line without a percentage yields an empty array
    // that flatMap drops.
    const percents = lines.flatMap((line) => /^Téléchargement… (\d+)%$/.exec(line)?.[1] ?? []).map(Number);
    // The development server sends the package in eight slices.
    expect(percents.length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
    // Compared with a sorted copy, the list must never go down. The spread matters, as sort works
    // in place and would otherwise reorder the list being checked.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(lines.at(-1)).toBe('Installation lancée');

    const file = await download;
    expect(file.suggestedFilename()).toBe('update.apk');
    let size = 0;
    // Adds up the chunks as they arrive; the whole package must come to 262,144 bytes.
    for await (const chunk of await file.createReadStream()) size += (chunk as Buffer).length;
    expect(size).toBe(256 * 1024);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText("Mise à jour de l'application")).toBeHidden();
  });
});

test.describe('against a server that has no newer version', () => {
  test.use({ serverOptions: { latestAppVersion: '1.0.0' } });

  test('the update fails with the server\'s "error" text', async ({ page, server }) => {
    await signIn(page, server);
    await startUpdate(page);
    await expect(page.getByText('Téléchargement échoué')).toBeVisible();
    // Anchored at the start only, so the server's text may go on after this sentence.
    await expect(page.getByTestId('update-error')).toHaveText(/^Aucune mise à jour : la version 1\.0\.0 est à jour/);
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
  });
});
