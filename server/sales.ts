import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx, SellerRow } from './context';
import { addMovementCents, balanceCentsOf, headJson, playsOf } from './context';
import type { Db } from './db';
import { displayDateTime, isoDate } from './clock';
import { exactCents, fromCents, toCents } from './money';
import { HttpError, badRequest, isObject } from './http';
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

/** A checked line: the stake as sent ("p", for the answer) and in cents. */
export interface PlannedLine extends SaleLine {
  cents: number;
}

export interface SalePlan {
  lines: PlannedLine[];
  draws: DrawRow[];
  warnings: string[];
}

// The composer's generators make tickets of tens of thousands of lines.
export const MAX_LINES = 50_000;
export const MAX_DRAWS = 20;
export const MAX_STAKE = 100_000;
/**
 * Lines stored by one sale (its lines times its draws). The sale is one transaction; this bounds how
 * long it can hold the server, and is far above any ticket the composer's generators make for one draw.
 */
export const MAX_SALE_ROWS = 100_000;

/** The submission key alone, checked before anything else so that a bad key is never stored. */
export function saleKeyOf(body: unknown): string {
  if (!isObject(body)) throw badRequest('Le corps de la requête doit être un objet JSON.');
  const key = body.key;
  if (typeof key !== 'string' || key.trim() === '' || key.length > 255) {
    throw badRequest('La clé de soumission « key » est obligatoire (texte de 1 à 255 caractères).');
  }
  return key;
}

const money = (cents: number, currency: string): string => `${fromCents(cents)} ${currency}`;

/**
 * Work of a large sale comes in steps: the generators below pause (yield) after about `SLICE` rows,
 * so that a caller can let other requests in between; a caller that does not need to runs them through.
 */
export const SLICE = 2_000;

export type Steps<T> = Generator<void, T, void>;

/** Runs the steps at once. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Every rule a sale must pass; throws the first refusal with a text the seller can act on. */
export function planSale(ctx: Ctx, seller: SellerRow, body: Record<string, unknown>): SalePlan {
  return runSteps(planSaleSteps(ctx, seller, body));
}

export function* planSaleSteps(ctx: Ctx, seller: SellerRow, body: Record<string, unknown>): Steps<SalePlan> {
  const now = ctx.now();
  const { balls, draws } = body;
  if (!Array.isArray(balls) || balls.length === 0) throw badRequest('La fiche doit contenir au moins un numéro (« balls »).');
  if (balls.length > MAX_LINES) throw badRequest(`Une fiche contient au plus ${MAX_LINES} numéros.`);
  if (!Array.isArray(draws) || draws.length === 0) throw badRequest('Choisissez au moins un tirage (« draws »).');
  if (draws.length > MAX_DRAWS) throw badRequest(`Une fiche joue au plus ${MAX_DRAWS} tirages.`);

  const codes = lineCodesOf(playsOf(seller).map((p) => p.id));
  const seen = new Set<string>();
  const lines: PlannedLine[] = [];
  for (let i = 0; i < balls.length; i++) {
    if (i > 0 && i % SLICE === 0) yield;
    const raw: unknown = balls[i];
    const at = `Ligne ${i + 1}`;
    if (!isObject(raw)) throw badRequest(`${at} : chaque numéro est un objet {"b", "p", "l"}.`);
    const { b, p, l } = raw;
    if (typeof l !== 'string' || l === '') throw badRequest(`${at} : le type « l » est obligatoire.`);
    if (typeof b !== 'string' || !/^\d+$/.test(b)) throw badRequest(`${at} : le numéro « b » doit être un texte de chiffres.`);
    if (typeof p !== 'number' || !Number.isFinite(p)) throw badRequest(`${at} : la mise « p » doit être un nombre.`);
    const code = codes.get(l);
    if (!code) {
      if (l === 'L4' || l === 'L5') throw badRequest(`${at} : indiquez l'option du ${l} (${l}1, ${l}2 ou ${l}3).`);
      throw badRequest(`${at} : le type ${l} n'est pas permis pour ce vendeur.`);
    }
    if (b.length !== code.digits) throw badRequest(`${at} : le numéro ${b} doit avoir ${code.digits} chiffres pour ${l}.`);
    if (p <= 0) throw badRequest(`${at} : la mise doit être supérieure à 0.`);
    if (p > MAX_STAKE) throw badRequest(`${at} : la mise dépasse ${MAX_STAKE}.`);
    const cents = exactCents(p);
    if (cents === null) throw badRequest(`${at} : la mise a au plus deux décimales.`);
    if (cents < 1) throw badRequest(`${at} : la mise est d'au moins 0.01.`);
    const id = `${l}/${b}`;
    if (seen.has(id)) throw badRequest(`${at} : le numéro ${b} (${l}) est déjà sur la fiche.`);
    seen.add(id);
    lines.push({ b, p, l, cents });
  }

  const known = new Map(allDraws(ctx.db).map((d) => [d.id, d]));
  const chosen: DrawRow[] = [];
  for (const key of draws as unknown[]) {
    if (typeof key !== 'number' || !Number.isInteger(key)) throw badRequest('Les tirages « draws » sont des clés entières.');
    const draw = known.get(key);
    if (!draw) throw badRequest(`Tirage inconnu : ${key}.`);
    if (chosen.includes(draw)) throw badRequest(`Le tirage ${draw.name} est choisi deux fois.`);
    if (!isOpen(ctx.db, draw, now)) {
      throw badRequest(`Le tirage ${draw.name} est fermé (vente de ${draw.opens.slice(0, 5)} à ${draw.closes.slice(0, 5)}).`);
    }
    chosen.push(draw);
  }
  if (lines.length * chosen.length > MAX_SALE_ROWS) {
    throw badRequest(
      `Fiche trop grande : ${lines.length} numéros sur ${chosen.length} tirages font ${lines.length * chosen.length} lignes, au plus ${MAX_SALE_ROWS} par vente. Répartissez les tirages sur plusieurs fiches.`,
    );
  }

  const status = seller.status.toLowerCase();
  if (status === 'suspended' || status === 'blocked') throw new HttpError(403, 'Compte suspendu ou bloqué : la vente est impossible.');
  const lineCents = lines.reduce((sum, l) => sum + l.cents, 0);
  const total = lineCents * chosen.length;
  if (seller.credit_control === 1) {
    const available = balanceCentsOf(ctx.db, seller.id) + seller.credit_limit_cents;
    if (total > available) {
      throw new HttpError(403, `Solde insuffisant : disponible ${money(available, seller.currency)}, fiche ${money(total, seller.currency)}.`);
    }
  }

  const warnings: string[] = [];
  // One lookup per line in the running totals: the cost follows the ticket, not what the day has sold.
  const soldOf = soldStatement(ctx.db);
  const date = isoDate(now);
  let looked = 0;
  for (const draw of chosen) {
    for (const line of lines) {
      if (++looked % SLICE === 0) yield;
      const limit = toCents(SALES_LIMITS[codes.get(line.l)?.play ?? ''] ?? DEFAULT_SALES_LIMIT);
      const before = (soldOf.get(draw.id, date, line.l, line.b) as { c: number } | undefined)?.c ?? 0;
      const after = before + line.cents;
      if (after > limit) {
        throw badRequest(
          `Limite atteinte pour ${line.b} (${line.l}) au tirage ${draw.name} : il reste ${money(Math.max(0, limit - before), seller.currency)}.`,
        );
      }
      if (after >= limit * WARNING_SHARE) {
        warnings.push(`${line.b} (${line.l}) ${draw.name} : ${fromCents(after)} / ${fromCents(limit)} ${seller.currency}, proche de la limite`);
      }
    }
  }
  return { lines, draws: chosen, warnings };
}

function uniqueTicketCode(ctx: Ctx): string {
  const exists = ctx.db.prepare('SELECT 1 FROM tickets WHERE code = ?');
  for (;;) {
    const code = String(randomInt(1_000_000_000, 10_000_000_000));
    if (!exists.get(code)) return code;
  }
}

export interface StoredTicket {
  id: number;
  code: string;
}

const soldStatement = (db: Db) =>
  db.prepare('SELECT stake_cents AS c FROM sold_totals WHERE draw_id = ? AND draw_date = ? AND type = ? AND number = ?');

/** Adds (or, with a negative sign, takes back) lines to the running totals of their draw and day. */
export function addToSoldTotals(db: Db, drawId: number, date: string, lines: { number: string; type: string; cents: number }[], sign: 1 | -1): void {
  const upsert = db.prepare(
    `INSERT INTO sold_totals (draw_id, draw_date, type, number, stake_cents) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (draw_id, draw_date, type, number) DO UPDATE SET stake_cents = stake_cents + excluded.stake_cents`,
  );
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

/** Inserts one ticket with its lines (stakes "p" in currency units); the caller holds the transaction. */
export function insertTicket(ctx: Ctx, t: TicketToStore): StoredTicket {
  return runSteps(insertTicketSteps(ctx, t));
}

function* insertTicketSteps(ctx: Ctx, t: TicketToStore): Steps<StoredTicket> {
  const lines = t.lines.map((l) => ({ number: l.b, type: l.l, cents: toCents(l.p) }));
  const price = lines.reduce((s, l) => s + l.cents, 0);
  const commission = Math.round((price * t.seller.commission_rate) / 100);
  const info = ctx.db
    .prepare(
      `INSERT INTO tickets (code, sale_id, seller_id, draw_id, draw_date, created_at, price_cents, commission_cents, status, slug)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(t.code, t.saleId, t.seller.id, t.drawId, t.date, t.at, price, commission, randomBytes(6).toString('hex'));
  const id = Number(info.lastInsertRowid);
  const insertLine = ctx.db.prepare('INSERT INTO lines (ticket_id, position, number, stake_cents, type) VALUES (?, ?, ?, ?, ?)');
  for (let from = 0; from < lines.length; from += SLICE) {
    if (from > 0) yield;
    const slice = lines.slice(from, from + SLICE);
    slice.forEach((l, i) => insertLine.run(id, from + i, l.number, l.cents, l.type));
    addToSoldTotals(ctx.db, t.drawId, t.date, slice, 1);
  }
  addMovementCents(ctx.db, t.seller.id, -price, 'TICKET', t.code, t.at);
  if (commission > 0) addMovementCents(ctx.db, t.seller.id, commission, 'COMMISSION', t.code, t.at);
  return { id, code: t.code };
}

/** Stores the planned sale (one ticket per draw) and builds the sale map the receipt prints. The caller holds the transaction. */
export function storeSale(ctx: Ctx, seller: SellerRow, plan: SalePlan, key: string, origin: string): Record<string, unknown> {
  return runSteps(storeSaleSteps(ctx, seller, plan, key, origin));
}

export function* storeSaleSteps(ctx: Ctx, seller: SellerRow, plan: SalePlan, key: string, origin: string): Steps<Record<string, unknown>> {
  const now = ctx.now();
  const at = now.getTime();
  const date = isoDate(now);
  const pin = String(randomInt(0, 10_000)).padStart(4, '0');
  const saleId = Number(
    ctx.db.prepare('INSERT INTO sales (seller_id, idem_key, pin, created_at) VALUES (?, ?, ?, ?)').run(seller.id, key, pin, at).lastInsertRowid,
  );
  const shared = plan.lines.map((l) => ({ l: l.l, b: l.b, p: fromCents(l.cents) }));
  const subtotalCents = plan.lines.reduce((s, l) => s + l.cents, 0);
  const subtotal = fromCents(subtotalCents);
  const draws: Record<string, unknown>[] = [];
  for (const draw of plan.draws) {
    const taken = new Set<string>(plan.lines.filter((l) => l.l === 'MA').map((l) => l.b));
    const maf: SaleLine[] = [];
    for (let i = 0; i < freeMarriageCount(subtotal); i++) {
      const b = freeMarriageNumber(ctx.rng, taken);
      if (b === null) break;
      taken.add(b);
      maf.push({ l: 'MAF', b, p: 0 });
    }
    const ticket = yield* insertTicketSteps(ctx, { saleId, seller, drawId: draw.id, date, at, code: uniqueTicketCode(ctx), lines: [...shared, ...maf] });
    draws.push({ pk: draw.id, d: draw.name, t: ticket.code, balls: shared, tt: subtotal, maf });
  }
  return {
    head: headJson(seller, origin),
    now: displayDateTime(now),
    code_pay: pin,
    // With several draws the lines are printed once for all; one draw gets the per-draw layout with its subtotal.
    common: plan.draws.length > 1,
    draws,
    balls: shared,
    tt: fromCents(subtotalCents * plan.draws.length),
    warnings: plan.warnings,
    key,
  };
}
