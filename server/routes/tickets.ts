/*
 * Registers the ticket endpoints: open draws, sale, list, lookup, cancellation and payment. A sale
 * is hashed, claims its submission key, is either replayed or checked, and is then stored by
 * writeSale in several transactions. Cancelling and paying read the ticket first and repeat its
 * status condition in the UPDATE inside ctx.writer.run, because the ticket may change between the
 * two. Claims on running sales are held in memory, while wrong PIN tries are kept in the database.
 */
import { createHash } from 'node:crypto';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx, SellerRow } from '../context';
import { addMovementCents, headJson } from '../context';
import { displayDateTime, displayDateTimeSeconds, isoDateTime } from '../clock';
import { fromCents } from '../money';
import { HttpError, MAX_OBJECT_KEYS, badRequest, drawKeys, paginate, parseNarrowJson, queryOf, queryText, requiredDate, type Query } from '../http';
import { originOf, sellerOf } from '../requestContext';
import { allDraws, isOpen, openDraws } from '../results';
import {
  MAX_LINES,
  SLICE,
  type SaleBody,
  addToSoldTotals,
  checkAccount,
  checkDraws,
  checkLines,
  checkSize,
  knownSaleKey,
  saleJson,
  writeSale,
} from '../sales';
import { resultText } from '../lottery';
import { emptyQuery, payBody, saleBody, ticketListQuery, ticketQuery } from '../schemas';
import { tooManyTries, waitText } from '../guessing';
import { ticketPageSize } from './devTickets';

/** A sale of 50,000 lines is at most 2 MB of JSON (under 40 bytes a line); every other body is small. */
const SALE_BODY_LIMIT = MAX_LINES * 50;

/**
 * One row of TICKET_SQL: the ticket's own columns plus draw_name and sale_pin from the joined
 * tables. Times are in epoch milliseconds, and paid_at stays null until the gain is paid out.
 */
interface TicketRow {
  id: number;
  code: string;
  seller_id: number;
  draw_id: number;
  draw_date: string;
  created_at: number;
  price_cents: number;
  commission_cents: number;
  /**
   * A ticket is "staged" while its sale is being written and "pending" once the sale is complete;
   * the queries here also use "won", "lose" and "delete".
   */
  status: string;
  gain_cents: number;
  paid_at: number | null;
  slug: string;
  draw_name: string;
  sale_pin: string;
  sale_id: number;
}

/**
 * These are inner joins, so a ticket needs both its draw and its sale row to be found. The count
 * in "/ticket/ts" reads tickets alone and agrees with the pages only while that holds.
 */
const TICKET_SQL = `SELECT t.*, d.name AS draw_name, s.pin AS sale_pin FROM tickets t
  JOIN draws d ON d.id = t.draw_id JOIN sales s ON s.id = t.sale_id`;

/** The word the app reads: a paid winner is "won/paid". */
const statusWord = (t: TicketRow): string => (t.status === 'won' && t.paid_at !== null ? 'won/paid' : t.status);

/** Key order does not change what a body means. The schema has bounded the body; this bounds the hash again. */
function canonical(v: unknown): string {
  // Arrays keep their order, so the same lines sent in another order count as a different body.
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const keys = Object.keys(v);
    if (keys.length > MAX_OBJECT_KEYS) throw badRequest('Corps de requête invalide : un objet a trop de clés.');
    const o = v as Record<string, unknown>;
    // Sorting the keys makes {"p":5,"b":"12"} and {"b":"12","p":5} both come out as
    // {"b":"12","p":5}.
    return `{${keys
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  // JSON.stringify returns undefined for a value such as undefined, which is written as null to
  // keep the result a string.
  return JSON.stringify(v) ?? 'null';
}

/**
 * SHA-256 of `canonical(body)`, its lines fed in slices: a body of tens of thousands of lines takes
 * tens of milliseconds to write out, and the other requests are answered between two slices.
 */
async function bodyHash(body: SaleBody): Promise<string> {
  const hash = createHash('sha256');
  // The top-level keys are written by hand in sorted order (balls, draws, key) to match what
  // canonical would produce. A field added to SaleBody must be added here too, or two bodies that
  // differ only in it would get the same hash.
  hash.update(`{"balls":[`);
  for (let from = 0; from < body.balls.length; from += SLICE) {
    // join puts commas inside a slice but not at its edges, so the one between two slices is added
    // here. With 4,500 lines the slices start at 0, 2,000 and 4,000, and two commas are added.
    if (from > 0) {
      hash.update(',');
      await nextTurn();
    }
    hash.update(body.balls.slice(from, from + SLICE).map(canonical).join(','));
  }
  hash.update(`],"draws":${canonical(body.draws)},"key":${JSON.stringify(body.key)}}`);
  return hash.digest('hex');
}

/**
 * Sale answers are sent as ready-made JSON text, and Fastify would label a plain string as text
 * unless the type is set.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Finds the ticket for lookup, cancellation and payment. The code is matched together with the
 * seller, so another seller's ticket gives the same 404 as a code that does not exist, and so does
 * a ticket still staged.
 */
function ticketOf(ctx: Ctx, seller: SellerRow, q: Query): TicketRow {
  const tid = queryText(q, 'tid')?.trim();
  if (!tid) throw badRequest('Le paramètre « tid » (numéro de fiche) est obligatoire.');
  const t = ctx.db.prepare(`${TICKET_SQL} WHERE t.code = ? AND t.seller_id = ? AND t.status != 'staged'`).get(tid, seller.id) as TicketRow | undefined;
  if (!t) throw new HttpError(404, `Fiche introuvable : ${tid}.`);
  return t;
}

export const ticketRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  /** "<seller>/<key>" of the sales being registered now. */
  const salesInFlight = new Set<string>();

  app.get('/ticket/ds', { schema: { querystring: emptyQuery } }, async () =>
    openDraws(ctx.db, ctx.now()).map((d) => ({ pk: d.id, dnm: d.name, st: d.opens, ed: d.closes })),
  );

  // The sale's large bodies are read by a parser of their own, which refuses wide objects before parsing them.
  await app.register(async (sale) => {
    // Fastify gives the registered callback its own scope, so replacing the JSON parser here
    // leaves the other routes with theirs.
    sale.removeContentTypeParser('application/json');
    sale.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: SALE_BODY_LIMIT }, (_request, text, done) => {
      try {
        done(null, parseNarrowJson(text as string, MAX_LINES));
      } catch (err) {
        done(err as Error, undefined);
      }
    });
    sale.post<{ Body: SaleBody }>('/ticket/v2', { bodyLimit: SALE_BODY_LIMIT, schema: { body: saleBody } }, async (request, reply) => {
      const seller = sellerOf(request);
      const body = request.body;
      const hash = await bodyHash(body);
      // The seller's id is part of the claim, so two sellers who send the same key do not block
      // each other.
      const claim = `${seller.id}/${body.key}`;
      // The claim lives in memory only: a stopped server or a failed sale can never leave a key held.
      if (salesInFlight.has(claim)) throw new HttpError(409, 'Cette fiche est déjà en cours d’enregistrement. Patientez puis réessayez.');
      // No await stands between the check above and this line, so two requests with the same key
      // cannot both get through. An await added there would break that.
      salesInFlight.add(claim);
      let json: string;
      try {
        // A delay set for this path is spent while the key is held, so a second request meets a 409.
        const delay = ctx.faults.delayFor('/ticket/v2');
        if (delay > 0) await sleep(delay);
        // The lookup comes after the claim. Done before it, a sale that finished between the two
        // steps would be missed and the ticket sold twice.
        const known = knownSaleKey(ctx, seller.id, body.key);
        if (known) {
          if (known.hash !== hash) {
            // The app keeps its key until a sale succeeds, so the seller is told where the first ticket went and how to start anew.
            throw new HttpError(
              422,
              'Une fiche a déjà été enregistrée avec cette clé de soumission, avec d’autres numéros ou tirages. Vérifiez la liste des fiches, puis rouvrez la vente pour une nouvelle fiche.',
            );
          }
          // A replay skips the checks below, so it still succeeds after the draws have closed or
          // the balance has dropped. The await keeps the claim until the stored answer has been
          // rebuilt.
          return reply.code(201).header('idempotent-replayed', 'true').type(JSON_TYPE).send(await known.answer());
        }
        const lines = await checkLines(seller, body.balls);
        const draws = checkDraws(ctx, body.draws, ctx.now());
        checkSize(lines.length, draws.length);
        // The total is the stake of all lines times the number of draws: lines of 200 and 300
        // cents on 3 draws make 1,500 cents. This refuses early, before any row is written;
        // writeSale checks the account again in its last step because the balance may move
        // meanwhile.
        checkAccount(ctx.db, seller, lines.reduce((sum, l) => sum + l.cents, 0) * draws.length);
        const sold = await writeSale(ctx, seller, { lines, draws }, body.key, hash, originOf(request));
        // The sale and its key are committed by now, so if anything fails from here on, a retry
        // with the same key and body gets a replay and not a second ticket.
        json = await saleJson(sold.answer);
      } finally {
        salesInFlight.delete(claim);
      }
      if (ctx.faults.takeDrop()) {
        // hijack tells Fastify that it must not send a reply itself; the socket is then closed
        // without an answer although the sale is stored.
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return reply.code(201).type(JSON_TYPE).send(json);
    });
  });

  app.get('/ticket/ts', { schema: { querystring: ticketListQuery } }, async (request) => {
    const seller = sellerOf(request);
    const q = queryOf(request);
    const tip = queryText(q, 'tip');
    let where: string;
    let params: unknown[];
    // The list of deleted tickets takes no dates and, further down, ignores the draw keys as well.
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
      where = "t.status IN ('pending', 'won', 'lose') AND t.draw_date BETWEEN ? AND ?";
      params = [from, to];
    } else {
      throw badRequest(`Type de liste inconnu : ${tip} (attendu « won » ou « del »).`);
    }
    const dws = tip === 'del' ? [] : drawKeys(q);
    if (dws.length) {
      where += ` AND t.draw_id IN (${dws.map(() => '?').join(',')})`;
      params.push(...dws);
    }
    // The seller's condition goes in front of the text and its value in front of params, so
    // placeholders and values stay in step. For "won" with draws 3 and 5, params is [seller.id,
    // date, 3, 5].
    where = `t.seller_id = ? AND ${where}`;
    params.unshift(seller.id);
    const grouped = tip === 'del' || tip === 'won';
    // Grouped pages keep each draw's rows together.
    const order = grouped ? 'd.position, t.created_at DESC, t.id DESC' : 't.created_at DESC, t.id DESC';
    const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM tickets t WHERE ${where}`).get(...params) as { n: number }).n;
    // The limit and offset placeholders come last in the SQL, so their values must follow the
    // filter's.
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
        // Only the last group is compared, which works because the rows arrive sorted by draw
        // position. A draw whose tickets run over a page boundary opens a new group with the same
        // name on the next page.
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

  app.get('/ticket/find', { schema: { querystring: ticketQuery } }, async (request) => {
    const seller = sellerOf(request);
    const t = ticketOf(ctx, seller, queryOf(request));
    // Free "MAF" lines are included with a stake of 0; a sale stores them after the paid lines.
    const lines = ctx.db.prepare('SELECT number, stake_cents, type, won_cents FROM lines WHERE ticket_id = ? ORDER BY position').all(t.id) as {
      number: string;
      stake_cents: number;
      type: string;
      won_cents: number | null;
    }[];
    const result = ctx.db.prepare('SELECT first, second, third FROM results WHERE draw_id = ? AND draw_date = ?').get(t.draw_id, t.draw_date) as
      | { first: string; second: string; third: string }
      | undefined;
    // nbs is null when the draw has no result for the ticket's date, and a line's w stays null,
    // not 0, when won_cents is null.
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

  app.delete('/ticket/del', { schema: { querystring: ticketQuery } }, async (request) => {
    const seller = sellerOf(request);
    const t = ticketOf(ctx, seller, queryOf(request));
    const now = ctx.now();
    if (t.status !== 'pending') throw badRequest(`La fiche ${t.code} n'est pas en attente : elle ne peut plus être annulée.`);
    const minutes = ctx.settings.cancelWindowMinutes;
    // The limit itself is still accepted: with a window of 5 minutes, 300,000 ms after the sale
    // passes and 300,001 ms is refused.
    if (now.getTime() - t.created_at > minutes * 60_000) {
      throw badRequest(`Le délai d'annulation de ${minutes} minutes est dépassé pour la fiche ${t.code}.`);
    }
    const draw = allDraws(ctx.db).find((d) => d.id === t.draw_id)!;
    if (!isOpen(ctx.db, draw, now)) throw badRequest(`Le tirage ${draw.name} est fermé : la fiche ${t.code} ne peut plus être annulée.`);
    const cancelled = await ctx.writer.run(() => {
        // The checks above ran before the writer's turn came, so the status is tested again here.
        // If another request changed the ticket first, no row is updated and no money or total is
        // touched.
        const r = ctx.db.prepare("UPDATE tickets SET status = 'delete', deleted_at = ? WHERE id = ? AND status = 'pending'").run(now.getTime(), t.id);
        if (r.changes !== 1) return false;
        const lines = ctx.db.prepare('SELECT number, type, stake_cents AS cents FROM lines WHERE ticket_id = ?').all(t.id) as {
          number: string;
          type: string;
          cents: number;
        }[];
        // The sign of -1 takes the stakes out of the running totals, which frees that much of each
        // number's limit for new sales.
        addToSoldTotals(ctx.db, t.draw_id, t.draw_date, lines, -1);
        // The refund and the adjustment mirror the sale. A ticket of 1,000 cents with 100 cents of
        // commission was booked as -1,000 and +100; cancelling books +1,000 and -100, which leaves
        // a net of zero.
        addMovementCents(ctx.db, seller.id, t.price_cents, 'REFUND', t.code, now.getTime());
        if (t.commission_cents > 0) addMovementCents(ctx.db, seller.id, -t.commission_cents, 'ADJUSTMENT', t.code, now.getTime());
        return true;
    });
    if (!cancelled) throw badRequest(`La fiche ${t.code} n'est pas en attente : elle ne peut plus être annulée.`);
    return { msg: `Fiche ${t.code} annulée.` };
  });

  app.put<{ Body: { tid: string; code: string } }>(
    '/ticket/pay',
    { schema: { body: payBody }, config: { fieldErrors: true } },
    async (request) => {
      const seller = sellerOf(request);
      const t = ticketOf(ctx, seller, { tid: request.body.tid });
      // Tickets that did not win or are already paid are refused before the PIN is looked at, so
      // they use up no try.
      if (t.status !== 'won') throw badRequest(`La fiche ${t.code} n'est pas gagnante.`);
      if (t.paid_at !== null) throw badRequest(`La fiche ${t.code} est déjà payée.`);
      const code = request.body.code.trim();
      const now = ctx.now().getTime();
      const { pinMaxTries, pinLockMinutes, pinSellerMaxTries } = ctx.settings;
      // The PIN has 10 000 values: wrong tries are counted per sale (its tickets share the PIN) and per seller
      // over all sales, so that whoever holds the phone cannot work on every unpaid winner at once.
      const outcome = await ctx.writer.run(() => {
        // The callback returns its outcome and leaves the throwing to the code after it: an error
        // thrown in here would roll back the writes and lose the count of the wrong try.
        const db = ctx.db;
        const tries = db.prepare('SELECT failures, first_at, locked_until FROM pin_tries WHERE sale_id = ?').get(t.sale_id) as
          | { failures: number; first_at: number; locked_until: number | null }
          | undefined;
        // Both locks are tested before the PIN, so even the right code is refused while one is in
        // force.
        if (tries?.locked_until != null && tries.locked_until > now) return { kind: 'locked', sale: true, waitMs: tries.locked_until - now } as const;
        // Lapsed failures must go before the count below. One that is exactly as old as the window
        // is removed.
        db.prepare('DELETE FROM pin_failures WHERE seller_id = ? AND at <= ?').run(seller.id, now - PIN_SELLER_WINDOW_MS);
        const recent = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM pin_failures WHERE seller_id = ?').get(seller.id) as { n: number; first: number | null };
        // The wait lasts until the oldest counted failure leaves the window: if it happened 20
        // minutes ago, 2,400,000 ms (40 minutes) remain.
        if (recent.n >= pinSellerMaxTries) return { kind: 'locked', sale: false, waitMs: (recent.first ?? now) + PIN_SELLER_WINDOW_MS - now } as const;
        if (code !== t.sale_pin) {
          // Counting restarts when the sale has no record, when its lock has run out (a running
          // one has already returned above), or when the first failure is older than
          // pinLockMinutes. The age is measured from the first failure, not the latest.
          const fresh = !tries || tries.locked_until != null || now - tries.first_at > pinLockMinutes * 60_000;
          const failures = fresh ? 1 : tries.failures + 1;
          // With pinMaxTries at 3, the first two failures store null and the third stores the end
          // of the lock.
          const lockedUntil = failures >= pinMaxTries ? now + pinLockMinutes * 60_000 : null;
          db.prepare('INSERT OR REPLACE INTO pin_tries (sale_id, failures, first_at, locked_until) VALUES (?, ?, ?, ?)').run(
            t.sale_id,
            failures,
            fresh ? now : tries.first_at,
            lockedUntil,
          );
          // The same failure also counts against the seller across all sales. A correct PIN clears
          // neither count.
          db.prepare('INSERT INTO pin_failures (seller_id, at) VALUES (?, ?)').run(seller.id, now);
          return { kind: 'wrong' } as const;
        }
        const r = db.prepare("UPDATE tickets SET paid_at = ? WHERE id = ? AND status = 'won' AND paid_at IS NULL").run(now, t.id);
        // The gain is credited only if this UPDATE marked the ticket as paid, so two payments sent
        // at once book it once.
        if (r.changes === 1) addMovementCents(db, seller.id, t.gain_cents, 'CREDIT', t.code, now);
        return { kind: 'paid', paid: r.changes === 1 } as const;
      });
      if (outcome.kind === 'locked') {
        const wait = waitText(outcome.waitMs);
        throw tooManyTries(
          outcome.sale
            ? `Trop de codes PIN incorrects pour la fiche ${t.code} : le paiement est bloqué pendant ${wait}.`
            : `Trop de codes PIN incorrects sur ce compte : les paiements sont bloqués pendant ${wait}.`,
          outcome.waitMs,
        );
      }
      if (outcome.kind === 'wrong') throw badRequest('Code PIN incorrect.');
      if (!outcome.paid) throw badRequest(`La fiche ${t.code} est déjà payée.`);
      return { msg: `Fiche ${t.code} payée : ${fromCents(t.gain_cents)} ${seller.currency}.` };
    },
  );
};

/**
 * One hour in milliseconds, used as a sliding window for each seller's wrong PINs. It can stand
 * below the handler that uses it because the handler reads it when a request arrives, after the
 * module has loaded.
 */
const PIN_SELLER_WINDOW_MS = 3600_000;
