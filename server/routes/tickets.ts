import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx, SellerRow } from '../context';
import { addMovement, headJson } from '../context';
import { displayDateTime, displayDateTimeSeconds, isoDateTime, round2 } from '../clock';
import { HttpError, badRequest, drawKeys, isObject, paginate, queryOf, queryText, requiredDate, type Query } from '../http';
import { originOf, sellerOf } from '../requestContext';
import { allDraws, isOpen, openDraws } from '../results';
import { planSale, saleKeyOf, storeSale } from '../sales';
import { resultText } from '../lottery';
import { ticketPageSize } from './devTickets';

interface TicketRow {
  id: number;
  code: string;
  seller_id: number;
  draw_id: number;
  draw_date: string;
  created_at: number;
  price: number;
  commission: number;
  status: string;
  gain: number;
  paid_at: number | null;
  slug: string;
  draw_name: string;
  sale_pin: string;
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

function ticketOf(ctx: Ctx, seller: SellerRow, q: Query): TicketRow {
  const tid = queryText(q, 'tid')?.trim();
  if (!tid) throw badRequest('Le paramètre « tid » (numéro de fiche) est obligatoire.');
  if (tid.length > 64) throw badRequest('Numéro de fiche invalide.');
  const t = ctx.db.prepare(`${TICKET_SQL} WHERE t.code = ? AND t.seller_id = ?`).get(tid, seller.id) as TicketRow | undefined;
  if (!t) throw new HttpError(404, `Fiche introuvable : ${tid}.`);
  return t;
}

export function ticketRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/ticket/ds', async () =>
    openDraws(ctx.db, ctx.now()).map((d) => ({ pk: d.id, dnm: d.name, st: d.opens, ed: d.closes })),
  );

  app.post('/ticket/v2', async (request, reply) => {
    const seller = sellerOf(request);
    const key = saleKeyOf(request.body);
    const body = request.body as Record<string, unknown>;
    const hash = createHash('sha256').update(canonical(body)).digest('hex');
    const db = ctx.db;
    const now = ctx.now().getTime();
    db.prepare("DELETE FROM idempotency WHERE created_at < ? AND state = 'done'").run(now - ctx.settings.keyRetentionHours * 3600_000);
    const known = db.prepare('SELECT * FROM idempotency WHERE seller_id = ? AND idem_key = ?').get(seller.id, key) as
      | { body_hash: string; state: string; status: number; response: string }
      | undefined;
    if (known?.state === 'processing') {
      throw new HttpError(409, 'Cette fiche est déjà en cours d’enregistrement. Patientez puis réessayez.');
    }
    if (known) {
      if (known.body_hash !== hash) {
        // The app keeps its key until a sale succeeds, so the seller is told where the first ticket went and how to start anew.
        throw new HttpError(
          422,
          'Une fiche a déjà été enregistrée avec cette clé de soumission, avec d’autres numéros ou tirages. Vérifiez la liste des fiches, puis rouvrez la vente pour une nouvelle fiche.',
        );
      }
      return reply.code(known.status).header('idempotent-replayed', 'true').send(JSON.parse(known.response));
    }
    db.prepare("INSERT INTO idempotency (seller_id, idem_key, body_hash, state, created_at) VALUES (?, ?, ?, 'processing', ?)").run(
      seller.id,
      key,
      hash,
      now,
    );
    let answer: Record<string, unknown>;
    try {
      // A delay set for this path is spent while the key is held, so a second request meets a 409.
      const delay = ctx.faults.delayFor('/ticket/v2');
      if (delay > 0) await new Promise((r) => setTimeout(r, delay));
      answer = db.transaction(() => {
        const result = storeSale(ctx, seller, planSale(ctx, seller, body), key, originOf(request));
        db.prepare("UPDATE idempotency SET state = 'done', status = 201, response = ? WHERE seller_id = ? AND idem_key = ?").run(
          JSON.stringify(result),
          seller.id,
          key,
        );
        return result;
      })();
    } catch (err) {
      // A refused or failed sale stores nothing, so the same key may be sent again once the seller has fixed the ticket.
      db.prepare("DELETE FROM idempotency WHERE seller_id = ? AND idem_key = ? AND state = 'processing'").run(seller.id, key);
      throw err;
    }
    if (ctx.faults.takeDrop()) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    return reply.code(201).send(answer);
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
    const row = (t: TicketRow) => ({ nT: t.code, p: t.price, ls: t.gain, pd: t.paid_at !== null, status: statusWord(t) });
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
    const lines = ctx.db.prepare('SELECT number, stake, type, won FROM lines WHERE ticket_id = ? ORDER BY position').all(t.id) as {
      number: string;
      stake: number;
      type: string;
      won: number | null;
    }[];
    const result = ctx.db.prepare('SELECT first, second, third FROM results WHERE draw_id = ? AND draw_date = ?').get(t.draw_id, t.draw_date) as
      | { first: string; second: string; third: string }
      | undefined;
    return {
      ticket_id: t.code,
      drawname: t.draw_name,
      status: statusWord(t),
      price: t.price,
      loss: t.gain,
      slug: t.slug,
      created: isoDateTime(new Date(t.created_at)),
      balls: lines.map((l) => ({ b: l.number, p: l.stake, l: l.type, w: l.won })),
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
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE tickets SET status = 'delete', deleted_at = ? WHERE id = ?").run(now.getTime(), t.id);
      addMovement(ctx.db, seller.id, t.price, 'REFUND', t.code, now.getTime());
      if (t.commission > 0) addMovement(ctx.db, seller.id, -t.commission, 'ADJUSTMENT', t.code, now.getTime());
    })();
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
    if ((body.code as string).trim() !== t.sale_pin) throw badRequest('Code PIN incorrect.');
    const now = ctx.now().getTime();
    const changed = ctx.db.transaction(() => {
      const r = ctx.db.prepare("UPDATE tickets SET paid_at = ? WHERE id = ? AND status = 'won' AND paid_at IS NULL").run(now, t.id);
      if (r.changes === 1) addMovement(ctx.db, seller.id, t.gain, 'CREDIT', t.code, now);
      return r.changes;
    })();
    if (changed !== 1) throw badRequest(`La fiche ${t.code} est déjà payée.`);
    return { msg: `Fiche ${t.code} payée : ${round2(t.gain)} ${seller.currency}.` };
  });
}
