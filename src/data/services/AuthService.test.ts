/*
 * Runs `AuthService` over real HTTP against a local test server, with fakes standing in for the
 * secure store and the log. A test sets `server.handler` to the answer it wants, calls the
 * service, then looks at the returned account or error, the request the server recorded, and what
 * the fakes kept. The server lives for the whole run, while the fakes, the client and the service
 * are renewed before each test, so no token passes from one test to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { goneBaseUrl, HttpTestServer } from '../../core/api/testing/httpTestServer';
import { AppException } from '../../core/utils/error/AppException';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { AuthService } from './AuthService';

const server = new HttpTestServer();
let fakes: PlatformFakes;
let client: ApiClient;
let service: AuthService;

/**
 * "pk" is a number on purpose: the account's id must still come out as the text '12'. Keys left
 * out fall back to null, "" or false.
 */
const ACCOUNT = { pk: 12, nm: 'jean', ii: 'IMEI-1', plays: [{ id: 'L3', name: 'Loto 3' }] };

beforeAll(() => server.start());
afterAll(() => server.stop());
// The fakes go in before the client is recreated, and the base address is set on the new client
// because the reset discards the old one. The recorded requests are emptied since the server
// itself is kept.
beforeEach(() => {
  fakes = installPlatformFakes();
  ApiClient.resetInstance();
  client = ApiClient.instance;
  client.setBaseUrl(server.baseUrl);
  service = new AuthService(client);
  server.requests.length = 0;
});

/**
 * Hands back the error so that a test can check several things about it. The final throw sits
 * outside the `try`; inside, it would be caught and returned as if the call had failed as
 * expected.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('login', () => {
  it('posts the credentials, keeps the token and returns the account', async () => {
    // An older token is in the store so that two things can be seen: the sign-in request doesn't
    // send it, and the new token replaces it.
    fakes.secureStore.values.set('token', 'previous');
    server.handler = () => ({ body: { accessToken: 'new-token', user: ACCOUNT } });

    const user = await service.login('jean', 'motdepasse', 'dev-1');

    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/member/authex');
    expect(JSON.parse(request.body)).toEqual({ usr: 'jean', pwd: 'motdepasse', did: 'dev-1' });
    expect(request.headers.authorization).toBeUndefined();
    expect(user.id).toBe('12');
    expect(user.lotteryTypes).toEqual([{ id: 'L3', name: 'Loto 3', digits: 3 }]);
    expect(fakes.secureStore.snapshot().token).toBe('new-token');
    expect(fakes.log.has('Attempting login for user: jean')).toBe(true);

    // A second call shows that the token kept at sign-in goes out with the next request. This
    // answer has no "accessToken", which `getCurrentUser` accepts.
    server.handler = () => ({ body: { user: ACCOUNT } });
    await service.getCurrentUser();
    expect(server.last().headers.authorization).toBe('Token new-token');
  });

  it('reads a "user" sent as JSON text', async () => {
    // "user" is encoded twice here, so `UserModel.fromJson` has to parse the inner text before
    // reading it.
    server.handler = () => ({ body: { accessToken: 't', user: JSON.stringify(ACCOUNT) } });
    expect((await service.login('jean', 'p', 'd')).username).toBe('jean');
  });

  // A null token counts as no token, while 42 is present but unreadable, hence the different
  // messages. The HTML page is not a JSON object, so it ends in the no-token case too. In the
  // unreadable account 'true' is text, not a boolean; `login` reads the account before storing the
  // token, so nothing is left behind.
  it.each<[string, () => ReturnType<typeof server.handler>, string | RegExp]>([
    ['no token in the answer', () => ({ body: { user: ACCOUNT } }), 'Aucun token reçu du serveur.'],
    ['a null token', () => ({ body: { accessToken: null, user: ACCOUNT } }), 'Aucun token reçu du serveur.'],
    ['a refused sign-in', () => ({ status: 400, body: { detail: 'Identifiants incorrects' } }), 'Identifiants incorrects'],
    ['a field error', () => ({ status: 400, body: { usr: ['Ce champ est requis.'] } }), 'Usr: Ce champ est requis.'],
    ['a server fault', () => ({ status: 500, body: 'boom' }), 'Erreur serveur interne. Contactez le support.'],
    ['an unreadable account', () => ({ body: { accessToken: 't', user: { nm_in: 'true' } } }), 'Format de données invalide.'],
    ['a token of the wrong type', () => ({ body: { accessToken: 42, user: ACCOUNT } }), 'Format de données invalide.'],
    ['an HTML page instead of JSON', () => ({ body: '<html>proxy</html>', contentType: 'text/html' }), 'Aucun token reçu du serveur.'],
  ])('fails with one message for %s, keeping no token', async (_name, handler, message) => {
    server.handler = handler;
    const error = await rejection(service.login('jean', 'p', 'd'));
    expect(error).toBeInstanceOf(AppException);
    // With a string, `toMatch` looks for a substring, so extra words around the expected text
    // would pass.
    expect((error as AppException).message).toMatch(message);
    // Both places are checked, the secure store and the client's memory, as a token left in either
    // would be half a session.
    expect(fakes.secureStore.snapshot().token).toBeUndefined();
    expect(client.cachedToken).toBeNull();
  });

  // `login` logs the original error before replacing it with an `AppException`, so the key's name
  // reaches the log while the seller gets a general message.
  it.each([
    ['an unreadable account', { accessToken: 't', user: { nm_in: 'true' } }, '"$.user.nm_in"'],
    ['a token of the wrong type', { accessToken: 42, user: ACCOUNT }, 'accessToken'],
  ])('names the bad key of %s in the log only', async (_name, body, path) => {
    server.handler = () => ({ body });
    const error = await rejection(service.login('jean', 'p', 'd'));
    expect((error as AppException).message).not.toContain(path);
    expect(fakes.log.has(path)).toBe(true);
  });

  it('without a reachable server fails with the connection text', async () => {
    // The change of address doesn't outlast this test, because `beforeEach` builds a new client.
    client.setBaseUrl(await goneBaseUrl());
    const error = await rejection(service.login('jean', 'p', 'd'));
    expect((error as AppException).message).toBe('Serveur indisponible. Réessayez plus tard.');
  });
});

describe('getCurrentUser', () => {
  it('reads the account from "/member/me"', async () => {
    server.handler = () => ({ body: { user: ACCOUNT } });
    expect((await service.getCurrentUser()).imei).toBe('IMEI-1');
    expect(server.last().url).toBe('/api/v1/member/me');
  });

  it('turns an HTTP failure into an AppException and logs it', async () => {
    // The server's own "Invalid token." is not shown; for a 401 the seller reads the application's
    // session text.
    server.handler = () => ({ status: 401, body: { detail: 'Invalid token.' } });
    const error = await rejection(service.getCurrentUser());
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe('Session expirée. Reconnectez-vous.');
    expect(fakes.log.has('Error fetching current user: ')).toBe(true);
  });

  it('passes any other failure on unchanged', async () => {
    // 'oui' is text where "qr" must be a boolean. Unlike `login`, which wraps every failure,
    // `getCurrentUser` rethrows what isn't an HTTP error, so the reader's own `TypeError` arrives.
    server.handler = () => ({ body: { user: { qr: 'oui' } } });
    expect(await rejection(service.getCurrentUser())).toBeInstanceOf(TypeError);
  });
});
