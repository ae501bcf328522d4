/*
 * Loads the app with the headers the server really sends, signs in and opens the main screens by
 * address, collecting policy violations all the way. The list is checked last, so one violation on
 * any visited screen fails the test.
 */
import { test, expect, signIn } from './fixtures/server';

test('the served app runs under the server\'s content security policy, and no page may frame it', async ({ page, server }) => {
  const violations: string[] = [];
  // Catches both the browser's own policy messages and the lines printed by the listener below,
  // which are worded to match this pattern.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // Must come before the first navigation. The script runs again in each new document, so every
  // address opened later has its listener too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const first = await page.goto(server.url);
  const headers = first!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');

  await signIn(page, server);
  // Screens that draw images, fonts, the camera-free search and the virtual printer's paper.
  // Each loads on its own address and reopens there once the session is back.
  for (const [path, heading] of [
    ['/create', 'Fiche'],
    ['/printer', 'Imprimante'],
    ['/search', 'Rechercher Fiche'],
    ['/profile', 'Profil'],
    ['/settings', 'Paramètres'],
    ['/reports', 'Rapports'],
  ]) {
    await page.goto(server.url + path);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
  await page.goto(server.url + '/home');
  await expect(page).toHaveURL(/\/home$/);
  expect(violations).toEqual([]);
});
