import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx, SellerRow } from '../context';
import { addMovementCents, headJson } from '../context';
import { type Db, writeTx, writeTxInSteps } from '../db';
import { displayDateTime, displayDateTimeSeconds, isoDateTime } from '../clock';
import { fromCents } from '../money';
import { HttpError, badRequest, drawKeys, isObject, paginate, queryOf, queryText, requiredDate, type Query } from '../http';
import { originOf, sellerOf } from '../requestContext';
import { allDraws, isOpen, openDraws } from '../results';
import { SLICE, type Steps, addToSoldTotals, planSaleSteps, runSteps, saleKeyOf, storeSaleSteps } from '../sales';
import { resultText } from '../lottery';
import { ticketPageSize } from './devTickets';

interface TicketRow {
  id: number;
  code: string;
  seller_id: number;
  draw_id: number;
  draw_date: string;
  created_at: number;
  price_cents: number;
  commission_cents: number;
  status: string;
  gain_cents: number;
  paid_at: number | null;
  slug: string;
  draw_name: string;
  sale_pin: string;
  sale_id: number;
}

const TICKET_SQL = `SELECT t.*, d.name AS draw_name, s.pin AS sale_pin FROM tickets t
  JOIN draws d ON d.id = t.draw_id JOIN sales s ON s.id = t.sale_id`;

/** The word the app reads: a paid winner is "won/paid". */
const statusWord = (t: TicketRow): string => (t.status === 'won' && t.paid_at !== null ? 'won/paid' : t.status);

/** A sale body is three levels deep; far deeper nesting would overflow the stack of `canonical`. */
const MAX_BODY_DEPTH = 32;

/** Key order does not change what a body means. */
function canonical(v: unknown, depth = 0): string {
  if (depth > MAX_BODY_DEPTH) throw badRequest('Corps de requête trop imbriqué.');
  if (Array.isArray(v)) return `[${v.map((x) => canonical(x, depth + 1)).join(',')}]`;
  if (isObject(v)) {
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k], depth + 1)}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

const JSON_TYPE = 'application/json; charset=utf-8';

type SaleAnswer = { replay: { status: number; response: string } } | { sold: string };

/**
 * The sale map as JSON text, its lines (printed once, shared by every draw) written in slices:
 * a map of 50,000 lines on several draws takes tens of milliseconds to write in one go.
 */
function* saleJsonSteps(result: Record<string, unknown>): Steps<string> {
  const balls = result.balls as unknown[];
  let ballsJson = '[';
  for (let from = 0; from < balls.length; from += SLICE) {
    if (from > 0) {
      ballsJson += ',';
      yield;
    }
    ballsJson += JSON.stringify(balls.slice(from, from + SLICE)).slice(1, -1);
  }
  ballsJson += ']';
  const mark = `lines-${randomBytes(12).toString('hex')}`;
  const shell = JSON.stringify({
    ...result,
    draws: (result.draws as Record<string, unknown>[]).map((d) => ({ ...d, balls: mark })),
    balls: mark,
  });
  return shell.split(JSON.stringify(mark)).join(ballsJson);
}

/** The sale of one key inside its transaction: the stored answer again, or a new sale stored with its key. */
function* saleSteps(ctx: Ctx, seller: SellerRow, body: Record<string, unknown>, key: string, hash: string, origin: string): Steps<SaleAnswer> {
  const db = ctx.db;
  const now = ctx.now().getTime();
  db.prepare('DELETE FROM idempotency WHERE created_at < ?').run(now - ctx.settings.keyRetentionHours * 3600_000);
  const known = db.prepare('SELECT body_hash, status, response FROM idempotency WHERE seller_id = ? AND idem_key = ?').get(seller.id, key) as
    | { body_hash: string; status: number; response: string }
    | undefined;
  if (known) {
    if (known.body_hash !== hash) {
      // The app keeps its key until a sale succeeds, so the seller is told where the first ticket went and how to start anew.
      throw new HttpError(
        422,
        'Une fiche a déjà été enregistrée avec cette clé de soumission, avec d’autres numéros ou tirages. Vérifiez la liste des fiches, puis rouvrez la vente pour une nouvelle fiche.',
      );
    }
    return { replay: { status: known.status, response: known.response } };
  }
  const plan = yield* planSaleSteps(ctx, seller, body);
  const result = yield* storeSaleSteps(ctx, seller, plan, key, origin);
  const json = yield* saleJsonSteps(result);
  if (ctx.faults.takeSaleFailure()) throw new Error('Simulated failure of the sale transaction');
  db.prepare("INSERT INTO idempotency (seller_id, idem_key, body_hash, state, status, response, created_at) VALUES (?, ?, ?, 'done', 201, ?, ?)").run(
    seller.id,
    key,
    hash,
    json,
    now,
  );
  return { sold: json };
}

/**
 * SHA-256 of `canonical(body)`, fed in slices: a body of tens of thousands of lines takes over a hundred
 * milliseconds to write out, and the other requests are answered between two slices.
 */
async function bodyHash(body: Record<string, unknown>): Promise<string> {
  const hash = createHash('sha256');
  hash.update('{');
  let first = true;
  for (const k of Object.keys(body).sort()) {
    hash.update(`${first ? '' : ','}${JSON.stringify(k)}:`);
    first = false;
    const v = body[k];
    if (!Array.isArray(v) || v.length <= SLICE) {
      hash.update(canonical(v, 1));
      continue;
    }
    hash.update('[');
    for (let from = 0; from < v.length; from += SLICE) {
      if (from > 0) {
        hash.update(',');
        await new Promise((r) => setImmediate(r));
      }
      hash.update(v.slice(from, from + SLICE).map((x) => canonical(x, 2)).join(','));
    }
    hash.update(']');
  }
  hash.update('}');
  return hash.digest('hex');
}

function ticketOf(ctx: Ctx, seller: SellerRow, q: Query): TicketRow {
  const tid = queryText(q, 'tid')?.trim();
  if (!tid) throw badRequest('Le paramètre « tid » (numéro de fiche) est obligatoire.');
  if (tid.length > 64) throw badRequest('Numéro de fiche invalide.');
  const t = ctx.db.prepare(`${TICKET_SQL} WHERE t.code = ? AND t.seller_id = ?`).get(tid, seller.id) as TicketRow | undefined;
  if (!t) throw new HttpError(404, `Fiche introuvable : ${tid}.`);
  return t;
}

export function ticketRoutes(app: FastifyInstance, ctx: Ctx): void {
  /** "<seller>/<key>" of the sales being registered now. */
  const salesInFlight = new Set<string>();

  app.get('/ticket/ds', async () =>
    openDraws(ctx.db, ctx.now()).map((d) => ({ pk: d.id, dnm: d.name, st: d.opens, ed: d.closes })),
  );

  app.post('/ticket/v2', async (request, reply) => {
    const seller = sellerOf(request);
    const key = saleKeyOf(request.body);
    const body = request.body as Record<string, unknown>;
    const hash = await bodyHash(body);
    const db = ctx.db;
    const claim = `${seller.id}/${key}`;
    // The claim lives in memory only: a stopped server or a failed sale can never leave a key held.
    if (salesInFlight.has(claim)) throw new HttpError(409, 'Cette fiche est déjà en cours d’enregistrement. Patientez puis réessayez.');
    salesInFlight.add(claim);
    let answer: SaleAnswer;
    try {
      // A delay set for this path is spent while the key is held, so a second request meets a 409.
      const delay = ctx.faults.delayFor('/ticket/v2');
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      // The key's record and the sale are written in one transaction: both are stored, or neither.
      const steps = (on: Db) => saleSteps({ ...ctx, db: on }, seller, body, key, hash, originOf(request));
      const rows = Array.isArray(body.balls) && Array.isArray(body.draws) ? body.balls.length * body.draws.length : 0;
      const bulk = ctx.bulk;
      if (bulk && rows > SLICE) {
        // A large sale is written in steps on its own connection: the other requests are answered meanwhile,
        // and other writers wait for its lock (without blocking) as for another process.
        const run = bulk.queue.then(() => writeTxInSteps(bulk.db, () => steps(bulk.db), ctx.settings.busyWaitMs));
        bulk.queue = run.catch(() => undefined);
        answer = await run;
      } else {
        answer = await writeTx(db, () => runSteps(steps(db)), ctx.settings.busyWaitMs);
      }
    } finally {
      salesInFlight.delete(claim);
    }
    if ('replay' in answer) {
      return reply.code(answer.replay.status).header('idempotent-replayed', 'true').type(JSON_TYPE).send(answer.replay.response);
    }
    if (ctx.faults.takeDrop()) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(201).type(JSON_TYPE).send(answer.sold);
  });

  app.get('/ticket/ts', async (request) => {
    const seller = sellerOf(request);
    const q = queryOf(request);
    const tip = queryText(q, 'tip');
    let where: string;
    let params: unknown[];
    if (tip === 'del') {
      where = "t.status = 'delete'";
      params = [];
    } else if (tip === 'won') {
      const date = requiredDate(q, 'date');
      where = "t.status = 'won' AND t.draw_date = ?";
      params = [date];
    } else if (tip === undefined || tip === '') {
      const from = requiredDate(q, 'from');
      const to = requiredDate(q, 'to');
      if (from > to) throw badRequest('La date « from » doit précéder la date « to ».');
      where = "t.status != 'delete' AND t.draw_date BETWEEN ? AND ?";
      params = [from, to];
    } else {
      throw badRequest(`Type de liste inconnu : ${tip} (attendu « won » ou « del »).`);
    }
    const dws = tip === 'del' ? [] : drawKeys(q);
    if (dws.length) {
      where += ` AND t.draw_id IN (${dws.map(() => '?').join(',')})`;
      params.push(...dws);
    }
    where = `t.seller_id = ? AND ${where}`;
    params.unshift(seller.id);
    const grouped = tip === 'del' || tip === 'won';
    // Grouped pages keep each draw's rows together.
    const order = grouped ? 'd.position, t.created_at DESC, t.id DESC' : 't.created_at DESC, t.id DESC';
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE ${where}`).get(...params) as { n: number }).n;
    const page = paginate('/ticket/ts', q, count, (limit, offset) =>
      ctx.db.prepare(`${TICKET_SQL} WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset) as TicketRow[],
      ticketPageSize(ctx),
    );
    const row = (t: TicketRow) => ({ nT: t.code, p: fromCents(t.price_cents), ls: fromCents(t.gain_cents), pd: t.paid_at !== null, status: statusWord(t) });
    let results: unknown[];
    if (grouped) {
      const groups: { dw: string; lt: unknown[] }[] = [];
      for (const t of page.rows) {
        const last = groups[groups.length - 1];
        const entry = { ...row(t), dt: displayDateTime(new Date(t.created_at)) };
        if (last && last.dw === t.draw_name) last.lt.push(entry);
        else groups.push({ dw: t.draw_name, lt: [entry] });
      }
      results = groups;
    } else {
      results = page.rows.map((t) => ({
        ticket_id: t.code,
        ...row(t),
        created: displayDateTime(new Date(t.created_at)),
        drawname: t.draw_name,
      }));
    }
    return { count: page.count, next: page.next, previous: page.previous, results };
  });

  app.get('/ticket/find', async (request) => {
    const seller = sellerOf(request);
    const t = ticketOf(ctx, seller, queryOf(request));
    const lines = ctx.db.prepare('SELECT number, stake_cents, type, won_cents FROM lines WHERE ticket_id = ? ORDER BY position').all(t.id) as {
      number: string;
      stake_cents: number;
      type: string;
      won_cents: number | null;
    }[];
    const result = ctx.db.prepare('SELECT first, second, third FROM results WHERE draw_id = ? AND draw_date = ?').get(t.draw_id, t.draw_date) as
      | { first: string; second: string; third: string }
      | undefined;
    return {
      ticket_id: t.code,
      drawname: t.draw_name,
      status: statusWord(t),
      price: fromCents(t.price_cents),
      loss: fromCents(t.gain_cents),
      slug: t.slug,
      created: isoDateTime(new Date(t.created_at)),
      balls: lines.map((l) => ({ b: l.number, p: fromCents(l.stake_cents), l: l.type, w: l.won_cents === null ? null : fromCents(l.won_cents) })),
      agent: seller.username,
      dimp: displayDateTimeSeconds(ctx.now()),
      nbs: result ? resultText(result) : null,
      head: headJson(seller, originOf(request)),
      reprint: seller.can_reprint === 1 && t.status !== 'delete',
    };
  });

  app.delete('/ticket/del', async (request) => {
    const seller = sellerOf(request);
    const t = ticketOf(ctx, seller, queryOf(request));
    const now = ctx.now();
    if (t.status !== 'pending') throw badRequest(`La fiche ${t.code} n'est pas en attente : elle ne peut plus être annulée.`);
    const minutes = ctx.settings.cancelWindowMinutes;
    if (now.getTime() - t.created_at > minutes * 60_000) {
      throw badRequest(`Le délai d'annulation de ${minutes} minutes est dépassé pour la fiche ${t.code}.`);
    }
    const draw = allDraws(ctx.db).find((d) => d.id === t.draw_id)!;
    if (!isOpen(ctx.db, draw, now)) throw badRequest(`Le tirage ${draw.name} est fermé : la fiche ${t.code} ne peut plus être annulée.`);
    const cancelled = await writeTx(
      ctx.db,
      () => {
        const r = ctx.db.prepare("UPDATE tickets SET status = 'delete', deleted_at = ? WHERE id = ? AND status = 'pending'").run(now.getTime(), t.id);
        if (r.changes !== 1) return false;
        const lines = ctx.db.prepare('SELECT number, type, stake_cents AS cents FROM lines WHERE ticket_id = ?').all(t.id) as {
          number: string;
          type: string;
          cents: number;
        }[];
        addToSoldTotals(ctx.db, t.draw_id, t.draw_date, lines, -1);
        addMovementCents(ctx.db, seller.id, t.price_cents, 'REFUND', t.code, now.getTime());
        if (t.commission_cents > 0) addMovementCents(ctx.db, seller.id, -t.commission_cents, 'ADJUSTMENT', t.code, now.getTime());
        return true;
      },
      ctx.settings.busyWaitMs,
    );
    if (!cancelled) throw badRequest(`La fiche ${t.code} n'est pas en attente : elle ne peut plus être annulée.`);
    return { msg: `Fiche ${t.code} annulée.` };
  });

  app.put('/ticket/pay', async (request) => {
    const seller = sellerOf(request);
    const body = request.body;
    if (!isObject(body)) throw badRequest('Le corps de la requête doit être un objet JSON {"tid", "code"}.');
    const errors: Record<string, string[]> = {};
    if (typeof body.tid !== 'string' || body.tid.trim() === '') errors.tid = ['Ce champ est obligatoire.'];
    if (typeof body.code !== 'string' || body.code.trim() === '') errors.code = ['Ce champ est obligatoire.'];
    if (Object.keys(errors).length) throw new HttpError(400, { errors });
    const t = ticketOf(ctx, seller, { tid: body.tid as string });
    if (t.status !== 'won') throw badRequest(`La fiche ${t.code} n'est pas gagnante.`);
    if (t.paid_at !== null) throw badRequest(`La fiche ${t.code} est déjà payée.`);
    const now = ctx.now().getTime();
    // The PIN has 10 000 values: wrong tries are counted per sale (its tickets share the PIN) and end in a lock.
    const outcome = await writeTx(
      ctx.db,
      () => {
        const tries = ctx.db.prepare('SELECT failures, first_at, locked_until FROM pin_tries WHERE sale_id = ?').get(t.sale_id) as
          | { failures: number; first_at: number; locked_until: number | null }
          | undefined;
        if (tries?.locked_until != null && tries.locked_until > now) return { locked: tries.locked_until };
        if ((body.code as string).trim() !== t.sale_pin) {
          const fresh = !tries || tries.locked_until != null || now - tries.first_at > ctx.settings.pinLockMinutes * 60_000;
          const failures = fresh ? 1 : tries.failures + 1;
          const lockedUntil = failures >= ctx.settings.pinMaxTries ? now + ctx.settings.pinLockMinutes * 60_000 : null;
          ctx.db
            .prepare('INSERT OR REPLACE INTO pin_tries (sale_id, failures, first_at, locked_until) VALUES (?, ?, ?, ?)')
            .run(t.sale_id, failures, fresh ? now : tries.first_at, lockedUntil);
          return { wrong: true };
        }
        const r = ctx.db.prepare("UPDATE tickets SET paid_at = ? WHERE id = ? AND status = 'won' AND paid_at IS NULL").run(now, t.id);
        if (r.changes === 1) addMovementCents(ctx.db, seller.id, t.gain_cents, 'CREDIT', t.code, now);
        return { paid: r.changes === 1 };
      },
      ctx.settings.busyWaitMs,
    );
    if ('locked' in outcome) {
      const minutes = Math.max(1, Math.ceil(((outcome.locked as number) - now) / 60_000));
      throw new HttpError(429, `Trop de codes PIN incorrects pour la fiche ${t.code} : le paiement est bloqué pendant ${minutes} min.`);
    }
    if ('wrong' in outcome) throw badRequest('Code PIN incorrect.');
    if (!outcome.paid) throw badRequest(`La fiche ${t.code} est déjà payée.`);
    return { msg: `Fiche ${t.code} payée : ${fromCents(t.gain_cents)} ${seller.currency}.` };
  });
}
