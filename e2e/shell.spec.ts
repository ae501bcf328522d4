/*
 * Checks what the app shows as it starts: the splash before sign-in, the stored language, and a
 * session that is restored or has expired. What passes too quickly for polling is recorded inside
 * the page by mutation observers, which are installed as init scripts before the load they watch.
 * The session test also counts answers, so that it expires the tokens only when the page has gone
 * quiet.
 */
import { test, expect, signIn } from './fixtures/server';

// Records whether the first frame the app drew was the splash screen.
const recordFirstScreen = () => {
  const w = window as unknown as { __firstScreen?: string };
  // The root element may not exist yet when this runs, so the whole document is watched until root
  // has a child.
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (root && root.childElementCount > 0) {
      // If something other than the splash came first, the start of its markup is kept, so the
      // failed comparison shows what was drawn.
      w.__firstScreen = root.querySelector('[data-testid="splash"]') ? 'splash' : root.innerHTML.slice(0, 200);
      // Stopping here keeps later screens from overwriting the first one.
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

test('first launch: splash, then the sign-in screen in French', async ({ page, server }) => {
  await page.addInitScript(recordFirstScreen);
  await page.goto(server.url);
  await expect(page).toHaveURL(/\/login$/);
  expect(await page.evaluate(() => (window as unknown as { __firstScreen?: string }).__firstScreen)).toBe('splash');
  await expect(page.getByText('Bienvenue')).toBeVisible();
  await expect(page).toHaveTitle('VEKA');
});

test('with the stored language "en" the frame speaks English', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('veka.pref.appLanguageCode', 'en'));
  await page.goto(server.url);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Welcome')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
});

test('a stored session is restored after a reload; an expired one ends on sign-in with the orange notice', async ({ page, server }) => {
  // Each home loads the draws and the day's figures once; the session expires only after the
  // reloaded home's requests are answered, or one of them would meet the 401 first.
  let drawAnswers = 0;
  let dayAnswers = 0;
  page.on('response', (r) => {
    if (r.url().includes('/ticket/ds')) drawAnswers++;
    if (r.url().includes('/ticket/r/draft')) dayAnswers++;
  });
  await signIn(page, server);
  // The stored data must not show the token as a JSON field or after a "Token " prefix, although
  // the reload below still restores the session from what is stored.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/"token":|Token /);
  await expect.poll(() => drawAnswers).toBe(1);
  await expect.poll(() => dayAnswers).toBe(1);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // The counters run on across the reload: one answer for the first home and one for the second
  // make two.
  await expect.poll(() => drawAnswers).toBe(2);
  await expect.poll(() => dayAnswers).toBe(2);

  await server.dev('/expire-tokens', {});
  // The notice lasts one second: note every alert the page shows, so a slow poll cannot miss it.
  await page.addInitScript(() => {
    const w = window as unknown as { __alerts: string[] };
    // Each document starts with an empty list, so only alerts from the coming reload are recorded.
    w.__alerts = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        const text = el.textContent ?? '';
        // The observer runs on many changes while an alert stays up, so each text is noted once.
        if (text && !w.__alerts.includes(text)) w.__alerts.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  const notice = page.getByRole('alert').filter({ hasText: 'Session expirée. Veuillez vous reconnecter.' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts))
    .toContain('Session expirée. Veuillez vous reconnecter.');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Bienvenue')).toBeVisible();
  // By now the notice may have come and gone, so this only requires that it does not stay on the
  // sign-in screen.
  await expect(notice).toBeHidden({ timeout: 3000 });
});
