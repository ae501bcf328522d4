/*
 * Drives a running test server over HTTP through the cases where a slip costs money or access:
 * guessed PINs and passwords, stakes in cents, sales limits, large or failed sales, a locked
 * database, foreign origins, malformed input and ended sessions. Some suites share one server
 * between their tests, while tests that spend a budget, restart or need fresh totals open their
 * own. Long waits pass by moving the server's clock. Dev endpoints prepare winners and faults, and
 * the ticket count by submission key shows whether a sale left anything behind.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { type TestServer, suiteServer, testServer, withServer } from './testServer';

type Json = Record<string, unknown>;
const obj = (v: unknown) => v as Json;
/**
 * Each call gets a new key unless one is given, so two sales are two submissions. Keep the
 * returned body, or pass a key, when the sale is looked up or sent again later.
 */
const sale = (balls: Json[], draws: number[], key = randomUUID()) => ({ balls, draws, key });
const L2 = (b: string, p = 10) => ({ b, p, l: 'L2' });

/** A request as a hostile page or tool writes it: any Host, the path exactly as given. */
function raw(base: string, method: string, path: string, headers: Record<string, string>, body?: string) {
  const { hostname, port } = new URL(base);
  // Resolves with whatever status comes back and rejects when the request itself fails, so a
  // refusal is a value to assert on, not an exception.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }>((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      let text = '';
      // Decoding on the stream keeps a character of several bytes whole when it falls across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('payout PIN tries', () => {
  const s = suiteServer();

  /** A won sale on two draws (one PIN for both tickets): its ticket codes and PIN. */
  async function winningSale(draws: number[]): Promise<{ codes: string[]; pin: string }> {
    // The sale comes first and the numbers are given to its draws afterwards; 45 is among them, so
    // the line wins on each draw.
    const r = await s.call('POST', '/ticket/v2', sale([L2('45')], draws), s.token);
    expect(r.status).toBe(201);
    for (const draw of draws) expect((await s.call('POST', '/__dev/draw', { draw, numbers: '123-45-67' })).status).toBe(200);
    return { codes: (obj(r.body).draws as Json[]).map((d) => String(d.t)), pin: String(obj(r.body).code_pay) };
  }
  const pay = (tid: string, code: string) => s.call('PUT', '/ticket/pay', { tid, code }, s.token);
  // The PIN after the right one, wrapping at 10,000: 0041 gives 0042 and 9999 gives 0000. It
  // always differs from the right PIN, and the padding keeps four digits, so the refusal is about
  // the value and not its form.
  const wrongPin = (pin: string) => String((Number(pin) + 1) % 10_000).padStart(4, '0');

  it('refuses the sixth try even with the right PIN, on every ticket of the sale, for 15 minutes', async () => {
    const { codes, pin } = await winningSale([3, 4]);
    // Five wrong PINs, each still answered 400, spend the budget of the sale. From then on the
    // right PIN gets the same 429 as a wrong one, so the answer no longer tells whether a guess
    // was good.
    for (let i = 0; i < 5; i++) {
      const r = await pay(codes[0], wrongPin(pin));
      expect(r.status).toBe(400);
      expect(obj(r.body).detail).toBe('Code PIN incorrect.');
    }
    const locked = await pay(codes[0], pin);
    expect(locked.status).toBe(429);
    expect(obj(locked.body).detail).toMatch(/Trop de codes PIN incorrects.*15 min/);
    expect(locked.headers.get('retry-after')).toBe(String(15 * 60));
    // Its other ticket shares the PIN, so it shares the lock.
    expect((await pay(codes[1], pin)).status).toBe(429);

    // The try at 14 minutes is still locked. Another 61 seconds make 15 minutes and 1 second, and
    // payment passes, so the tries refused during the lock did not prolong it.
    s.advance(14 * 60_000);
    expect((await pay(codes[0], pin)).status).toBe(429);
    s.advance(60_000 + 1000);
    const paid = await pay(codes[0], pin);
    expect(paid.status).toBe(200);
    expect(obj((await s.call('GET', `/ticket/find?tid=${codes[0]}`, undefined, s.token)).body).status).toBe('won/paid');
  });

  it('lets fewer wrong tries than the limit pass, and counts them afresh after the window', async () => {
    const { codes, pin } = await winningSale([5]);
    // Four is one below the limit, and 16 minutes are longer than the window of 15. If the first
    // four still counted, the second try of the next round would be the sixth and get 429 instead
    // of 400.
    for (let i = 0; i < 4; i++) expect((await pay(codes[0], wrongPin(pin))).status).toBe(400);
    s.advance(16 * 60_000);
    for (let i = 0; i < 4; i++) expect((await pay(codes[0], wrongPin(pin))).status).toBe(400);
    expect((await pay(codes[0], pin)).status).toBe(200);
  });
});

describe('payout PIN tries of one seller', { timeout: 30_000 }, () => {
  it('refuses every payment of the seller for an hour after 20 wrong PINs over several sales', async () => {
    await withServer({}, async (s) => {
      const winners: { tid: string; pin: string }[] = [];
      // Six separate sales from six different days, so that each one has its own count of wrong
      // PINs.
      for (let i = 0; i < 6; i++) winners.push(obj((await s.call('POST', '/__dev/tickets/winner', { daysAgo: 1 + i })).body) as { tid: string; pin: string });
      const pay = (w: { tid: string }, code: string) => s.call('PUT', '/ticket/pay', { tid: w.tid, code }, s.token);
      const wrong = (pin: string) => String((Number(pin) + 1) % 10_000).padStart(4, '0');
      // Four wrong PINs on each of five sales stays under the per-sale lock of five.
      for (const w of winners.slice(0, 5)) for (let i = 0; i < 4; i++) expect((await pay(w, wrong(w.pin))).status).toBe(400);
      // Five sales with four wrong PINs each make 20 for the seller. This try falls on a sixth
      // sale that has no wrong PIN yet, so its own lock cannot be the cause: the count over the
      // whole account is.
      const refused = await pay(winners[5], wrong(winners[5].pin));
      expect(refused.status).toBe(429);
      expect(obj(refused.body).detail).toMatch(/Trop de codes PIN incorrects sur ce compte.*60 min/);
      expect(Number(refused.headers.get('retry-after'))).toBe(3600);
      // The right PIN too: it would otherwise tell a guess apart.
      expect((await pay(winners[5], winners[5].pin)).status).toBe(429);
      // One second more than the hour, so the test does not depend on how the exact boundary is
      // treated.
      s.advance(3600_000 + 1000);
      expect((await pay(winners[5], winners[5].pin)).status).toBe(200);
    });
  });
});

// Each test starts a server of its own and checks passwords with scrypt, slow by design: slower still beside the whole suite.
describe('sign-in tries', { timeout: 30_000 }, () => {
  const authex = (s: TestServer, usr: string, pwd: string, did: string) => s.call('POST', '/member/authex', { usr, pwd, did });

  it('backs off a name on one device after ten refused tries, a wait that doubles, said in Retry-After', async () => {
    await withServer({}, async (s) => {
      // Ten refused tries are free. With the tenth counted, `waitAfter(10, 10)` gives 1000 * 2^0
      // ms, the one second expected below.
      for (let i = 0; i < 10; i++) expect((await authex(s, 'agent2', `guess-${i}`, 'POS-BOUND-0002')).status).toBe(400);
      // The password is right, yet it is not accepted: the wait is looked at before the password,
      // so the answer says nothing about it.
      const refused = await authex(s, 'agent2', 'demo1234', 'POS-BOUND-0002');
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(obj(refused.body).detail).toMatch(/Trop de tentatives de connexion.*agent2.*1 s/);
      // After the second has passed, one more guess is let through and makes eleven, so the wait
      // becomes 1000 * 2^1 ms. The try answered 429 counted nothing; had it counted, the wait
      // would now be 4 seconds.
      s.advance(1000);
      expect((await authex(s, 'agent2', 'guess-10', 'POS-BOUND-0002')).status).toBe(400);
      expect((await authex(s, 'agent2', 'demo1234', 'POS-BOUND-0002')).headers.get('retry-after')).toBe('2');
      s.advance(2000);
      expect((await authex(s, 'agent2', 'demo1234', 'POS-BOUND-0002')).status).toBe(200);
    });
  });

  it("lets the owner in from the registered device after 30 wrong passwords from another device and from many", async () => {
    await withServer({}, async (s) => {
      const strangers = await Promise.all(Array.from({ length: 30 }, (_, i) => authex(s, 'agent2', `guess-${i}`, 'STRANGER')));
      // All thirty use the same name and device, so they share one budget of ten; the other twenty
      // are told to wait.
      expect(strangers.filter((r) => r.status === 400)).toHaveLength(10);
      expect(strangers.filter((r) => r.status === 429).every((r) => Number(r.headers.get('retry-after')) >= 1)).toBe(true);
      // From the same network, a new device each time: the address's own budget of 30 runs out.
      for (let i = 0; i < 20; i++) expect((await authex(s, 'agent2', 'demo1234', `STOLEN-${i}`)).status).toBe(403);
      // Ten counted guesses from STRANGER and the twenty tries answered 403 make thirty. The
      // twenty answered 429 are not in that sum, because a try that must wait is not counted.
      expect((await authex(s, 'agent2', 'guess', 'STOLEN-X')).status).toBe(429);
      // This name and device have no refused try of their own, and the spent budget of the address
      // must not hold them back; otherwise strangers on the same network could shut the owner out.
      const owner = await authex(s, 'agent2', 'demo1234', 'POS-BOUND-0002');
      expect(owner.status).toBe(200);
    });
  });

  it('counts guesses sent all at once, not only one after the other, and keeps the count over a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veka-tries-'));
    try {
      const dbPath = join(dir, 'tries.db');
      const first = await testServer({ dbPath });
      // All 25 are under way together. If a try were counted only after its slow password check,
      // many of them would read a count still below ten and more than ten would be answered 400.
      const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => authex(first, 'ghost', `guess-${i}`, 'D')));
      await first.close();
      const statuses = answers.map((r) => r.status);
      expect(statuses.filter((st) => st === 400)).toHaveLength(10);
      expect(statuses.filter((st) => st === 429)).toHaveLength(15);
      // A new server on the same file: the count can only have come from the database, not from
      // the memory of the first one.
      const again = await testServer({ dbPath });
      expect((await authex(again, 'ghost', 'guess', 'D')).status).toBe(429);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts the count of a name and device again after a sign-in that succeeds', async () => {
    await withServer({}, async (s) => {
      // Nine is one below the budget of ten. If the success did not clear the count, the second
      // round would pass ten and meet a 429. The 18 wrong tries of both rounds also stay below the
      // 30 of the address.
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < 9; i++) expect((await authex(s, 'demo', 'nope', 'D')).status).toBe(400);
        expect((await authex(s, 'demo', 'demo1234', 'D')).status).toBe(200);
      }
    });
  });
});

describe('money in cents', () => {
  const s = suiteServer();
  const post = (body: unknown) => s.call('POST', '/ticket/v2', body, s.token);

  // The first two stakes fall below the minimum, the last two have too many decimals. 1.00000001
  // shows why the decimals must be checked before any rounding: rounded first, it would pass as a
  // valid 1.00.
  it.each([
    ['a stake below a cent', 1e-10, /au moins 0.01/],
    ['a stake of a tenth of a cent', 0.001, /au moins 0.01/],
    ['a stake with three decimals', 10.005, /au plus deux décimales/],
    ['a stake with eight decimals that rounds to a cent', 1.00000001, /au plus deux décimales/],
  ])('refuses %s', async (_name, p, detail) => {
    const key = randomUUID();
    const r = await post(sale([L2('12', p)], [3], key));
    expect(r.status).toBe(400);
    expect(obj(r.body).detail).toMatch(detail);
    expect(obj((await s.call('GET', `/__dev/tickets/count?key=${key}`)).body).count).toBe(0);
  });

  it('adds stakes exactly and writes them back with two decimals at most', async () => {
    const before = obj(obj((await s.call('GET', '/member/me', undefined, s.token)).body).user);
    // In floating point 0.1 + 0.2 is 0.30000000000000004. In cents the lines are 10 + 20 + 29 = 59
    // for each draw, and two draws make 118, the 1.18 expected as the total.
    const r = await post(sale([L2('10', 0.1), L2('11', 0.2), L2('12', 0.29)], [3, 4]));
    expect(r.status).toBe(201);
    const m = obj(r.body);
    expect(m.tt).toBe(1.18);
    expect(m.balls).toEqual([L2('10', 0.1), L2('11', 0.2), L2('12', 0.29)]);
    expect((m.draws as Json[]).map((d) => d.tt)).toEqual([0.59, 0.59]);
    const code = String((m.draws as Json[])[0].t);
    const found = obj((await s.call('GET', `/ticket/find?tid=${code}`, undefined, s.token)).body);
    expect(found.price).toBe(0.59);
    // The ticket found may carry lines beyond the three that were sold; each of those must have a
    // stake of 0, or the price would no longer match the lines.
    expect((found.balls as Json[]).map((b) => b.p)).toEqual([0.1, 0.2, 0.29, ...((found.balls as Json[]).slice(3).map(() => 0))]);
    // Two tickets of 0.59, less 10 % commission each (0.06 rounded): the balance moves by exactly 1.06.
    const after = obj(obj((await s.call('GET', '/member/me', undefined, s.token)).body).user);
    // Subtracting two decimal balances can leave a tiny remainder, so the difference is rounded to
    // whole cents: 118 of stakes less 12 of commission is 106.
    const moved = Math.round((Number(obj(before.bcd).b) - Number(obj(after.bcd).b)) * 100);
    expect(moved).toBe(106);
    const txs = obj(obj((await s.call('GET', '/ticket/r/txs', undefined, s.token)).body).results).txs as Json[];
    // Both sides go through the same `sort`, so the order in which stakes and commissions were
    // booked does not matter, only that these four are the newest movements.
    expect(txs.slice(0, 4).map((t) => t.amount).sort()).toEqual([-0.59, -0.59, 0.06, 0.06].sort());
  });
});

describe('sales limits over the running totals', { timeout: 30_000 }, () => {
  it('gives a cancelled stake back to the number, and counts every seller\'s sales', async () => {
    await withServer({}, async (s) => {
      const demo = s.token;
      const agent = await s.signIn('agent2', 'POS-BOUND-0002');
      const first = await s.call('POST', '/ticket/v2', sale([L2('98', 3000)], [6]), demo);
      expect(first.status).toBe(201);
      // agent2 reaches the limit of 5000 together with demo's 3000.
      expect((await s.call('POST', '/ticket/v2', sale([L2('98', 2001)], [6]), agent)).status).toBe(400);
      // 3000 + 2001 is one above the limit, so the refusal shows that both sellers count towards
      // the same number. Deleting the ticket must now take its 3000 out of that total.
      expect((await s.call('DELETE', `/ticket/del?tid=${String((obj(first.body).draws as Json[])[0].t)}`, undefined, demo)).status).toBe(200);
      // 5000 fits only if the total is back at exactly 0, which also means that the refused 2001
      // left nothing in it.
      const full = await s.call('POST', '/ticket/v2', sale([L2('98', 5000)], [6]), agent);
      expect(full.status).toBe(201);
      // Reaching the limit exactly is allowed, but it is reported as a warning.
      expect(obj(full.body).warnings).toEqual([expect.stringMatching(/^98 \(L2\) Florida Soir : 5000 \/ 5000 HTG/)]);
      // Another day starts from nothing.
      s.advance(24 * 3600_000);
      // On top of yesterday's 5000, these 3000 would be refused; they pass because the totals
      // belong to one day.
      expect((await s.call('POST', '/ticket/v2', sale([L2('98', 3000)], [6]), await s.signIn())).status).toBe(201);
    });
  });

  it('refuses a sale whose lines times draws pass the documented size, before storing anything', async () => {
    await withServer({}, async (s) => {
      // 50,000 lines on three draws make 150,000, above the 100,000 allowed. The number of lines
      // alone is acceptable: the next suite sells as many on two draws.
      const balls = Array.from({ length: 50_000 }, (_, i) => ({ b: String(i).padStart(5, '0'), p: 0.01, l: 'L51' }));
      const body = sale(balls, [5, 6, 7]);
      const r = await s.call('POST', '/ticket/v2', body, s.token);
      expect(r.status).toBe(400);
      expect(obj(r.body).detail).toMatch(/Fiche trop grande : 50000 numéros sur 3 tirages.*au plus 100000/);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body).count).toBe(0);
    });
  });
});

describe('a large sale on a database file', () => {
  // Numbers 00000 to 49999, all different, each at the smallest stake. On two draws they make
  // 100,000 lines, exactly the most one sale may have.
  const balls = Array.from({ length: 50_000 }, (_, i) => ({ b: String(i).padStart(5, '0'), p: 0.01, l: 'L51' }));

  it('answers other requests, and writes other sales, while it is written; stores it whole and answers it again whole', async () => {
    await withServer({ file: true }, async (s) => {
      const order: string[] = [];
      const big = sale(balls, [5, 6]);
      // Not awaited here: the sale goes on in the background and notes its own end in `order`.
      const large = s.call('POST', '/ticket/v2', big, s.token).then((r) => {
        order.push('large');
        return r;
      });
      // Let the large body reach the server before the others.
      await new Promise((r) => setTimeout(r, 150));
      expect((await s.call('GET', '/ticket/ds', undefined, s.token)).status).toBe(200);
      order.push('draws');
      expect((await s.call('POST', '/ticket/v2', sale([L2('12')], [5]), s.token)).status).toBe(201);
      order.push('one line');
      const stored = await large;
      expect(stored.status).toBe(201);
      // Both later requests must finish before the large sale. If it were written in one
      // uninterrupted step, they would have to wait and `large` would come first.
      expect(order).toEqual(['draws', 'one line', 'large']);
      // One sale with two tickets, one for each draw.
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${big.key}`)).body)).toEqual({ count: 2, sales: 1 });
      const found = obj((await s.call('GET', `/ticket/find?tid=${String((obj(stored.body).draws as Json[])[1].t)}`, undefined, s.token)).body);
      // Counts the L51 lines alone, since a ticket can be answered with lines beyond those sold.
      expect((found.balls as Json[]).filter((b) => b.l === 'L51')).toHaveLength(50_000);
      // The key keeps the answer without its lines; they are read back from the sale.
      const again = await s.call('POST', '/ticket/v2', { draws: big.draws, key: big.key, balls: big.balls }, s.token);
      // The second body has its fields in another order and still counts as the same submission.
      // The answer must equal the first one, with all its lines.
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(again.body).toEqual(stored.body);
    });
  }, 30_000);

  it('takes a failed sale back whole: tickets, lines and the stakes of the running totals', async () => {
    await withServer({ file: true }, async (s) => {
      // Arms one failure, which strikes after the tickets were written, so there is really
      // something to take back.
      await s.call('POST', '/__dev/faults/fail-sale', { count: 1 });
      const failing = sale(balls, [7]);
      expect((await s.call('POST', '/ticket/v2', failing, s.token)).status).toBe(500);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${failing.key}`)).body)).toEqual({ count: 0, sales: 0 });
      // A number of the failed sale takes its whole limit of 500 again.
      expect((await s.call('POST', '/ticket/v2', sale([{ b: '00007', p: 500, l: 'L51' }], [7]), s.token)).status).toBe(201);
      // Refused at its last line, after many slices were written: they are taken back too.
      expect((await s.call('POST', '/ticket/v2', sale([{ b: '49999', p: 500, l: 'L51' }], [6]), s.token)).status).toBe(201);
      // 49999 already stands at its limit of 500 on draw 6 and is the last entry of `balls`, so
      // the refusal comes as late as it can.
      const limited = sale(balls, [6]);
      const refused = await s.call('POST', '/ticket/v2', limited, s.token);
      expect(refused.status).toBe(400);
      expect(obj(refused.body).detail).toMatch(/Limite atteinte pour 49999 \(L51\)/);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${limited.key}`)).body)).toEqual({ count: 0, sales: 0 });
      // Takes the whole limit of another number. Had the refused sale left its 0.01 in the total,
      // this would come to 500.01 and be refused.
      expect((await s.call('POST', '/ticket/v2', sale([{ b: '00100', p: 500, l: 'L51' }], [6]), s.token)).status).toBe(201);
    });
  }, 30_000);
});

describe('submission keys after a failed sale', () => {
  it('stores nothing when the sale\'s transaction fails, and the retry with the same key goes through', async () => {
    await withServer({}, async (s) => {
      // Built once and sent twice, so the retry carries the same key and the same lines.
      const body = sale([L2('21'), L2('22')], [3, 4]);
      expect((await s.call('POST', '/__dev/faults/fail-sale', { count: 1 })).status).toBe(200);
      const failed = await s.call('POST', '/ticket/v2', body, s.token);
      expect(failed.status).toBe(500);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body)).toEqual({ count: 0, sales: 0 });
      const retry = await s.call('POST', '/ticket/v2', body, s.token);
      expect(retry.status).toBe(201);
      // Without the replay header, this is a first sale and not a stored answer: the failed try
      // must not have used up the key, or the seller could never send the sale again.
      expect(retry.headers.get('idempotent-replayed')).toBeNull();
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body)).toEqual({ count: 2, sales: 1 });
      // The totals were rolled back with the tickets: the limit of 5000 sees the 10 of the stored sale only.
      expect((await s.call('POST', '/ticket/v2', sale([L2('21', 4990)], [3]), s.token)).status).toBe(201);
    });
  });
});

describe('a database locked by another process', () => {
  it('answers writes 503 after a short wait while reads go on, then works again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veka-busy-'));
    const dbPath = join(dir, 'busy.db');
    // A wait of 300 ms keeps the test short, yet leaves time for a read to be answered while the
    // writes are still waiting.
    const s = await testServer({ dbPath, busyWaitMs: 300 });
    const other = new Database(dbPath);
    try {
      // Signing in writes to the database, so the token must be there before the lock is taken.
      const token = await s.signIn();
      // Takes SQLite's write lock at once, without changing anything, and holds it until the
      // ROLLBACK. Other connections can still read.
      other.exec('BEGIN IMMEDIATE');
      const order: string[] = [];
      const signIn = s.call('POST', '/member/authex', { usr: 'demo', pwd: 'demo1234', did: 'D' }).then((r) => {
        order.push('sign-in');
        return r;
      });
      const sold = s.call('POST', '/ticket/v2', sale([L2('31')], [3]), token);
      const draws = await s.call('GET', '/ticket/ds', undefined, token);
      order.push('draws');
      expect(draws.status).toBe(200);
      const refused = await signIn;
      // The list of draws came back while the sign-in was still waiting for the lock. A wait that
      // blocked the whole server would have held up the read as well.
      expect(order).toEqual(['draws', 'sign-in']);
      expect(refused.status).toBe(503);
      expect(obj(refused.body).detail).toMatch(/occupé/);
      expect((await sold).status).toBe(503);
      other.exec('ROLLBACK');
      // The lock is gone, and the same server must sell again without a restart.
      expect((await s.call('POST', '/ticket/v2', sale([L2('31')], [3]), token)).status).toBe(201);
    } finally {
      // Both connections are closed before the folder with the database file is removed.
      other.close();
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('development endpoints and the served app', () => {
  // The allowed host is written in capitals while the tests send it in small letters: host names
  // must compare without regard to case.
  const s = suiteServer({ corsOrigins: ['http://allowed.example'], allowedHosts: ['POS.example'] });
  const devPost = (path: string, headers: Record<string, string>) => fetch(`${s.url}${path}`, { method: 'POST', headers });

  it('refuses a dev command sent from another origin, and takes it from tools, itself and allowed origins', async () => {
    const token = await s.signIn();
    const refused = await devPost('/__dev/expire-tokens', { origin: 'https://evil.example' });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ detail: expect.stringMatching(/evil.example/) });
    // Browsers send the text "null" as the origin of a sandboxed page, so it must count as foreign
    // and not as a missing origin.
    expect((await devPost('/__dev/faults/fail-sale', { origin: 'null' })).status).toBe(403);
    // A status of 403 alone would not prove that nothing ran. The token still works and no failure
    // is armed, so neither command took effect.
    expect((await s.call('GET', '/member/me', undefined, token)).status).toBe(200);
    expect(obj((await s.call('GET', '/__dev/faults')).body).failSale).toBe(0);

    for (const origin of [s.url, 'http://allowed.example']) expect((await devPost('/__dev/faults/reset', { origin })).status, origin).toBe(200);
    expect((await devPost('/__dev/faults/reset', {})).status).toBe(200);
  });

  it.each([
    ['percent-encoded', '/%5F%5Fdev/faults/fail-sale'],
    ['with doubled slashes', '//__dev//faults/fail-sale'],
    ['with encoded letters', '/__%64ev/faults/fail-sale'],
  ])('refuses a dev command from another origin whose path is %s', async (_name, path) => {
    const r = await raw(s.url, 'POST', path, { origin: 'https://evil.example' });
    // The exact status is left open, as such a path may be refused or simply not found. What
    // matters is the next check: no failure was armed.
    expect(r.status).not.toBe(200);
    expect(obj((await s.call('GET', '/__dev/faults')).body).failSale).toBe(0);
  });

  it('takes its own origin only under an address or a configured name, and refuses every other Host', async () => {
    const port = new URL(s.url).port;
    // Origin and Host agree here, as they do when a foreign name is made to resolve to this
    // machine. Comparing the two would let the command through, so the Host has to be checked by
    // itself.
    const rebound = await raw(s.url, 'POST', '/__dev/faults/reset', { host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` });
    expect(rebound.status).toBe(421);
    expect(rebound.headers['x-content-type-options']).toBe('nosniff');
    for (const path of ['/api/v1/ticket/ds', '/media/bank-logo.png', '/', '/api/v1/member/authex']) {
      expect((await raw(s.url, 'GET', path, { host: `rebound.example:${port}` })).status, path).toBe(421);
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `192.168.1.20:${port}`, `pos.example:${port}`]) {
      // 401 is the good result: the Host was accepted and the request got as far as the session
      // check, which fails for want of a token.
      expect((await raw(s.url, 'GET', '/api/v1/ticket/ds', { host })).status, host).toBe(401);
    }
    expect((await raw(s.url, 'POST', '/__dev/faults/reset', { host: `pos.example:${port}`, origin: `http://pos.example:${port}` })).status).toBe(200);
  });

  it('answers the API with "Cache-Control: no-store" and every answer with the security headers, malformed addresses included', async () => {
    // `%ZZ` is not a valid percent escape, so this path fails while it is being decoded; the
    // headers must be there even on that early answer.
    for (const [path, token] of [['/api/v1/ticket/ds', s.token], ['/api/v1/ticket/ds', undefined], ['/api/v1/%ZZ', undefined], ['/__dev/faults', undefined]] as const) {
      const r = await raw(s.url, 'GET', path, token ? { authorization: `Token ${token}` } : {});
      expect(r.headers['cache-control'], path).toBe('no-store');
      expect(r.headers['x-content-type-options'], path).toBe('nosniff');
      expect(r.headers['content-security-policy'], path).toMatch(/frame-ancestors 'none'/);
    }
  });

  it('checks the session before it reads the body', async () => {
    // The JSON is broken on purpose. If the body were parsed first, the answer would be 400; 401
    // shows that the missing session was noticed before.
    const r = await raw(s.url, 'POST', '/api/v1/ticket/v2', { 'content-type': 'application/json' }, '{"not json');
    expect(r.status).toBe(401);
  });
  it('answers 405 with the allowed methods for an unknown method on a known path', async () => {
    const token = await s.signIn();
    const r = await s.call('PATCH', '/ticket/ds', {}, token);
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('GET');
    expect(obj(r.body).detail).toMatch(/PATCH/);
    // The allowed methods belong to the path asked for, PUT here and GET above, while an unknown
    // path stays a 404.
    expect((await s.call('DELETE', '/ticket/pay', undefined, token)).headers.get('allow')).toBe('PUT');
    expect((await s.call('GET', '/nothing/here', undefined, token)).status).toBe(404);
  });

  it('sends the security headers with every answer', async () => {
    const r = await s.call('GET', '/ticket/ds');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  });
});

describe('hostile bodies and queries', () => {
  const s = suiteServer();
  const line = { b: '12', p: 10, l: 'L2' };
  // A valid sale that the cases below spread and then spoil in one place, so each 400 has a single
  // cause. They can share a key because none of them may be stored.
  const ok = { key: 'k-hostile', balls: [line], draws: [3] };
  const manyKeys = Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`k${i}`, i]));

  it.each<[string, string, string, unknown]>([
    ['a sale that is null', 'POST', '/ticket/v2', null],
    ['a sale that is a number', 'POST', '/ticket/v2', 42],
    ['a sale with lines as text', 'POST', '/ticket/v2', { ...ok, balls: 'x' }],
    ['a sale with a null line', 'POST', '/ticket/v2', { ...ok, balls: [null] }],
    ['a sale with a line that is a list', 'POST', '/ticket/v2', { ...ok, balls: [[]] }],
    ['a sale with a number as a number', 'POST', '/ticket/v2', { ...ok, balls: [{ ...line, b: 12 }] }],
    ['a sale with a null stake', 'POST', '/ticket/v2', { ...ok, balls: [{ ...line, p: null }] }],
    ['a sale with an empty type', 'POST', '/ticket/v2', { ...ok, balls: [{ ...line, l: '' }] }],
    ['a sale with a line of 600 keys', 'POST', '/ticket/v2', { ...ok, balls: [{ ...line, ...manyKeys }] }],
    ['a sale of 600 keys', 'POST', '/ticket/v2', { ...ok, ...manyKeys }],
    ['a sale with a draw of 1.5', 'POST', '/ticket/v2', { ...ok, draws: [1.5] }],
    ['a sale with a negative draw', 'POST', '/ticket/v2', { ...ok, draws: [-1] }],
    ['a sale with 21 draws', 'POST', '/ticket/v2', { ...ok, draws: Array.from({ length: 21 }, (_, i) => i + 1) }],
    ['a sale of 50,001 lines', 'POST', '/ticket/v2', { ...ok, balls: Array.from({ length: 50_001 }, () => line) }],
    ['a sale with a numeric key', 'POST', '/ticket/v2', { ...ok, key: 5 }],
    ['a sale with a blank key', 'POST', '/ticket/v2', { ...ok, key: '   ' }],
    ['a sale with a key of 256 characters', 'POST', '/ticket/v2', { ...ok, key: 'k'.repeat(256) }],
    ['a payment with an object as ticket', 'PUT', '/ticket/pay', { tid: {}, code: '1234' }],
    ['a payment with a numeric PIN', 'PUT', '/ticket/pay', { tid: '1', code: 1234 }],
    ['a payment with a key more', 'PUT', '/ticket/pay', { tid: '1', code: '1234', all: true }],
    ['a ticket asked twice', 'GET', '/ticket/find?tid=1&tid=2', undefined],
    ['a ticket asked as a list', 'GET', '/ticket/find?tid[]=1', undefined],
    ['a list of an impossible day', 'GET', '/ticket/ts?tip=won&date=2025-13-45', undefined],
    ['a list with a key more', 'GET', '/ticket/ts?from=2025-03-07&to=2025-03-07&admin=1', undefined],
    ['a report with draws that are not keys', 'GET', '/ticket/r/full?from=2025-03-07&to=2025-03-07&dw=1;DROP', undefined],
    ['a page that is not a number', 'GET', '/ticket/r/txs?page=-1', undefined],
  ])('refuses %s with 400 and a text, never a 500', async (_name, method, path, body) => {
    const r = await s.call(method, path, body, s.token);
    expect(r.status).toBe(400);
    const answer = obj(r.body);
    // A payment reports its refusal under `errors` by field, the other routes of this table as one
    // `detail`. Comparing with a list of one entry demands exactly one message.
    if (path === '/ticket/pay') expect(Object.values(obj(answer.errors)).flat()).toEqual([expect.any(String)]);
    else expect(answer.detail).toEqual(expect.any(String));
  });

  it('reads colons, commas, brackets and escaped quotes inside texts as text', async () => {
    // Six characters repeated 30 times and a UUID of 36 make 216, below the 256 refused above, so
    // only the content of the key is put to the test.
    const key = `${':,{["\\'.repeat(30)}${randomUUID()}`;
    const r = await s.call('POST', '/ticket/v2', { key, balls: [line], draws: [3] }, s.token);
    expect(r.status).toBe(201);
    expect(obj(r.body).key).toBe(key);
  });

  it('refuses a sign-in whose fields are not texts, with field errors', async () => {
    for (const body of [{ usr: [], pwd: 'a', did: 'b' }, { usr: 'a', pwd: {}, did: 'b' }, { usr: 'a', pwd: 'b', did: 'c', role: 'admin' }]) {
      const r = await s.call('POST', '/member/authex', body);
      expect(r.status).toBe(400);
      // Each body has a single fault: a list, an object, or a key too many. Exactly one entry is
      // expected, so the extra `role` must be reported and not silently dropped.
      expect(Object.keys(obj(obj(r.body).errors))).toHaveLength(1);
    }
  });
});

describe('a session and the registration of its device', { timeout: 30_000 }, () => {
  it('ends with the registration: registering the same device again does not bring it back', async () => {
    await withServer({}, async (s) => {
      const first = await s.signIn('agent2', 'POS-BOUND-0002');
      expect((await s.call('GET', '/member/me', undefined, first)).status).toBe(200);
      expect((await s.call('POST', '/__dev/sellers/agent2/reset-device')).status).toBe(200);
      expect((await s.call('GET', '/member/me', undefined, first)).status).toBe(401);
      // Signing in registers the same device again, under the same name as before.
      const second = await s.signIn('agent2', 'POS-BOUND-0002');
      expect((await s.call('GET', '/member/me', undefined, second)).status).toBe(200);
      // The old token must stay dead although its device is registered again. If a session were
      // matched by the device's name alone, it would come back to life at this point.
      expect((await s.call('GET', '/member/me', undefined, first)).status).toBe(401);
    });
  });
});
