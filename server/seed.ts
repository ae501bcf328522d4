/*
 * Fills an empty database with demonstration data, once. After the fixed records are written,
 * history plays the past days for the demo seller only, each day running from sales through
 * results and payouts to the evening control. All of it happens in one transaction that ends by
 * setting the seeded mark, so a failure leaves nothing behind and the next call starts again. One
 * random generator runs through the whole history, so adding or moving a call that uses it changes
 * the data that follows.
 */
import type { Ctx, SellerRow } from './context';
import { addMovement, addMovementCents, sellerById } from './context';
import { getMeta, setMeta } from './db';
import { hashPassword } from './auth';
import { atTime, dayStart, isoDate, secondsOfTime } from './clock';
import { type Rng, digits, pick, randomResult, seededRng } from './lottery';
import { HISTORY_DAYS, allDraws, recordResult } from './results';
import { insertTicket } from './sales';

export const DEMO_USERNAME = 'demo';
/** Second seller, already registered to another device, to try the device refusal. */
export const BOUND_USERNAME = 'agent2';
export const BOUND_DEVICE_ID = 'POS-BOUND-0002';

/**
 * Stored as JSON in each seller's plays column. The second seller gets the first five entries, so
 * reordering the list changes what that seller has.
 */
const PLAYS = [
  { id: 'L2', name: 'Borlette' },
  { id: 'L3', name: 'Loto 3' },
  { id: 'L4', name: 'Loto 4' },
  { id: 'L5', name: 'Loto 5' },
  { id: 'MA', name: 'Mariage' },
  { id: 'P2', name: 'Pick 2' },
  { id: 'L3B', name: 'Loto 3 Boule' },
  { id: 'L4B', name: 'Loto 4 Boule' },
];

/** Sales windows spread over the day so that some draws are open at any hour. */
const DRAWS: [string, string, string, string][] = [
  ['Tennessee Matin', 'Matin', '00:00:00', '09:55:00'],
  ['Georgia Midi', 'Midi', '00:00:00', '12:25:00'],
  ['Florida Midi', 'Midi', '00:00:00', '13:25:00'],
  ['New York Midi', 'Midi', '00:00:00', '14:25:00'],
  ['Tennessee Soir', 'Soir', '08:00:00', '18:55:00'],
  ['Florida Soir', 'Soir', '10:00:00', '21:35:00'],
  ['New York Soir', 'Soir', '10:00:00', '22:25:00'],
  ['Georgia Soir', 'Soir', '12:00:00', '23:15:00'],
  ['Haïti Minuit', 'Nuit', '14:00:00', '23:59:59'],
  // A second late window, so that two draws are open at every hour.
  ['Loto Nuit', 'Nuit', '16:00:00', '23:59:59'],
];

/**
 * Author, text, and the day of posting counted from the day of seeding: -2 is two days before.
 */
const MESSAGES: [string, string, number][] = [
  ['Administration', 'Bienvenue sur le serveur de démonstration. Les tirages du jour sont ouverts à la vente.', 0],
  ['Service client', 'Rappel : les fiches gagnantes sont payées sur présentation du reçu et du code PIN.', -2],
  ['Administration', 'Les limites de vente par numéro sont appliquées par tirage. Un avertissement apparaît quand un numéro approche de sa limite.', -6],
];

/** Fills a fresh database: bank, sellers, draws, messages and 30 days of results, sales and controls. */
export async function seed(ctx: Ctx, demoPassword: string): Promise<void> {
  // Skips the password hashing when there is nothing to do. The check is repeated in the
  // transaction because another call may have finished seeding during the await.
  if (getMeta(ctx.db, 'seeded')) return;
  // Hashed ahead of the transaction, whose callback is synchronous and cannot wait for a promise.
  const [demoHash, boundHash] = await Promise.all([hashPassword(demoPassword), hashPassword(demoPassword)]);
  const now = ctx.now();
  const rng = seededRng(20250307);
  const db = ctx.db;
  db.transaction(() => {
    if (getMeta(db, 'seeded')) return;
    const bank = db
      .prepare('INSERT INTO banks (name, address, phone, description) VALUES (?, ?, ?, ?)')
      .run('Banque Lotto Soleil', '12, rue Capois, Port-au-Prince', '50937001234', 'Merci de votre confiance. Bonne chance !').lastInsertRowid;
    const branch = db.prepare('INSERT INTO branches (bank_id, name, currency) VALUES (?, ?, ?)').run(bank, 'Agence Centre-Ville', 'HTG').lastInsertRowid;
    const insertSeller = db.prepare(
      `INSERT INTO sellers (username, password_hash, fullname, phone, branch_id, device_id, any_device, commission_rate, credit_control,
        credit_limit_cents, status, plays, print_seller_name, print_bank_name, print_bank_logo, print_qr, can_reprint)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, 1, 1, 1)`,
    );
    // The demo seller signs in from any device, so a newcomer's second browser just works.
    const demoId = Number(
      insertSeller.run(DEMO_USERNAME, demoHash, 'Marie Joseph', '50937112233', branch, null, 1, 10, 1, 500_000, 'active', JSON.stringify(PLAYS))
        .lastInsertRowid,
    );
    const boundId = Number(
      insertSeller.run(BOUND_USERNAME, boundHash, 'Jean Pierre', '50937445566', branch, BOUND_DEVICE_ID, 0, 12, 0, 0, 'unlimited', JSON.stringify(PLAYS.slice(0, 5)))
        .lastInsertRowid,
    );
    const insertDraw = db.prepare('INSERT INTO draws (name, group_name, opens, closes, position) VALUES (?, ?, ?, ?, ?)');
    DRAWS.forEach(([name, group, opens, closes], i) => insertDraw.run(name, group, opens, closes, i + 1));
    const insertMessage = db.prepare('INSERT INTO messages (seller_id, author, body, created_at) VALUES (NULL, ?, ?, ?)');
    for (const [author, body, day] of MESSAGES) insertMessage.run(author, body, dayStart(now, day).getTime() + 8 * 3600_000);

    // One day before the oldest day of history, so the opening reload precedes the first sale.
    const start = dayStart(now, -HISTORY_DAYS - 1).getTime();
    addMovement(db, demoId, 25000, 'RELOAD', 'Dotation initiale', start);
    addMovement(db, boundId, 10000, 'RELOAD', 'Dotation initiale', start);
    history(ctx, rng, sellerById(db, demoId)!);
    setMeta(db, 'seeded', now.toISOString());
  })();
}

/**
 * Repeated entries act as weights: 10 fills two of the five stake places and L2 three of the seven
 * kinds. The kind fixes the number of digits: three for L3, four for MA and L41, two for the rest.
 */
function randomLine(rng: Rng): { b: string; p: number; l: string } {
  const p = pick(rng, [5, 10, 10, 25, 50]);
  const kind = pick(rng, ['L2', 'L2', 'L2', 'L3', 'MA', 'L41', 'P2']);
  const n = kind === 'L3' ? 3 : kind === 'MA' || kind === 'L41' ? 4 : 2;
  return { b: digits(rng, n), p, l: kind };
}

/** Past days: results of every draw, a few tickets a day, most winners paid, and a control each evening. */
function history(ctx: Ctx, rng: Rng, seller: SellerRow): void {
  const db = ctx.db;
  const now = ctx.now();
  // Sales go only to draws closed by 22:30, which keeps them before the payouts at 22:45 and the
  // control at 23:30. The three seeded draws closing at 23:15 or later drop out.
  const draws = allDraws(db).filter((d) => secondsOfTime(d.closes) <= secondsOfTime('22:30:00'));
  let remaining = 0;
  // Oldest day first, because remaining carries the unsettled balance of one evening into the
  // next.
  for (let offset = -HISTORY_DAYS; offset <= -1; offset++) {
    const date = isoDate(dayStart(now, offset));
    const tickets: { id: number; code: string; drawId: number; at: number }[] = [];
    const count = 2 + Math.floor(rng() * 3);
    for (let i = 0; i < count; i++) {
      const draw = pick(rng, draws);
      const opens = atTime(date, draw.opens).getTime();
      const closes = atTime(date, draw.closes).getTime();
      const at = opens + Math.floor(rng() * (closes - opens));
      const lines = new Map<string, { b: string; p: number; l: string }>();
      const n = 1 + Math.floor(rng() * 4);
      // Lines are keyed by kind and number, so a repeat replaces the earlier line and the loop
      // goes on until n different ones exist.
      while (lines.size < n) {
        const line = randomLine(rng);
        lines.set(`${line.l}/${line.b}`, line);
      }
      const saleId = Number(
        db.prepare('INSERT INTO sales (seller_id, idem_key, pin, created_at) VALUES (?, NULL, ?, ?)').run(seller.id, digits(rng, 4), at).lastInsertRowid,
      );
      // The first ticket of 2025-03-06 gets 2503060001: the date without its century, then the
      // ticket's rank in the day on four digits.
      const code = `${date.replace(/-/g, '').slice(2)}${String(i + 1).padStart(4, '0')}`;
      const t = insertTicket(ctx, { saleId, seller, drawId: draw.id, date, at, code, lines: [...lines.values()] });
      tickets.push({ ...t, drawId: draw.id, at });
    }
    // Covers every draw, including those left out of the sales above. It comes after the tickets
    // and before the winners query, which looks for tickets marked won.
    for (const d of allDraws(db)) recordResult(db, d.id, date, randomResult(rng), atTime(date, d.closes));

    // Winners of older days were paid the same evening; the last two days keep theirs unpaid.
    const paidAt = atTime(date, '22:45:00').getTime();
    let paidOut = 0;
    if (offset < -2) {
      const winners = db
        .prepare("SELECT id, code, gain_cents FROM tickets WHERE seller_id = ? AND draw_date = ? AND status = 'won'")
        .all(seller.id, date) as { id: number; code: string; gain_cents: number }[];
      for (const w of winners) {
        db.prepare('UPDATE tickets SET paid_at = ? WHERE id = ?').run(paidAt, w.id);
        addMovementCents(db, seller.id, w.gain_cents, 'CREDIT', w.code, paidAt);
        paidOut += w.gain_cents;
      }
    }
    const day = db
      .prepare("SELECT COALESCE(SUM(price_cents - commission_cents), 0) AS net FROM tickets WHERE seller_id = ? AND draw_date = ? AND status != 'delete'")
      .get(seller.id, date) as { net: number };
    // What the seller holds for the house (cents): the day's net sales less the winners paid, plus what was left over.
    const owed = remaining + day.net - paidOut;
    // On offsets divisible by 7, such as -7, only half is handed over: 1001 owed gives 501 paid
    // and 500 carried to the next day.
    const paid = offset % 7 === 0 ? Math.round(owed / 2) : owed;
    remaining = owed - paid;
    db.prepare('INSERT INTO controls (seller_id, control_date, amount_owed_cents, paid_cents, new_balance_cents) VALUES (?, ?, ?, ?, ?)').run(
      seller.id,
      date,
      owed,
      paid,
      remaining,
    );
    // The control row is written even when nothing is paid, but a zero movement is not. With 8000
    // net, 12000 paid out and nothing carried over, a fully settled day gives -4000 and so a
    // DEBIT.
    if (paid !== 0) addMovementCents(db, seller.id, paid, paid > 0 ? 'RELOAD' : 'DEBIT', `Contrôle ${date}`, atTime(date, '23:30:00').getTime());
  }
}
