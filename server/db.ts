import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';

export type Db = Database.Database;

const SALE_KEYS_TABLE = `CREATE TABLE IF NOT EXISTS sale_keys (
  seller_id INTEGER NOT NULL, idem_key TEXT NOT NULL, body_hash TEXT NOT NULL, sale_id INTEGER,
  answer TEXT NOT NULL, lines INTEGER, created_at INTEGER NOT NULL,
  PRIMARY KEY (seller_id, idem_key));`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT, phone TEXT, description TEXT);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY, bank_id INTEGER NOT NULL REFERENCES banks(id), name TEXT NOT NULL, currency TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  fullname TEXT, phone TEXT, branch_id INTEGER NOT NULL REFERENCES branches(id),
  device_id TEXT, any_device INTEGER NOT NULL DEFAULT 0, commission_rate REAL NOT NULL, credit_control INTEGER NOT NULL,
  credit_limit_cents INTEGER NOT NULL,
  status TEXT NOT NULL, plays TEXT NOT NULL,
  print_seller_name INTEGER NOT NULL, print_bank_name INTEGER NOT NULL, print_bank_logo INTEGER NOT NULL,
  print_qr INTEGER NOT NULL, can_reprint INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id),
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, device_id TEXT);
CREATE TABLE IF NOT EXISTS draws (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, group_name TEXT NOT NULL,
  opens TEXT NOT NULL, closes TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS results (
  draw_id INTEGER NOT NULL REFERENCES draws(id), draw_date TEXT NOT NULL,
  first TEXT NOT NULL, second TEXT NOT NULL, third TEXT NOT NULL, drawn_at INTEGER NOT NULL,
  PRIMARY KEY (draw_id, draw_date));
CREATE TABLE IF NOT EXISTS sales (
  id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id), idem_key TEXT,
  pin TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, sale_id INTEGER NOT NULL REFERENCES sales(id),
  seller_id INTEGER NOT NULL REFERENCES sellers(id), draw_id INTEGER NOT NULL REFERENCES draws(id),
  draw_date TEXT NOT NULL, created_at INTEGER NOT NULL, price_cents INTEGER NOT NULL, commission_cents INTEGER NOT NULL,
  status TEXT NOT NULL, gain_cents INTEGER NOT NULL DEFAULT 0, paid_at INTEGER, deleted_at INTEGER, slug TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS tickets_seller_created ON tickets(seller_id, created_at);
CREATE INDEX IF NOT EXISTS tickets_draw_date ON tickets(draw_id, draw_date);
-- A sale's last step and its replay find its tickets by sale.
CREATE INDEX IF NOT EXISTS tickets_sale ON tickets(sale_id);
CREATE TABLE IF NOT EXISTS lines (
  ticket_id INTEGER NOT NULL REFERENCES tickets(id), position INTEGER NOT NULL,
  number TEXT NOT NULL, stake_cents INTEGER NOT NULL, type TEXT NOT NULL, won_cents INTEGER,
  PRIMARY KEY (ticket_id, position));
CREATE TABLE IF NOT EXISTS movements (
  id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id), amount_cents INTEGER NOT NULL,
  kind TEXT NOT NULL, ref TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS movements_seller ON movements(seller_id, created_at);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, seller_id INTEGER REFERENCES sellers(id), author TEXT NOT NULL,
  body TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS controls (
  id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id), control_date TEXT NOT NULL,
  amount_owed_cents INTEGER NOT NULL, paid_cents INTEGER NOT NULL, new_balance_cents INTEGER NOT NULL);
-- Submission keys of stored sales. The answer is kept without its lines ("lines" of them are read
-- back from the sale's first ticket), so a sale of 50,000 lines costs a row of a few hundred bytes.
${SALE_KEYS_TABLE}
CREATE INDEX IF NOT EXISTS sale_keys_created ON sale_keys(created_at);
-- Stakes sold per number, draw and day over all sellers, kept with every sale and cancellation
-- so that the sales limits cost the same on a quiet day and on a busy one.
CREATE TABLE IF NOT EXISTS sold_totals (
  draw_id INTEGER NOT NULL, draw_date TEXT NOT NULL, type TEXT NOT NULL, number TEXT NOT NULL,
  stake_cents INTEGER NOT NULL, PRIMARY KEY (draw_id, draw_date, type, number)) WITHOUT ROWID;
-- Refused sign-ins per scope ("name/device" or "address"), for the backoff.
CREATE TABLE IF NOT EXISTS signin_failures (
  scope TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_at INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS pin_tries (
  sale_id INTEGER PRIMARY KEY, failures INTEGER NOT NULL, first_at INTEGER NOT NULL, locked_until INTEGER);
CREATE TABLE IF NOT EXISTS pin_failures (seller_id INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS pin_failures_seller ON pin_failures(seller_id, at);
`;

/** Money columns of databases written before amounts were kept in cents: [table, old column, new column]. */
const CENT_COLUMNS: [string, string, string][] = [
  ['sellers', 'credit_limit', 'credit_limit_cents'],
  ['tickets', 'price', 'price_cents'],
  ['tickets', 'commission', 'commission_cents'],
  ['tickets', 'gain', 'gain_cents'],
  ['lines', 'stake', 'stake_cents'],
  ['lines', 'won', 'won_cents'],
  ['movements', 'amount', 'amount_cents'],
  ['controls', 'amount_owed', 'amount_owed_cents'],
  ['controls', 'paid', 'paid_cents'],
  ['controls', 'new_balance', 'new_balance_cents'],
];

const columnsOf = (db: Database.Database, table: string): string[] =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name);

/** Brings a database of an earlier version up to this schema, keeping every record. */
function migrate(db: Database.Database): void {
  db.transaction(() => {
    for (const [table, from, to] of CENT_COLUMNS) {
      if (!columnsOf(db, table).includes(from)) continue;
      db.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
      db.exec(`UPDATE ${table} SET ${to} = CAST(ROUND(${to} * 100) AS INTEGER) WHERE ${to} IS NOT NULL`);
    }
    if (!columnsOf(db, 'sellers').includes('any_device')) db.exec('ALTER TABLE sellers ADD COLUMN any_device INTEGER NOT NULL DEFAULT 0');
    // Tokens issued before they carried their device name none, so they end and their sellers sign in again.
    if (!columnsOf(db, 'tokens').includes('device_id')) db.exec('ALTER TABLE tokens ADD COLUMN device_id TEXT');
    if (columnsOf(db, 'idempotency').length > 0) {
      // Answers stored whole by an earlier version are kept as they are ("lines" null) until they expire.
      db.exec(SALE_KEYS_TABLE);
      db.exec(`INSERT OR IGNORE INTO sale_keys (seller_id, idem_key, body_hash, sale_id, answer, lines, created_at)
        SELECT seller_id, idem_key, body_hash, NULL, response, NULL, created_at FROM idempotency WHERE state = 'done' AND response IS NOT NULL`);
      db.exec('DROP TABLE idempotency');
    }
    db.exec('DROP TABLE IF EXISTS signin_tries');
  })();
}

const SCHEMA_TABLES_FIRST = `CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);`;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  // No busy wait inside SQLite: it would block the whole process. Writers retry asynchronously instead (see `writeTx`).
  const db = new Database(path, { timeout: 0 });
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA_TABLES_FIRST);
  if (columnsOf(db, 'tickets').length > 0) migrate(db);
  db.exec(SCHEMA);
  // Running totals appear with this version: build them once from the lines already sold.
  if (getMeta(db, 'sold_totals') === undefined) {
    db.transaction(() => {
      db.exec(`INSERT OR REPLACE INTO sold_totals (draw_id, draw_date, type, number, stake_cents)
        SELECT t.draw_id, t.draw_date, l.type, l.number, SUM(l.stake_cents) FROM lines l JOIN tickets t ON t.id = l.ticket_id
        WHERE t.status != 'delete' AND l.type != 'MAF' GROUP BY t.draw_id, t.draw_date, l.type, l.number`);
      setMeta(db, 'sold_totals', '1');
    })();
  }
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT v FROM meta WHERE k = ?').get(key) as { v: string } | undefined;
  return row?.v;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v').run(key, value);
}

/** Another connection (another process) holds the lock this statement needed. */
export function isBusy(err: unknown): boolean {
  return err instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(err.code);
}

/**
 * Runs `fn` in a write transaction taken at its start. While another process holds the write lock
 * it tries again on a timer, so the other requests keep being answered, and gives up after `waitMs`
 * with the busy error (answered 503).
 */
export async function writeTx<T>(db: Db, fn: () => T, waitMs: number): Promise<T> {
  const deadline = Date.now() + waitMs;
  let pause = 5;
  for (;;) {
    try {
      return db.transaction(fn).immediate();
    } catch (err) {
      if (!isBusy(err) || Date.now() + pause > deadline) throw err;
    }
    await new Promise((r) => setTimeout(r, pause));
    pause = Math.min(pause * 2, 100);
  }
}

/**
 * Every write of the process, one short transaction at a time in arrival order. A large sale is
 * queued as many short transactions, so a small sale that arrives meanwhile waits one of them, not
 * the whole sale; only another process holding the lock for `waitMs` makes a write fail (503).
 */
export class Writer {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly db: Db,
    private readonly waitMs: number,
  ) {}

  run<T>(fn: () => T): Promise<T> {
    // Each write starts on a turn of its own, so that requests that arrived meanwhile are read and queued first.
    const job = this.tail.then(() => nextTurn()).then(() => writeTx(this.db, fn, this.waitMs));
    this.tail = job.catch(() => undefined);
    return job;
  }

  /** Resolves once every write queued so far is over. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
