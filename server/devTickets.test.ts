/*
 * Creates ticket histories and past winners through the dev endpoints, then reads, pages and pays
 * them through the seller's own routes. The tests share one server, so the page size goes back to
 * 20 after use.
 */
import { describe, expect, it } from 'vitest';
import { suiteServer } from './testServer';

type Json = Record<string, unknown>;
const obj = (v: unknown) => v as Json;

describe('dev ticket histories', () => {
  const s = suiteServer();

  it('bulk tickets fill today’s list, paged by the size asked for', async () => {
    const made = obj((await s.call('POST', '/__dev/tickets/bulk', { count: 45 })).body);
    expect(made).toMatchObject({ count: 45, date: '2025-03-07' });
    const first = obj((await s.call('GET', '/ticket/ts?from=2025-03-07&to=2025-03-07', undefined, s.token)).body);
    expect(first.count).toBe(45);
    expect((first.results as Json[]).length).toBe(20);
    // The ticket made last must head the list, which makes the order newest first.
    expect((first.results as Json[])[0].ticket_id).toBe(made.last);

    expect((await s.call('POST', '/__dev/tickets/page-size', { size: 40 })).status).toBe(200);
    const second = obj((await s.call('GET', '/ticket/ts?from=2025-03-07&to=2025-03-07&page=2', undefined, s.token)).body);
    // 45 tickets at 40 a page leave 5 on the second, the last one.
    expect([(second.results as Json[]).length, second.next]).toEqual([5, null]);
    await s.call('POST', '/__dev/tickets/page-size', { size: 20 });
  });

  it('a past winner is listed unpaid with its gain, and pays with its PIN only', async () => {
    const w = obj((await s.call('POST', '/__dev/tickets/winner', { daysAgo: 2 })).body);
    expect(w).toMatchObject({ date: '2025-03-05', gain: 500 });
    const page = obj((await s.call('GET', '/ticket/ts?date=2025-03-05&tip=won', undefined, s.token)).body);
    // The list comes in groups, each with its tickets under `lt`; flattening them lets the winner
    // be found whatever its group.
    const rows = (page.results as Json[]).flatMap((g) => g.lt as Json[]);
    expect(rows.find((r) => r.nT === w.tid)).toMatchObject({ ls: 500, pd: false, status: 'won' });
    // Adds one and wraps at 10,000, so 9999 gives 0000; the padding keeps four digits.
    const wrong = String((Number(w.pin) + 1) % 10000).padStart(4, '0');
    // The wrong PIN goes first, while the ticket is still unpaid, so the PIN alone explains the
    // 400.
    expect((await s.call('PUT', '/ticket/pay', { tid: w.tid, code: wrong }, s.token)).status).toBe(400);
    expect((await s.call('PUT', '/ticket/pay', { tid: w.tid, code: w.pin }, s.token)).status).toBe(200);
    expect(obj((await s.call('GET', `/ticket/find?tid=${String(w.tid)}`, undefined, s.token)).body).status).toBe('won/paid');
  });

  it.each([
    ['/__dev/tickets/bulk', { count: 0 }],
    ['/__dev/tickets/winner', { daysAgo: 0 }],
    ['/__dev/tickets/page-size', { size: 'big' }],
  ])('%s refuses %j', async (path, body) => {
    expect((await s.call('POST', path, body)).status).toBe(400);
  });
});
