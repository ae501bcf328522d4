/*
 * Exercises the draw list holder end to end: requests go over real HTTP to a local test server,
 * and the assertions read the provider's state afterwards. The outer tests cover one fetch at a
 * time, with its notifications, failures and overlap. The nested group freezes the date and
 * timers, so that countdown ticks, closing windows and the follow-up request can be stepped
 * through to the millisecond. The server is shared by the tests, while the client singleton, token
 * store, logger and provider are renewed before each one. A last table checks the countdown
 * arithmetic on its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { HttpTestServer, type Reply } from '../../core/api/testing/httpTestServer';
import { log } from '../../platform/log';
import { FakeLogger } from '../../platform/log/fake';
import { secureStore } from '../../platform/secureStore';
import { FakeSecureStore } from '../../platform/secureStore/fake';
import { ServerClock } from '../../core/serverClock';
import { DrawProvider, nextCountdownChange } from './DrawProvider';

/**
 * Key 7 stands before key 3, so sorting by key would break the order test. The second draw has no
 * seconds in its start and a null end, which the model gives back as an empty string.
 */
const TWO_DRAWS = [
  { pk: 7, dnm: 'New York Soir', st: '08:00:00', ed: '22:15:00' },
  { pk: 3, dnm: 'Florida Midi', st: '06:00', ed: null },
];

describe('DrawProvider', () => {
  const server = new HttpTestServer();
  let provider: DrawProvider;
  let notifications: number;

  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  beforeEach(() => {
    log.set(new FakeLogger());
    secureStore.set(new FakeSecureStore({ token: 't0k' }));
    // The provider is built without a client and looks up `ApiClient.instance` at each fetch, so
    // the fresh instance must have its base URL before a test fetches.
    ApiClient.resetInstance();
    ApiClient.instance.setBaseUrl(server.baseUrl);
    // The server outlives the tests; its log is emptied in place so that request counts start from
    // zero.
    server.requests.length = 0;
    provider = new DrawProvider();
    notifications = 0;
    provider.addListener(() => notifications++);
  });
  afterEach(() => {
    ApiClient.resetInstance();
    secureStore.reset();
    log.reset();
  });

  async function loadTwo(): Promise<void> {
    server.handler = () => ({ body: TWO_DRAWS });
    await provider.fetchDraws();
  }

  it('reads the list in the server\'s order, with the token, and notifies at start and end', async () => {
    await loadTwo();
    expect(server.last()).toMatchObject({ method: 'GET', url: '/api/v1/ticket/ds' });
    expect(server.last().headers.authorization).toBe('Token t0k');
    expect(provider.draws.map((d) => [d.pk, d.dnm, d.start, d.end])).toEqual([
      [7, 'New York Soir', '08:00:00', '22:15:00'],
      [3, 'Florida Midi', '06:00', ''],
    ]);
    expect(provider.isLoading).toBe(false);
    expect(provider.error).toBeNull();
    // One notification comes from setting the loading flag and one from the `finally` block;
    // replacing the list sends none of its own.
    expect(notifications).toBe(2);
  });

  // Only status 200 is accepted, so even a 204 fails. In the second row one bad key refuses the
  // whole answer, including the valid draw before it.
  it.each<[string, Reply, string | RegExp]>([
    ['status 204', { status: 204 }, 'Échoué : 204'],
    ['a draw without an integer "pk"', { body: [{ pk: 1, dnm: 'A' }, { pk: '2', dnm: 'B' }] }, 'Format de données invalide.'],
    ['a body that is not a list', { body: { draws: [] } }, 'Format de données invalide.'],
    ['status 500', { status: 500, body: { detail: 'Base indisponible' } }, 'Erreur serveur interne. Contactez le support.'],
  ])('%s keeps the failure and the previous list', async (_name, reply, message) => {
    // A good list is loaded first, because parsing throws before the list is replaced and the old
    // keys 7 and 3 must survive.
    await loadTwo();
    server.handler = () => reply;
    await provider.fetchDraws();
    expect(provider.hasError).toBe(true);
    expect(ErrorHandler.extractErrorMessage(provider.error)).toMatch(message);
    expect(provider.draws.map((d) => d.pk)).toEqual([7, 3]);
    expect(provider.isLoading).toBe(false);
  });

  it('clears the error when the next fetch starts', async () => {
    server.handler = () => ({ status: 204 });
    await provider.fetchDraws();
    expect(provider.hasError).toBe(true);
    server.handler = () => new Promise<Reply>((resolve) => setTimeout(() => resolve({ body: [] }), 30));
    const running = provider.fetchDraws();
    // The error is cleared and loading set before the fetch first awaits, so both are visible
    // without waiting for the reply.
    expect(provider.hasError).toBe(false);
    expect(provider.isLoading).toBe(true);
    await running;
  });

  // The 30 ms reply keeps the first request open while the second call finds the loading flag set
  // and returns without a request.
  it('drops a fetch asked for while one runs', async () => {
    server.handler = () => new Promise<Reply>((resolve) => setTimeout(() => resolve({ body: TWO_DRAWS }), 30));
    const first = provider.fetchDraws();
    await provider.fetchDraws(); // returns at once, list still empty
    expect(provider.draws).toEqual([]);
    await first;
    expect(server.requests).toHaveLength(1);
    expect(provider.draws).toHaveLength(2);
  });

  describe('against the clock', () => {
    // The device reads 11:00:00 (its own zone, as no account named the server's).
    const start = new Date(2025, 2, 7, 11, 0, 0);
    let clock: ServerClock;
    let ticks: number;
    // An end time includes its last second: A closes at 11:00:30, 30 s after the frozen start,
    // just as C opens. B stays open throughout.
    const A = { pk: 1, dnm: 'Georgia Midi', st: '00:00:00', ed: '11:00:29' };
    const B = { pk: 2, dnm: 'Florida Soir', st: '08:00:00', ed: '21:35:00' };
    const C = { pk: 3, dnm: 'Loto Nuit', st: '11:00:30', ed: '23:59:59' };

    beforeEach(async () => {
      // Only these three are faked; the other timing functions stay real, so the HTTP exchange
      // with the test server can still complete.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      vi.setSystemTime(start);
      clock = new ServerClock();
      // Replaces the provider of the outer setup, so `notifications` does not count here; `ticks`
      // follows the separate countdown notifier instead.
      provider = new DrawProvider(undefined, clock);
      ticks = 0;
      provider.countdown.addListener(() => ticks++);
      server.handler = () => ({ body: [A, B] });
      await provider.fetchDraws();
    });
    afterEach(() => {
      // Disposing comes first, while the timers are still faked, so the pending ones are cancelled
      // on the clock that made them.
      provider.dispose();
      vi.useRealTimers();
    });

    it('a closed window leaves the list at its boundary, then the list is asked for again and a new draw appears', async () => {
      expect(provider.timeLeft(provider.draws[0])).toBe(30_000);
      // One timer for the whole list, whatever its length.
      expect(vi.getTimerCount()).toBe(1);
      server.handler = () => ({ body: [B, C] });
      await vi.advanceTimersByTimeAsync(29_999);
      expect(provider.draws.map((d) => d.pk)).toEqual([1, 2]);
      await vi.advanceTimersByTimeAsync(1);
      expect(provider.draws.map((d) => d.pk)).toEqual([2]);
      expect(provider.closedDraw(1)?.dnm).toBe('Georgia Midi');
      // Still only the setup's request: closing removes the draw locally, and the new request
      // waits another 2000 ms.
      expect(server.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2000);
      // Advancing the fake clock sends the request but does not wait for the real network reply,
      // hence the polling.
      await vi.waitFor(() => expect(provider.draws.map((d) => d.pk)).toEqual([2, 3]));
      expect(server.requests).toHaveLength(2);
      // The boundary's fetch is quiet: no loading state drawn over the list.
      expect(provider.isLoading).toBe(false);
      expect(vi.getTimerCount()).toBe(1);
    });

    // With 30 s left the next change is at 29 s, so the timer runs 1000 ms and is set again after
    // each tick: 1 tick, then 10 more.
    it('ticks the countdown only when its text changes: each second in the last minute', async () => {
      await vi.advanceTimersByTimeAsync(1000);
      expect(ticks).toBe(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(ticks).toBe(11);
    });

    // A closed at 10:59:01, before it was listed, so it is never marked as counting down. Pruning
    // removes only marked draws, which leaves the decision to the server.
    it('a window the server still lists past our close stays, without a countdown', async () => {
      server.handler = () => ({ body: [{ ...A, ed: '10:59:00' }, B] });
      await provider.fetchDraws();
      expect(provider.draws.map((d) => d.pk)).toEqual([1, 2]);
      expect(provider.timeLeft(provider.draws[0])).toBeNull();
      expect(provider.pruneClosed()).toBe(false);
    });

    // Time left is computed at each call, so a clock correction after the fetch takes effect
    // without fetching again: 11:19:01 minus 11:07:00.5.
    it('follows the server\'s clock: 7 minutes ahead, a window ending at 11:19 has 12 minutes left', async () => {
      server.handler = () => ({ body: [{ ...B, ed: '11:19:00' }] });
      await provider.fetchDraws();
      clock.noteDateHeader(new Date(2025, 2, 7, 11, 7, 0).toUTCString());
      // 11:07:00 and half a second for the part the header cuts; the window ends with 11:19:00.
      expect(provider.timeLeft(provider.draws[0])).toBe(12 * 60_000 + 500);
    });
  });

  // From 31 minutes the first change is the drop to 1799 s, when the countdown appears: 1,860,000
  // - 1,799,000 = 61,000 ms. At 12 minutes and 400 ms, seconds round up to 721 and the minute
  // still reads 12, so the change comes at 719 s, 1400 ms later.
  it.each([
    // left (ms) → when the text changes next (ms)
    [31 * 60_000, 60_000 + 1000],
    [12 * 60_000, 1000],
    [12 * 60_000 + 400, 1400],
    [60_000, 1000],
    [59_000, 1000],
    [500, 500],
  ])('with %i ms left, the countdown text changes in %i ms', (left, next) => {
    expect(nextCountdownChange(left)).toBe(next);
  });
});
