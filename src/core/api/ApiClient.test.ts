/*
 * Drives ApiClient with requests to two test servers: one is set as the base URL, the other plays
 * a foreign origin that must never see the token or influence the session. Each test scripts a
 * server's handler, makes a call, then checks what the server recorded, what the client holds in
 * memory, what the fake store contains and what was logged. The servers live for the whole run,
 * while the platform fakes and the client singleton are renewed before each test. Cases that
 * depend on time fake the date alone, or shift the server's date header.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { ErrorHandler } from '../utils/error/ErrorHandler';
import { ApiClient, TOKEN_CACHE_MS } from './ApiClient';
import { registerNavigationHandle, type NavigationHandle } from './navigationHandle';
import { buildRequestUrl, redactForLog, type QueryMap } from './urls';
import { OFF_THREAD_BYTES } from './offThreadJson';
import { HttpTestServer } from './testing/httpTestServer';
import { serverClock } from '../serverClock';

const server = new HttpTestServer();
const otherHost = new HttpTestServer();
let fakes: PlatformFakes;
let client: ApiClient;

beforeAll(async () => {
  await server.start();
  await otherHost.start();
});
afterAll(async () => {
  await server.stop();
  await otherHost.stop();
});

// The servers are shared, so their recorded requests and handlers are reset along with the client.
// With a null navigation handle, a 401 only drops the token; tests that expect a notice or a move
// to sign-in register their own handle.
beforeEach(() => {
  fakes = installPlatformFakes();
  ApiClient.resetInstance();
  client = ApiClient.instance;
  client.setBaseUrl(server.baseUrl);
  server.requests.length = 0;
  otherHost.requests.length = 0;
  server.handler = () => ({ status: 200, body: { ok: true } });
  otherHost.handler = () => ({ status: 200, body: 'logo', contentType: 'image/png' });
  registerNavigationHandle(null);
});
afterEach(() => {
  // Only the token cache tests fake the date, but restoring it here keeps a frozen clock from
  // leaking into later tests even when an assertion fails.
  vi.useRealTimers();
  registerNavigationHandle(null);
});

/**
 * Records what the client asks of the router. `isAttached` reads the field at each call, so a test
 * can simulate a detached router by changing `attached`.
 */
class FakeNavigation implements NavigationHandle {
  attached = true;
  notices: string[] = [];
  logins = 0;
  isAttached = () => this.attached;
  showSessionExpired = (message: string) => void this.notices.push(message);
  goToLogin = () => void this.logins++;
}

/**
 * Turns an expected rejection into a value to inspect. An error of another type is rethrown as it
 * is, and a request that succeeds fails the test instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<AxiosError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AxiosError) return error;
    throw error;
  }
  throw new Error('request did not fail');
}

describe('request URL', () => {
  // Columns are base, path, parameters and expected URL. Repeated slashes are collapsed in the
  // joined path, but not in an absolute URL or after "?". Null and undefined parameters are
  // dropped, a list repeats its key, and parameters join an existing query with "&".
  it.each<[string, string, QueryMap | undefined, string]>([
    ['http://h/api/v1', '/member/me', undefined, 'http://h/api/v1/member/me'],
    ['http://h/api/v1/', '/member/me', undefined, 'http://h/api/v1/member/me'],
    ['https://h//api//v1', '//ticket/ds', undefined, 'https://h/api/v1/ticket/ds'],
    ['http://h/api/v1', 'https://cdn.example.com//logos/a.png', undefined, 'https://cdn.example.com//logos/a.png'],
    ['http://h/api/v1', 'http://other/x', { a: 1 }, 'http://other/x?a=1'],
    ['http://h/api/v1', '/ticket/ts', { page: 2, q: 'a b&c', none: null, skip: undefined }, 'http://h/api/v1/ticket/ts?page=2&q=a%20b%26c'],
    ['http://h/api/v1', '/ticket/find?tid=5', { days: 7 }, 'http://h/api/v1/ticket/find?tid=5&days=7'],
    ['http://h/api/v1', '/ticket/ts', { st: ['a', 'b'] }, 'http://h/api/v1/ticket/ts?st=a&st=b'],
    ['http://h/api/v1', '/x?u=http://y//z', undefined, 'http://h/api/v1/x?u=http://y//z'],
  ])('%s + %s (%j) → %s', (base, path, params, expected) => {
    expect(buildRequestUrl(base, path, params)).toBe(expected);
  });

  it('applies to every call through the transport', async () => {
    // The trailing slash checks that the join is cleaned in real requests too. The interceptor
    // also has to clear `params` once they are in the URL, or "page=2" would be sent twice.
    client.setBaseUrl(server.baseUrl + '/');
    await client.transport.get('/ticket/ts', { params: { page: 2, q: 'a b' } });
    await client.transport.delete('/ticket/del?tid=9');
    await client.transport.post('/ticket/v2', { k: 'x' });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/v1/ticket/ts?page=2&q=a%20b',
      'DELETE /api/v1/ticket/del?tid=9',
      'POST /api/v1/ticket/v2',
    ]);
    expect(server.last().headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.last().body)).toEqual({ k: 'x' });
  });

  it('fails as a transport failure without a base URL, sending nothing', async () => {
    client.setBaseUrl('');
    // A relative path with an empty base makes the request interceptor throw a network error
    // before anything is sent, hence no response on the error and no request on the server.
    const error = await failureOf(client.transport.get('/member/me'));
    expect(error.response).toBeUndefined();
    expect(ErrorHandler.extractErrorMessage(error)).toBe('Erreur de connexion au serveur.');
    expect(server.requests).toHaveLength(0);
  });

  it('stores the server URL and uses it as base', async () => {
    await client.setServerUrl(server.baseUrl);
    expect(fakes.secureStore.snapshot().selectedServer).toBe(server.baseUrl);
    expect(await client.getServerUrl()).toBe(server.baseUrl);
    await client.transport.get('/member/me');
    expect(server.last().url).toBe('/api/v1/member/me');
  });
});

describe('Authorization header', () => {
  it('carries the stored token, except on the sign-in request', async () => {
    // Writing straight to the store bypasses `setToken`, so the client has no default token. The
    // sign-in request skips the stored one and therefore goes out without a header.
    fakes.secureStore.values.set('token', 'stored-1');
    await client.transport.get('/member/me');
    expect(server.last().headers.authorization).toBe('Token stored-1');
    await client.transport.post('/member/authex', { usr: 'a', pwd: 'b', did: 'c' });
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('once set, goes as a default header with every request to the server, sign-in included', async () => {
    // Unlike a token merely read from the store, this one also becomes the default token, which
    // the sign-in request falls back on.
    await client.setToken('fresh-2');
    expect(fakes.secureStore.snapshot().token).toBe('fresh-2');
    await client.transport.post('/member/authex', {});
    expect(server.last().headers.authorization).toBe('Token fresh-2');
    // An absolute URL still counts as the ticket server when its origin equals that of the base
    // URL.
    await client.transport.get(`${server.origin}/api/v1/member/me`);
    expect(server.last().headers.authorization).toBe('Token fresh-2');
  });

  it('never goes to another origin, neither from the interceptor nor as default', async () => {
    await client.setToken('secret-3');
    await client.transport.get(`${otherHost.origin}/logos/bank.png`);
    await client.download(`${otherHost.origin}/logos/bank.png`);
    // The count comes first because the loop below would pass without checking anything if no
    // request had arrived.
    expect(otherHost.requests).toHaveLength(2);
    for (const request of otherHost.requests) expect(request.headers.authorization).toBeUndefined();
  });

  it('is gone after the token is cleared (sign-out)', async () => {
    await client.setToken('old-4');
    // `clearToken` forgets the token in memory only. If the store kept it, the next request would
    // read it back and send it again.
    fakes.secureStore.values.delete('token');
    client.clearToken();
    await client.transport.get('/member/me');
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('a failed token write is logged; the token still serves in memory', async () => {
    fakes.secureStore.failWrites();
    await client.setToken('mem-5');
    // `setToken` does not wait for the store, so its failure is logged later; waiting for the
    // write makes sure the line is there before it is checked.
    await client.whenTokenSaved();
    expect(fakes.log.has('Failed to save token: ')).toBe(true);
    await client.transport.get('/member/me');
    expect(server.last().headers.authorization).toBe('Token mem-5');
  });
});

describe('token cache', () => {
  const T = new Date('2026-03-01T10:00:00Z').getTime();

  beforeEach(() => {
    // Only the date is faked: requests to the test server still need real timers to complete.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T);
  });

  // The age is compared as an absolute difference that must stay below 300,000 ms. At 299,999 ms
  // before or after T the cached "A" is returned; at exactly 300,000 ms the store is read again,
  // "B" replaces it and the timestamp moves to that moment.
  it('reuses a token read at T until T + 300 s, in either direction of the clock', async () => {
    fakes.secureStore.values.set('token', 'A');
    const reads = vi.spyOn(fakes.secureStore, 'get');
    expect(await client._getCachedToken()).toBe('A');
    expect(reads).toHaveBeenCalledTimes(1);

    fakes.secureStore.values.set('token', 'B'); // changed by another route
    vi.setSystemTime(T + TOKEN_CACHE_MS - 1);
    expect(await client._getCachedToken()).toBe('A');
    // A device clock set back gives a negative age. Without the absolute value, a clock moved far
    // back would keep an old token in use well beyond its 300 s.
    vi.setSystemTime(T - TOKEN_CACHE_MS + 1);
    expect(await client._getCachedToken()).toBe('A');
    expect(reads).toHaveBeenCalledTimes(1);

    vi.setSystemTime(T + TOKEN_CACHE_MS);
    expect(await client._getCachedToken()).toBe('B');
    expect(reads).toHaveBeenCalledTimes(2);
    expect(client.tokenCachedAt).toBe(T + TOKEN_CACHE_MS);
  });

  // A null result is never served from the cache, even though its read time is recorded, so a
  // token stored later is picked up by the next request: two requests, two reads.
  it('looks an absent token up again on every request', async () => {
    const reads = vi.spyOn(fakes.secureStore, 'get');
    await client.transport.get('/member/me');
    await client.transport.get('/member/me');
    expect(reads).toHaveBeenCalledTimes(2);
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('treats a failed read as no token and keeps the cache as it was', async () => {
    await client.setToken('kept');
    // Exactly at the limit the cache no longer serves, which forces the read that is about to
    // fail. The failure returns null for this call but leaves the old token and its timestamp in
    // place.
    vi.setSystemTime(T + TOKEN_CACHE_MS);
    fakes.secureStore.failReads();
    expect(await client._getCachedToken()).toBeNull();
    expect(fakes.log.has('Failed to read token: ')).toBe(true);
    expect(client.cachedToken).toBe('kept');
    expect(client.tokenCachedAt).toBe(T);
  });

  it('a read under way when the token is cleared does not bring it back', async () => {
    fakes.secureStore.values.set('token', 'stale');
    // Deliberately not awaited: the call has already noted the token generation and is waiting for
    // the store when `clearToken` raises that generation. On resuming it sees the mismatch and
    // leaves the cache empty instead of storing "stale".
    const pending = client._getCachedToken();
    client.clearToken();
    await pending;
    expect(client.cachedToken).toBeNull();
  });
});

describe('status 401', () => {
  // A 401 from the server clears the token in memory, removes it from the store, shows the notice,
  // calls `onSessionExpired` and finally goes to sign-in. The caller still receives the rejection,
  // worded differently from the notice.
  it('shows the orange notice once per 401, ends the session and goes to sign-in', async () => {
    const nav = new FakeNavigation();
    registerNavigationHandle(nav);
    const sessionEnds = vi.fn();
    client.onSessionExpired = sessionEnds;
    await client.setToken('expired');
    server.handler = () => ({ status: 401, body: { detail: 'Invalid token.' } });

    const error = await failureOf(client.transport.get('/ticket/ds'));
    expect(error.response?.status).toBe(401);
    expect(ErrorHandler.extractErrorMessage(error)).toBe('Session expirée. Reconnectez-vous.');
    expect(nav.notices).toEqual(['Session expirée. Veuillez vous reconnecter.']);
    expect(sessionEnds).toHaveBeenCalledTimes(1);
    expect(nav.logins).toBe(1);
    expect(fakes.secureStore.snapshot().token).toBeUndefined();
    expect(client.cachedToken).toBeNull();

    // The first 401 emptied both memory and store, so this request carries no token. Its 401 is
    // still handled in full: notices are not merged, and the counts go from 1 to 2.
    await failureOf(client.transport.get('/ticket/ms'));
    expect(server.last().headers.authorization).toBeUndefined();
    expect(nav.notices).toHaveLength(2);
    expect(nav.logins).toBe(2);
  });

  it('from another host leaves the session alone: that host never had the token', async () => {
    const nav = new FakeNavigation();
    registerNavigationHandle(nav);
    const sessionEnds = vi.fn();
    client.onSessionExpired = sessionEnds;
    await client.setToken('live');
    // The session is ended only when the failed URL has the origin of the base URL. Without that
    // check, a logo host refusing access would sign the seller out.
    otherHost.handler = () => ({ status: 401, body: 'auth' });
    const error = await failureOf(client.transport.get(`${otherHost.origin}/logos/bank.png`));
    expect(error.response?.status).toBe(401);
    expect(nav.notices).toEqual([]);
    expect(sessionEnds).not.toHaveBeenCalled();
    expect(client.cachedToken).toBe('live');
  });

  it('without an attached router only drops the token', async () => {
    const nav = new FakeNavigation();
    // The token is dropped before the handle is examined, so a detached router stops the notice,
    // the session callback and the navigation, but not the clearing.
    nav.attached = false;
    registerNavigationHandle(nav);
    const sessionEnds = vi.fn();
    client.onSessionExpired = sessionEnds;
    await client.setToken('expired');
    server.handler = () => ({ status: 401 });
    await failureOf(client.transport.get('/member/me'));
    expect(nav.notices).toEqual([]);
    expect(nav.logins).toBe(0);
    expect(sessionEnds).not.toHaveBeenCalled();
    expect(client.cachedToken).toBeNull();
  });

  it('logs a failed delete of the expired token', async () => {
    await client.setToken('expired');
    // The save has to end before writes are made to fail, so that the failure hits the removal of
    // the expired token and not the earlier save.
    await client.whenTokenSaved();
    fakes.secureStore.failWrites();
    server.handler = () => ({ status: 401 });
    await failureOf(client.transport.get('/member/me'));
    // The client does not wait for the removal, so the request can reject before the failure is
    // logged. One turn of the timer queue lets that pending handler run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.log.has('Failed to delete expired token: ')).toBe(true);
  });
});

describe('log lines', () => {
  it('logs request, response and error lines with method, status, path and body', async () => {
    await client.transport.get('/member/me');
    server.handler = () => ({ status: 404, body: { detail: 'introuvable' } });
    await failureOf(client.transport.get('/ticket/find?tid=7'));
    // Paths are logged as the caller wrote them, not as the full URL. The 404 leaves no RESPONSE
    // line: a failed request is reported once, at error level, with its body.
    expect(fakes.log.messages('debug')).toEqual([
      'REQUEST[GET] => PATH: /member/me',
      'RESPONSE[200] => PATH: /member/me',
      'REQUEST[GET] => PATH: /ticket/find?tid=7',
    ]);
    expect(fakes.log.messages('error')).toEqual(['ERROR[404] => PATH: /ticket/find?tid=7 ++ {"detail":"introuvable"}']);
  });

  it('prints a missing status and body as null', async () => {
    // With no host the request fails before there is any answer, so neither a status nor a body
    // exists to print.
    client.setBaseUrl('');
    await failureOf(client.transport.get('/member/me'));
    expect(fakes.log.messages('error')).toEqual(['ERROR[null] => PATH: /member/me ++ null']);
  });

  it('never carries a password, token or PIN, in the text or in what is attached', async () => {
    registerNavigationHandle(new FakeNavigation());
    await client.setToken('tok-SECRET-77');
    server.handler = () => ({ status: 401, body: { detail: 'no' } });
    // Secrets are placed where they could leak: the token in a header, the password and PIN in
    // request bodies, and the PIN and token in a query string. An HTTP error object holds the
    // request configuration, so attaching it to a log line would expose the first two kinds.
    await failureOf(client.transport.post('/member/authex', { usr: 'marie', pwd: 'pw-SECRET-88', did: 'd' }));
    await failureOf(client.transport.put('/ticket/pay', { tid: '1', code: 'PIN-SECRET-99' }));
    await failureOf(client.transport.get('/ticket/pay?tid=1&code=PIN-SECRET-99&token=tok-SECRET-77'));
    // Attached values are serialized as well as the text, so a secret nested inside a logged
    // object is found too.
    const everything = JSON.stringify(fakes.log.lines.map((l) => [l.message, ...l.extra.map((e) => String(JSON.stringify(e)))]));
    expect(everything).not.toMatch(/SECRET/);
    expect(fakes.log.has('PATH: /ticket/pay?tid=1&code=***&token=***')).toBe(true);
  });

  // Masking goes by parameter name and keeps the name: "pin" and "pwd" lose their values, while
  // "v" and "tid" stay readable.
  it.each([
    ['/ticket/find?tid=12', '/ticket/find?tid=12'],
    ['/x?pin=1&v=2&pwd=3', '/x?pin=***&v=2&pwd=***'],
    ['/member/up-android?v=1.0&arch=android', '/member/up-android?v=1.0&arch=android'],
  ])('masks secret query values: %s', (path, logged) => {
    expect(redactForLog(path)).toBe(logged);
  });
});

describe('responses', () => {
  it('decodes JSON by content type and keeps other bodies as text', async () => {
    server.handler = () => ({ body: '{"a":1}', contentType: 'application/json' });
    expect((await client.transport.get('/a')).data).toEqual({ a: 1 });
    // The same characters as above: only the content type decides whether the caller gets an
    // object or a string.
    server.handler = () => ({ body: '{"a":1}', contentType: 'text/plain' });
    expect((await client.transport.get('/a')).data).toBe('{"a":1}');
  });

  it('a long JSON body arrives whole; a malformed one fails as a data-format failure, in the seller\'s words', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({ author: 'Opérateur', message: `Message ${i} ${'x'.repeat(60)}` }));
    const long = JSON.stringify({ results: { txs: rows } });
    // Makes sure the body is long enough for the separate path that large JSON takes; a shorter
    // one would be parsed directly and leave that path untested. Accented letters take more than
    // one byte in UTF-8, so the byte size is at least this length.
    expect(long.length).toBeGreaterThan(OFF_THREAD_BYTES);
    server.handler = () => ({ body: long, contentType: 'application/json' });
    expect((await client.transport.get('/ticket/ms')).data).toEqual({ results: { txs: rows } });

    // Cutting the last two closing braces leaves JSON that cannot be parsed under a successful
    // answer. The error built from it has no response attached, which is why the log line below
    // shows a null status although the server answered.
    server.handler = () => ({ body: long.slice(0, -2), contentType: 'application/json' });
    const error = await failureOf(client.transport.get('/ticket/ms'));
    expect(error.code).toBe(AxiosError.ERR_BAD_RESPONSE);
    expect(ErrorHandler.extractErrorMessage(error)).toBe(ErrorHandler.extractErrorMessage(new SyntaxError('x')));
    expect(fakes.log.has('ERROR[null] => PATH: /ticket/ms')).toBe(true);
  });

  it('downloads bytes with progress, through the base URL and the token', async () => {
    // The pattern repeats every 251 bytes, which does not divide the 65,536-byte body, so a block
    // of 1,024 bytes lost, repeated or swapped changes the content and not just the length.
    const bytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);
    server.handler = () => ({ body: bytes, headers: { 'content-length': String(bytes.length) } });
    await client.setToken('dl');
    const progress: [number, number | null][] = [];
    const result = await client.download('/member/up-android', (r, t) => progress.push([r, t]), {
      params: { v: '1.0.0', arch: 'android' },
      headers: { 'accept-encoding': '*' },
    });
    expect(server.last().url).toBe('/api/v1/member/up-android?v=1.0.0&arch=android');
    expect(server.last().headers.authorization).toBe('Token dl');
    expect(server.last().headers['accept-encoding']).toBe('*');
    expect(result.status).toBe(200);
    expect(Buffer.from(result.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(result.headers['content-length']).toBe(String(bytes.length));
    // Only the last report is checked, because how many chunks arrive is not fixed; it has to read
    // 65,536 of 65,536.
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
  });

  it('a failed download carries the decoded error body', async () => {
    // The download asks for raw bytes, but on an error status the client decodes them by content
    // type, so the caller and the log see the server's explanation instead of a byte count.
    server.handler = () => ({ status: 404, body: { error: 'Aucune mise à jour' } });
    const error = await failureOf(client.download('/member/up-android?v=9.9.9&arch=android'));
    expect(error.response?.data).toEqual({ error: 'Aucune mise à jour' });
    expect(fakes.log.messages('error')).toEqual([
      'ERROR[404] => PATH: /member/up-android?v=9.9.9&arch=android ++ {"error":"Aucune mise à jour"}',
    ]);
  });
});

describe('server clock', () => {
  const sevenMinutes = 7 * 60_000;
  // An HTTP date has whole seconds, so up to 999 ms are lost here. The 1,500 ms tolerance below
  // covers that loss and the short time the request takes.
  const ahead = () => ({ date: new Date(Date.now() + sevenMinutes).toUTCString() });
  // The clock is shared and does not belong to the client, so resetting the client leaves its
  // offset in place; without this, one case would start with the 7 minutes of the previous one.
  beforeEach(() => serverClock.reset());
  afterAll(() => serverClock.reset());

  it.each([
    ['an answer', 200],
    ['a refusal', 500],
  ])('%s of a server 7 minutes ahead sets the clock 7 minutes ahead', async (_name, status) => {
    server.handler = () => ({ status, body: {}, headers: ahead() });
    // The 500 case rejects, and that is ignored on purpose: the date is read from refusals as well
    // as from successful answers.
    await client.transport.get('/ticket/ds').catch(() => undefined);
    expect(Math.abs(serverClock.now() - Date.now() - sevenMinutes)).toBeLessThan(1500);
  });

  it('another host\'s answer says nothing of the server\'s clock', async () => {
    otherHost.handler = () => ({ body: 'logo', contentType: 'image/png', headers: ahead() });
    await client.transport.get(`${otherHost.origin}/media/logo.png`);
    // The offset was reset to 0 before the test, so any other value would mean the foreign host's
    // date had been taken.
    expect(serverClock.offsetMs).toBe(0);
  });
});
