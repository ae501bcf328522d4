/*
 * Compares the home and draws screens with the very answer the page received from the server, so
 * the test needs no fixed list of draws.
 */
import { test, expect, signIn } from './fixtures/server';

interface ServerDraw {
  pk: number;
  dnm: string;
  st: string;
  ed: string;
}

test.describe('home and open draws', () => {
  test('home greets by the hour and names the bank; the draws screen lists the open draws without seconds', async ({ page, server }) => {
    // The wait is set up before signing in; started afterwards, it could miss the answer.
    const drawsAnswer = page.waitForResponse((response) => response.url().endsWith('/api/v1/ticket/ds') && response.status() === 200);
    await signIn(page, server);

    // The hour is read in the page, whose time zone may differ from the test process's. 12 to 17
    // is afternoon, and evening starts at 18.
    const hour = await page.evaluate(() => new Date().getHours());
    const greeting = hour < 12 ? 'Bonjour' : hour > 17 ? 'Bonsoir' : 'Bon après-midi';
    const header = page.locator('header');
    await expect(header.getByRole('heading', { level: 1 })).toHaveText(greeting);
    await expect(header.getByTestId('header-subtitle')).toHaveText('Banque Lotto Soleil');

    // Home loads the draws on its first appearance; the draws screen shows what it holds.
    const draws = (await (await drawsAnswer).json()) as ServerDraw[];
    expect(draws.length).toBeGreaterThan(0);
    // At least one time must come with seconds, or the check that none are shown would prove
    // nothing.
    expect(draws.some((d) => /^\d{1,2}:\d{2}:\d{2}$/.test(d.st))).toBe(true);

    await page.getByRole('button', { name: 'Tirages' }).click();
    await expect(page).toHaveURL(/\/draw_available$/);
    const rows = page.getByTestId('draw-row');
    await expect(rows).toHaveCount(draws.length);
    // `14:30:00` becomes `14:30`; a time already without seconds is unchanged.
    const shortTime = (time: string) => time.split(':').slice(0, 2).join(':');
    for (const [index, draw] of draws.entries()) {
      const row = rows.nth(index);
      await expect(row).toContainText(draw.dnm);
      await expect(row).toContainText(`${shortTime(draw.st)} → ${shortTime(draw.ed)}`);
      await expect(row).toHaveAttribute('aria-label', `${draw.dnm}. de ${shortTime(draw.st)} à ${shortTime(draw.ed)}.`);
    }
    await expect(rows.filter({ hasText: /\d{1,2}:\d{2}:\d{2}/ })).toHaveCount(0);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
