import type { Db, Writer } from './db';
import type { Faults } from './faults';
import type { Rng } from './lottery';
import { fromCents, toCents } from './money';

export interface Settings {
  tokenTtlHours: number;
  /** Version offered by "/member/up-android". */
  latestAppVersion: string;
  /** Minutes after the sale during which a pending ticket may be cancelled. */
  cancelWindowMinutes: number;
  /** Hours an idempotency key and its answer are kept (at least 24). */
  keyRetentionHours: number;
  /** IANA zone the server's days and sales windows follow. */
  timeZone: string;
  /** Wrong PINs on one sale before its payments are refused for `pinLockMinutes`. */
  pinMaxTries: number;
  pinLockMinutes: number;
  /** Wrong PINs of one seller, over all sales, within an hour before every payment is refused. */
  pinSellerMaxTries: number;
  /** Refused sign-ins of one user name on one device before each further try waits (1 s, then twice as long each time). */
  signInMaxTries: number;
  /** The same for one client address, over every name and device. */
  signInAddressMaxTries: number;
  /** Minutes after the last refused try when a count is forgotten. */
  signInWindowMinutes: number;
  /** How long a write waits for a database locked by another process before answering 503. */
  busyWaitMs: number;
}

export interface Ctx {
  db: Db;
  /** Every write goes through it, in arrival order. */
  writer: Writer;
  now: () => Date;
  rng: Rng;
  settings: Settings;
  faults: Faults;
  /** Clock value of the last results catch-up, to keep it off the hot path. */
  lastCatchUp: number;
}

export interface SellerRow {
  id: number;
  username: string;
  password_hash: string;
  fullname: string | null;
  phone: string | null;
  device_id: string | null;
  /** 1: any device may sign in (the demo seller), nothing is registered. */
  any_device: number;
  commission_rate: number;
  credit_control: number;
  credit_limit_cents: number;
  status: string;
  plays: string;
  print_seller_name: number;
  print_bank_name: number;
  print_bank_logo: number;
  print_qr: number;
  can_reprint: number;
  bank_name: string;
  bank_address: string | null;
  bank_phone: string | null;
  bank_description: string | null;
  branch_name: string;
  currency: string;
}

const SELLER_SQL = `SELECT s.*, b.name AS bank_name, b.address AS bank_address, b.phone AS bank_phone,
  b.description AS bank_description, br.name AS branch_name, br.currency AS currency
  FROM sellers s JOIN branches br ON br.id = s.branch_id JOIN banks b ON b.id = br.bank_id`;

export function sellerById(db: Db, id: number): SellerRow | undefined {
  return db.prepare(`${SELLER_SQL} WHERE s.id = ?`).get(id) as SellerRow | undefined;
}

export function sellerByUsername(db: Db, username: string): SellerRow | undefined {
  return db.prepare(`${SELLER_SQL} WHERE s.username = ?`).get(username) as SellerRow | undefined;
}

export interface Play {
  id: string;
  name: string;
}

export const playsOf = (s: SellerRow): Play[] => JSON.parse(s.plays) as Play[];

/** The balance in cents follows from the movements, never from a stored figure. */
export function balanceCentsOf(db: Db, sellerId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS b FROM movements WHERE seller_id = ?').get(sellerId) as { b: number };
  return row.b;
}

export const balanceOf = (db: Db, sellerId: number): number => fromCents(balanceCentsOf(db, sellerId));

export const LOGO_PATH = '/media/bank-logo.png';

/** The receipt header "head" (all texts; "b_p" must be text for the app's header parser). */
export function headJson(s: SellerRow, origin: string): Record<string, unknown> {
  return {
    b_f: s.bank_description,
    b_nm: s.bank_name,
    nm_in: s.print_seller_name === 1,
    b_nm_in: s.print_bank_name === 1,
    b_l: origin + LOGO_PATH,
    b_l_in: s.print_bank_logo === 1,
    b_p: s.bank_phone,
    b_a: s.bank_address,
    br_nm: s.branch_name,
    br_cur: s.currency,
  };
}

/** `device`: the device of the session, shown for a seller who may use any device. */
export function userJson(db: Db, s: SellerRow, origin: string, device: string | null = null): Record<string, unknown> {
  return {
    pk: s.id,
    nm: s.username,
    ii: s.device_id ?? device ?? '',
    fn: s.fullname,
    pn: s.phone,
    rt: s.commission_rate,
    b_nm: s.bank_name,
    b_f: s.bank_description,
    b_l: origin + LOGO_PATH,
    b_a: s.bank_address,
    b_p: s.bank_phone,
    br_cur: s.currency,
    br_nm: s.branch_name,
    nm_in: s.print_seller_name === 1,
    b_nm_in: s.print_bank_name === 1,
    b_l_in: s.print_bank_logo === 1,
    qr: s.print_qr === 1,
    crprint: s.can_reprint === 1,
    v2: true,
    plays: playsOf(s),
    bcd: { b: balanceOf(db, s.id), cc: s.credit_control === 1, stat: s.status },
  };
}

export function nowJson(now: Date, timeZone: string): Record<string, unknown> {
  return { tz: timeZone, year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/** `amount` in currency units (kept in cents). */
export function addMovement(db: Db, sellerId: number, amount: number, kind: string, ref: string, at: number): void {
  addMovementCents(db, sellerId, toCents(amount), kind, ref, at);
}

export function addMovementCents(db: Db, sellerId: number, cents: number, kind: string, ref: string, at: number): void {
  db.prepare('INSERT INTO movements (seller_id, amount_cents, kind, ref, created_at) VALUES (?, ?, ?, ?, ?)').run(sellerId, cents, kind, ref, at);
}
