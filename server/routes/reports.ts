/*
 * Answers a seller's reporting requests: today's draft totals, a full report over a range of draw
 * dates, winning numbers, account movements, messages and recent controls. Each handler resolves
 * the seller from the request before anything else, then issues SELECT statements on ctx.db.
 * Amounts stay in integer cents through the SQL and go through fromCents only while the answer is
 * built. The draft selects tickets by creation time, the full report by draw date.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { balanceOf, headJson } from '../context';
import { dayStart, displayDate, displayDateTime, displayDateTimeSeconds, isoDate, parseIsoDate } from '../clock';
import { fromCents } from '../money';
import { badRequest, drawKeys, paginate, positiveInt, queryOf, requiredDate } from '../http';
import { originOf, sellerOf } from '../requestContext';
import { allDraws } from '../results';
import { resultText } from '../lottery';
import { controlsQuery, emptyQuery, fullReportQuery, pageQuery, winningsQuery } from '../schemas';
import { movementPageSize } from './devMovements';

/**
 * Sets the order of the groups in "/sticket/ws". Rows are matched to these strings exactly, so a
 * draw whose group_name is not listed here does not appear in that answer.
 */
const GROUP_ORDER = ['Matin', 'Midi', 'Soir', 'Nuit'];

export const reportRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/ticket/r/draft', { schema: { querystring: emptyQuery } }, async (request) => {
    const seller = sellerOf(request);
    const now = ctx.now();
    // The day is a half-open interval: the start of today is included and the start of tomorrow is
    // not, so a ticket created exactly at midnight belongs to one day. The status list leaves out
    // staged and deleted tickets. SUM over no rows is NULL, hence COALESCE.
    const r = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(price_cents), 0) AS sales, COALESCE(SUM(commission_cents), 0) AS commission
         FROM tickets WHERE seller_id = ? AND status IN ('pending', 'won', 'lose') AND created_at >= ? AND created_at < ?`,
      )
      .get(seller.id, dayStart(now).getTime(), dayStart(now, 1).getTime()) as { n: number; sales: number; commission: number };
    return {
      nticket: r.n,
      tsales: fromCents(r.sales),
      commission: fromCents(r.commission),
      draw: 'Tout',
      date: displayDate(now),
      dimp: displayDateTimeSeconds(now),
      head: headJson(seller, originOf(request)),
    };
  });

  app.get('/ticket/r/full', { schema: { querystring: fullReportQuery } }, async (request) => {
    const seller = sellerOf(request);
    const q = queryOf(request);
    const from = requiredDate(q, 'from');
    const to = requiredDate(q, 'to');
    // The dates are compared as ISO text, which sorts in calendar order. Equal dates pass and give
    // a one-day report.
    if (from > to) throw badRequest('La date « from » doit précéder la date « to ».');
    const dws = drawKeys(q);
    const names = new Map(allDraws(ctx.db).map((d) => [d.id, d.name]));
    const unknown = dws.filter((k) => !names.has(k));
    if (unknown.length) throw badRequest(`Tirage inconnu : ${unknown.join(', ')}.`);
    // Only question marks enter the SQL text; the keys themselves are bound. Keys 3 and 5 give "
    // AND draw_id IN (?,?)", and no keys give an empty string, so all draws count.
    const drawFilter = dws.length ? ` AND draw_id IN (${dws.map(() => '?').join(',')})` : '';
    // A comparison is 1 or 0 in SQLite, so SUM(status = 'won') counts rows. tsales leaves pending
    // tickets out and tsales2 includes them: with one pending ticket of 500 cents and one lost
    // ticket of 300, tsales is 300, tpended 500 and tsales2 800.
    const r = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n,
           SUM(status = 'pending') AS npended, COALESCE(SUM(CASE WHEN status = 'pending' THEN price_cents END), 0) AS tpended,
           SUM(status = 'won') AS nwon, SUM(status = 'won' AND paid_at IS NOT NULL) AS nwonpaid,
           COALESCE(SUM(CASE WHEN status != 'pending' THEN price_cents END), 0) AS tsales,
           COALESCE(SUM(price_cents), 0) AS tsales2,
           COALESCE(SUM(gain_cents), 0) AS tlosses,
           COALESCE(SUM(CASE WHEN status != 'pending' THEN commission_cents END), 0) AS commission,
           COALESCE(SUM(CASE WHEN paid_at IS NOT NULL THEN gain_cents END), 0) AS twons
         FROM tickets WHERE seller_id = ? AND status IN ('pending', 'won', 'lose') AND draw_date BETWEEN ? AND ?${drawFilter}`,
      )
      .get(seller.id, from, to, ...dws) as Record<string, number | null>;
    // The counting SUMs have no COALESCE and are NULL when no ticket matches; this turns them into
    // 0.
    const int = (v: number | null) => v ?? 0;
    const fmt = (iso: string) => displayDate(parseIsoDate(iso)!);
    return {
      nticket: int(r.n),
      npended: int(r.npended),
      nwon: int(r.nwon),
      nwonpaid: int(r.nwonpaid),
      tsales: fromCents(int(r.tsales)),
      tsales2: fromCents(int(r.tsales2)),
      tlosses: fromCents(int(r.tlosses)),
      commission: fromCents(int(r.commission)),
      tpended: fromCents(int(r.tpended)),
      twons: fromCents(int(r.twons)),
      draw: dws.length ? dws.map((k) => names.get(k)).join(', ') : 'Tout',
      date: from === to ? fmt(from) : `${fmt(from)} - ${fmt(to)}`,
      dimp: displayDateTimeSeconds(ctx.now()),
      head: headJson(seller, originOf(request)),
    };
  });

  app.get('/sticket/ws', { schema: { querystring: winningsQuery } }, async (request) => {
    // The returned seller is not used, because the winning numbers are the same for every seller.
    sellerOf(request);
    const date = requiredDate(queryOf(request), 'date');
    const rows = ctx.db
      .prepare(
        `SELECT d.name, d.group_name, r.first, r.second, r.third FROM results r JOIN draws d ON d.id = r.draw_id
         WHERE r.draw_date = ? ORDER BY d.position`,
      )
      .all(date) as { name: string; group_name: string; first: string; second: string; third: string }[];
    // filter keeps the order of the rows, so draws stay sorted by position inside each group.
    const groups = GROUP_ORDER.map((g) => ({
      gr: g,
      v: rows.filter((r) => r.group_name === g).map((r) => ({ nm: r.name, ws: resultText(r) })),
    }));
    // A group without results on that date is dropped, so a date with no results at all answers an
    // empty array.
    return groups.filter((g) => g.v.length > 0);
  });

  app.get('/ticket/r/txs', { schema: { querystring: pageQuery } }, async (request) => {
    const seller = sellerOf(request);
    const q = queryOf(request);
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM movements WHERE seller_id = ?').get(seller.id) as { n: number }).n;
    // The id breaks ties in created_at. A sale books its ticket and its commission with the same
    // timestamp, and without a fixed order between them a row could repeat or go missing across
    // pages.
    const page = paginate('/ticket/r/txs', q, count, (limit, offset) =>
      ctx.db
        .prepare('SELECT id, amount_cents, kind, ref, created_at FROM movements WHERE seller_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(seller.id, limit, offset) as { id: number; amount_cents: number; kind: string; ref: string; created_at: number }[],
      movementPageSize(ctx),
    );
    return {
      count: page.count,
      next: page.next,
      previous: page.previous,
      results: {
        data: { id: seller.id, user: seller.username, cb: balanceOf(ctx.db, seller.id), hb: seller.credit_control === 1 },
        txs: page.rows.map((m) => ({ id: m.id, amount: fromCents(m.amount_cents), ttype: m.kind, ref: m.ref, date: displayDateTime(new Date(m.created_at)) })),
      },
    };
  });

  app.get('/ticket/ms', { schema: { querystring: emptyQuery } }, async (request) => {
    const seller = sellerOf(request);
    // A message with a NULL seller_id goes to all sellers; the others go to the seller they name.
    const rows = ctx.db
      .prepare('SELECT author, body, created_at FROM messages WHERE seller_id IS NULL OR seller_id = ? ORDER BY created_at DESC, id DESC')
      .all(seller.id) as { author: string; body: string; created_at: number }[];
    return rows.map((m) => ({ author: m.author, message: m.body, created: displayDateTime(new Date(m.created_at)) }));
  });

  app.get('/control/controls/mine', { schema: { querystring: controlsQuery } }, async (request) => {
    const seller = sellerOf(request);
    const days = positiveInt(queryOf(request), 'days', 15, 366);
    // The cut-off is ISO text so that it compares with control_date, and it is itself included: 15
    // days covers today and the 15 dates before it.
    const since = isoDate(dayStart(ctx.now(), -days));
    const rows = ctx.db
      .prepare(
        'SELECT control_date, amount_owed_cents, new_balance_cents FROM controls WHERE seller_id = ? AND control_date >= ? ORDER BY control_date DESC, id DESC',
      )
      .all(seller.id, since) as { control_date: string; amount_owed_cents: number; new_balance_cents: number }[];
    return rows.map((c) => ({
      date: displayDate(parseIsoDate(c.control_date)!),
      amount_owed: fromCents(c.amount_owed_cents),
      new_balance: fromCents(c.new_balance_cents),
    }));
  });
};
