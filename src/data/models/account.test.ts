/*
 * Feeds hand-written server answers to the account models and compares what comes out, with no
 * network, client or platform fake involved. Movement pages, messages and controls go through
 * asynchronous readers, so a refusal is checked as a rejected promise, with the JSON path of the
 * offending value where it matters. The label, amount and balance helpers are plain functions
 * driven by tables. The readers differ in strictness: a movement may lack members, a message may
 * not, and a control takes numbers or text for its amounts.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json';
import { balanceSide, Control, formatControlAmount } from './Control';
import { Message } from './Message';
import { formatTxAmount, spokenTxAmount, TransactionPage, transactionTypeKey } from './TransactionData';

/**
 * Narrow no-break space, written as an escape because on screen it can't be told from an ordinary
 * space.
 */
const NNBSP = '\u202F';

describe('TransactionPage', () => {
  it('reads the balance, the movements and whether a page follows', async () => {
    const page = await TransactionPage.fromJson(
      {
        next: '/ticket/r/txs?page=2',
        results: {
          data: { id: 7, user: 'demo', cb: 1250.5, hb: true },
          txs: [
            { id: 1, amount: -75, ttype: 'sale', ref: '', date: '07/03/2025 10:00' },
            { amount: 20 },
          ],
        },
      },
      { requireAgent: true },
    );
    expect(page.agent?.cb).toBe(1250.5);
    expect(page.hasMore).toBe(true);
    // The second movement carries an amount alone, so its kind, reference and date must come back
    // as "" rather than undefined.
    expect(page.txs.map((t) => [t.amount, t.ttype, t.ref, t.date])).toEqual([
      [-75, 'sale', '', '07/03/2025 10:00'],
      [20, '', '', ''],
    ]);
  });

  it('takes an empty history with a balance, and a summary with nulls as the defaults', async () => {
    const page = await TransactionPage.fromJson({ next: null, results: { data: { cb: 250 }, txs: [] } }, { requireAgent: true });
    expect([page.agent?.cb, page.txs, page.hasMore]).toEqual([250, [], false]);
    // A null balance reads as 0 and the page still loads; "next" is absent here, not null as
    // above.
    expect((await TransactionPage.fromJson({ results: { data: { cb: null, id: null }, txs: [] } }, { requireAgent: true })).agent?.cb).toBe(0);
  });

  it('needs the summary on the first page only', async () => {
    // A later page carries no "data" object. `AccountService.fetchTransactions` passes
    // `requireAgent` as true for page 1 alone, so the same body is fine as page 2 and refused as
    // page 1.
    const later = { next: null, results: { txs: [{ amount: 1 }] } };
    expect((await TransactionPage.fromJson(later, { requireAgent: false })).agent).toBeNull();
    await expect(TransactionPage.fromJson(later, { requireAgent: true })).rejects.toThrow('"$.results.data" must be an object');
  });

  // No value is converted: the text '250' is not taken for a balance, nor 1 for a boolean, and 1.5
  // is no integer id. An empty "data" is accepted, which is why those rows fail further on, in
  // "txs".
  it.each([
    [{ results: { data: { cb: '250' }, txs: [] } }, '$.results.data.cb'],
    [{ results: { data: { hb: 1 }, txs: [] } }, '$.results.data.hb'],
    [{ results: { data: { id: 1.5 }, txs: [] } }, '$.results.data.id'],
    [{ results: { data: {}, txs: [{ amount: '5' }] } }, '$.results.txs[0].amount'],
    [{ results: { data: {}, txs: [{ ref: 12 }] } }, '$.results.txs[0].ref'],
    [{ results: { data: {} } }, '$.results.txs'],
    [{ data: {} }, '$.results'],
  ])('refuses the whole page when a key has the wrong type: %j', async (body, path) => {
    await expect(TransactionPage.fromJson(body, { requireAgent: true })).rejects.toThrow(expect.objectContaining({ name: 'JsonFormatError', path }));
  });
});

describe('movement kinds and amounts', () => {
  // Case is ignored, so 'RELOAD' finds the reload key. 'constructor' guards the lookup: a bare
  // index into an object literal would find the inherited member instead of giving null.
  it.each([
    ['sale', 'tx.type.sale'],
    ['RELOAD', 'tx.type.reload'],
    ['Commission', 'profile.commission'],
    ['adjustment', 'tx.type.adjustment'],
    ['cashout', null],
    ['', null],
    ['constructor', null],
  ])('%j is labelled by %j', (ttype, key) => {
    expect(transactionTypeKey(ttype)).toBe(key);
  });

  // Zero is spoken with a plus, and half a cent, 0.005, rounds up to 0.01. The written form never
  // gains a plus; the minus appears in both.
  it.each([
    [1234.5, '1234.50', '+1234.50'],
    [-12.5, '-12.50', '-12.50'],
    [0, '0.00', '+0.00'],
    [-75, '-75.00', '-75.00'],
    [0.005, '0.01', '+0.01'],
  ])('%d is written %j and spoken %j', (amount, shown, spoken) => {
    expect(formatTxAmount(amount)).toBe(shown);
    expect(spokenTxAmount(amount)).toBe(spoken);
  });
});

describe('Message', () => {
  it('reads a list in order', async () => {
    const list = await Message.listFromJson([{ author: 'Admin', message: 'Bonjour', created: '07/03/2025 08:00' }]);
    expect(list.map((m) => [m.author, m.message, m.created])).toEqual([['Admin', 'Bonjour', '07/03/2025 08:00']]);
    expect(await Message.listFromJson([])).toEqual([]);
  });

  // A null member fails just like an absent one. In the fourth row the good first entry doesn't
  // save the list: the path `$[1]` points at the second.
  it.each([
    [[{ author: 'A', message: 'M' }], '$[0].created'],
    [[{ author: 'A', message: 'M', created: null }], '$[0].created'],
    [[{ author: 'A', message: 5, created: 'x' }], '$[0].message'],
    [[{ author: 'A', message: 'M', created: 'x' }, 'text'], '$[1]'],
    [{ author: 'A' }, '$'],
  ])('fails the whole load on a missing or wrong member: %j', async (body, path) => {
    // The reader is called once per assertion, since one checks the error's class and the other
    // its path.
    await expect(Message.listFromJson(body)).rejects.toThrow(JsonFormatError);
    await expect(Message.listFromJson(body)).rejects.toThrow(expect.objectContaining({ path }));
  });
});

describe('Control', () => {
  // Text that is a whole number form is formatted like a number, so '1500' gains a group space,
  // while '1,500' and 'n/a' pass through untouched. -0.001 rounds to zero and must lose its minus
  // sign.
  it.each([
    [1234567.891, `1${NNBSP}234${NNBSP}567.89`],
    [1500, `1${NNBSP}500.00`],
    [-250, '-250.00'],
    [-1234.5, `-1${NNBSP}234.50`],
    [0, '0.00'],
    [-0.001, '0.00'],
    [999, '999.00'],
    ['1500', `1${NNBSP}500.00`],
    ['n/a', 'n/a'],
    ['1,500', '1,500'],
    [true, 'true'],
    [null, '—'],
  ])('writes %j as %j', (value, text) => {
    expect(formatControlAmount(value)).toBe(text);
  });

  // The sign is seen from the house: a positive balance is owed by the seller. Text that isn't a
  // number counts as even, in line with `isSettled` below.
  it.each([
    [1500, 'sellerOwes'],
    ['12.5', 'sellerOwes'],
    [-250, 'houseOwes'],
    [0, 'even'],
    ['abc', 'even'],
    [null, 'even'],
  ] as const)('a balance of %j means %s', (value, side) => {
    expect(balanceSide(value)).toBe(side);
  });

  it('reads every member as optional and is settled when the balance is zero, absent or not a number', async () => {
    // Amounts keep the type they were sent in, so '300.5' stays text and 20 a number, whereas a
    // numeric date turns into text.
    const [full, empty, text] = await Control.listFromJson([
      { date: '06/03/2025', amount_owed: '300.5', new_balance: 20 },
      {},
      { new_balance: 'inconnu', date: 20250306 },
    ]);
    expect([full.date, full.amountOwed, full.newBalance, full.isSettled]).toEqual(['06/03/2025', '300.5', 20, false]);
    expect([empty.date, empty.amountOwed, empty.newBalance, empty.isSettled]).toEqual([null, null, null, true]);
    expect([text.date, text.isSettled]).toEqual(['20250306', true]);
    await expect(Control.listFromJson({})).rejects.toThrow(JsonFormatError);
    // Optional does not mean unchecked: an object where a single value belongs still fails the
    // list.
    await expect(Control.listFromJson([{ amount_owed: { v: 1 } }])).rejects.toThrow(expect.objectContaining({ path: '$[0].amount_owed' }));
  });
});
