/*
 * Drives the app in a browser in French, Creole and English and checks texts and layout that
 * change with the language: plural counts, month names, day labels and the composer's title. A
 * test signs in with its language set in local storage, then moves with small helpers that end on
 * a URL check, so the next step starts from a known screen. The helpers that open the composer and
 * the list look for a text on the home screen, which is why a sale ends there.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_USER, type TestServer } from './fixtures/server';

type Language = 'fr' | 'ht' | 'en';

/** The words of the sign-in, home and composer screens a test walks through, per language. */
const WORDS = {
  fr: { user: 'Identifiant', password: 'Mot de passe', server: 'Serveur', demo: 'Serveur de démo', signIn: "S'identifier", newTicket: 'Nouvelle Fiche', number: 'N°', stake: 'Mise', add: 'Ajouter', save: 'Enregistrer', draws: 'Sélectionner les tirages', confirm: 'Confirmer', back: 'Retour', myTickets: 'Mes Fiches' },
  ht: { user: 'Non itilizatè', password: 'Modpas', server: 'Sèvè', demo: 'Sèvè demo', signIn: 'Konekte', newTicket: 'Nouvo fich', number: 'Nimewo', stake: 'Miz', add: 'Ajoute', save: 'Anrejistre', draws: 'Chwazi tiraj yo', confirm: 'Konfime', back: 'Retounen', myTickets: 'Fich mwen yo' },
  en: { user: 'Username', password: 'Password', server: 'Server', demo: 'Demo server', signIn: 'Sign in', newTicket: 'New Ticket', number: 'Number', stake: 'Stake', add: 'Add', save: 'Save', draws: 'Select the draws', confirm: 'Confirm', back: 'Back', myTickets: 'My Tickets' },
} as const;

async function signInAs(page: Page, server: TestServer, language: Language): Promise<void> {
  const w = WORDS[language];
  // An init script runs before the page's own scripts at each load, so the app finds the language
  // when it first starts. Registered after `goto`, it would miss that load, and the labels looked
  // up below could be in another language.
  await page.addInitScript((code) => localStorage.setItem('veka.pref.appLanguageCode', code), language);
  await page.goto(server.url);
  await page.getByLabel(w.user, { exact: true }).fill(DEMO_USER);
  await page.getByLabel(w.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('combobox', { name: w.server }).click();
  await page.getByRole('option', { name: w.demo }).click();
  await page.getByRole('button', { name: w.signIn }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openComposer(page: Page, language: Language): Promise<void> {
  await page.getByText(WORDS[language].newTicket).first().click();
  await expect(page).toHaveURL(/\/create$/);
}

/** Sells one line on the first open draw and leaves the composer. */
async function sellOne(page: Page, language: Language, number: string): Promise<void> {
  const w = WORDS[language];
  await openComposer(page, language);
  await page.getByRole('textbox', { name: w.number }).fill(number);
  await page.getByRole('textbox', { name: w.stake }).fill('10');
  await page.getByRole('button', { name: w.add, exact: true }).click();
  await page.getByRole('button', { name: w.save }).click();
  const dialog = page.getByRole('dialog', { name: w.draws });
  await dialog.getByRole('checkbox').first().click();
  // Listening starts before the click, since an answer that came earlier would be missed and the
  // wait would time out. `ok()` asks for a 2xx status, so a refused sale stops the test here.
  const answered = page.waitForResponse((r) => r.url().endsWith('/ticket/v2'));
  await dialog.getByRole('button', { name: w.confirm }).click();
  expect((await answered).ok()).toBe(true);
  await page.getByRole('button', { name: w.back }).first().click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openList(page: Page, language: Language): Promise<void> {
  await page.getByText(WORDS[language].myTickets).first().click();
  await expect(page).toHaveURL(/\/ticket_all$/);
}

test('the English sale dialog counts draws by the English plural rule: 0 draws, 1 draw, 2 draws', async ({ page, server }) => {
  await signInAs(page, server, 'en');
  await openComposer(page, 'en');
  await page.getByRole('textbox', { name: 'Number' }).fill('12');
  await page.getByRole('textbox', { name: 'Stake' }).fill('10');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByRole('button', { name: 'Save' }).click();

  const dialog = page.getByRole('dialog', { name: 'Select the draws' });
  const amount = dialog.getByTestId('submission-amount');
  // `toHaveText` with a string compares the whole text, so "1 draws" can't pass for "1 draw". The
  // amount follows the word without a space: a stake of 10 gives 0, then 10, then 20 as the ticks
  // add up.
  await expect(amount).toHaveText('TOTAL × 0 draws0');
  const rows = dialog.getByRole('checkbox');
  await rows.nth(0).click();
  await expect(amount).toHaveText('TOTAL × 1 draw10');
  await rows.nth(1).click();
  await expect(amount).toHaveText('TOTAL × 2 draws20');
});

test('the English ticket list header counts by the English rule: 0 tickets, 1 ticket, 2 tickets', async ({ page, server }) => {
  await signInAs(page, server, 'en');
  const count = page.getByTestId('ticket-count');
  await openList(page, 'en');
  await expect(count).toHaveText('0 tickets');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await sellOne(page, 'en', '12');
  await openList(page, 'en');
  await expect(count).toHaveText('1 ticket');
  await page.getByRole('button', { name: 'Back' }).first().click();

  await sellOne(page, 'en', '34');
  await openList(page, 'en');
  await expect(count).toHaveText('2 tickets');
});

test('a Creole ticket detail spells its date with a Creole month', async ({ page, server }) => {
  await signInAs(page, server, 'ht');
  await sellOne(page, 'ht', '12');
  await openList(page, 'ht');
  await page.getByTestId('ticket-card').first().click();
  await expect(page).toHaveURL(/\/tickets\//);
  // The month is taken in Haiti's time zone, not the machine's, as the two can differ around
  // midnight at the end of a month. In March the format gives "3", and index 3 - 1 = 2 picks
  // "mas".
  const month = new Intl.DateTimeFormat('en', { month: 'numeric', timeZone: 'America/Port-au-Prince' }).format(new Date());
  const creole = ['janvye', 'fevriye', 'mas', 'avril', 'me', 'jen', 'jiyè', 'out', 'septanm', 'oktòb', 'novanm', 'desanm'][Number(month) - 1];
  // The anchors make the whole row match, as in "5 mas 2025 · 14:07". Backslashes are doubled
  // because the pattern is built from a template string.
  const dateRow = page.getByText(new RegExp(`^\\d{1,2} ${creole} \\d{4} · \\d\\d:\\d\\d$`));
  await expect(dateRow).toBeVisible();
});

test.describe('around the spring clock change in Haiti', () => {
  test.use({ timezoneId: 'America/Port-au-Prince' });

  // Monday 00:30 at -04:00 is 04:30 UTC. Taking off 24 hours gives Sunday 04:30 UTC, when Haiti
  // was still at -05:00, so 23:30 on Saturday 8 March. An arrow that moved by 24 hours would skip
  // Sunday; the test demands a step of one calendar day.
  test('the previous-day arrow from Monday 10 March 2025 shows Sunday 9 March', async ({ page, server }) => {
    // Just after midnight: 24 hours earlier is Saturday evening, since Sunday had 23 hours.
    await page.clock.setFixedTime(new Date('2025-03-10T00:30:00-04:00'));
    await signInAs(page, server, 'fr');
    await page.getByText('Numéros Gagnants', { exact: true }).first().click();
    await expect(page).toHaveURL(/\/winnings$/);
    await expect(page.getByTestId('winnings-date-day')).toHaveText('10/03/2025');

    // Checks the date sent to the server as well as the one displayed. The wait is set up before
    // the click that triggers the request.
    const asked = page.waitForRequest((r) => r.url().includes('/sticket/ws') && r.url().endsWith('date=2025-03-09'));
    await page.getByRole('button', { name: 'Jour précédent' }).click();
    await asked;
    await expect(page.getByTestId('winnings-date-label')).toHaveText('Hier');
    await expect(page.getByTestId('winnings-date-day')).toHaveText('09/03/2025');
    await page.getByRole('button', { name: 'Jour précédent' }).click();
    await expect(page.getByTestId('winnings-date-label')).toHaveText('Samedi 8 mars 2025');
  });
});

test.describe('the composer bar at the narrowest phones', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const language of ['fr', 'ht', 'en'] as const) {
    test(`${language}: the composer's title is shown whole at 320 px`, async ({ page, server }) => {
      await signInAs(page, server, language);
      await openComposer(page, language);
      const title = page.getByRole('heading', { level: 1 });
      await expect(title).toBeVisible();
      // A clipped title still counts as visible, so the widths are compared: text needing 210 px
      // in a box of 180 px gives 210 > 180 and fails, while equal widths pass.
      const { scroll, client } = await title.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
      expect(scroll).toBeLessThanOrEqual(client);
    });
  }
});
