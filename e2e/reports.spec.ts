/*
 * Runs the sales report screen against the test server: the partial report around one new sale,
 * then the final report for today, narrowed to one draw. Figures are read from accessible names of
 * the form "label : value", and expected values are worked out from an earlier reading or from the
 * server's JSON answer. Each report is then printed and its text read back from the virtual
 * printer's panel. The second test goes on to move between the two tabs by touch and to leave and
 * reopen the screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures/server';
import { addNumber } from './create.helpers';

/** Today in the lottery's zone, as the server dates it. */
const isoToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Port-au-Prince' }).format(new Date());

/**
 * Both regions hold an "Imprimer" button, so lookups go through the region; a search of the whole
 * page could match the wrong one.
 */
const partial = (page: Page) => page.getByRole('region', { name: 'Partiel' });
const final = (page: Page) => page.getByRole('region', { name: 'Fin tirage' });
/**
 * The pattern stops after the separator and leaves the value open, so the same locator finds the
 * figure before and after it changes. The label enters the pattern unescaped and must hold no
 * regex special characters.
 */
const statValue = (page: Page, label: string) => partial(page).getByRole('group', { name: new RegExp(`^${label} : `) });

async function openReports(page: Page): Promise<void> {
  await page.getByText('Rapports', { exact: true }).first().click();
  await expect(page).toHaveURL(/\/reports$/);
}

async function readStat(page: Page, label: string): Promise<string> {
  const name = (await statValue(page, label).getAttribute('aria-label')) ?? '';
  // Cuts the label and separator off by length: "Fiches vendues : 12" gives "12".
  return name.slice(`${label} : `.length);
}

/** A finger moved across the screen from x0 to x1, drifting a little downwards as real swipes do. */
async function swipe(page: Page, x0: number, x1: number): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Point i lies i tenths of the way along. From 40 to 320, i = 5 gives (180, 410) and i = 10
  // gives (320, 420): 280 pixels sideways against 20 down, so the gesture stays clearly
  // horizontal.
  const point = (i: number) => ({ x: x0 + ((x1 - x0) * i) / 10, y: 400 + 2 * i });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    // Spreads the ten moves over at least 160 ms, so the page sees a drag and not a jump.
    await page.waitForTimeout(16);
  }
  // The protocol requires an empty point list here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The receipt on top of the virtual printer's roll, as words. */
async function lastReceipt(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Reçus imprimés' }).click();
  // Leader dots, spaces and line breaks collapse into one space, so "Ventes: ···· 25.00" reads
  // "Ventes: 25.00" and callers can look for plain phrases.
  const text = (await page.getByTestId('receipt').first().innerText()).replace(/[·\s]+/g, ' ');
  await page.getByRole('button', { name: 'Fermer' }).click();
  // Waits until the panel is gone, so that it cannot cover what the caller presses next.
  await expect(page.getByTestId('receipt-panel')).toBeHidden();
  return text;
}

test.describe('sales reports', () => {
  test('a sale shows on the partial report, which prints on the virtual printer', async ({ page, server }) => {
    await signIn(page, server);
    await openReports(page);
    await expect(statValue(page, 'Fiches vendues')).toBeVisible();
    // Sales may already be on the server, so the test measures the change from these readings and
    // does not assume zero.
    const before = Number(await readStat(page, 'Fiches vendues'));
    const salesBefore = Number(await readStat(page, 'Total ventes'));

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Nouvelle Fiche').first().click();
    await addNumber(page, '47', '25');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    const draws = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
    await draws.getByRole('checkbox').first().click();
    await draws.getByRole('button', { name: 'Confirmer' }).click();
    // The sale has to be confirmed before the report is opened again, or the figures could be
    // fetched before the ticket counts.
    await expect(page.getByTestId('top-snack')).toHaveText('Ticket enregistré.');
    await page.getByRole('button', { name: 'Retour' }).click();

    await openReports(page);
    await expect(statValue(page, 'Fiches vendues')).toHaveAccessibleName(`Fiches vendues : ${before + 1}`);
    const sales = salesBefore + 25;
    // The screen shows whole totals with one decimal: 0 before the sale gives "25.0", and 12.5
    // gives "37.5". The receipt further down has two decimals, "25.00".
    await expect(statValue(page, 'Total ventes')).toHaveAccessibleName(`Total ventes : ${Number.isInteger(sales) ? `${sales}.0` : sales}`);

    await partial(page).getByRole('button', { name: 'Imprimer' }).click();
    await expect(page.getByText('Impression terminée')).toBeVisible();
    const receipt = await lastReceipt(page);
    expect(receipt).toContain('RAPPORT PARTIEL');
    expect(receipt).toContain(`#Fiches: ${before + 1}`);
    expect(receipt).toContain(`Ventes: ${sales.toFixed(2)}`);
  });

  test("the final report of today's period and one draw prints; the screen reopens on the final tab", async ({ page, server }) => {
    const draftAsked: string[] = [];
    // Registered before sign-in, because the request home makes is part of the count checked at
    // the end.
    page.on('request', (r) => {
      if (r.url().includes('/ticket/r/draft')) draftAsked.push(r.url());
    });
    await signIn(page, server);
    await openReports(page);
    await page.getByRole('button', { name: 'Fin tirage' }).click();
    await expect(page.getByRole('button', { name: 'Fin tirage' })).toHaveAttribute('aria-pressed', 'true');
    await expect(final(page).getByText('Choisissez une période')).toBeVisible();

    const today = isoToday();
    const [y, m, d] = today.split('-');
    await final(page).getByRole('button', { name: 'Période' }).click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Choisir une période')).toBeVisible();
    // Day cells have no leading zero, so "05" is looked up as "5"; the exact match keeps it from
    // also finding "15" or "25". One click then "Valider" gives a period of a single day.
    await picker.getByRole('gridcell', { name: String(Number(d)), exact: true }).click();
    // The wait starts before the click, or a request sent at once could be missed.
    const asked = page.waitForRequest((r) => r.url().includes('/ticket/r/full'));
    await picker.getByRole('button', { name: 'Valider' }).click();
    // Comparing the whole query also shows that no draw filter is sent yet.
    expect(new URL((await asked).url()).search).toBe(`?from=${today}&to=${today}`);
    await expect(final(page).getByTestId('balance-card')).toBeVisible();
    await expect(final(page).getByTestId('period-label')).toHaveText(`${d}/${m}/${y}`);

    await final(page).getByRole('button', { name: 'Sélectionner les tirages' }).click();
    const draws = page.getByRole('dialog', { name: 'Sélectionner les tirages' });
    const first = draws.getByRole('checkbox').first();
    const drawName = ((await first.getAttribute('aria-label')) ?? '').split(',')[0];
    await first.click();
    // The period alone was already fetched from the same path; "&dw=" picks out the answer that is
    // filtered by draw.
    const withDraw = page.waitForResponse((r) => r.url().includes('/ticket/r/full') && r.url().includes('&dw='));
    await draws.getByRole('button', { name: 'Confirmer (1)' }).click();
    const report = (await (await withDraw).json()) as { tsales: number; tlosses: number; commission: number; draw: string };
    expect(report.draw).toBe(drawName);
    await expect(final(page).getByRole('group', { name: `Tirages : ${drawName}` })).toBeVisible();
    // Sales of 100 with losses of 30 and commission of 10 leave 60. A balance of exactly 0 does
    // not count as negative.
    const balance = report.tsales - (report.tlosses + report.commission);
    await expect(final(page).getByTestId('balance-card')).toHaveAttribute('data-negative', String(balance < 0));

    await final(page).getByRole('button', { name: 'Imprimer' }).click();
    await expect(page.getByText('Impression terminée')).toBeVisible();
    const receipt = await lastReceipt(page);
    expect(receipt).toContain('RAPPORT F.TIRAGE');
    expect(receipt).toContain(`Tirages: ${drawName}`);
    expect(receipt).toMatch(new RegExp(`BALANCE: ${balance.toFixed(2).replace('.', '\\.')}`));

    // A swipe to the partial page and back selects each tab and keeps both reports as they were.
    await swipe(page, 40, 320);
    await expect(page.getByRole('button', { name: 'Partiel' })).toHaveAttribute('aria-pressed', 'true');
    // An element slid off the side can still count as visible, so only the viewport check shows
    // which page the swipe brought in.
    await expect(partial(page).getByRole('group', { name: /^Fiches vendues : / })).toBeInViewport();
    await swipe(page, 320, 40);
    await expect(page.getByRole('button', { name: 'Fin tirage' })).toHaveAttribute('aria-pressed', 'true');
    await expect(final(page).getByTestId('balance-card')).toBeInViewport();
    // Home's figures of the day once, the reports screen once: the swipes ask nothing again.
    expect(draftAsked).toHaveLength(2);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openReports(page);
    await expect(page.getByRole('button', { name: 'Fin tirage' })).toHaveAttribute('aria-pressed', 'true');
    // A new visit starts the final tab empty again.
    await expect(final(page).getByText('Choisissez une période')).toBeInViewport();
  });
});
