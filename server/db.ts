import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT, phone TEXT, description TEXT);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY, bank_id INTEGER NOT NULL REFERENCES banks(id), name TEXT NOT NULL, currency TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sellers (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, password_hash TEXT NOT NULL,
  fullname TEXT, phone TEXT, branch_id INTEGER NOT NULL REFERENCES branches(id),
  device_id TEXT, commission_rate REAL NOT NULL, credit_control INTEGER NOT NULL, credit_limit REAL NOT NULL,
  status TEXT NOT NULL, plays TEXT NOT NULL,
  print_seller_name INTEGER NOT NULL, print_bank_name INTEGER NOT NULL, print_bank_logo INTEGER NOT NULL,
  print_qr INTEGER NOT NULL, can_reprint INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id),
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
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
  draw_date TEXT NOT NULL, created_at INTEGER NOT NULL, price REAL NOT NULL, commission REAL NOT NULL,
  status TEXT NOT NULL, gain REAL NOT NULL DEFAULT 0, paid_at INTEGER, deleted_at INTEGER, slug TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS tickets_seller_created ON tickets(seller_id, created_at);
CREATE INDEX IF NOT EXISTS tickets_draw_date ON tickets(draw_id, draw_date);
CREATE TABLE IF NOT EXISTS lines (
  ticket_id INTEGER NOT NULL REFERENCES tickets(id), position INTEGER NOT NULL,
  number TEXT NOT NULL, stake REAL NOT NULL, type TEXT NOT NULL, won REAL,
  PRIMARY KEY (ticket_id, position));
CREATE TABLE IF NOT EXISTS movements (
  id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id), amount REAL NOT NULL,
  kind TEXT NOT NULL, ref TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS movements_seller ON movements(seller_id, created_at);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY, seller_id INTEGER REFERENCES sellers(id), author TEXT NOT NULL,
  body TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS controls (
  id INTEGER PRIMARY KEY, seller_id INTEGER NOT NULL REFERENCES sellers(id), control_date TEXT NOT NULL,
  amount_owed REAL NOT NULL, paid REAL NOT NULL, new_balance REAL NOT NULL);
CREATE TABLE IF NOT EXISTS idempotency (
  seller_id INTEGER NOT NULL, idem_key TEXT NOT NULL, body_hash TEXT NOT NULL, state TEXT NOT NULL,
  status INTEGER, response TEXT, created_at INTEGER NOT NULL,
  PRIMARY KEY (seller_id, idem_key));
`;

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT v FROM meta WHERE k = ?').get(key) as { v: string } | undefined;
  return row?.v;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (k, v) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET v = excluded.v').run(key, value);
}
