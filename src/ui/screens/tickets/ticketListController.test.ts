/*
 * Runs a real TicketListController and TicketService against a test server whose handler each test
 * replaces, so assertions cover both the addresses requested and the state left behind. A test
 * awaits open() or fetchTickets() for the first page, then loadMore() for the following ones, and
 * reads the controller's public fields. Races are staged by holding one path's answer on a promise
 * while a newer call or a close goes ahead. The last block checks hasActiveFilters on its own,
 * against a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/ApiClient';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { Draw } from '../../../data/models/Draw';
import { TicketListType } from '../../../data/models/TicketData';
import { TicketService } from '../../../data/services/TicketService';
import { setUpTestApi } from '../../../testing/testApi';
import { TicketListController, defaultFilter, hasActiveFilters } from './ticketListController';

const { server } = setUpTestApi();

const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ ticket_id: `${prefix}${i}`, p: 10, drawname: 'Midi' }));
/**
 * The count defaults to 50 whatever the number of rows, so an assertion on it proves that the
 * controller took the server's figure and did not count its rows.
 */
const page = (prefix: string, n: number, next: string | null, count = 50) => ({ body: { count, next, results: rows(prefix, n) } });

/** Answers each path from the table; a path may be held until `release` is called. */
function answer(table: Record<string, Reply>, held: Record<string, Promise<void>> = {}) {
  // A path absent from `held` awaits undefined and goes straight on. A path absent from the table
  // gets a 404, so a wrongly built address surfaces as a failed request.
  server.handler = async (r) => {
    const path = r.url.replace('/api/v1', '');
    await held[path];
    return table[path] ?? { status: 404, body: { detail: 'absent' } };
  };
}

function deferred() {
  // The promise executor runs synchronously, so `release` is already assigned when the object is
  // returned; the `!` tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((r) => (release = r));
  return { promise, release };
}

/**
 * Months count from zero, so this is 7 March 2025, the date in the paths below. The fixed day
 * keeps those paths valid whenever the tests run.
 */
const controller = () => new TicketListController(new TicketService(ApiClient.instance), defaultFilter(new Date(2025, 2, 7)));

describe('TicketListController', () => {
  it('appends following pages and keeps the first page’s count', async () => {
    answer({
      '/ticket/ts?from=2025-03-07&to=2025-03-07': page('a', 2, '/ticket/ts?page=2'),
      '/ticket/ts?page=2': page('b', 2, null, 999),
    });
    const c = controller();
    await c.open();
    expect([c.tickets.length, c.count, c.next, c.canLoadMore]).toEqual([2, 50, '/ticket/ts?page=2', true]);
    await c.loadMore();
    expect(c.tickets.map((t) => t.ticketId)).toEqual(['a0', 'a1', 'b0', 'b1']);
    // The second page reports 999, yet the count stays 50, because loadMore never writes it.
    expect([c.count, c.next, c.canLoadMore]).toEqual([50, null, false]);
    await c.loadMore();
    // With next at null, loadMore returns before asking anything, so the total stays at the two
    // earlier requests.
    expect(server.requests).toHaveLength(2);
  });

  it('a failed following page throws, keeps rows and next, and the retry asks the same address', async () => {
    // Read on each request, so flipping it later turns the retry of the same address into a
    // success.
    let fail = true;
    server.handler = (r) => {
      if (r.url.endsWith('page=2')) return fail ? { status: 500, body: {} } : page('b', 1, null);
      return page('a', 1, '/ticket/ts?page=2');
    };
    const c = controller();
    await c.open();
    await expect(c.loadMore()).rejects.toBeTruthy();
    // loadMore replaces next and the rows only after an answer arrives, so a failure leaves both
    // intact, and loadingMore must drop back to false or the retry would be refused.
    expect([c.tickets.length, c.next, c.loadingMore]).toEqual([1, '/ticket/ts?page=2', false]);
    fail = false;
    await c.loadMore();
    expect(c.tickets.map((t) => t.ticketId)).toEqual(['a0', 'b0']);
  });

  it('a failed first page empties the list and keeps the message; a second fetch of the same filter is refused while one runs', async () => {
    answer({ '/ticket/ts?tip=del': { status: 503, body: {} } });
    const c = controller();
    // Set before opening, so the only first page asked for is that of the deleted tickets, whose
    // address carries no dates.
    c.setFilter({ ...c.filter, type: TicketListType.deleted });
    const first = c.open();
    // Not awaited, so it arrives while the first is still loading. The refusal compares filter
    // objects by identity; an equal copy passed to setFilter would count as a new filter.
    const second = c.fetchTickets();
    await Promise.all([first, second]);
    expect(server.requests).toHaveLength(1);
    expect(c.error).toMatch(/maintenance|indisponible|503/i);
    expect([c.tickets.length, c.count, c.loading]).toEqual([0, 0, false]);
  });

  it('a following page of an older list is not appended to the list of a new filter', async () => {
    const slow = deferred();
    answer(
      {
        '/ticket/ts?from=2025-03-07&to=2025-03-07': page('old', 1, '/ticket/ts?old=2'),
        '/ticket/ts?old=2': page('stale', 1, '/ticket/ts?old=3'),
        '/ticket/ts?date=2025-03-07&tip=won': { body: { count: 1, next: null, results: [{ dw: 'Soir', lt: [{ nT: 'w0' }] }] } },
      },
      { '/ticket/ts?old=2': slow.promise },
    );
    const c = controller();
    await c.open();
    // This call captures the current generation and then waits on the held answer; the first page
    // fetched below raises the generation before that answer is let go.
    const more = c.loadMore();
    c.setFilter({ ...c.filter, type: TicketListType.won });
    await c.fetchTickets();
    slow.release();
    await more;
    expect(c.tickets.map((t) => t.ticketId)).toEqual(['w0']);
    // Had the stale page been applied, next would be '/ticket/ts?old=3'. The new first page had
    // already reset loadingMore, and the outdated call returns without touching it.
    expect([c.next, c.loadingMore]).toEqual([null, false]);
  });

  it('results after the screen closed are dropped', async () => {
    const slow = deferred();
    answer({ '/ticket/ts?from=2025-03-07&to=2025-03-07': page('a', 1, null) }, { '/ticket/ts?from=2025-03-07&to=2025-03-07': slow.promise });
    const c = controller();
    const fetching = c.open();
    // Closing comes before the release, so the answer reaches a controller whose screen is gone
    // and its row must not be stored.
    c.close();
    slow.release();
    await fetching;
    expect(c.tickets).toHaveLength(0);
  });

  it('a filter chosen while the first page loads replaces it: the rows are those of the filter shown', async () => {
    const slow = deferred();
    answer(
      {
        '/ticket/ts?from=2025-03-07&to=2025-03-07': page('all', 2, null),
        '/ticket/ts?date=2025-03-07&tip=won': { body: { count: 1, next: null, results: [{ dw: 'Soir', lt: [{ nT: 'w0' }] }] } },
      },
      { '/ticket/ts?from=2025-03-07&to=2025-03-07': slow.promise },
    );
    const c = controller();
    const first = c.open();
    c.setFilter({ ...c.filter, type: TicketListType.won });
    // The filter differs from the one in flight, so this is not refused although loading is still
    // true.
    await c.fetchTickets();
    slow.release();
    await first;
    expect(c.tickets.map((t) => t.ticketId)).toEqual(['w0']);
    // The late answer carries two rows and a count of 50; a count of 1 shows that neither its rows
    // nor its total overwrote the winners.
    expect([c.count, c.loading]).toEqual([1, false]);
  });
});

describe('hasActiveFilters', () => {
  // Mid-afternoon, so that a start at 01:00 differs in time but not in day, which must still count
  // as the default.
  const now = new Date(2025, 2, 7, 15);
  it.each([
    ['the default', defaultFilter(now), false],
    ['another time of the same day', { ...defaultFilter(now), from: new Date(2025, 2, 7, 1) }, false],
    ['one draw chosen', { ...defaultFilter(now), draws: [new Draw(1, 'Midi', '', '')] }, true],
    ['winners', { ...defaultFilter(now), type: TicketListType.won }, true],
    ['an earlier start', { ...defaultFilter(now), from: new Date(2025, 2, 6) }, true],
  ])('%s: %s', (_, filter, active) => {
    expect(hasActiveFilters(filter, now)).toBe(active);
  });
});
