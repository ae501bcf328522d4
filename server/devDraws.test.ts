/*
 * Shortens and shifts the sale windows of draws through the dev endpoint, then checks that the
 * seller's draw list and the sale endpoint follow. The tests share one server and move its clock
 * by hand, and each window is given in seconds from that clock's present time.
 */
import { describe, expect, it } from 'vitest';
import { suiteServer } from './testServer';

type Json = Record<string, unknown>;
const obj = (v: unknown) => v as Json;

describe('dev draw windows', () => {
  // 11:00 on 7 March: "Georgia Midi" (pk 2) sells until 12:25.
  const s = suiteServer();
  // Asks the server again at each call, so the same check before and after a clock move sees the
  // new state.
  const open = async () => ((await s.call('GET', '/ticket/ds', undefined, s.token)).body as Json[]).map((d) => d.pk);

  it('a shortened window is listed until its last second, then the draw is closed for sale', async () => {
    const moved = obj((await s.call('POST', '/__dev/draws/window', { draw: 2, closesIn: 120 })).body);
    // 120 seconds from 11:00:00 end at 11:02:00, and `ed` names the last second still on sale,
    // 11:01:59.
    expect(moved).toEqual({ pk: 2, dnm: 'Georgia Midi', st: '00:00:00', ed: '11:01:59', date: '2025-03-07', open: true });
    expect((await s.call('GET', '/ticket/ds', undefined, s.token)).body).toContainEqual({ pk: 2, dnm: 'Georgia Midi', st: '00:00:00', ed: '11:01:59' });

    s.advance(119_000);
    expect(await open()).toContain(2);
    s.advance(1_000);
    expect(await open()).not.toContain(2);
    // A client may still hold an older list, so the sale itself must refuse draw 2.
    const sale = await s.call('POST', '/ticket/v2', { balls: [{ b: '12', p: 10, l: 'L2' }], draws: [2], key: crypto.randomUUID() }, s.token);
    expect(sale.status).toBe(400);
  });

  it('a window that opens later makes a draw appear at its start', async () => {
    const before = s.clock;
    // "Haïti Minuit" (pk 9) opens at 14:00.
    const moved = obj((await s.call('POST', '/__dev/draws/window', { draw: 9, opensIn: 60, closesIn: 600 })).body);
    expect(moved).toMatchObject({ pk: 9, open: false });
    expect(await open()).not.toContain(9);
    s.advance(60_000);
    expect(await open()).toContain(9);
    // Takes the 60 seconds back for the tests that follow on this server.
    s.setClock(before);
  });

  it('answers with the server clock in "Date"', async () => {
    const r = await s.call('GET', '/ticket/ds', undefined, s.token);
    expect(r.headers.get('date')).toBe(s.clock.toUTCString());
  });

  it.each([
    [{ draw: 2, closesIn: 0 }, 400],
    [{ draw: 2 }, 400],
    [{ draw: 2, closesIn: 86_000 }, 400],
    [{ draw: 99, closesIn: 60 }, 404],
  ])('refuses %j with %i', async (body, status) => {
    expect((await s.call('POST', '/__dev/draws/window', body)).status).toBe(status);
  });
});
