/*
 * Runs MessagesController against a test server to fix what it exposes after a good load, a failed
 * one and a failed refresh. Every case starts from loaded(), which answers the opening request and
 * waits for it to end. The expected French texts cover both the controller's wording and that of
 * the service beneath it.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { until, setUpSellerBackend } from '../../../testing/sellerBackend';
import { MessagesController } from './messagesController';

const { server } = setUpSellerBackend();

describe('MessagesController', () => {
  // The handler is set before open(), which sets off the first request. loading is already true on
  // a new controller, so the wait cannot end before that request does.
  async function loaded(reply: Reply): Promise<MessagesController> {
    server.handler = () => reply;
    const c = new MessagesController();
    c.open();
    await until(c, (x) => !x.loading);
    return c;
  }

  it('lists the messages in the order sent', async () => {
    const c = await loaded({ body: [{ author: 'A', message: 'un', created: 'hier' }, { author: 'B', message: 'deux', created: "aujourd'hui" }] });
    expect([c.failed, c.messages.map((m) => m.author)]).toEqual([false, ['A', 'B']]);
    expect(server.last().url).toBe('/api/v1/ticket/ms');
    expect(server.last().headers.authorization).toBe('Token tk');
  });

  // A bad body under status 200 and a 500 get the "Erreur de récupération" prefix; the two 203
  // replies arrive already worded and are shown without it.
  it.each<[string, Reply, string]>([
    ['a message without "created"', { body: [{ author: 'A', message: 'M' }] }, 'Erreur de récupération des messages : Format de données invalide.'],
    ['a body that is not a list', { body: { results: [] } }, 'Erreur de récupération des messages : Format de données invalide.'],
    ['an error status', { status: 500, body: { detail: 'x' } }, 'Erreur de récupération des messages : Erreur serveur interne. Contactez le support.'],
    ['another success status with the server\'s "error"', { status: 203, body: { error: 'Messagerie fermée' } }, 'Messagerie fermée'],
    ['another success status', { status: 203, body: [] }, 'Erreur serveur : 203'],
  ])('fails on %s with one worded text', async (_, reply, text) => {
    const c = await loaded(reply);
    expect([c.failed, c.error]).toEqual([true, text]);
  });

  it('keeps the previous list when a refresh fails, and shows the progress while it runs', async () => {
    const c = await loaded({ body: [{ author: 'A', message: 'un', created: 'hier' }] });
    server.handler = () => ({ destroy: true });
    const refresh = c.load();
    // load() runs synchronously up to its first await, so both flags can be read before the
    // refresh is awaited.
    expect([c.loading, c.failed]).toEqual([true, false]);
    await refresh;
    expect(c.failed).toBe(true);
    // The final dot of the pattern asks for some reason after the prefix without fixing its
    // wording.
    expect(c.error).toMatch(/^Erreur de récupération des messages : ./);
    // The failure branch does not touch messages, so the list from the first load is still there.
    expect(c.messages.map((m) => m.author)).toEqual(['A']);
  });
});

