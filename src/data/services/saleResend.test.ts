/*
 * Drives saveTicketWhenReachable against a local HTTP server that cuts the connection or answers,
 * as `cut` and `reply` say at the moment of each request. Two clocks run side by side: the resend
 * delays use a fake one that moves only when a test advances it, while sockets and promises run on
 * real time. A test therefore starts a sale, waits with `until` for it to reach a known point,
 * advances the delay, then counts the requests the server received.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api/ApiClient';
import { HttpTestServer, type Reply } from '../../core/api/testing/httpTestServer';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { BallEntry } from '../models/BallEntry';
import { SALE_JOURNAL_KEY } from './SaleJournal';
import { RESEND_DELAYS_MS, saveTicketWhenReachable, type WaitingSaleContext } from './saleResend';
import type { SavedSale } from './TicketSubmission';

const server = new HttpTestServer();
const KEY = '3f1c2b7a-9d4e-4c1a-8b2f-0e5d6c7b8a90';
const SALE = { head: { b_nm: 'Banque Lotto Soleil' }, now: '07/03/2025 14:05', code_pay: 4821, common: true, draws: [], balls: [], tt: 10 };
let fakes: PlatformFakes;
/** Answers in turn; the connection is cut without an answer while `cut` holds. */
let cut: boolean;
let reply: () => Reply;

/** Lets the sockets and the promises run, on real time, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // performance.now and setImmediate are not faked, so this loop still turns while the resend
  // delay stands still.
  const start = performance.now();
  while (!done() && performance.now() - start < 10_000) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

/** Real-time turns with the fake clock still: nothing due is run. */
async function idle(): Promise<void> {
  // Gives a request sent by mistake the time to reach the server, so that a count which has not
  // moved means something.
  for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
}

interface Sale {
  result: Promise<SavedSale>;
  waits: boolean[];
  controller: AbortController;
  ticket: { balls: BallEntry[]; draws: number[]; submissionKey: string };
}

function sell(overrides: Partial<WaitingSaleContext> = {}): Sale {
  const controller = new AbortController();
  const waits: boolean[] = [];
  const ticket = { balls: [new BallEntry('07', 10, 'L2')], draws: [2, 5], submissionKey: KEY };
  const result = saveTicketWhenReachable({ ticket, user: null, signal: controller.signal, onWaiting: (on) => waits.push(on), ...overrides });
  // Marks a rejection as handled even when it comes before the test awaits it; `result` itself
  // still rejects for the test.
  result.catch(() => undefined);
  return { result, waits, controller, ticket };
}

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Faking setImmediate as well would block `until` and `idle`, which wait on it for the sockets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fakes = installPlatformFakes();
  ApiClient.resetInstance();
  ApiClient.instance.setBaseUrl(server.baseUrl);
  // One server serves all the tests here, so requests left from the previous test would spoil the
  // counts.
  server.requests.length = 0;
  cut = true;
  reply = () => ({ status: 201, body: SALE });
  server.handler = () => (cut ? { destroy: true } : reply());
});
afterEach(() => {
  vi.useRealTimers();
  ApiClient.resetInstance();
});

const bodies = () => server.requests.map((r) => JSON.parse(r.body) as { draws: number[]; key: string });

describe('a sale that waits for the network', () => {
  it('sends the same request again after 2 s, 5 s, 10 s, then every 15 s, until the server answers', async () => {
    const sale = sell();
    // The server sees the request before the client sees the cut, so both are awaited: the wait is
    // reported only after the failure is back.
    await until(() => server.requests.length === 1 && sale.waits.length === 1);
    expect(sale.waits).toEqual([true]);
    // Ticks changed during the wait do not change the request being resent.
    sale.ticket.draws.splice(0, 1);
    // Four listed delays plus one more 15 s show that the last delay repeats. With the first try,
    // that makes six requests.
    for (const [i, delay] of [...RESEND_DELAYS_MS, 15_000].entries()) {
      // The wait starts once the failure is back: only then does the delay run.
      await until(() => vi.getTimerCount() === 1);
      // One millisecond short of the delay, nothing may have left: 1999 ms, then 1 more for the
      // first resend.
      await vi.advanceTimersByTimeAsync(delay - 1);
      await idle();
      expect(server.requests).toHaveLength(i + 1);
      // The fifth resend, the sixth request, is the first to get an answer.
      if (i === 4) cut = false;
      await vi.advanceTimersByTimeAsync(1);
      await until(() => server.requests.length === i + 2);
    }
    const saved = await sale.result;
    expect(saved.map?.code_pay).toBe(4821);
    expect(sale.waits).toEqual([true, false]);
    expect(new Set(bodies().map((b) => JSON.stringify(b))).size).toBe(1);
    // The caller's array now holds only 5; the body still has both draws because the ticket was
    // copied at the start.
    expect(bodies()[0]).toMatchObject({ draws: [2, 5], key: KEY });
    expect(await fakes.preferences.getString(SALE_JOURNAL_KEY)).toBeNull();
  });

  it('sends at once when the platform reports the network back, without waiting out the delay', async () => {
    const sale = sell();
    // The pending timer shows that the pause has begun; advancing the clock earlier would not
    // count towards its delay.
    await until(() => sale.waits.length === 1 && vi.getTimerCount() === 1);
    // A report that the network is gone must not end the pause, which reacts only to a return.
    fakes.network.set(false);
    cut = false;
    // Half of the first 2 s delay, so the second request can come only from the network's return.
    await vi.advanceTimersByTimeAsync(1000);
    await idle();
    expect(server.requests).toHaveLength(1);
    fakes.network.set(true);
    await until(() => server.requests.length === 2);
    await expect(sale.result).resolves.toMatchObject({ replayed: false });
    expect(fakes.network.listenerCount).toBe(0);
  });

  it('while the platform reports no network, the timed tries are not sent; the network back sends at once', async () => {
    const sale = sell();
    await until(() => sale.waits.length === 1 && vi.getTimerCount() === 1);
    fakes.network.online = false;
    cut = false;
    // Covers the first two timed tries, at 2 s and 7 s. Each finds the platform offline and goes
    // straight into the next wait.
    await vi.advanceTimersByTimeAsync(2000 + 5000);
    await idle();
    expect(server.requests).toHaveLength(1);
    fakes.network.set(true);
    await until(() => server.requests.length === 2);
    await expect(sale.result).resolves.toBeTruthy();
  });

  it('abandoned during the wait: nothing more is sent, and the journal keeps the sale and its key', async () => {
    const sale = sell();
    await until(() => sale.waits.length === 1);
    sale.controller.abort();
    await expect(sale.result).rejects.toThrow();
    expect(sale.waits).toEqual([true, false]);
    // Four times the longest delay, so a timer left running would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    await idle();
    expect(server.requests).toHaveLength(1);
    expect(JSON.parse((await fakes.preferences.getString(SALE_JOURNAL_KEY)) ?? '{}')).toMatchObject({ key: KEY, draws: [2, 5] });
  });

  it.each([
    ['a refusal', { status: 400, body: { detail: 'Le tirage Georgia Midi est fermé.' } }],
    ['a server failure', { status: 500, body: { detail: 'Panne' } }],
  ])('%s ends the wait with that failure', async (_name, refusal) => {
    // The first try is cut and has no response, so it is retried; the second fails with a
    // response, which ends the loop whatever the status.
    const sale = sell();
    await until(() => sale.waits.length === 1 && vi.getTimerCount() === 1);
    cut = false;
    reply = () => refusal;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(sale.result).rejects.toMatchObject({ response: { status: refusal.status } });
    expect(sale.waits).toEqual([true, false]);
    expect(server.requests).toHaveLength(2);
  });
});
