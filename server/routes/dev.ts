import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { expireTokens } from '../auth';
import { HttpError, badRequest, isObject, queryOf, queryText } from '../http';
import { parseResultText, resultText } from '../lottery';
import { catchUpResults, drawNow } from '../results';

function bodyOf(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('Le corps doit être un objet JSON.');
  return body;
}

function pathOf(b: Record<string, unknown>): string {
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw badRequest('« path » doit être un chemin qui commence par « / ».');
  return b.path;
}

function intOf(b: Record<string, unknown>, key: string, fallback: number, min: number, max: number): number {
  const v = b[key] ?? fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw badRequest(`« ${key} » doit être un entier de ${min} à ${max}.`);
  return v;
}

/** Development-only commands: registered only when the server runs in development mode. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/__dev/faults', async () => ctx.faults.snapshot());

  app.post('/__dev/faults/delay', async (request) => {
    const b = bodyOf(request.body);
    ctx.faults.setDelay(pathOf(b), intOf(b, 'ms', 0, 0, 120_000));
    return ctx.faults.snapshot();
  });

  app.post('/__dev/faults/fail', async (request) => {
    const b = bodyOf(request.body);
    const body = b.body ?? { detail: 'Panne simulée du serveur.' };
    try {
      JSON.stringify(body);
    } catch {
      // Stored and sent back later: a body that cannot be written would break every answer of the path.
      throw badRequest('« body » ne peut pas être renvoyé en JSON (trop imbriqué).');
    }
    ctx.faults.failNext(pathOf(b), intOf(b, 'count', 1, 0, 1000), intOf(b, 'status', 500, 200, 599), body);
    return ctx.faults.snapshot();
  });

  app.post('/__dev/faults/drop-after-ticket', async (request) => {
    const b = bodyOf(request.body);
    ctx.faults.dropAfterNextTickets(intOf(b, 'count', 1, 0, 1000));
    return ctx.faults.snapshot();
  });

  app.post('/__dev/faults/fail-sale', async (request) => {
    const b = bodyOf(request.body);
    ctx.faults.failNextSales(intOf(b, 'count', 1, 0, 1000));
    return ctx.faults.snapshot();
  });

  app.post('/__dev/faults/reset', async () => {
    ctx.faults.reset();
    return ctx.faults.snapshot();
  });

  app.post('/__dev/draw', async (request) => {
    const b = bodyOf(request.body);
    const draw = intOf(b, 'draw', 0, 1, 1_000_000_000);
    let result = null;
    if (b.numbers !== undefined) {
      result = typeof b.numbers === 'string' ? parseResultText(b.numbers) : null;
      if (!result) throw badRequest('« numbers » s’écrit comme « 123-45-67 » (trois chiffres, puis deux lots de deux).');
    }
    catchUpResults(ctx, ctx.rng, true);
    const r = drawNow(ctx, draw, result);
    return { draw, date: r.date, ws: resultText(r.result), settled: r.settled };
  });

  app.post('/__dev/expire-tokens', async (request) => {
    const b = bodyOf(request.body);
    if (b.token !== undefined && (typeof b.token !== 'string' || b.token === '')) throw badRequest('« token » doit être un texte.');
    return { expired: expireTokens(ctx.db, ctx.now(), b.token as string | undefined) };
  });

  app.get('/__dev/tickets/count', async (request) => {
    const key = queryText(queryOf(request), 'key');
    const row = key
      ? ctx.db.prepare('SELECT COUNT(*) AS n FROM tickets t JOIN sales s ON s.id = t.sale_id WHERE s.idem_key = ?').get(key)
      : ctx.db.prepare('SELECT COUNT(*) AS n FROM tickets').get();
    const sales = key
      ? ctx.db.prepare('SELECT COUNT(*) AS n FROM sales WHERE idem_key = ?').get(key)
      : ctx.db.prepare('SELECT COUNT(*) AS n FROM sales').get();
    return { count: (row as { n: number }).n, sales: (sales as { n: number }).n };
  });

  app.post<{ Params: { username: string } }>('/__dev/sellers/:username/reset-device', async (request) => {
    const r = ctx.db.prepare('UPDATE sellers SET device_id = NULL WHERE username = ?').run(request.params.username);
    if (r.changes === 0) throw new HttpError(404, `Vendeur inconnu : ${request.params.username}.`);
    return { username: request.params.username, device: null };
  });
}
