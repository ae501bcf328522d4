import { DEMO_PASSWORD, DEMO_USER, test, expect, type TestServer } from './fixtures/server';
import { addNumber, openComposer, topSnack } from './create.helpers';
import { drawRows, openSubmission, submissionDialog } from './sale.helpers';

interface MovedWindow {
  pk: number;
  dnm: string;
  st: string;
  ed: string;
  open: boolean;
}

const moveWindow = (server: TestServer, body: { draw: number; closesIn: number; opensIn?: number }) => server.dev('/draws/window', body) as Promise<MovedWindow>;

/** Two draws open now on the server's clock (the seed keeps at least two open at any hour). */
async function twoOpenDraws(server: TestServer): Promise<[number, number]> {
  const signIn = await fetch(`${server.apiUrl}/member/authex`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usr: DEMO_USER, pwd: DEMO_PASSWORD, did: 'E2E-CLOCK' }),
  });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const draws = (await (await fetch(`${server.apiUrl}/ticket/ds`, { headers: { authorization: `Token ${accessToken}` } })).json()) as { pk: number }[];
  if (draws.length < 2) throw new Error('fewer than two draws open');
  return [draws[0].pk, draws[1].pk];
}

test.describe('draws against the clock', () => {
  test('a draw closing in 2 minutes counts down, then leaves the dialog and the ticket without a reload; one opened meanwhile appears', async ({ page, server }) => {
    test.setTimeout(200_000);
    const [closing, opening] = await twoOpenDraws(server);
    let soon: MovedWindow;
    try {
      soon = await moveWindow(server, { draw: closing, closesIn: 120 });
    } catch {
      test.skip(true, 'the server\'s day ends within two minutes');
      return;
    }
    const later = await moveWindow(server, { draw: opening, opensIn: 60, closesIn: 1800 });
    expect([soon.open, later.open]).toEqual([true, false]);

    await openComposer(page, server);
    await addNumber(page, '12', '10');
    await openSubmission(page);
    const dialog = submissionDialog(page);
    const row = dialog.getByRole('checkbox', { name: soon.dnm });
    await expect(row).toBeVisible();
    await expect(dialog.getByRole('checkbox', { name: later.dnm })).toHaveCount(0);
    await expect(row).toContainText(/ferme dans [12] min/);
    await row.click();
    await expect(page.getByTestId('chosen-draws')).toContainText(`${soon.dnm}ferme dans`);

    await expect(row).toContainText(/ferme dans [1-5]?\d s/, { timeout: 70_000 });
    await expect(row).toHaveCount(0, { timeout: 70_000 });
    await expect(topSnack(page)).toHaveText(`Le tirage ${soon.dnm} est fermé : il a été retiré de la fiche.`);
    await expect(page.getByTestId('submission-amount')).toContainText('TOTAL × 0 tirage');
    // The list was asked for again at the close: the draw opened meanwhile is offered.
    await expect(dialog.getByRole('checkbox', { name: later.dnm })).toBeVisible({ timeout: 10_000 });
    await expect(drawRows(page).filter({ hasText: soon.dnm })).toHaveCount(0);
  });
});
