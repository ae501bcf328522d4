import type { Ctx } from './context';
import type { Db } from './db';
import { atTime, dayStart, isoDate, secondsOfDay, secondsOfTime } from './clock';
import { type DrawResult, type Rng, lineWinnings, randomResult } from './lottery';
import { HttpError } from './http';

export interface DrawRow {
  id: number;
  name: string;
  group_name: string;
  opens: string;
  closes: string;
  position: number;
}

/** Days back for which results are kept drawn. */
export const HISTORY_DAYS = 30;

export function allDraws(db: Db): DrawRow[] {
  return db.prepare('SELECT * FROM draws ORDER BY position').all() as DrawRow[];
}

export function hasResult(db: Db, drawId: number, date: string): boolean {
  return db.prepare('SELECT 1 FROM results WHERE draw_id = ? AND draw_date = ?').get(drawId, date) !== undefined;
}

/** Open for sale now: inside its window (both ends included, to the second) and not drawn today. */
export function isOpen(db: Db, draw: DrawRow, now: Date): boolean {
  const t = secondsOfDay(now);
  return t >= secondsOfTime(draw.opens) && t <= secondsOfTime(draw.closes) && !hasResult(db, draw.id, isoDate(now));
}

export function openDraws(db: Db, now: Date): DrawRow[] {
  return allDraws(db).filter((d) => isOpen(db, d, now));
}

/** Stores the result and settles the pending tickets of that draw and day; answers how many were settled. */
export function recordResult(db: Db, drawId: number, date: string, result: DrawResult, at: Date): number {
  return db.transaction(() => {
    db.prepare('INSERT INTO results (draw_id, draw_date, first, second, third, drawn_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      drawId,
      date,
      result.first,
      result.second,
      result.third,
      at.getTime(),
    );
    const tickets = db
      .prepare("SELECT id FROM tickets WHERE draw_id = ? AND draw_date = ? AND status = 'pending'")
      .all(drawId, date) as { id: number }[];
    const lines = db.prepare('SELECT position, number, stake_cents, type FROM lines WHERE ticket_id = ?');
    const setLine = db.prepare('UPDATE lines SET won_cents = ? WHERE ticket_id = ? AND position = ?');
    const setTicket = db.prepare('UPDATE tickets SET status = ?, gain_cents = ? WHERE id = ?');
    for (const t of tickets) {
      let gain = 0;
      for (const l of lines.all(t.id) as { position: number; number: string; stake_cents: number; type: string }[]) {
        // Payouts are whole multiples of the stake (or a fixed prize), so cents stay exact.
        const won = Math.round(lineWinnings(l.type, l.number, l.stake_cents, result) * (l.type === 'MAF' ? 100 : 1));
        setLine.run(won, t.id, l.position);
        gain += won;
      }
      setTicket.run(gain > 0 ? 'won' : 'lose', gain, t.id);
    }
    return tickets.length;
  })();
}

/** Draws every result that is due (window closed) over the kept history and settles its tickets. */
export function catchUpResults(ctx: Ctx, rng: Rng = ctx.rng, force = false): void {
  const now = ctx.now();
  if (!force && Math.abs(now.getTime() - ctx.lastCatchUp) < 5000) return;
  ctx.lastCatchUp = now.getTime();
  const first = isoDate(dayStart(now, -HISTORY_DAYS));
  const done = new Set(
    (ctx.db.prepare('SELECT draw_id, draw_date FROM results WHERE draw_date >= ?').all(first) as { draw_id: number; draw_date: string }[]).map(
      (r) => `${r.draw_id}/${r.draw_date}`,
    ),
  );
  const draws = allDraws(ctx.db);
  for (let offset = -HISTORY_DAYS; offset <= 0; offset++) {
    const date = isoDate(dayStart(now, offset));
    for (const d of draws) {
      if (done.has(`${d.id}/${date}`)) continue;
      // The window closes at the end of its last second.
      if (atTime(date, d.closes).getTime() + 1000 > now.getTime()) continue;
      recordResult(ctx.db, d.id, date, randomResult(rng), now);
    }
  }
}

/** Dev command: draws today's result of a draw at once (given numbers or random), which closes it for today. */
export function drawNow(ctx: Ctx, drawId: number, result: DrawResult | null): { date: string; settled: number; result: DrawResult } {
  const now = ctx.now();
  const date = isoDate(now);
  const draw = allDraws(ctx.db).find((d) => d.id === drawId);
  if (!draw) throw new HttpError(404, `Tirage inconnu : ${drawId}.`);
  if (hasResult(ctx.db, drawId, date)) throw new HttpError(409, `Le tirage ${draw.name} a déjà un résultat pour le ${date}.`);
  const r = result ?? randomResult(ctx.rng);
  const settled = recordResult(ctx.db, drawId, date, r, now);
  return { date, settled, result: r };
}
