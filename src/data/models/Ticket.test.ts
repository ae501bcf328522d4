/*
 * Covers the two ways tickets arrive: pages of list rows, flat or grouped by draw, and the full
 * detail of one ticket. Both reads are all or nothing, but a page whose first element has neither
 * known shape counts as empty. Status words get most of the cases, because list rows and the
 * detail map them differently. The small builders below produce valid input, and each case
 * overrides just the member it is about.
 */
import { describe, expect, it } from 'vitest';
import { PrintHeader } from './PrintHeader';
import { Ticket, ticketDetailFromJson } from './Ticket';
import { PaginatedTicketsResponse, TicketListType } from './TicketData';

/**
 * Carrying "ticket_id" is what makes a page of these rows flat. The spread comes last, so a case
 * can replace a default as well as add a key.
 */
const row = (extra: Record<string, unknown> = {}) => ({ ticket_id: 'T1', created: '07/03 12:01', p: 10, ls: 0, pd: false, status: 'pending', drawname: 'Midi', ...extra });
const page = (results: unknown, extra: Record<string, unknown> = {}) => ({ count: 1, next: null, previous: null, results, ...extra });
const read = (body: unknown, type = TicketListType.all) => PaginatedTicketsResponse.fromJson(body, type);

describe('PaginatedTicketsResponse', () => {
  // The first row keeps its default "ticket_id" of 'T1', so getting 'N1' proves that "nT" wins.
  // The second sends its price as text, '15.5', and must come out as the number 15.5.
  it('reads a flat page: id from "nT" before "ticket_id", own draw name, next page', async () => {
    const p = await read(page([row({ nT: 'N1' }), row({ ticket_id: 'T2', drawname: 'Soir', p: '15.5', pd: true })], { count: 41, next: '/ticket/ts?page=2' }));
    expect(p.count).toBe(41);
    expect(p.next).toBe('/ticket/ts?page=2');
    expect(p.results.map((r) => [r.ticketId, r.drawName, r.price, r.paid])).toEqual([
      ['N1', 'Midi', 10, false],
      ['T2', 'Soir', 15.5, true],
    ]);
  });

  // Grouped rows carry no draw name of their own and take it from the "dw" of their group. 'Soir'
  // has no "lt" and adds no rows, hence a length of 1.
  it('reads a grouped page: rows of every group in order, each with its group’s draw', async () => {
    const p = await read(
      page([
        { dw: 'Midi', lt: [{ nT: 'A1', dt: '07/03 12:01', p: '50', ls: 0, pd: false }] },
        { dw: 'Soir' },
      ]),
      TicketListType.won,
    );
    expect(p.results).toHaveLength(1);
    const [a] = p.results;
    expect([a.ticketId, a.created, a.price, a.gain, a.paid, a.drawName, a.listType]).toEqual(['A1', '07/03 12:01', 50, 0, false, 'Midi', TicketListType.won]);
  });

  // The last case has a row key, "nT", but neither "ticket_id" nor "dw", the two keys that decide
  // the shape, so it is skipped rather than refused.
  it.each([
    ['an empty list', []],
    ['no results', undefined],
    ['null', null],
    ['a first element that is a number', [1, 2]],
    ['a first element of neither shape', [{ nT: 'X' }]],
  ])('has no rows for %s, and still reads count and next', async (_, results) => {
    const p = await read({ count: 3, next: '/n', results });
    expect([p.results.length, p.count, p.next]).toEqual([0, 3, '/n']);
  });

  // "ticket_id" is tested before "dw", so the row is read as flat and 'G' is ignored: the draw
  // name is '' because "drawname" is absent. A null "created" counts as absent and lets "dt" step
  // in.
  it('takes a first element with both keys as flat; defaults apply to absent and null keys only', async () => {
    const p = await read(page([{ ticket_id: 'T', dw: 'G', p: null, created: null, dt: 'dt-text' }]));
    expect(p.results[0]).toMatchObject({ ticketId: 'T', price: 0, gain: 0, paid: false, drawName: '', created: 'dt-text' });
    expect((await read({})).count).toBe(0);
  });

  // The first element picks the shape, but later ones are still checked: one bad row, even in a
  // second group, rejects the page with no partial result.
  it.each([
    ['a price that is not numeric', page([row({ p: 'douze' })])],
    ['a "pd" that is not a boolean', page([row({ pd: 'true' })])],
    ['a count that is not an integer', page([row()], { count: 2.5 })],
    ['a later row that is not an object', page([row(), 'x'])],
    ['a bad row in a later group', page([{ dw: 'A', lt: [] }, { dw: 'B', lt: [{ nT: 'B1', ls: [] }] }])],
  ])('fails as a whole on %s', async (_, body) => {
    await expect(read(body)).rejects.toThrow();
  });

  // 'delete' shows as pending on an "all" page because only the list type marks a row deleted. The
  // number 7 becomes the word '7', which matches nothing and falls to pending.
  it.each([
    ['won', 'won'],
    ['WON/PAID', 'won'],
    ['lose', 'lost'],
    ['Lost', 'lost'],
    ['delete', 'pending'],
    ['pending', 'pending'],
    [null, 'pending'],
    [7, 'pending'],
  ])('status %s shows as %s on an "all" page; every row of a "deleted" page is deleted', async (status, shown) => {
    expect((await read(page([row({ status })]))).results[0].rowStatus).toBe(shown);
    expect((await read(page([row({ status })]), TicketListType.deleted)).results[0].rowStatus).toBe('deleted');
  });
});

/**
 * The two lines differ on purpose: one stake is a number and one a text, and only the first has
 * "w".
 */
const DETAIL = {
  ticket_id: '2503070001',
  drawname: 'Florida Midi',
  status: 'won',
  price: '25',
  loss: 500,
  slug: { any: 'thing' },
  created: '2025-03-07T14:05:00',
  balls: [
    { b: '12', p: 10, l: 'L2', w: 500 },
    { b: '1234', p: '15', l: 'MA' },
  ],
  agent: 'demo',
  dimp: '07/03/2025 15:00:00',
  nbs: '112-45-67',
  head: { b_nm: 'Banque Lotto Soleil', b_nm_in: true },
  reprint: true,
};

describe('Ticket', () => {
  // Comparing the key list as an array also fixes the order of the copy. The ticket price '25'
  // becomes the number 25, while the stake '15' of a line stays text as received; a line without
  // "w" gets null.
  it('reads the detail and gives back the copy map with its keys in order', () => {
    const { ticket, reprint } = ticketDetailFromJson(DETAIL);
    expect(reprint).toBe(true);
    expect(ticket.winningNumbers).toBe('112-45-67');
    const copy = ticket.toJson();
    expect(Object.keys(copy)).toEqual(['ticket_id', 'drawname', 'status', 'price', 'loss', 'slug', 'created', 'balls', 'agent', 'dimp', 'header']);
    expect(copy.price).toBe(25);
    expect(copy.slug).toEqual({ any: 'thing' });
    expect(copy.balls).toEqual([
      { b: '12', p: 10, l: 'L2', w: 500 },
      { b: '1234', p: '15', l: 'MA', w: null },
    ]);
    expect(copy.header).toBeInstanceOf(PrintHeader);
    expect(copy.header.bankName).toBe('Banque Lotto Soleil');
    expect('nbs' in copy).toBe(false);
  });

  it('without "reprint" refuses copies; a null "dimp" reads ""', () => {
    const { reprint, ticket } = ticketDetailFromJson({ ...DETAIL, reprint: undefined, dimp: null });
    expect(reprint).toBe(false);
    expect(ticket.dimp).toBe('');
  });

  // Setting the key to undefined stands for leaving it out. "status", "slug", "dimp" and "nbs" are
  // not listed because the record accepts their absence.
  it.each(['ticket_id', 'drawname', 'price', 'loss', 'created', 'balls', 'agent', 'head'])('fails without "%s"', (key) => {
    expect(() => Ticket.fromJson({ ...DETAIL, [key]: undefined })).toThrow();
  });

  it.each([
    ['a line without its number', { balls: [{ p: 1, l: 'L2' }] }],
    ['a line whose stake is a boolean', { balls: [{ b: '12', p: true, l: 'L2' }] }],
    ['a price that does not read', { price: 'x' }],
    ['a header that is not an object', { head: 'h' }],
  ])('fails on %s', (_, change) => {
    expect(() => Ticket.fromJson({ ...DETAIL, ...change })).toThrow();
  });

  // Display and permission part ways for 'archived' and null: both show as pending, yet canCancel
  // stays false because it compares the status word itself, not the displayed status. Deriving it
  // from displayStatus would let unknown statuses be cancelled.
  it.each([
    ['pending', 'pending', { canCancel: true, canPay: false, isPaid: false, isDeleted: false }],
    ['PENDING', 'pending', { canCancel: true, canPay: false, isPaid: false, isDeleted: false }],
    ['won', 'won', { canCancel: false, canPay: true, isPaid: false, isDeleted: false }],
    ['WON/PAID', 'wonPaid', { canCancel: false, canPay: false, isPaid: true, isDeleted: false }],
    ['lose', 'lost', { canCancel: false, canPay: false, isPaid: false, isDeleted: false }],
    ['delete', 'deleted', { canCancel: false, canPay: false, isPaid: false, isDeleted: true }],
    ['archived', 'pending', { canCancel: false, canPay: false, isPaid: false, isDeleted: false }],
    [null, 'pending', { canCancel: false, canPay: false, isPaid: false, isDeleted: false }],
  ])('status %s shows as %s', (status, shown, rules) => {
    const t = Ticket.fromJson({ ...DETAIL, status });
    expect(t.displayStatus).toBe(shown);
    expect({ canCancel: t.canCancel, canPay: t.canPay, isPaid: t.isPaid, isDeleted: t.isDeleted }).toEqual(rules);
  });
});
