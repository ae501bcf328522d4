/*
 * The test walks the winning numbers screen from today to yesterday and back, comparing what it
 * shows with the server's own answer. Request dates use the year-first form and the screen the
 * day-first form, both computed in the lottery's zone so the machine's zone does not matter.
 */
import { test, expect, signIn } from './fixtures/server';

const ZONE = 'America/Port-au-Prince';
/** A day in the lottery's zone, `offset` days from today, as the server dates it. */
const isoDay = (offset: number) => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000));
/** The same day as the screen writes it: 09/03/2025. */
const shownDay = (offset: number) => new Intl.DateTimeFormat('fr-FR', { timeZone: ZONE }).format(new Date(Date.now() + offset * 86_400_000));

/**
 * One group fills one card on the screen; its entries hold the draw name and the winning number.
 */
interface Group {
  v: { nm: string; ws: string }[];
}

test('winning numbers: today first with the next day disabled, one step back is yesterday with its results', async ({ page, server }) => {
  await signIn(page, server);
  // The wait starts before the click, since a request sent earlier than the wait would be missed.
  const first = page.waitForRequest((r) => r.url().includes('/sticket/ws'));
  await page.getByText('Numéros Gagnants', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/winnings$/);
  expect(new URL((await first).url()).searchParams.get('date')).toBe(isoDay(0));
  await expect(page.getByTestId('winnings-date-label')).toHaveText("Aujourd'hui");
  await expect(page.getByTestId('winnings-date-day')).toHaveText(shownDay(0));
  await expect(page.getByRole('button', { name: 'Jour suivant' })).toBeDisabled();

  // Matching on yesterday's date keeps an answer for today from being taken for this one.
  const answered = page.waitForResponse((r) => r.url().includes('/sticket/ws') && r.url().endsWith(`date=${isoDay(-1)}`));
  await page.getByRole('button', { name: 'Jour précédent' }).click();
  const groups = (await (await answered).json()) as Group[];
  await expect(page.getByTestId('winnings-date-label')).toHaveText('Hier');
  await expect(page.getByTestId('winnings-date-day')).toHaveText(shownDay(-1));
  await expect(page.getByRole('button', { name: 'Jour suivant' })).toBeEnabled();

  // The seed has every draw's result for yesterday.
  const results = groups.flatMap((g) => g.v);
  // With an empty list the loop below would check nothing and still pass.
  expect(results.length).toBeGreaterThan(0);
  await expect(page.getByTestId('winnings-card')).toHaveCount(groups.length);
  for (const r of results) {
    await expect(page.getByRole('listitem', { name: `${r.nm}. Numéro gagnant : ${r.ws}` })).toBeVisible();
  }

  await page.getByRole('button', { name: 'Jour suivant' }).click();
  await expect(page.getByTestId('winnings-date-label')).toHaveText("Aujourd'hui");
  await expect(page.getByRole('button', { name: 'Jour suivant' })).toBeDisabled();
});
