/*
 * Drives a TransactionHistoryController against a test server that answers three pages of two
 * movements each. The handler reads the page number from the query, waits on that page's gate if
 * one is held, then either fails the page once or returns its rows. A test therefore sets the
 * outcome of answers through `failing` and their order through `hold`, and compares the
 * controller's state with the page numbers the server recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { deferred, eventually, query, until, setUpSellerBackend } from '../../../testing/sellerBackend';
import { TransactionHistoryController } from './transactionsController';

const { server } = setUpSellerBackend();

describe('TransactionHistoryController', () => {
  const LAST_PAGE = 3;
  /** Pages that fail with a 500, by number; consumed once each. */
  let failing: Set<number>;
  // Promises that hold back a page's answer, by page number; a page without an entry is answered
  // without waiting.
  let hold: Map<number, Promise<void>>;

  // Ids and refs differ across pages, so a repeated or misplaced page shows in the list: tx(2, 1)
  // has id 201 and ref "p2-1".
  const tx = (page: number, i: number) => ({ id: page * 100 + i, amount: -i, ttype: 'TICKET', ref: `p${page}-${i}`, date: '07/03/2025 10:00' });

  beforeEach(() => {
    failing = new Set();
    hold = new Map();
    server.handler = async (request) => {
      const page = Number(query(request, 'page'));
      await hold.get(page);
      // Set.delete returns true only for a listed page, so this one check fails the request and
      // lets the next one for that page through.
      if (failing.delete(page)) return { status: 500, body: { detail: 'boom' } };
      // `cb` falls with each page (999, 998, 997), which shows which page's balance the controller
      // kept.
      const reply: Reply = {
        body: {
          next: page < LAST_PAGE ? `/ticket/r/txs?page=${page + 1}` : null,
          results: { data: { cb: 1000 - page }, txs: [tx(page, 1), tx(page, 2)] },
        },
      };
      return reply;
    };
  });

  const refs = (c: TransactionHistoryController) => c.transactions.map((t) => t.ref);
  const pagesAsked = () => server.requests.map((r) => query(r, 'page'));

  async function opened(): Promise<TransactionHistoryController> {
    const c = new TransactionHistoryController();
    // Opening starts the first load without handing back its promise, so the helper waits for
    // `loading` to drop.
    c.open();
    await until(c, (x) => !x.loading);
    return c;
  }

  it('loads page after page as the end is reached, then ends the history', async () => {
    const c = await opened();
    expect([c.agent?.cb, refs(c), c.hasMore, c.page]).toEqual([999, ['p1-1', 'p1-2'], true, 1]);

    c.onScroll(100, 400); // 300 px from the end: nothing yet
    expect(c.loadingMore).toBe(false);
    // Exactly 200 px remain, the threshold itself, and that already counts as close enough.
    c.onScroll(200, 400);
    expect(c.loadingMore).toBe(true);
    c.onScroll(400, 400); // a page already loading is not asked for twice
    await until(c, (x) => !x.loadingMore);
    c.onScroll(400, 400);
    await until(c, (x) => !x.loadingMore);

    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(refs(c)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2', 'p3-1', 'p3-2']);
    expect([c.hasMore, c.page]).toEqual([false, 3]);
    // The balance stays the one of the first page.
    expect(c.agent?.cb).toBe(999);
    c.onScroll(400, 400);
    expect(c.loadingMore).toBe(false);
    expect(pagesAsked()).toHaveLength(3);
  });

  it('a failed page is silent, keeps the counter and is asked for again on the next scroll', async () => {
    const c = await opened();
    await c.loadMore();
    failing.add(3);
    await c.loadMore();
    // The failed call raised `page` to 3 and put it back to 2, so the next call asks for page 3
    // again.
    expect([c.page, c.error, c.hasMore, refs(c).length]).toEqual([2, null, true, 4]);
    await c.loadMore();
    expect(pagesAsked()).toEqual(['1', '2', '3', '3']);
    expect([c.page, refs(c).length, c.hasMore]).toEqual([3, 6, false]);
  });

  it('a failing page is not asked for again by the scroll events at the end, only after scrolling away and back', async () => {
    const c = await opened();
    failing.add(2);
    c.onScroll(400, 400);
    await until(c, (x) => !x.loadingMore);
    // The footer went and the list fired scroll events at its end by itself.
    c.onScroll(380, 380);
    c.onScroll(380, 380);
    expect(pagesAsked()).toEqual(['1', '2']);
    // Offset 0 leaves 380 px to the end, more than the 200 px threshold: this is the scrolling
    // away that allows a new attempt.
    c.onScroll(0, 380);
    failing.delete(2);
    c.onScroll(380, 380);
    await until(c, (x) => !x.loadingMore);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(refs(c)).toHaveLength(4);
  });

  it('a reload after three pages asks page 1 only and empties the list first', async () => {
    const c = await opened();
    await c.loadMore();
    await c.loadMore();
    server.requests.length = 0;
    const gate = deferred();
    hold.set(1, gate.promise);
    const reload = c.load(true);
    // The reload resets its state before its first await, so the emptied list can be read while
    // page 1 is still held.
    expect([c.transactions, c.page, c.hasMore, c.loading]).toEqual([[], 1, true, true]);
    gate.release();
    await reload;
    expect(pagesAsked()).toEqual(['1']);
    expect(refs(c)).toEqual(['p1-1', 'p1-2']);
  });

  it('drops a following page that arrives after a reload instead of mixing it into the new list', async () => {
    const c = await opened();
    const gate = deferred();
    hold.set(2, gate.promise);
    const late = c.loadMore();
    // Page 2 must have reached the server before the reload starts, or the reload would not
    // overtake a request under way.
    await eventually(() => server.requests.length === 2);
    await c.load(true);
    gate.release();
    await late;
    expect(refs(c)).toEqual(['p1-1', 'p1-2']);
    // The reload has already reset both values; the late answer belongs to an older generation and
    // must leave them alone.
    expect([c.page, c.loadingMore]).toEqual([1, false]);
    await c.loadMore();
    expect(refs(c)).toEqual(['p1-1', 'p1-2', 'p2-1', 'p2-2']);
  });

  it.each<[string, Reply, string]>([
    ['an unreadable balance', { body: { next: null, results: { data: { cb: '250' }, txs: [] } } }, 'Format de données invalide.'],
    ['another success status', { status: 203, body: { next: null, results: { data: {}, txs: [] } } }, 'Erreur : 203'],
    ['a server failure', { status: 503, body: {} }, 'Service en maintenance. Réessayez plus tard.'],
  ])('the first page fails on %s with one worded text', async (_, reply, text) => {
    server.handler = () => reply;
    const c = await opened();
    expect([c.error, c.loading, c.transactions]).toEqual([text, false, []]);
  });
});

