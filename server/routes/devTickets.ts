/*
 * Creates ticket histories on demand: a batch of pending tickets for today, or one winning ticket
 * for a past day. Both commands find the seller by name, then insert each sale and its ticket
 * inside one transaction, so a failure leaves no partial history. The page size set here is kept
 * in memory per `ctx` and read back through `ticketPageSize`.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx, SellerRow } from '../context';
import { sellerByUsername } from '../context';
import { dayStart, isoDate } from '../clock';
import { fromCents, toCents } from '../money';
import { HttpError, PAGE_SIZE } from '../http';
import { lineWinnings } from '../lottery';
import { allDraws, catchUpResults, openDraws } from '../results';
import { insertTicket, uniqueTicketCode } from '../sales';
import { DEMO_USERNAME } from '../seed';
import { devBulkBody, devPageSizeBody, devWinnerBody } from '../schemas';
import { bodyOf } from './dev';

/**
 * Keyed by context, so a size set on one server instance does not reach another in the same
 * process, and the entry can be collected along with its context.
 */
const pageSizes = new WeakMap<Ctx, number>();

/** Rows per page of the ticket list: 20, unless a test asked for another size. */
export function ticketPageSize(ctx: Ctx): number {
  return pageSizes.get(ctx) ?? PAGE_SIZE;
}

function sellerNamed(ctx: Ctx, username = DEMO_USERNAME): SellerRow {
  const seller = sellerByUsername(ctx.db, username);
  if (!seller) throw new HttpError(404, `Vendeur inconnu : ${username}.`);
  return seller;
}

/**
 * Opens no transaction itself; callers wrap it together with the ticket insert, so a sale is not
 * left without its ticket. `idem_key` stays NULL, so a count by key does not find these sales.
 */
function newSale(ctx: Ctx, seller: SellerRow, at: number): { saleId: number; pin: string } {
  // The upper bound is exclusive, giving 0 to 9,999. Padding keeps four digits, so 42 becomes
  // "0042".
  const pin = String(randomInt(0, 10_000)).padStart(4, '0');
  const saleId = Number(ctx.db.prepare('INSERT INTO sales (seller_id, idem_key, pin, created_at) VALUES (?, NULL, ?, ?)').run(seller.id, pin, at).lastInsertRowid);
  return { saleId, pin };
}

/** Development commands that make ticket histories for tests and benchmarks. */
export const devTicketRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  // Many of today's pending tickets at once, so the list has pages to scroll through.
  app.post<{ Body: { count?: number; draw?: number; username?: string } | undefined }>('/__dev/tickets/bulk', { schema: { body: devBulkBody } }, async (request) => {
    const b = bodyOf(request.body);
    const count = b.count ?? 50;
    const seller = sellerNamed(ctx, b.username);
    const draws = allDraws(ctx.db);
    // An open draw by default, so the tickets can still be cancelled.
    const drawId = b.draw ?? (openDraws(ctx.db, ctx.now())[0] ?? draws[0]).id;
    // The default id comes from the same table, so this refuses only an unknown id given in the
    // body.
    if (!draws.some((d) => d.id === drawId)) throw new HttpError(404, `Tirage inconnu : ${drawId}.`);
    const now = ctx.now().getTime();
    const date = isoDate(ctx.now());
    // Tickets are spaced one second apart, but never start before midnight, since they all carry
    // today's date. At 00:00:20, 50 tickets share 20,000 ms and fall 400 ms apart.
    const since = Math.max(dayStart(ctx.now()).getTime(), now - count * 1000);
    const codes = ctx.db.transaction(() => {
      const made: string[] = [];
      for (let i = 0; i < count; i++) {
        const at = since + Math.floor(((now - since) * i) / count);
        const { saleId } = newSale(ctx, seller, at);
        // Numbers cycle from "00" to "99" and stakes through 5, 10, 15 and 20: ticket index 7
        // plays "07" for 20.
        const lines = [{ b: String(i % 100).padStart(2, '0'), p: 5 + (i % 4) * 5, l: 'L2' }];
        made.push(insertTicket(ctx, { saleId, seller, drawId, date, at, code: uniqueTicketCode(ctx.db), lines }).code);
      }
      return made;
    })();
    return { count: codes.length, date, first: codes[0], last: codes[codes.length - 1] };
  });

  // A settled, unpaid winner of a past day, with its PIN, to pay it out.
  app.post<{ Body: { daysAgo?: number; username?: string } | undefined }>('/__dev/tickets/winner', { schema: { body: devWinnerBody } }, async (request) => {
    const b = bodyOf(request.body);
    const daysAgo = b.daysAgo ?? 1;
    const seller = sellerNamed(ctx, b.username);
    // Makes sure the closed draws of the last `HISTORY_DAYS` days have results. An older day works
    // only if its result is already stored; otherwise the command answers 409.
    catchUpResults(ctx, ctx.rng, true);
    const date = isoDate(dayStart(ctx.now(), -daysAgo));
    const result = ctx.db
      .prepare('SELECT r.draw_id, r.first, r.second, r.third, d.name, d.closes FROM results r JOIN draws d ON d.id = r.draw_id WHERE r.draw_date = ? ORDER BY d.position LIMIT 1')
      .get(date) as { draw_id: number; first: string; second: string; third: string; name: string; closes: string } | undefined;
    if (!result) throw new HttpError(409, `Aucun résultat le ${date}.`);
    const at = dayStart(ctx.now(), -daysAgo).getTime() + 8 * 3600_000;
    const stake = 10;
    // Plays the last two digits of the first number drawn: "123" gives "23".
    const number = result.first.slice(-2);
    return ctx.db.transaction(() => {
      const { saleId, pin } = newSale(ctx, seller, at);
      const code = uniqueTicketCode(ctx.db);
      const t = insertTicket(ctx, { saleId, seller, drawId: result.draw_id, date, at, code, lines: [{ b: number, p: stake, l: 'L2' }] });
      // Settled by hand, because `recordResult` settles tickets only while storing a result, and
      // this one is already stored. The stake goes in as cents, as it does there, and the factor
      // of 100 applies only to `MAF` lines.
      const gainCents = Math.round(lineWinnings('L2', number, toCents(stake), result));
      // No position is needed in the condition, as the ticket has a single line.
      ctx.db.prepare('UPDATE lines SET won_cents = ? WHERE ticket_id = ?').run(gainCents, t.id);
      ctx.db.prepare("UPDATE tickets SET status = 'won', gain_cents = ? WHERE id = ?").run(gainCents, t.id);
      return { tid: code, pin, date, draw: result.name, gain: fromCents(gainCents) };
    })();
  });

  app.post<{ Body: { size?: number } | undefined }>('/__dev/tickets/page-size', { schema: { body: devPageSizeBody } }, async (request) => {
    // Calling without a size puts the default `PAGE_SIZE` back.
    const size = bodyOf(request.body).size ?? PAGE_SIZE;
    pageSizes.set(ctx, size);
    return { size };
  });
};
