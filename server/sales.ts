import { randomBytes, randomInt } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Ctx, SellerRow } from './context';
import { addMovementCents, balanceCentsOf, headJson, playsOf } from './context';
import type { Db } from './db';
import { displayDateTime, isoDate } from './clock';
import { exactCents, fromCents, toCents } from './money';
import { HttpError, badRequest } from './http';
import {
  DEFAULT_SALES_LIMIT,
  SALES_LIMITS,
  WARNING_SHARE,
  freeMarriageCount,
  freeMarriageNumber,
  lineCodesOf,
} from './lottery';
import { type DrawRow, allDraws, isOpen } from './results';

export interface SaleLine {
  b: string;
  p: number;
  l: string;
}

/** The body of "/ticket/v2" once its schema has passed. */
export interface SaleBody {
  key: string;
  balls: SaleLine[];
  draws: number[];
}

/** A checked line, its stake in cents and the running-total limit of its play. */
export interface PlannedLine {
  b: string;
  l: string;
  cents: number;
  limitCents: number;
}

export interface SalePlan {
  lines: PlannedLine[];
  draws: DrawRow[];
}

// The composer's generators make tickets of tens of thousands of lines.
export const MAX_LINES = 50_000;
export const MAX_DRAWS = 20;
export const MAX_STAKE = 100_000;
/**
 * Lines stored by one sale (its lines times its draws), far above any ticket the composer's
 * generators make for one draw.
 */
export const MAX_SALE_ROWS = 100_000;

/**
 * Rows handled between two pauses (checks) or in one transaction (writes): about 5 ms of work, so
 * that the other requests, and the other sales, are served in between.
 */
export const SLICE = 2_000;

const money = (cents: number, currency: string): string => `${fromCents(cents)} ${currency}`;

/** The rules of each line that need no database; throws the first refusal with the line's number. */
export async function checkLines(seller: SellerRow, balls: readonly SaleLine[]): Promise<PlannedLine[]> {
  const codes = lineCodesOf(playsOf(seller).map((p) => p.id));
  const seen = new Set<string>();
  const lines: PlannedLine[] = [];
  for (let i = 0; i < balls.length; i++) {
    if (i > 0 && i % SLICE === 0) await nextTurn();
    const { b, p, l } = balls[i];
    const at = `Ligne ${i + 1}`;
    const code = codes.get(l);
    if (!code) {
      if (l === 'L4' || l === 'L5') throw badRequest(`${at} : indiquez l'option du ${l} (${l}1, ${l}2 ou ${l}3).`);
      throw badRequest(`${at} : le type ${l} n'est pas permis pour ce vendeur.`);
    }
    if (b.length !== code.digits) throw badRequest(`${at} : le numéro ${b} doit avoir ${code.digits} chiffres pour ${l}.`);
    if (p <= 0) throw badRequest(`${at} : la mise doit être supérieure à 0.`);
    if (p > MAX_STAKE) throw badRequest(`${at} : la mise dépasse ${MAX_STAKE}.`);
    if (p < 0.01) throw badRequest(`${at} : la mise est d'au moins 0.01.`);
    const cents = exactCents(p);
    if (cents === null) throw badRequest(`${at} : la mise a au plus deux décimales.`);
    const id = `${l}/${b}`;
    if (seen.has(id)) throw badRequest(`${at} : le numéro ${b} (${l}) est déjà sur la fiche.`);
    seen.add(id);
    lines.push({ b, l, cents, limitCents: toCents(SALES_LIMITS[code.play] ?? DEFAULT_SALES_LIMIT) });
  }
  return lines;
}

/** The chosen draws, each known, chosen once and open now. */
export function checkDraws(ctx: Ctx, keys: readonly number[], now: Date): DrawRow[] {
  const known = new Map(allDraws(ctx.db).map((d) => [d.id, d]));
  const chosen: DrawRow[] = [];
  for (const key of keys) {
    const draw = known.get(key);
    if (!draw) throw badRequest(`Tirage inconnu : ${key}.`);
    if (chosen.includes(draw)) throw badRequest(`Le tirage ${draw.name} est choisi deux fois.`);
    if (!isOpen(ctx.db, draw, now)) throw closedDraw(draw);
    chosen.push(draw);
  }
  return chosen;
}

const closedDraw = (draw: DrawRow) =>
  badRequest(`Le tirage ${draw.name} est fermé (vente de ${draw.opens.slice(0, 5)} à ${draw.closes.slice(0, 5)}).`);

export function checkSize(lines: number, draws: number): void {
  if (lines * draws > MAX_SALE_ROWS) {
    throw badRequest(
      `Fiche trop grande : ${lines} numéros sur ${draws} tirages font ${lines * draws} lignes, au plus ${MAX_SALE_ROWS} par vente. Répartissez les tirages sur plusieurs fiches.`,
    );
  }
}

/** The account may sell and, with credit control, the ticket's total fits in balance + credit. */
export function checkAccount(db: Db, seller: SellerRow, totalCents: number): void {
  const status = seller.status.toLowerCase();
  if (status === 'suspended' || status === 'blocked') throw new HttpError(403, 'Compte suspendu ou bloqué : la vente est impossible.');
  if (seller.credit_control !== 1) return;
  const available = balanceCentsOf(db, seller.id) + seller.credit_limit_cents;
  if (totalCents > available) {
    throw new HttpError(403, `Solde insuffisant : disponible ${money(available, seller.currency)}, fiche ${money(totalCents, seller.currency)}.`);
  }
}

export function uniqueTicketCode(db: Db): string {
  const exists = db.prepare('SELECT 1 FROM tickets WHERE code = ?');
  for (;;) {
    const code = String(randomInt(1_000_000_000, 10_000_000_000));
    if (!exists.get(code)) return code;
  }
}

const soldStatement = (db: Db) =>
  db.prepare('SELECT stake_cents AS c FROM sold_totals WHERE draw_id = ? AND draw_date = ? AND type = ? AND number = ?');

/** Adds (or, with a negative sign, takes back) lines to the running totals of their draw and day. */
const soldUpsert = (db: Db) =>
  db.prepare(
    `INSERT INTO sold_totals (draw_id, draw_date, type, number, stake_cents) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (draw_id, draw_date, type, number) DO UPDATE SET stake_cents = stake_cents + excluded.stake_cents`,
  );

export function addToSoldTotals(db: Db, drawId: number, date: string, lines: { number: string; type: string; cents: number }[], sign: 1 | -1): void {
  const upsert = soldUpsert(db);
  for (const l of lines) if (l.type !== 'MAF' && l.cents !== 0) upsert.run(drawId, date, l.type, l.number, sign * l.cents);
}

export interface TicketToStore {
  saleId: number;
  seller: SellerRow;
  drawId: number;
  date: string;
  at: number;
  code: string;
  lines: { b: string; p: number; l: string }[];
}

const insertTicketRow = (db: Db, t: Omit<TicketToStore, 'lines'>, priceCents: number, status: string) =>
  Number(
    db
      .prepare(
        `INSERT INTO tickets (code, sale_id, seller_id, draw_id, draw_date, created_at, price_cents, commission_cents, status, slug)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(t.code, t.saleId, t.seller.id, t.drawId, t.date, t.at, priceCents, commissionOf(t.seller, priceCents), status, randomBytes(6).toString('hex'))
      .lastInsertRowid,
  );

const commissionOf = (seller: SellerRow, priceCents: number) => Math.round((priceCents * seller.commission_rate) / 100);

function addTicketMovements(db: Db, seller: SellerRow, code: string, priceCents: number, at: number): void {
  addMovementCents(db, seller.id, -priceCents, 'TICKET', code, at);
  const commission = commissionOf(seller, priceCents);
  if (commission > 0) addMovementCents(db, seller.id, commission, 'COMMISSION', code, at);
}

/** Inserts one pending ticket with its lines (stakes "p" in currency units) at once; the caller holds the transaction. */
export function insertTicket(ctx: Ctx, t: TicketToStore): { id: number; code: string } {
  const lines = t.lines.map((l) => ({ number: l.b, type: l.l, cents: toCents(l.p) }));
  const price = lines.reduce((s, l) => s + l.cents, 0);
  const id = insertTicketRow(ctx.db, t, price, 'pending');
  const insertLine = ctx.db.prepare('INSERT INTO lines (ticket_id, position, number, stake_cents, type) VALUES (?, ?, ?, ?, ?)');
  lines.forEach((l, i) => insertLine.run(id, i, l.number, l.cents, l.type));
  addToSoldTotals(ctx.db, t.drawId, t.date, lines, 1);
  addTicketMovements(ctx.db, t.seller, t.code, price, t.at);
  return { id, code: t.code };
}

/** Written by a sale: its record and the answer that the receipt prints. */
export interface StoredSale {
  saleId: number;
  answer: SaleAnswerMap;
}

/** The sale map; "balls" (and each draw's "balls") are the lines printed once for all draws. */
export interface SaleAnswerMap {
  head: Record<string, unknown>;
  now: string;
  code_pay: string;
  common: boolean;
  draws: { pk: number; d: string; t: string; balls: SaleLine[]; tt: number; maf: SaleLine[] }[];
  balls: SaleLine[];
  tt: number;
  warnings: string[];
  key: string;
}

interface SaleWrite {
  /** The sale's record, once the first step has written it. */
  saleId?: number;
}

/**
 * The writes of a planned sale, in steps: each step between two `yield`s is one transaction. The
 * tickets are stored "staged" (seen by no list, report or settlement), each step adds a slice of
 * lines and reserves their stakes in the running totals (checking each number's limit as it goes),
 * and the last step makes the tickets pending, books the money and stores the key, all at once.
 * A sale that fails after its first step leaves staged rows that `discardStagedSale` takes back.
 */
function* saleSteps(
  ctx: Ctx,
  seller: SellerRow,
  plan: SalePlan,
  key: string,
  hash: string,
  origin: string,
  state: SaleWrite,
): Generator<void, StoredSale, void> {
  const db = ctx.db;
  const now = ctx.now();
  const at = now.getTime();
  const date = isoDate(now);
  const pin = String(randomInt(0, 10_000)).padStart(4, '0');
  const saleId = Number(db.prepare('INSERT INTO sales (seller_id, idem_key, pin, created_at) VALUES (?, ?, ?, ?)').run(seller.id, key, pin, at).lastInsertRowid);
  state.saleId = saleId;
  const shared: SaleLine[] = plan.lines.map((l) => ({ l: l.l, b: l.b, p: fromCents(l.cents) }));
  const subtotalCents = plan.lines.reduce((s, l) => s + l.cents, 0);
  const subtotal = fromCents(subtotalCents);
  const soldOf = soldStatement(db);
  const reserve = soldUpsert(db);
  const insertLine = db.prepare('INSERT INTO lines (ticket_id, position, number, stake_cents, type) VALUES (?, ?, ?, ?, ?)');
  const warnings: string[] = [];
  const tickets: { code: string }[] = [];
  const draws: SaleAnswerMap['draws'] = [];
  let rows = 0;
  for (const draw of plan.draws) {
    const taken = new Set<string>(plan.lines.filter((l) => l.l === 'MA').map((l) => l.b));
    const maf: SaleLine[] = [];
    for (let i = 0; i < freeMarriageCount(subtotal); i++) {
      const b = freeMarriageNumber(ctx.rng, taken);
      if (b === null) break;
      taken.add(b);
      maf.push({ l: 'MAF', b, p: 0 });
    }
    const code = uniqueTicketCode(db);
    const ticketId = insertTicketRow(db, { saleId, seller, drawId: draw.id, date, at, code }, subtotalCents, 'staged');
    for (let i = 0; i < plan.lines.length; i++) {
      if (++rows % SLICE === 0) yield;
      const line = plan.lines[i];
      const before = (soldOf.get(draw.id, date, line.l, line.b) as { c: number } | undefined)?.c ?? 0;
      const after = before + line.cents;
      if (after > line.limitCents) {
        throw badRequest(
          `Limite atteinte pour ${line.b} (${line.l}) au tirage ${draw.name} : il reste ${money(Math.max(0, line.limitCents - before), seller.currency)}.`,
        );
      }
      if (after >= line.limitCents * WARNING_SHARE) {
        warnings.push(`${line.b} (${line.l}) ${draw.name} : ${fromCents(after)} / ${fromCents(line.limitCents)} ${seller.currency}, proche de la limite`);
      }
      insertLine.run(ticketId, i, line.b, line.cents, line.l);
      reserve.run(draw.id, date, line.l, line.b, line.cents);
    }
    maf.forEach((m, i) => insertLine.run(ticketId, plan.lines.length + i, m.b, 0, 'MAF'));
    tickets.push({ code });
    draws.push({ pk: draw.id, d: draw.name, t: code, balls: shared, tt: subtotal, maf });
  }

  // The last step: what may have changed while the lines were written is checked again here.
  for (const draw of plan.draws) if (!isOpen(db, draw, ctx.now())) throw closedDraw(draw);
  checkAccount(db, seller, subtotalCents * plan.draws.length);
  if (ctx.faults.takeSaleFailure()) throw new Error('Simulated failure of the sale transaction');
  db.prepare("UPDATE tickets SET status = 'pending' WHERE sale_id = ? AND status = 'staged'").run(saleId);
  for (const t of tickets) addTicketMovements(db, seller, t.code, subtotalCents, at);
  const answer: SaleAnswerMap = {
    head: headJson(seller, origin),
    now: displayDateTime(now),
    code_pay: pin,
    // With several draws the lines are printed once for all; one draw gets the per-draw layout with its subtotal.
    common: plan.draws.length > 1,
    draws,
    balls: shared,
    tt: fromCents(subtotalCents * plan.draws.length),
    warnings,
    key,
  };
  storeSaleKey(db, { sellerId: seller.id, key, hash, saleId, answer, at });
  return { saleId, answer };
}

/** Writes the sale through the writer, a step per transaction; a sale that fails is taken back whole. */
export async function writeSale(ctx: Ctx, seller: SellerRow, plan: SalePlan, key: string, hash: string, origin: string): Promise<StoredSale> {
  const state: SaleWrite = {};
  const steps = saleSteps(ctx, seller, plan, key, hash, origin, state);
  let committed = false;
  try {
    for (;;) {
      const r = await ctx.writer.run(() => steps.next());
      if (r.done) return r.value;
      committed = true;
    }
  } catch (err) {
    // Only steps that were committed left rows: a failed first step was rolled back, and its sale id may already be another's.
    if (committed && state.saleId !== undefined) {
      const discard = discardStagedSale(ctx.db, state.saleId);
      while (!(await ctx.writer.run(() => discard.next())).done);
    }
    throw err;
  }
}

/** Takes back a sale left staged: its lines' stakes from the running totals, then its rows, a slice per step. */
export function* discardStagedSale(db: Db, saleId: number): Generator<void, void, void> {
  const tickets = db.prepare("SELECT id, draw_id, draw_date FROM tickets WHERE sale_id = ? AND status = 'staged'").all(saleId) as {
    id: number;
    draw_id: number;
    draw_date: string;
  }[];
  const slice = db.prepare('SELECT position, number, type, stake_cents AS cents FROM lines WHERE ticket_id = ? ORDER BY position LIMIT ?');
  const drop = db.prepare('DELETE FROM lines WHERE ticket_id = ? AND position <= ?');
  for (const t of tickets) {
    for (;;) {
      const lines = slice.all(t.id, SLICE) as { position: number; number: string; type: string; cents: number }[];
      if (lines.length === 0) break;
      addToSoldTotals(db, t.draw_id, t.draw_date, lines, -1);
      drop.run(t.id, lines[lines.length - 1].position);
      yield;
    }
    db.prepare('DELETE FROM tickets WHERE id = ?').run(t.id);
  }
  db.prepare("DELETE FROM sales WHERE id = ? AND NOT EXISTS (SELECT 1 FROM tickets WHERE sale_id = sales.id AND status != 'staged')").run(saleId);
}

/** Sales a stopped server left staged, taken back at start. */
export function discardAllStaged(db: Db): void {
  const sales = db.prepare("SELECT DISTINCT sale_id AS id FROM tickets WHERE status = 'staged'").all() as { id: number }[];
  for (const { id } of sales) {
    db.transaction(() => {
      const steps = discardStagedSale(db, id);
      while (!steps.next().done);
    })();
  }
}

/* ---------- Submission keys ---------- */

interface StoredKey {
  sellerId: number;
  key: string;
  hash: string;
  saleId: number;
  answer: SaleAnswerMap;
  at: number;
}

/** The answer without its lines: they are read back from the sale's first ticket when the key is replayed. */
function storeSaleKey(db: Db, k: StoredKey): void {
  const shell = { ...k.answer, balls: null, draws: k.answer.draws.map((d) => ({ ...d, balls: null })) };
  db.prepare(
    'INSERT OR REPLACE INTO sale_keys (seller_id, idem_key, body_hash, sale_id, answer, lines, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(k.sellerId, k.key, k.hash, k.saleId, JSON.stringify(shell), k.answer.balls.length, k.at);
}

export interface KnownKey {
  hash: string;
  /** The stored answer as JSON text, its lines filled in again. */
  answer(): Promise<string>;
}

/** The live record of a submission key, or undefined (never stored, or older than the retention). */
export function knownSaleKey(ctx: Ctx, sellerId: number, key: string): KnownKey | undefined {
  const since = ctx.now().getTime() - ctx.settings.keyRetentionHours * 3600_000;
  const row = ctx.db
    .prepare('SELECT body_hash, sale_id, answer, lines FROM sale_keys WHERE seller_id = ? AND idem_key = ? AND created_at >= ?')
    .get(sellerId, key, since) as { body_hash: string; sale_id: number | null; answer: string; lines: number | null } | undefined;
  if (!row) return undefined;
  return {
    hash: row.body_hash,
    answer: async () => {
      if (row.lines === null || row.sale_id === null) return row.answer;
      const map = JSON.parse(row.answer) as SaleAnswerMap;
      const balls = await linesOfSale(ctx.db, row.sale_id, row.lines);
      return saleJson({ ...map, balls, draws: map.draws.map((d) => ({ ...d, balls })) });
    },
  };
}

/** The first `count` lines of the sale's first ticket (the lines every draw shares), a slice at a time. */
async function linesOfSale(db: Db, saleId: number, count: number): Promise<SaleLine[]> {
  const ticket = db.prepare('SELECT MIN(id) AS id FROM tickets WHERE sale_id = ?').get(saleId) as { id: number | null };
  const slice = db.prepare('SELECT number, stake_cents, type FROM lines WHERE ticket_id = ? AND position >= ? AND position < ? ORDER BY position');
  const lines: SaleLine[] = [];
  for (let from = 0; from < count; from += SLICE) {
    if (from > 0) await nextTurn();
    for (const l of slice.all(ticket.id, from, Math.min(count, from + SLICE)) as { number: string; stake_cents: number; type: string }[]) {
      lines.push({ l: l.type, b: l.number, p: fromCents(l.stake_cents) });
    }
  }
  return lines;
}

/**
 * Keys older than the retention, deleted a batch at a time, each batch its own short write.
 * Answers the number deleted.
 */
export async function expireSaleKeys(ctx: Ctx, batch = 500): Promise<number> {
  const before = ctx.now().getTime() - ctx.settings.keyRetentionHours * 3600_000;
  const remove = ctx.db.prepare('DELETE FROM sale_keys WHERE rowid IN (SELECT rowid FROM sale_keys WHERE created_at < ? LIMIT ?)');
  let total = 0;
  for (;;) {
    const n = await ctx.writer.run(() => remove.run(before, batch).changes);
    total += n;
    if (n < batch) return total;
  }
}

/**
 * The sale map as JSON text, its lines (printed once, shared by every draw) written once and placed
 * in every spot: a map of 50,000 lines on two draws is otherwise written three times over.
 */
export async function saleJson(map: SaleAnswerMap): Promise<string> {
  const balls = map.balls;
  let ballsJson = '[';
  for (let from = 0; from < balls.length; from += SLICE) {
    if (from > 0) {
      ballsJson += ',';
      await nextTurn();
    }
    ballsJson += JSON.stringify(balls.slice(from, from + SLICE)).slice(1, -1);
  }
  ballsJson += ']';
  const mark = `lines-${randomBytes(12).toString('hex')}`;
  const shell = JSON.stringify({ ...map, draws: map.draws.map((d) => ({ ...d, balls: d.balls === balls ? mark : d.balls })), balls: mark });
  return shell.split(JSON.stringify(mark)).join(ballsJson);
}
