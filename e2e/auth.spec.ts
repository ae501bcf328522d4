/*
 * Browser tests of the sign-in screen and of what happens to a session afterwards: first launch,
 * custom server address, wrong password, reload, expiry and the server menu. The small locator
 * helpers find fields by their accessible names, so those names are part of what is tested.
 * Screens that may vanish quickly are recorded inside the page by an observer and read back later.
 * Listeners, routes and init scripts are registered before the navigation they are meant to catch.
 */
import { test, expect, signIn, DEMO_USER } from './fixtures/server';
import type { Page } from '@playwright/test';

/** Records, from the first paint, which of the start screens ever appeared. */
async function watchStartScreens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every later load, so this must be called
  // before goto or reload. Each load starts with both flags false again.
  await page.addInitScript(() => {
    const seen = { splash: false, login: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // The splash can be gone before a test gets to look for it. The observer checks after DOM
    // changes, and a flag once set stays true.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
      if (document.querySelector('input[name="username"]')) seen.login = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the flags as they are at this moment; it does not follow later changes.
 */
function seenScreens(page: Page): Promise<{ splash: boolean; login: boolean }> {
  return page.evaluate(() => (window as unknown as { __seen: { splash: boolean; login: boolean } }).__seen);
}

const usernameField = (page: Page) => page.getByLabel('Identifiant', { exact: true });
const passwordField = (page: Page) => page.getByLabel('Mot de passe', { exact: true });
const serverChoice = (page: Page) => page.getByRole('combobox', { name: 'Serveur' });
const signInButton = (page: Page) => page.getByRole('button', { name: "S'identifier" });

test.describe('sign-in screen', () => {
  test('first launch: splash, then the sign-in screen with no server; empty fields give the three messages', async ({ page, server }) => {
    await watchStartScreens(page);
    await page.goto(server.url);
    // Waiting for the sign-in address first means the start is over when the flags are read.
    await expect(page).toHaveURL(/\/login$/);
    expect((await seenScreens(page)).splash).toBe(true);
    await expect(serverChoice(page)).toHaveText('Sélectionner un serveur');

    await signInButton(page).click();
    await expect(page.getByText("L'identifiant est requis")).toBeVisible();
    await expect(page.getByText('Le mot de passe est requis')).toBeVisible();
    await expect(page.getByText('Veuillez sélectionner un serveur')).toBeVisible();
    // After a failed submit the focus goes to the first of the empty fields.
    await expect(usernameField(page)).toBeFocused();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('custom address: "https://" is put in front; capitals in the scheme or a host without a dot are refused', async ({ page, server }) => {
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // Nothing answers at this address; the request itself shows the address used.
    await page.route('https://lotto.example.com/**', (route) => route.abort('connectionrefused'));
    await page.goto(server.url);
    await usernameField(page).fill(DEMO_USER);
    await passwordField(page).fill('whatever');
    await serverChoice(page).click();
    await page.getByRole('option', { name: 'Serveur personnalisé' }).click();
    const address = page.getByLabel('URL du serveur');
    await expect(address).toBeFocused();

    for (const refused of ['HTTPS://lotto.example.com', 'intranet', 'http://192168001001']) {
      await address.fill(refused);
      await signInButton(page).click();
      await expect(page.getByText('URL invalide (ex: https://api.example.com)')).toBeVisible();
    }
    // None of the three refused addresses may have led to a sign-in request; the check in the form
    // has to stop them first.
    expect(requests.filter((url) => url.includes('/member/authex'))).toEqual([]);

    // Both ends of the address are put to the test: the missing scheme is added, and the trailing
    // slash must not be doubled when "/api/v1" follows.
    await address.fill('lotto.example.com/');
    // Editing the address clears the message at once, before the next submit.
    await expect(page.getByText('URL invalide (ex: https://api.example.com)')).toBeHidden();
    await passwordField(page).fill('whatever');
    await signInButton(page).click();
    // The aborted request surfaces as an error notice. Waiting for it ensures the request was
    // recorded before the list is compared.
    await expect(page.locator('[data-kind="error"]')).toBeVisible();
    expect(requests.filter((url) => url.includes('/member/authex'))).toEqual(['https://lotto.example.com/api/v1/member/authex']);

    // The stored custom server comes back after a restart, shown without "/api/v1".
    await page.reload();
    await expect(serverChoice(page)).toHaveText('Serveur personnalisé');
    await expect(page.getByLabel('URL du serveur')).toHaveValue('https://lotto.example.com/');
  });

  test('wrong password: the server\'s detail in a red notice, password emptied, still on the sign-in screen', async ({ page, server }) => {
    // The same wrong sign-in is sent straight to the server to learn its wording, so the test
    // compares the notice with the real answer and not with a copied text.
    const answer = await fetch(`${server.apiUrl}/member/authex`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ usr: DEMO_USER, pwd: 'not-the-password', did: 'probe' }),
    });
    const { detail } = (await answer.json()) as { detail: string };
    // An empty detail would leave the notice check below with nothing meaningful to compare.
    expect(detail).toBeTruthy();

    await page.goto(server.url);
    await usernameField(page).fill(DEMO_USER);
    await passwordField(page).fill('not-the-password');
    await serverChoice(page).click();
    await page.getByRole('option', { name: 'Serveur de démo' }).click();
    await signInButton(page).click();

    const notice = page.locator('[data-kind="error"]');
    await expect(notice).toHaveText(detail);
    await expect(notice).toHaveCSS('background-color', 'rgb(185, 28, 28)');
    await expect(passwordField(page)).toHaveValue('');
    await expect(usernameField(page)).toHaveValue(DEMO_USER);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a stored session opens home after a reload; an expired one gives the orange notice and the sign-in screen', async ({ page, server }) => {
    // Each home loads the draws and the day's figures once; all must be answered before the
    // session expires, or one of them would meet the 401 before the tap does.
    let drawAnswers = 0;
    let dayAnswers = 0;
    // Registered before signing in, so that the answers for the first home screen are counted too.
    page.on('response', (r) => {
      if (r.url().includes('/ticket/ds')) drawAnswers++;
      if (r.url().includes('/ticket/r/draft')) dayAnswers++;
    });
    await signIn(page, server);
    await expect.poll(() => drawAnswers).toBe(1);
    await expect.poll(() => dayAnswers).toBe(1);
    // Installed only now because signing in shows the form itself; the flags then describe the
    // reload alone.
    await watchStartScreens(page);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Banque Lotto Soleil')).toBeVisible();
    expect((await seenScreens(page)).login).toBe(false);
    // The counts run on across the reload: one answer from the first home plus one from the second
    // makes 2.
    await expect.poll(() => drawAnswers).toBe(2);
    await expect.poll(() => dayAnswers).toBe(2);

    // The tokens expire on the server while the page keeps its own, so the app learns of it only
    // from the answer to its next request, which the refresh button sends.
    await server.dev('/expire-tokens', {});
    await page.getByRole('button', { name: 'Tirages' }).click();
    await expect(page).toHaveURL(/\/draw_available$/);
    await page.getByRole('button', { name: 'Rafraîchir' }).click();

    const expired = page.locator('[data-kind="warning"]');
    await expect(expired).toHaveText('Session expirée. Veuillez vous reconnecter.');
    await expect(expired).toHaveCSS('background-color', 'rgb(194, 65, 12)');
    await expect(page).toHaveURL(/\/login$/);
    await expect(usernameField(page)).toBeVisible();
  });

  test('the server menu opens with the form\'s own code; Escape closes it, the keyboard picks', async ({ page, server }) => {
    // Only the page's own start script comes down: the menu must open all the same.
    const html = await (await fetch(`${server.url}/login`)).text();
    // Takes the src of the first module script in the HTML. If there is none, exec returns null
    // and the test stops here.
    const start = /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
    // Scripts are compared by path name: the start script goes through and any other .js request
    // is aborted as if the network were down.
    await page.route(/\.js$/, (route) => (new URL(route.request().url()).pathname === start ? route.continue() : route.abort('internetdisconnected')));
    await page.goto(server.url);
    await expect(usernameField(page)).toBeVisible();
    await serverChoice(page).click();
    await expect(page.getByRole('option', { name: 'Serveur de démo' })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toBeHidden();
    // Focus has to return to the closed menu's button, since the key presses that follow go to
    // whatever element has the focus.
    await expect(serverChoice(page)).toBeFocused();

    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('option', { name: 'Serveur de démo' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toBeHidden();
    // Moving onto an option and leaving with Escape must not select it.
    await expect(serverChoice(page)).toHaveText('Sélectionner un serveur');

    // Enter opens the menu, the arrow moves within it and the second Enter picks. The check below
    // asks only that some server was chosen, not which one.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(serverChoice(page)).not.toHaveText('Sélectionner un serveur');
    await expect(serverChoice(page)).toHaveAttribute('aria-expanded', 'false');
  });
});
