/*
 * Checks when the controller asks the server, which answer it keeps and how it words a failure.
 * The tests drive it without a view, through open, select and refresh, against a test server whose
 * answers carry the requested days in their date. A date such as "d7" therefore tells which
 * request the shown data came from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { deferred, eventually, query, until, setUpSellerBackend } from '../../../testing/sellerBackend';
import { ControlsController } from './controlsController';

const backend = setUpSellerBackend();
const { server } = backend;

describe('ControlsController', () => {
  beforeEach(() => {
    server.handler = (request) => ({ body: [{ date: `d${query(request, 'days')}`, amount_owed: 10, new_balance: 0 }] });
  });

  const daysAsked = () => server.requests.map((r) => query(r, 'days'));

  it('asks for 15 days at first, again only for another period, and on every refresh', async () => {
    const c = new ControlsController();
    c.open();
    await until(c, (x) => !x.controls.loading);
    // 15 is already the period, so this sends nothing, yet it still gives the haptic tick counted
    // at the end.
    c.select(15);
    c.select(7);
    await until(c, (x) => !x.controls.loading);
    c.refresh();
    await until(c, (x) => !x.controls.loading);
    expect(daysAsked()).toEqual(['15', '7', '7']);
    expect(c.controls.data?.[0].date).toBe('d7');
    expect(backend.fakes.haptics.events).toEqual(['selection', 'selection', 'selection']);
  });

  it('shows the answer of the latest period when an older one comes late', async () => {
    const gate = deferred();
    server.handler = async (request) => {
      // Holds back the 15-day answer alone, so the 30-day one overtakes it.
      if (query(request, 'days') === '15') await gate.promise;
      return { body: [{ date: `d${query(request, 'days')}` }] };
    };
    const c = new ControlsController();
    c.open();
    // The first request must have reached the server before the period changes, or there would be
    // no older answer to come late.
    await eventually(() => server.requests.length === 1);
    c.select(30);
    await until(c, (x) => !x.controls.loading);
    gate.release();
    // Leaves the released answer time to arrive; checking at once would pass even if it overwrote
    // the newer data.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.controls.data?.map((x) => x.date)).toEqual(['d30']);
  });

  it.each<[string, Reply, RegExp]>([
    ['an error status', { status: 502, body: 'bad gateway' }, /^Serveur temporairement indisponible\.$/],
    ['a body that is not a list', { body: { detail: 'x' } }, /^Format de données invalide\.$/],
  ])('fails on %s with the failure worded for the seller', async (_, reply, text) => {
    server.handler = () => reply;
    const c = new ControlsController();
    c.open();
    await until(c, (x) => !x.controls.loading);
    expect([c.controls.failed, c.controls.data]).toEqual([true, null]);
    expect(c.controls.error).toMatch(text);
  });
});
