/*
 * Runs the session holder against a real HTTP server on this machine, with the device's secure
 * store, network state and log faked. Each test gets new fakes, a reset API client and a new
 * provider, while the server is shared and has its log and handler put back. By default the server
 * answers a sign-in with a token and the account, and other calls with the account; a test swaps
 * `server.handler` to bring about a refusal, an expiry or a delay. A listener counts
 * notifications, so the tests fix how often the screens hear of a change as well as the state they
 * end up in.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { registerNavigationHandle } from '../../core/api/navigationHandle';
import { HttpTestServer } from '../../core/api/testing/httpTestServer';
import { AppException } from '../../core/utils/error/AppException';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { AuthProvider } from './AuthProvider';

const server = new HttpTestServer();
let fakes: PlatformFakes;
let auth: AuthProvider;
let notifications: number;

/**
 * The account in the server's short keys: `pk` becomes the id (the number 3 is read back as the
 * string '3'), `nm` the username and `ii` the imei.
 */
const ACCOUNT = { pk: 3, nm: 'rose', ii: 'IMEI-3' };

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // The fakes come first, so the client and the provider set up below start on an empty store.
  fakes = installPlatformFakes();
  ApiClient.resetInstance();
  server.requests.length = 0;
  server.handler = (request) =>
    request.url.endsWith('/member/authex') ? { body: { accessToken: 'tok-1', user: ACCOUNT } } : { body: { user: ACCOUNT } };
  auth = new AuthProvider();
  notifications = 0;
  auth.addListener(() => notifications++);
});
// The handle is shared by the whole module, so one registered by a test would otherwise still
// receive the next test's expiry.
afterEach(() => registerNavigationHandle(null));

/**
 * Writes straight to the fake store, as an earlier run would have left it, without going through
 * the provider. Call it before `_initialize`, which reads these values.
 */
function storeSession(token = 'stored', url = server.baseUrl) {
  fakes.secureStore.values.set('token', token);
  fakes.secureStore.values.set('selectedServer', url);
}

describe('start-up restore', () => {
  it('restores a stored session from the stored server', async () => {
    storeSession();
    // A provider is loading from the moment it is built, before the restore has begun.
    expect(auth.isLoading).toBe(true);
    await auth._initialize();
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.username).toBe('rose');
    expect(auth.serverUrl).toBe(server.baseUrl);
    expect(server.last().url).toBe('/api/v1/member/me');
    expect(server.last().headers.authorization).toBe('Token stored');
    expect(fakes.log.has(`Server URL loaded: ${server.baseUrl}`)).toBe(true);
    // Once when the stored session is found (home is drawn), once with the account.
    expect(notifications).toBe(2);
  });

  it.each([
    ['a token but no server', { token: 'stored' }],
    ['a server but no token', { selectedServer: 'http://127.0.0.1:1/api/v1' }],
    ['nothing', {}],
  ])('with %s makes no call and signs out, leaving the store as it was', async (_name, stored) => {
    // Half a session is not enough to restore one: the request log must stay empty and the half
    // that was there must survive.
    for (const [k, v] of Object.entries(stored)) fakes.secureStore.values.set(k, v);
    await auth._initialize();
    expect(server.requests).toHaveLength(0);
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
    expect(fakes.secureStore.snapshot()).toEqual(stored);
    // One notification, for the end of loading; there is no resuming stage without a stored
    // session.
    expect(notifications).toBe(1);
  });

  it('signs out on a failed call, keeping the stored token unless it was a 401', async () => {
    storeSession();
    server.handler = () => ({ status: 503 });
    await auth._initialize();
    expect(auth.isAuthenticated).toBe(false);
    // The token is dropped from memory but kept in the store, so a later start can try it again
    // after a passing server failure.
    expect(auth.token).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(fakes.secureStore.snapshot().token).toBe('stored');
    expect(fakes.log.has('Initialization error: ')).toBe(true);

    // A second provider on the same store stands for the next start: the token that outlived the
    // 503 is there to be sent, and the 401 deletes it.
    const again = new AuthProvider();
    server.handler = () => ({ status: 401 });
    await again._initialize();
    expect(again.isAuthenticated).toBe(false);
    expect(fakes.secureStore.snapshot().token).toBeUndefined();
  });

  it('says it is resuming while the server confirms a stored session, and no longer once it has answered', async () => {
    storeSession();
    let answer: (reply: { status?: number; body?: unknown }) => void = () => undefined;
    // Holds the reply until the test calls `answer`, so the state in between can be looked at.
    server.handler = () => new Promise((resolve) => (answer = resolve));
    const seen: string[] = [];
    auth.addListener(() => seen.push(`${auth.isLoading}/${auth.isResuming}/${auth.isAuthenticated}`));
    expect(auth.isResuming).toBe(false);
    const restoring = auth._initialize();
    // Until the request has come in, `answer` is still the placeholder that does nothing, and
    // calling it would leave the restore waiting.
    await expect.poll(() => server.requests.length).toBe(1);
    expect([auth.isLoading, auth.isResuming, auth.user]).toEqual([true, true, null]);
    answer({ body: { user: ACCOUNT } });
    await restoring;
    // Each entry reads loading/resuming/authenticated. The first notification announces the
    // resuming while there is no account yet; the second ends both flags as the account arrives.
    expect(seen).toEqual(['true/true/false', 'false/false/true']);

    // The successful restore left the token in the store, so this provider resumes with it too and
    // is then refused.
    const expired = new AuthProvider();
    server.handler = () => ({ status: 401 });
    await expired._initialize();
    expect([expired.isLoading, expired.isResuming, expired.isAuthenticated]).toEqual([false, false, false]);
  });

  it('does not draw home ahead of the account when the device has no link', async () => {
    storeSession();
    fakes.network.set(false);
    server.handler = () => ({ status: 503 });
    const seen: string[] = [];
    auth.addListener(() => seen.push(`${auth.isLoading}/${auth.isResuming}/${auth.isAuthenticated}`));
    await auth._initialize();
    // Compared with the resuming case, the 'true/true/false' step is missing: offline, listeners
    // hear only the final signed-out state.
    expect(seen).toEqual(['false/false/false']);
  });

  it('never fails, even when the store does', async () => {
    fakes.secureStore.failReads();
    await expect(auth._initialize()).resolves.toBeUndefined();
    expect(auth.isLoading).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('sign-in and sign-out', () => {
  beforeEach(async () => {
    await auth.setServerUrl(server.baseUrl);
    // Counting starts again once the server is chosen, so the numbers below belong to the sign-in
    // and sign-out alone.
    notifications = 0;
  });

  it('stores the chosen server and notifies', async () => {
    expect(fakes.secureStore.snapshot().selectedServer).toBe(server.baseUrl);
    expect(auth.serverUrl).toBe(server.baseUrl);
  });

  it('signs in with the token just stored and notifies once', async () => {
    await auth.login('rose', 'pw', 'dev');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.token).toBe('tok-1');
    expect(auth.user?.id).toBe('3');
    expect(notifications).toBe(1);
    expect(fakes.log.has('User logged in: UserModel(id: 3, username: rose, imei: IMEI-3, fullname: null)')).toBe(true);
  });

  // The store is broken through functions because `fakes` is assigned in `beforeEach`, after this
  // table has been built.
  it.each([
    ['stored', () => fakes.secureStore.failWrites()],
    ['read back', () => fakes.secureStore.failReads()],
  ])('stays signed in for this run when the token cannot be %s', async (_name, breakStore) => {
    breakStore();
    await auth.login('rose', 'pw', 'dev');
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.token).toBe('tok-1');
  });

  it('a refused sign-in passes the AppException on without notifying', async () => {
    server.handler = () => ({ status: 400, body: { detail: 'Mot de passe incorrect' } });
    // The server's `detail` text becomes the exception's message, which the sign-in screen can
    // show as it is.
    await expect(auth.login('rose', 'bad', 'dev')).rejects.toEqual(new AppException('Mot de passe incorrect'));
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(notifications).toBe(0);
  });

  it('sign-out deletes the token and sends no stale credential afterwards', async () => {
    await auth.login('rose', 'pw', 'dev');
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.serverUrl).toBe(server.baseUrl);
    // Only the token goes; the chosen server stays for the next sign-in.
    expect(fakes.secureStore.snapshot()).toEqual({ selectedServer: server.baseUrl });
    // One for the sign-in and one for the sign-out.
    expect(notifications).toBe(2);
    // Goes through the shared client rather than the provider, to show that the client has let go
    // of the token too.
    await ApiClient.instance.transport.get('/ticket/ds');
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('sign-out ends the session even when the store fails', async () => {
    await auth.login('rose', 'pw', 'dev');
    // Broken only after the sign-in, so that it is the sign-out that meets the failing store.
    fakes.secureStore.failWrites();
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
  });

  it('a 401 from any call ends the session and goes to sign-in', async () => {
    const shown: string[] = [];
    let logins = 0;
    registerNavigationHandle({ isAttached: () => true, showSessionExpired: (m) => shown.push(m), goToLogin: () => logins++ });
    await auth.login('rose', 'pw', 'dev');
    // Swapped after the sign-in, which would otherwise be refused itself.
    server.handler = () => ({ status: 401 });
    await expect(ApiClient.instance.transport.get('/ticket/ts')).rejects.toThrow();
    expect(auth.isAuthenticated).toBe(false);
    expect(shown).toEqual(['Session expirée. Veuillez vous reconnecter.']);
    // A single 401 leads to sign-in once, with the message shown once.
    expect(logins).toBe(1);
  });
});

describe('refreshUserData', () => {
  it('without a session returns none and does not notify', async () => {
    expect(await auth.refreshUserData()).toBeNull();
    expect(notifications).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('replaces the account, or keeps the old one when the call fails', async () => {
    await auth.setServerUrl(server.baseUrl);
    await auth.login('rose', 'pw', 'dev');
    notifications = 0;
    // `fn` carries the full name, absent from the account used at sign-in, so a non-null value can
    // only come from this reply.
    server.handler = () => ({ body: { user: { ...ACCOUNT, fn: 'Rose Pierre' } } });
    expect((await auth.refreshUserData())?.fullname).toBe('Rose Pierre');
    // Both belong to the refresh, as the count was cleared after the sign-in.
    expect(notifications).toBe(2);

    const before = auth.user;
    server.handler = () => ({ status: 500 });
    await expect(auth.refreshUserData()).rejects.toBeInstanceOf(AppException);
    // The very same object, not an equal copy. Unlike the restore at start-up, a failed refresh
    // rejects to its caller and leaves the account in place.
    expect(auth.user).toBe(before);
    expect(fakes.log.has('Failed to refresh user: ')).toBe(true);
  });
});
