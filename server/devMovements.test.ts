/*
 * Fills an account with made-up movements through the dev endpoint and reads them back as the
 * seller's paged history. Page size is a setting of the shared server, so the test that changes it
 * puts it back to 20.
 */
import { describe, expect, it } from 'vitest';
import { suiteServer } from './testServer';

type Json = Record<string, unknown>;
const obj = (v: unknown) => v as Json;
const txsOf = (body: unknown) => obj(obj(body).results).txs as Json[];

describe('dev account histories', () => {
  const s = suiteServer();

  it('bulk movements come newest first, paged by the size asked for, the balance kept', async () => {
    const first = obj((await s.call('GET', '/ticket/r/txs', undefined, s.token)).body);
    const made = obj((await s.call('POST', '/__dev/movements/bulk', { count: 60 })).body);
    // The balance must equal the one read before the 60 movements were made.
    expect(made).toMatchObject({ count: 60, balance: (obj(first.results).data as Json).cb });

    expect((await s.call('POST', '/__dev/movements/page-size', { size: 50 })).status).toBe(200);
    const page1 = obj((await s.call('GET', '/ticket/r/txs', undefined, s.token)).body);
    expect(page1.count).toBe(Number(first.count) + 60);
    const rows = txsOf(page1);
    expect(rows).toHaveLength(50);
    // The last one made is the newest: a debit with a ref, of a kind the app does not name.
    expect(rows[0]).toMatchObject({ amount: -73.5, ttype: 'TRANSFER', ref: 'M-00060' });
    // One page of 50 rows must already show ten different kinds, and at least one row without a
    // ref.
    expect(new Set(rows.map((r) => r.ttype)).size).toBe(10);
    expect(rows.some((r) => r.ref === '')).toBe(true);

    // With 63 movements, for example, `last` is ceil(63 / 50) = 2 and the tail holds 63 - 50 = 13
    // rows, with no next page.
    const last = Math.ceil(Number(page1.count) / 50);
    const tail = obj((await s.call('GET', `/ticket/r/txs?page=${last}`, undefined, s.token)).body);
    expect([txsOf(tail).length, tail.next]).toEqual([Number(page1.count) - 50 * (last - 1), null]);
    await s.call('POST', '/__dev/movements/page-size', { size: 20 });
    expect(txsOf((await s.call('GET', '/ticket/r/txs', undefined, s.token)).body)).toHaveLength(20);
  });

  it.each([
    [{ count: 0 }, 400],
    [{ count: 10_001 }, 400],
    [{ username: 'nobody' }, 404],
  ])('bulk refuses %j', async (body, status) => {
    expect((await s.call('POST', '/__dev/movements/bulk', body)).status).toBe(status);
  });
});
