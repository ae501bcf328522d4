/*
 * Registers the `/__dev/` commands that let tests steer the server: simulated faults, immediate
 * draws, moved sale windows, token expiry and device release. The handlers share the `ctx` given
 * at registration. Fault commands change `ctx.faults` and answer with its snapshot, while the
 * others read or change the database. Commands that touch a draw first catch up the results
 * already due, then make their own change.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../context';
import { expireTokens } from '../auth';
import { HttpError, badRequest } from '../http';
import { parseResultText, resultText } from '../lottery';
import { isoDate, secondsOfDay, secondsOfTime } from '../clock';
import { allDraws, catchUpResults, drawNow, isOpen } from '../results';
import { devCountBody, devDelayBody, devDrawBody, devExpireBody, devFailBody, devKeyQuery, devWindowBody, emptyQuery } from '../schemas';

/** A command's body, which the tools may leave out. */
export const bodyOf = <T>(body: T | undefined | null): Partial<T> => body ?? {};

/**
 * Hours are not wrapped, so callers must stay within 0 to 86,399. For example, 3,725 gives
 * "01:02:05", the zero-padded form in which draw windows are stored.
 */
const timeOfSeconds = (seconds: number): string =>
  [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map((n) => String(n).padStart(2, '0')).join(':');

/** Development-only commands: registered only when the server runs in development mode. */
export const devRoutes: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  app.get('/__dev/faults', { schema: { querystring: emptyQuery } }, async () => ctx.faults.snapshot());

  app.post<{ Body: { path: string; ms?: number } }>('/__dev/faults/delay', { schema: { body: devDelayBody } }, async (request) => {
    ctx.faults.setDelay(request.body.path, request.body.ms ?? 0);
    return ctx.faults.snapshot();
  });

  app.post<{ Body: { path: string; count?: number; status?: number; body?: unknown; retryAfter?: number } }>('/__dev/faults/fail', { schema: { body: devFailBody } }, async (request) => {
    const b = request.body;
    // `??` also replaces an explicit null, so a null `body` gets the default message too.
    const body = b.body ?? { detail: 'Panne simulée du serveur.' };
    try {
      JSON.stringify(body);
    } catch {
      // Stored and sent back later: a body that cannot be written would break every answer of the path.
      throw badRequest('« body » ne peut pas être renvoyé en JSON (trop imbriqué).');
    }
    ctx.faults.failNext(b.path, b.count ?? 1, b.status ?? 500, body, b.retryAfter);
    return ctx.faults.snapshot();
  });

  app.post<{ Body: { count?: number } | undefined }>('/__dev/faults/drop-after-ticket', { schema: { body: devCountBody } }, async (request) => {
    // A left-out body becomes an empty object through `bodyOf`, so the count falls back to 1
    // instead of failing on undefined.
    ctx.faults.dropAfterNextTickets(bodyOf(request.body).count ?? 1);
    return ctx.faults.snapshot();
  });

  app.post<{ Body: { count?: number } | undefined }>('/__dev/faults/fail-sale', { schema: { body: devCountBody } }, async (request) => {
    ctx.faults.failNextSales(bodyOf(request.body).count ?? 1);
    return ctx.faults.snapshot();
  });

  app.post('/__dev/faults/reset', async () => {
    ctx.faults.reset();
    return ctx.faults.snapshot();
  });

  app.post<{ Body: { draw: number; numbers?: string } }>('/__dev/draw', { schema: { body: devDrawBody } }, async (request) => {
    const { draw, numbers } = request.body;
    let result = null;
    if (numbers !== undefined) {
      // Parsed before anything is drawn: malformed numbers are refused with no result recorded.
      result = parseResultText(numbers);
      if (!result) throw badRequest('« numbers » s’écrit comme « 123-45-67 » (trois chiffres, puis deux lots de deux).');
    }
    // Forced, because the five-second throttle could otherwise skip the catch-up. If this draw's
    // window has already closed today, the catch-up gives it a random result and `drawNow` then
    // answers 409, even when numbers were given.
    catchUpResults(ctx, ctx.rng, true);
    const r = drawNow(ctx, draw, result);
    return { draw, date: r.date, ws: resultText(r.result), settled: r.settled };
  });

  app.post<{ Body: { draw: number; closesIn: number; opensIn?: number } }>('/__dev/draws/window', { schema: { body: devWindowBody } }, async (request) => {
    const { draw: id, closesIn, opensIn } = request.body;
    const draw = allDraws(ctx.db).find((d) => d.id === id);
    if (!draw) throw new HttpError(404, `Tirage inconnu : ${id}.`);
    // Results of windows already past are drawn first, so moving this one does not leave them undrawn.
    catchUpResults(ctx, ctx.rng, true);
    const now = ctx.now();
    // Seconds since midnight. At 10:00:00 this is 36,000, so a `closesIn` of 60 closes at 36,059,
    // or 10:00:59, a second that still sells.
    const today = secondsOfDay(now);
    // The window ends with its last whole second: the draw stops selling within `closesIn` seconds.
    const closes = today + closesIn - 1;
    if (closes > 86_399) throw badRequest('« closesIn » dépasse minuit : la fenêtre d’un tirage tient dans la journée.');
    // Without `opensIn` the opening time is kept, or pulled back to now if it is still ahead. With
    // it, the opening is held between midnight and the closing second, so it cannot fall after the
    // close.
    const opens = opensIn === undefined ? Math.min(secondsOfTime(draw.opens), today) : Math.max(0, Math.min(today + opensIn, closes));
    const st = timeOfSeconds(opens);
    const ed = timeOfSeconds(closes);
    await ctx.writer.run(() => ctx.db.prepare('UPDATE draws SET opens = ?, closes = ? WHERE id = ?').run(st, ed, id));
    // `draw` still holds the times read before the update, so `isOpen` needs a copy with the new
    // ones. It can still answer false: a draw with a result for today stays closed whatever its
    // window.
    const moved = { ...draw, opens: st, closes: ed };
    return { pk: id, dnm: draw.name, st, ed, date: isoDate(now), open: isOpen(ctx.db, moved, now) };
  });

  app.post<{ Body: { token?: string } | undefined }>('/__dev/expire-tokens', { schema: { body: devExpireBody } }, async (request) => {
    return { expired: expireTokens(ctx.db, ctx.now(), bodyOf(request.body).token) };
  });

  app.get<{ Querystring: { key?: string } }>('/__dev/tickets/count', { schema: { querystring: devKeyQuery } }, async (request) => {
    const key = request.query.key;
    // An empty key counts as no key and gives the totals. Tickets and sales are counted separately
    // because one sale can hold several tickets: three under one key answer `count` 3 and `sales`
    // 1.
    const row = key
      ? ctx.db.prepare("SELECT COUNT(*) AS n FROM tickets t JOIN sales s ON s.id = t.sale_id WHERE s.idem_key = ? AND t.status != 'staged'").get(key)
      : ctx.db.prepare("SELECT COUNT(*) AS n FROM tickets WHERE status != 'staged'").get();
    const sales = key
      ? ctx.db.prepare('SELECT COUNT(*) AS n FROM sales WHERE idem_key = ?').get(key)
      : ctx.db.prepare('SELECT COUNT(*) AS n FROM sales').get();
    return { count: (row as { n: number }).n, sales: (sales as { n: number }).n };
  });

  app.post<{ Params: { username: string } }>('/__dev/sellers/:username/reset-device', async (request) => {
    // Both statements run in one writer job. With `device_id` back to NULL, the next successful
    // sign-in registers its own device. Sellers with `any_device` set to 1 keep their tokens.
    const r = await ctx.writer.run(() => {
      const cleared = ctx.db.prepare('UPDATE sellers SET device_id = NULL WHERE username = ?').run(request.params.username);
      // A token dies with the registration it was issued under: registering the same device again does not revive it.
      ctx.db.prepare('DELETE FROM tokens WHERE seller_id IN (SELECT id FROM sellers WHERE username = ? AND any_device = 0)').run(request.params.username);
      return cleared;
    });
    // The update counts matched rows, even where `device_id` was already NULL, so zero means the
    // username does not exist.
    if (r.changes === 0) throw new HttpError(404, `Vendeur inconnu : ${request.params.username}.`);
    return { username: request.params.username, device: null };
  });
};
