/*
 * Checks that opening a database file with older tables converts it in place, and that stored
 * submission keys are kept or dropped as they should be. The migration tests write such a file
 * through a bare better-sqlite3 connection, close it, and let `openDatabase` do the conversion, so
 * the assertions read only what that call left behind. The last test starts from the current
 * schema in memory and counts the transactions that pass through a `Writer`. Each test builds its
 * own database, so none depends on the order they run in.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writer, openDatabase } from './db';
import type { Ctx } from './context';
import { expireSaleKeys } from './sales';

/** The money tables as an earlier version wrote them: amounts as floating-point currency units. */
const EARLIER_SCHEMA = `
CREATE TABLE sellers (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL, fullname TEXT, phone TEXT,
  branch_id INTEGER NOT NULL, device_id TEXT, commission_rate REAL NOT NULL, credit_control INTEGER NOT NULL, credit_limit REAL NOT NULL,
  status TEXT NOT NULL, plays TEXT NOT NULL, print_seller_name INTEGER NOT NULL, print_bank_name INTEGER NOT NULL,
  print_bank_logo INTEGER NOT NULL, print_qr INTEGER NOT NULL, can_reprint INTEGER NOT NULL);
CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, seller_id INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE tickets (id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, sale_id INTEGER NOT NULL, seller_id INTEGER NOT NULL,
  draw_id INTEGER NOT NULL, draw_date TEXT NOT NULL, created_at INTEGER NOT NULL, price REAL NOT NULL, commission REAL NOT NULL,
  status TEXT NOT NULL, gain REAL NOT NULL DEFAULT 0, paid_at INTEGER, deleted_at INTEGER, slug TEXT NOT NULL);
CREATE TABLE lines (ticket_id INTEGER NOT NULL, position INTEGER NOT NULL, number TEXT NOT NULL, stake REAL NOT NULL, type TEXT NOT NULL,
  won REAL, PRIMARY KEY (ticket_id, position));
CREATE TABLE movements (id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL, amount REAL NOT NULL, kind TEXT NOT NULL, ref TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE TABLE controls (id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL, control_date TEXT NOT NULL, amount_owed REAL NOT NULL,
  paid REAL NOT NULL, new_balance REAL NOT NULL);
INSERT INTO sellers VALUES (1, 'demo', 'x', NULL, NULL, 1, 'PHONE-A', 10, 1, 5000, 'active', '[]', 1, 1, 1, 1, 1);
INSERT INTO tokens VALUES ('h', 1, 0, 9999999999999);
INSERT INTO tickets VALUES (1, '1000000001', 1, 1, 6, '2025-03-07', 0, 0.1 + 0.2, 0.03, 'pending', 0, NULL, NULL, 's1');
INSERT INTO tickets VALUES (2, '1000000002', 1, 1, 6, '2025-03-07', 0, 0.29, 0.03, 'delete', 0, NULL, 1, 's2');
INSERT INTO tickets VALUES (3, '1000000003', 2, 1, 3, '2025-03-06', 0, 2.5, 0.25, 'won', 50, NULL, NULL, 's3');
INSERT INTO lines VALUES (1, 0, '12', 0.1, 'L2', NULL), (1, 1, '13', 0.2, 'L2', NULL), (2, 0, '12', 0.29, 'L2', NULL), (3, 0, '45', 2.5, 'L2', 50);
INSERT INTO movements VALUES (1, 1, 25000.5, 'RELOAD', 'x', 0), (2, 1, -(0.1 + 0.2), 'TICKET', '1000000001', 0), (3, 1, 0.03, 'COMMISSION', '1000000001', 0);
INSERT INTO controls VALUES (1, 1, '2025-03-06', 10.1, 5.05, 5.05);
`;

describe('a database written by an earlier version', () => {
  let dir: string | undefined;
  afterEach(() => {
    // Runs after a failed assertion too, so the temporary directory does not outlive the test;
    // `dir` is still undefined if creating it threw.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every amount, now in cents, builds the running totals once, and ends the sessions that name no device', () => {
    dir = mkdtempSync(join(tmpdir(), 'veka-migrate-'));
    const path = join(dir, 'old.db');
    const old = new Database(path);
    // These tables declare no foreign keys, so the rows may name a branch, sales and draws that
    // were never inserted, even with `foreign_keys` switched on.
    old.exec(EARLIER_SCHEMA);
    old.close();

    // On the second pass the old column names are gone and the `sold_totals` mark is in `meta`, so
    // neither the conversion nor the totals run again. A repeated conversion would turn 30 cents
    // into 3000.
    for (let open = 0; open < 2; open++) {
      // Opening it twice must not convert twice.
      const db = openDatabase(path);
      // The amounts are chosen for their binary error: 0.1 + 0.2 is slightly more than 0.3, and
      // 0.29 * 100 comes out just under 29, so a cast without ROUND would store 28.
      expect(db.prepare('SELECT price_cents, commission_cents, gain_cents FROM tickets ORDER BY id').all()).toEqual([
        { price_cents: 30, commission_cents: 3, gain_cents: 0 },
        { price_cents: 29, commission_cents: 3, gain_cents: 0 },
        { price_cents: 250, commission_cents: 25, gain_cents: 5000 },
      ]);
      expect(db.prepare('SELECT stake_cents, won_cents FROM lines ORDER BY ticket_id, position').all()).toEqual([
        { stake_cents: 10, won_cents: null },
        { stake_cents: 20, won_cents: null },
        { stake_cents: 29, won_cents: null },
        { stake_cents: 250, won_cents: 5000 },
      ]);
      // Each movement is rounded by itself before the sum: 2,500,050 for the reload, -30 for the
      // ticket and 3 for the commission, 2,500,023 together.
      expect(db.prepare('SELECT SUM(amount_cents) AS b FROM movements').get()).toEqual({ b: 2_500_053 - 30 });
      expect(db.prepare('SELECT amount_owed_cents, paid_cents, new_balance_cents FROM controls').get()).toEqual({
        amount_owed_cents: 1010,
        paid_cents: 505,
        new_balance_cents: 505,
      });
      expect(db.prepare('SELECT credit_limit_cents, any_device FROM sellers').get()).toEqual({ credit_limit_cents: 500_000, any_device: 0 });
      // The cancelled ticket gives nothing to the totals.
      expect(db.prepare('SELECT draw_id, draw_date, type, number, stake_cents FROM sold_totals ORDER BY draw_id, number').all()).toEqual([
        { draw_id: 3, draw_date: '2025-03-06', type: 'L2', number: '45', stake_cents: 250 },
        { draw_id: 6, draw_date: '2025-03-07', type: 'L2', number: '12', stake_cents: 10 },
        { draw_id: 6, draw_date: '2025-03-07', type: 'L2', number: '13', stake_cents: 20 },
      ]);
      // The token row itself survives with its expiry unchanged; only the added column is null.
      expect(db.prepare('SELECT device_id FROM tokens').get()).toEqual({ device_id: null });
      // Closing inside the loop makes the next pass open the file afresh.
      db.close();
    }
  });
});

describe('submission keys', () => {
  it('keeps the answers an earlier version stored whole, and forgets the keys it left in processing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veka-keys-'));
    const path = join(dir, 'old.db');
    const old = new Database(path);
    // The older tables are needed here as well: `openDatabase` migrates only when `tickets`
    // already exists, so an `idempotency` table alone would be left untouched.
    old.exec(EARLIER_SCHEMA);
    old.exec(`CREATE TABLE idempotency (seller_id INTEGER NOT NULL, idem_key TEXT NOT NULL, body_hash TEXT NOT NULL, state TEXT NOT NULL,
      status INTEGER, response TEXT, created_at INTEGER NOT NULL, PRIMARY KEY (seller_id, idem_key));
      INSERT INTO idempotency VALUES (1, 'done', 'h1', 'done', 201, '{"tt":5}', 10), (1, 'held', 'h2', 'processing', NULL, NULL, 20);`);
    old.close();
    const db = openDatabase(path);
    // Registered before the assertions so that it also runs when one fails; the connection is
    // closed before its directory is removed.
    onTestFinished(() => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    });
    // Only `done` is copied, as `held` has neither the finished state nor a response. The null
    // `lines` marks an answer stored whole, with nothing to read back from a ticket.
    expect(db.prepare('SELECT seller_id, idem_key, body_hash, answer, lines, created_at FROM sale_keys').all()).toEqual([
      { seller_id: 1, idem_key: 'done', body_hash: 'h1', answer: '{"tt":5}', lines: null, created_at: 10 },
    ]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'idempotency'").get()).toBeUndefined();
  });

  it('deletes expired keys a batch at a time, each batch its own write, and keeps the others', async () => {
    const db = openDatabase(':memory:');
    const insert = db.prepare("INSERT INTO sale_keys (seller_id, idem_key, body_hash, sale_id, answer, lines, created_at) VALUES (1, ?, 'h', NULL, '{}', NULL, ?)");
    for (let i = 0; i < 7; i++) insert.run(`old-${i}`, 0);
    // With the clock at 49 h and keys kept for 48 h, the limit lies at 1 h: the seven keys stamped
    // 0 are past it, while this one is an hour old.
    insert.run('fresh', 48 * 3600_000);
    const writer = new Writer(db, 100);
    const writes: number[] = [];
    const run = writer.run.bind(writer);
    // Counts inside the transaction, so a write is recorded only once its function really starts.
    // The bound original is called because `writer.run` now names this wrapper and would call
    // itself without end.
    writer.run = (fn) => run(() => (writes.push(1), fn()));
    // The cast hides the absent `Ctx` members from the type checker; if `expireSaleKeys` comes to
    // read another one, it must be added here.
    const ctx = { db, writer, now: () => new Date(49 * 3600_000), settings: { keyRetentionHours: 48 } } as unknown as Ctx;
    expect(await expireSaleKeys(ctx, 3)).toBe(7);
    // Seven keys at three a batch go as 3, 3 and 1.
    expect(writes).toHaveLength(3);
    expect(db.prepare('SELECT idem_key FROM sale_keys').all()).toEqual([{ idem_key: 'fresh' }]);
    db.close();
  });
});
