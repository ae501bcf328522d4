// @vitest-environment jsdom
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '../testing/library';
import { MemoryRouter, useLocation, useParams } from 'react-router';
import { buildRoutes, guardRedirect } from './AppRouter';
import { initializeBackgroundServices, requestPermissions, fetchDrawsOnSession, startupPermissions, whenSignedIn } from '../startup';
import { AuthProvider } from '../ui/providers/AuthProvider';
import { LocaleProvider } from '../ui/providers/LocaleProvider';
import { HolderScope, HolderScopeProvider } from '../ui/providers/HolderScope';
import { installPlatformFakes, type PlatformFakes } from '../platform/fakes';

/** Session holder whose state the test sets directly. */
class StubAuth extends AuthProvider {
  /**
   * A new holder starts out loading, so a test that mounts it untouched begins on the splash.
   */
  private loading = true;
  private signedIn = false;
  private resuming = false;
  override get isLoading() {
    return this.loading;
  }
  override get isAuthenticated() {
    return this.signedIn;
  }
  override get isResuming() {
    return this.resuming;
  }
  /**
   * All three flags are set before the listeners run, so none of them sees a half-changed state.
   * Leaving out the third argument also ends a resume.
   */
  setState(loading: boolean, signedIn: boolean, resuming = false) {
    this.loading = loading;
    this.signedIn = signedIn;
    this.resuming = resuming;
    this.notifyListeners();
  }
}

const named = (label: string) => () => <p>{label}</p>;
/**
 * Prints the id as the router hands it over, which lets a test see how the URL segment was
 * decoded.
 */
function TicketStub() {
  const { ticket_id } = useParams();
  return <p>{`ticket ${ticket_id ?? ''}`}</p>;
}
/**
 * buildRoutes looks screens up by the path in the route table and skips paths without an entry, so
 * these keys must match the table's patterns exactly. A location whose path is left out here gets
 * the error page.
 */
const SCREENS: Record<string, ComponentType> = {
  '/': named('splash'),
  '/login': named('login'),
  '/home': named('home'),
  '/messages': named('messages'),
  '/ticket_all': named('tickets'),
  '/tickets/:ticket_id': TicketStub,
};

let fakes: PlatformFakes;
beforeEach(() => {
  fakes = installPlatformFakes();
});
afterEach(cleanup);

/**
 * Returns a live object, not a snapshot: its pathname follows the router, so read it after the
 * navigation has settled.
 */
function mount(auth: StubAuth, path: string, resumeAt: string | null = null) {
  const at = { pathname: '' };
  // Sits beside the routes inside the same router, so it draws again on a location change whatever
  // screen the guard shows.
  function Where() {
    at.pathname = useLocation().pathname;
    return null;
  }
  render(
    <HolderScopeProvider scope={new HolderScope([new LocaleProvider(), auth])}>
      <MemoryRouter initialEntries={[path]}>
        {buildRoutes(auth, SCREENS, { resumeAt })}
        <Where />
      </MemoryRouter>
    </HolderScopeProvider>,
  );
  return at;
}

describe('guard', () => {
  // A null target means the location may stay. The resuming flag is left out and defaults to
  // false, so these rows cover plain loading, signed in and signed out.
  it.each([
    ['/', true, false, null],
    ['/ticket_all', true, false, '/'],
    ['/', false, true, '/home'],
    ['/login', false, true, '/home'],
    ['/messages', false, true, null],
    ['/home', false, false, '/login'],
    ['/tickets/12', false, false, '/login'],
    ['/login', false, false, null],
  ])('%s (loading %s, signed in %s) goes to %s', (path, loading, signedIn, target) => {
    expect(guardRedirect(path, loading, signedIn)).toBe(target);
  });

  it.each([
    ['/', '/home'],
    ['/login', '/home'],
    ['/ticket_all', '/home'],
    ['/home', null],
  ])('while a stored session is confirmed, %s goes to %s: home is drawn, no other screen', (path, target) => {
    expect(guardRedirect(path, true, false, true)).toBe(target);
  });

  it('shows the splash while restoring, then follows the session holder', async () => {
    const auth = new StubAuth();
    // The holder is still loading, so the guard replaces /ticket_all with "/". No resume location
    // is passed, so the path asked for is dropped and sign-in later leads to home.
    const router = mount(auth, '/ticket_all');
    expect(await screen.findByText('splash')).toBeTruthy();
    await act(async () => auth.setState(false, false));
    expect(await screen.findByText('login')).toBeTruthy();
    expect(router.pathname).toBe('/login');
    await act(async () => auth.setState(false, true));
    expect(await screen.findByText('home')).toBeTruthy();
    await act(async () => auth.setState(false, false));
    expect(await screen.findByText('login')).toBeTruthy();
    // The guard logs before it decides, so its first run records the path as requested, ahead of
    // the redirect.
    expect(fakes.log.has('Redirect called. loading: true, path: /ticket_all')).toBe(true);
  });

  it('opens a ticket location with exactly its id', async () => {
    const auth = new StubAuth();
    auth.setState(false, true);
    // The escaped space must be decoded once on its way to the screen: "A-17%20b" arrives as "A-17
    // b".
    mount(auth, '/tickets/A-17%20b');
    expect(await screen.findByText('ticket A-17 b')).toBeTruthy();
  });

  it.each([
    [true, 'signed in'],
    [false, 'signed out'],
  ])('shows the error page for a location without a route (%s, %s)', async (signedIn) => {
    const auth = new StubAuth();
    auth.setState(false, signedIn);
    const at = mount(auth, '/nowhere');
    // An unknown path skips the guard's redirect rules and falls to the "*" route. That is why the
    // signed-out case stays here too and does not move to /login.
    expect(await screen.findByText(/^Erreur : .*\/nowhere/)).toBeTruthy();
    expect(at.pathname).toBe('/nowhere');
  });

  it('shows the error page with the fault of a screen that fails while drawing', async () => {
    const auth = new StubAuth();
    auth.setState(false, true);
    // React reports errors caught by a boundary on console.error; silencing it keeps the expected
    // failure out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The swap must come before mount, because buildRoutes reads the table when it is called. The
    // table is shared by the tests, so the finally block puts the stub back.
    SCREENS['/messages'] = () => {
      throw new Error('messages broke');
    };
    try {
      mount(auth, '/messages');
      expect(await screen.findByText('Erreur : messages broke')).toBeTruthy();
    } finally {
      SCREENS['/messages'] = named('messages');
      quiet.mockRestore();
    }
  });
});

describe('start-up permissions', () => {
  // The expected list changes between levels 32 and 33, where the one storage permission gives way
  // to photos, videos and audio. An unknown level (null) is expected to ask like a newer device.
  it.each([
    [34, ['camera', 'photos', 'videos', 'audio', 'phone']],
    [33, ['camera', 'photos', 'videos', 'audio', 'phone']],
    [32, ['camera', 'storage', 'phone']],
    [null, ['camera', 'photos', 'videos', 'audio', 'phone']],
  ])('SDK level %s asks for %j', (level, list) => {
    expect(startupPermissions(level)).toEqual(list);
  });
});

describe('start sequence', () => {
  it.each([
    [32, ['camera', 'storage', 'phone']],
    [34, ['camera', 'photos', 'videos', 'audio', 'phone']],
  ])('asks a device of SDK level %s for %j in one request', async (sdkLevel, list) => {
    fakes.device.details.sdkLevel = sdkLevel;
    await requestPermissions();
    // The outer array holds one entry per request, so this also fails if the permissions were
    // asked for one after another.
    expect(fakes.permissions.requests).toEqual([list]);
  });

  it('starts whatever the answer, and when the request or the SDK query fails', async () => {
    fakes.permissions.defaultState = 'permanentlyDenied';
    await expect(requestPermissions()).resolves.toBeUndefined();
    fakes.permissions.failure = new Error('no activity');
    await expect(requestPermissions()).resolves.toBeUndefined();
    fakes.device.failure = new Error('no device info');
    await expect(requestPermissions()).resolves.toBeUndefined();
    // Three calls but two requests: the failures stay set, and the third call already fails at the
    // SDK query, before it can ask for anything.
    expect(fakes.permissions.requests).toHaveLength(2);
  });

  it('starts the restore and the printer side by side, dropping a printer failure', async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles shows up as a process event and not as a failed call, so the
    // listener has to be in place before the services start.
    process.on('unhandledRejection', unhandled);
    try {
      // This promise never settles, so the printer call counted below cannot have waited for the
      // restore to finish.
      const restore = vi.fn(() => new Promise<void>(() => undefined));
      const printer = vi.fn(() => Promise.reject(new Error('no printer')));
      initializeBackgroundServices({ _initialize: restore }, printer);
      expect([restore.mock.calls.length, printer.mock.calls.length]).toEqual([1, 1]);
      // The printer's code waits for the restore, so it is not read while the first screen is drawn.
      expect(printer).toHaveBeenCalledWith(restore.mock.results[0].value);
      // The second way to fail: the starter throws synchronously, before there is a promise whose
      // rejection could be dropped.
      expect(() =>
        initializeBackgroundServices({ _initialize: restore }, () => {
          throw new Error('printer module broken');
        }),
      ).not.toThrow();
      // Node raises the event after the pending promise callbacks have run, so the check needs a
      // real pause; without it the assertion could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('asks for the draws once per session, from the moment the session is known', () => {
    const auth = new StubAuth();
    const fetchDraws = vi.fn(async () => undefined);
    // The provider comes through a function, so the caller can hand over the object to fetch with
    // at the time it is needed.
    const stop = fetchDrawsOnSession(auth, () => ({ fetchDraws }));
    auth.setState(true, false); // restoring
    auth.setState(false, false); // signed out
    expect(fetchDraws).not.toHaveBeenCalled();
    auth.setState(false, true); // the sign-in answer
    auth.setState(false, true); // a later change of the same session (balance refreshed)
    expect(fetchDraws).toHaveBeenCalledTimes(1);
    // Signing out ends the session, which makes the next sign-in count as a new one and brings the
    // calls to two.
    auth.setState(false, false);
    auth.setState(false, true); // the next seller
    expect(fetchDraws).toHaveBeenCalledTimes(2);
    stop();
    auth.setState(false, false);
    auth.setState(false, true);
    expect(fetchDraws).toHaveBeenCalledTimes(2);
  });

  it('waits for a signed-in seller (not a stored session still being confirmed), then lets go of the holder', async () => {
    const auth = new StubAuth();
    let signedIn = false;
    void whenSignedIn(auth).then(() => (signedIn = true));
    auth.setState(true, false, true);
    auth.setState(false, false);
    // Gives the callback of a promise resolved too early a turn to run, so the check that follows
    // can catch it.
    await Promise.resolve();
    expect(signedIn).toBe(false);
    auth.setState(false, true);
    await expect.poll(() => signedIn).toBe(true);
    expect(auth.hasListeners).toBe(false);
    // The seller is already signed in, so this must resolve without waiting for another change of
    // the holder.
    await expect(whenSignedIn(auth)).resolves.toBeUndefined();
  });

  it('asks for the draws beside the account when a stored session is confirmed, and not again when it is', () => {
    const auth = new StubAuth();
    const fetchDraws = vi.fn(async () => undefined);
    fetchDrawsOnSession(auth, () => ({ fetchDraws }));
    // Loading together with resuming already counts as a session here, unlike for whenSignedIn,
    // which waits for the confirmed sign-in.
    auth.setState(true, false, true);
    expect(fetchDraws).toHaveBeenCalledTimes(1);
    auth.setState(false, true);
    expect(fetchDraws).toHaveBeenCalledTimes(1);
  });

  it('while a stored session is confirmed shows home, then the screen the page was reloaded on', async () => {
    const auth = new StubAuth();
    const router = mount(auth, '/', '/ticket_all');
    expect(await screen.findByText('splash')).toBeTruthy();
    // Home is drawn now, but the holder is still loading, so the guard keeps the resume location
    // for later.
    await act(async () => auth.setState(true, false, true));
    expect(await screen.findByText('home')).toBeTruthy();
    expect(router.pathname).toBe('/home');
    // Loading has ended, the seller is signed in and the path is /home: the three conditions for
    // the guard to push the saved location on top of home.
    await act(async () => auth.setState(false, true));
    expect(await screen.findByText('tickets')).toBeTruthy();
    expect(router.pathname).toBe('/ticket_all');
  });
});
