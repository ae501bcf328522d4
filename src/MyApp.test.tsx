// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from './testing/library';
import { ApiClient } from './core/api/ApiClient';
import { HttpTestServer } from './core/api/testing/httpTestServer';
import { AppLocalizations } from './l10n/AppLocalizations';
import { installPlatformFakes, type PlatformFakes } from './platform/fakes';
import { HolderScope, HolderScopeProvider } from './ui/providers/HolderScope';
import { LocaleProvider } from './ui/providers/LocaleProvider';
import { ThemeProvider } from './ui/providers/ThemeProvider';
import { notice } from './ui/widgets/notice';
import { MyApp } from './MyApp';
import { signedIn } from './testing/signedIn';

const ACCOUNT = { pk: 1, nm: 'demo', b_nm: 'Banque Test' };

/**
 * One server answers for both tests; its handler is replaced before each one.
 */
const server = new HttpTestServer({ crossOrigin: true });
let fakes: PlatformFakes;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  fakes = installPlatformFakes();
  ApiClient.resetInstance();
  // Routes are matched by the end of the URL, so the base path does not matter. An endpoint not
  // named here answers an empty list.
  server.handler = (request) => {
    if (request.url.endsWith('/member/authex')) return { body: { accessToken: 'tk', user: ACCOUNT } };
    if (request.url.endsWith('/member/me')) return { body: { user: ACCOUNT } };
    return { body: [] };
  };
  // The window outlives a test: without this, the second test would start at the path the first
  // one ended on.
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  cleanup();
  act(() => notice.dismiss());
  // The first test switches to English, while the texts looked up at the start of each test are
  // French.
  AppLocalizations.setCurrent('fr');
  ApiClient.resetInstance();
});

async function signedInApp() {
  const theme = new ThemeProvider();
  await theme.initialize();
  const locale = new LocaleProvider();
  await locale.initialize();
  const auth = await signedIn(server);
  render(
    <HolderScopeProvider scope={new HolderScope([theme, locale, auth])}>
      <MyApp />
    </HolderScopeProvider>,
  );
  return { locale, auth };
}

describe('MyApp', () => {
  it('a language change restarts navigation at "/", and the guard brings a signed-in seller home in that language', async () => {
    const { locale } = await signedInApp();
    // Leaves the home screen first, so that "/home" further down can only come from the restart
    // and its redirect, not from a path that never changed.
    fireEvent.click(await screen.findByText('Tirages'));
    await screen.findByRole('heading', { name: 'Tirages' });
    expect(window.location.pathname).toBe('/draw_available');

    // The locale is part of the router key in MyApp, so this builds a second router and mounts it
    // afresh at "/".
    await act(() => locale.setLocale('en'));
    expect(await screen.findByText('New Ticket')).toBeTruthy();
    expect(window.location.pathname).toBe('/home');
    expect(screen.queryByText('Nouvelle Fiche')).toBeNull();
    expect(fakes.preferences.snapshot().appLanguageCode).toBe('en');
    // Shows that the guard really ran for "/", rather than the home screen being reached some
    // other way.
    expect(fakes.log.has('Redirect called. loading: false, path: /')).toBe(true);
  });

  it('signing out leads to the sign-in screen without an explicit navigation', async () => {
    const { auth } = await signedInApp();
    await screen.findByText('Nouvelle Fiche');
    // Nothing here navigates after the sign-out, so the change to "/login" has to come from the
    // app reacting to the auth holder.
    await act(() => auth.logout());
    expect(await screen.findByText('Bienvenue')).toBeTruthy();
    expect(window.location.pathname).toBe('/login');
  });
});
