import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type TestServer, testServer } from './testServer';

type Json = Record<string, unknown>;
const obj = (v: unknown) => v as Json;
const sale = (balls: Json[], draws: number[], key = randomUUID()) => ({ balls, draws, key });
const L2 = (b: string, p = 10) => ({ b, p, l: 'L2' });

describe('payout PIN tries', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await s.signIn();
  });
  afterAll(() => s.close());

  /** A won sale on two draws (one PIN for both tickets): its ticket codes and PIN. */
  async function winningSale(draws: number[]): Promise<{ codes: string[]; pin: string }> {
    const r = await s.call('POST', '/ticket/v2', sale([L2('45')], draws), token);
    expect(r.status).toBe(201);
    for (const draw of draws) expect((await s.call('POST', '/__dev/draw', { draw, numbers: '123-45-67' })).status).toBe(200);
    return { codes: (obj(r.body).draws as Json[]).map((d) => String(d.t)), pin: String(obj(r.body).code_pay) };
  }
  const pay = (tid: string, code: string) => s.call('PUT', '/ticket/pay', { tid, code }, token);
  const wrongPin = (pin: string) => String((Number(pin) + 1) % 10_000).padStart(4, '0');

  it('refuses the sixth try even with the right PIN, on every ticket of the sale, for 15 minutes', async () => {
    const { codes, pin } = await winningSale([3, 4]);
    for (let i = 0; i < 5; i++) {
      const r = await pay(codes[0], wrongPin(pin));
      expect(r.status).toBe(400);
      expect(obj(r.body).detail).toBe('Code PIN incorrect.');
    }
    const locked = await pay(codes[0], pin);
    expect(locked.status).toBe(429);
    expect(obj(locked.body).detail).toMatch(/Trop de codes PIN incorrects.*15 min/);
    // Its other ticket shares the PIN, so it shares the lock.
    expect((await pay(codes[1], pin)).status).toBe(429);

    s.advance(14 * 60_000);
    expect((await pay(codes[0], pin)).status).toBe(429);
    s.advance(60_000 + 1000);
    const paid = await pay(codes[0], pin);
    expect(paid.status).toBe(200);
    expect(obj((await s.call('GET', `/ticket/find?tid=${codes[0]}`, undefined, token)).body).status).toBe('won/paid');
  });

  it('lets fewer wrong tries than the limit pass, and counts them afresh after the window', async () => {
    const { codes, pin } = await winningSale([5]);
    for (let i = 0; i < 4; i++) expect((await pay(codes[0], wrongPin(pin))).status).toBe(400);
    s.advance(16 * 60_000);
    for (let i = 0; i < 4; i++) expect((await pay(codes[0], wrongPin(pin))).status).toBe(400);
    expect((await pay(codes[0], pin)).status).toBe(200);
  });
});

describe('sign-in tries', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });
  afterAll(() => s.close());
  const authex = (usr: string, pwd: string, did: string) => s.call('POST', '/member/authex', { usr, pwd, did });

  it('refuses the eleventh sign-in of a name, counting the right password from an unregistered device as refused', async () => {
    for (let i = 0; i < 7; i++) expect((await authex('agent2', `guess-${i}`, 'POS-BOUND-0002')).status).toBe(400);
    for (let i = 0; i < 3; i++) expect((await authex('agent2', 'demo1234', `STOLEN-${i}`)).status).toBe(403);
    const eleventh = await authex('agent2', 'demo1234', 'POS-BOUND-0002');
    expect(eleventh.status).toBe(429);
    expect(obj(eleventh.body).detail).toMatch(/Trop de tentatives de connexion.*agent2.*15 min/);
    // Another name is not affected.
    expect((await authex('demo', 'demo1234', 'D')).status).toBe(200);

    s.advance(15 * 60_000 + 1000);
    expect((await authex('agent2', 'demo1234', 'POS-BOUND-0002')).status).toBe(200);
  });

  it('counts guesses sent all at once, not only one after the other', async () => {
    const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => authex('ghost', `guess-${i}`, 'D')));
    const statuses = answers.map((r) => r.status);
    expect(statuses.filter((st) => st === 400)).toHaveLength(10);
    expect(statuses.filter((st) => st === 429)).toHaveLength(15);
  });

  it('starts the count again after a sign-in that succeeds', async () => {
    for (let i = 0; i < 9; i++) expect((await authex('demo', 'nope', 'D')).status).toBe(400);
    expect((await authex('demo', 'demo1234', 'D')).status).toBe(200);
    for (let i = 0; i < 9; i++) expect((await authex('demo', 'nope', 'D')).status).toBe(400);
    expect((await authex('demo', 'demo1234', 'D')).status).toBe(200);
  });
});

describe('money in cents', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await testServer();
    token = await s.signIn();
  });
  afterAll(() => s.close());
  const post = (body: unknown) => s.call('POST', '/ticket/v2', body, token);

  it.each([
    ['a stake below a cent', 1e-10, /au moins 0.01/],
    ['a stake of a tenth of a cent', 0.001, /au plus deux décimales/],
    ['a stake with three decimals', 10.005, /au plus deux décimales/],
  ])('refuses %s', async (_name, p, detail) => {
    const key = randomUUID();
    const r = await post(sale([L2('12', p)], [3], key));
    expect(r.status).toBe(400);
    expect(obj(r.body).detail).toMatch(detail);
    expect(obj((await s.call('GET', `/__dev/tickets/count?key=${key}`)).body).count).toBe(0);
  });

  it('adds stakes exactly and writes them back with two decimals at most', async () => {
    const before = obj(obj((await s.call('GET', '/member/me', undefined, token)).body).user);
    const r = await post(sale([L2('10', 0.1), L2('11', 0.2), L2('12', 0.29)], [3, 4]));
    expect(r.status).toBe(201);
    const m = obj(r.body);
    expect(m.tt).toBe(1.18);
    expect(m.balls).toEqual([L2('10', 0.1), L2('11', 0.2), L2('12', 0.29)]);
    expect((m.draws as Json[]).map((d) => d.tt)).toEqual([0.59, 0.59]);
    const code = String((m.draws as Json[])[0].t);
    const found = obj((await s.call('GET', `/ticket/find?tid=${code}`, undefined, token)).body);
    expect(found.price).toBe(0.59);
    expect((found.balls as Json[]).map((b) => b.p)).toEqual([0.1, 0.2, 0.29, ...((found.balls as Json[]).slice(3).map(() => 0))]);
    // Two tickets of 0.59, less 10 % commission each (0.06 rounded): the balance moves by exactly 1.06.
    const after = obj(obj((await s.call('GET', '/member/me', undefined, token)).body).user);
    const moved = Math.round((Number(obj(before.bcd).b) - Number(obj(after.bcd).b)) * 100);
    expect(moved).toBe(106);
    const txs = obj(obj((await s.call('GET', '/ticket/r/txs', undefined, token)).body).results).txs as Json[];
    expect(txs.slice(0, 4).map((t) => t.amount).sort()).toEqual([-0.59, -0.59, 0.06, 0.06].sort());
  });
});

describe('sales limits over the running totals', () => {
  it('gives a cancelled stake back to the number, and counts every seller\'s sales', async () => {
    const s = await testServer();
    try {
      const demo = await s.signIn();
      const agent = await s.signIn('agent2', 'POS-BOUND-0002');
      const first = await s.call('POST', '/ticket/v2', sale([L2('98', 3000)], [6]), demo);
      expect(first.status).toBe(201);
      // agent2 reaches the limit of 5000 together with demo's 3000.
      expect((await s.call('POST', '/ticket/v2', sale([L2('98', 2001)], [6]), agent)).status).toBe(400);
      expect((await s.call('DELETE', `/ticket/del?tid=${String((obj(first.body).draws as Json[])[0].t)}`, undefined, demo)).status).toBe(200);
      const full = await s.call('POST', '/ticket/v2', sale([L2('98', 5000)], [6]), agent);
      expect(full.status).toBe(201);
      expect(obj(full.body).warnings).toEqual([expect.stringMatching(/^98 \(L2\) Florida Soir : 5000 \/ 5000 HTG/)]);
      // Another day starts from nothing.
      s.advance(24 * 3600_000);
      expect((await s.call('POST', '/ticket/v2', sale([L2('98', 3000)], [6]), await s.signIn())).status).toBe(201);
    } finally {
      await s.close();
    }
  });

  it('refuses a sale whose lines times draws pass the documented size, before storing anything', async () => {
    const s = await testServer();
    try {
      const token = await s.signIn();
      const balls = Array.from({ length: 50_000 }, (_, i) => ({ b: String(i).padStart(5, '0'), p: 0.01, l: 'L51' }));
      const key = randomUUID();
      const r = await s.call('POST', '/ticket/v2', sale(balls, [5, 6, 7]), token);
      expect(r.status).toBe(400);
      expect(obj(r.body).detail).toMatch(/Fiche trop grande : 50000 numéros sur 3 tirages.*au plus 100000/);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${key}`)).body).count).toBe(0);
    } finally {
      await s.close();
    }
  });
});

describe('a large sale on a database file', () => {
  it('answers other requests while it is written, stores it whole, and rolls it back whole when it fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veka-large-'));
    const s = await testServer({ dbPath: join(dir, 'large.db') });
    try {
      const token = await s.signIn();
      const balls = Array.from({ length: 50_000 }, (_, i) => ({ b: String(i).padStart(5, '0'), p: 0.01, l: 'L51' }));
      const order: string[] = [];
      const big = sale(balls, [5, 6]);
      const large = s.call('POST', '/ticket/v2', big, token).then((r) => {
        order.push('large');
        return r;
      });
      // Let the large body reach the server before asking for the draws.
      await new Promise((r) => setTimeout(r, 150));
      expect((await s.call('GET', '/ticket/ds', undefined, token)).status).toBe(200);
      order.push('draws');
      const stored = await large;
      expect(stored.status).toBe(201);
      expect(order).toEqual(['draws', 'large']);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${big.key}`)).body)).toEqual({ count: 2, sales: 1 });
      const found = obj((await s.call('GET', `/ticket/find?tid=${String((obj(stored.body).draws as Json[])[1].t)}`, undefined, token)).body);
      expect((found.balls as Json[]).filter((b) => b.l === 'L51')).toHaveLength(50_000);

      await s.call('POST', '/__dev/faults/fail-sale', { count: 1 });
      const failing = sale(balls.map((b) => ({ ...b, l: 'L52' })), [7]);
      expect((await s.call('POST', '/ticket/v2', failing, token)).status).toBe(500);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${failing.key}`)).body)).toEqual({ count: 0, sales: 0 });
      expect((await s.call('POST', '/ticket/v2', failing, token)).status).toBe(201);
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // Four sales of 50,000 lines: about 2 s alone, more while the whole suite runs beside it.
  }, 30_000);
});

describe('submission keys after a failed sale', () => {
  it('stores nothing when the sale\'s transaction fails, and the retry with the same key goes through', async () => {
    const s = await testServer();
    try {
      const token = await s.signIn();
      const body = sale([L2('21'), L2('22')], [3, 4]);
      expect((await s.call('POST', '/__dev/faults/fail-sale', { count: 1 })).status).toBe(200);
      const failed = await s.call('POST', '/ticket/v2', body, token);
      expect(failed.status).toBe(500);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body)).toEqual({ count: 0, sales: 0 });
      const retry = await s.call('POST', '/ticket/v2', body, token);
      expect(retry.status).toBe(201);
      expect(retry.headers.get('idempotent-replayed')).toBeNull();
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body)).toEqual({ count: 2, sales: 1 });
      // The totals were rolled back with the tickets: the limit of 5000 sees the 10 of the stored sale only.
      expect((await s.call('POST', '/ticket/v2', sale([L2('21', 4990)], [3]), token)).status).toBe(201);
    } finally {
      await s.close();
    }
  });
});

describe('a database locked by another process', () => {
  it('answers writes 503 after a short wait while reads go on, then works again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veka-busy-'));
    const dbPath = join(dir, 'busy.db');
    const s = await testServer({ dbPath, busyWaitMs: 300 });
    const other = new Database(dbPath);
    try {
      const token = await s.signIn();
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
      expect(order).toEqual(['draws', 'sign-in']);
      expect(refused.status).toBe(503);
      expect(obj(refused.body).detail).toMatch(/occupé/);
      expect((await sold).status).toBe(503);
      other.exec('ROLLBACK');
      expect((await s.call('POST', '/ticket/v2', sale([L2('31')], [3]), token)).status).toBe(201);
    } finally {
      other.close();
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('development endpoints and the served app', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer({ corsOrigins: ['http://allowed.example'] });
  });
  afterAll(() => s.close());
  const devPost = (path: string, headers: Record<string, string>) => fetch(`${s.url}${path}`, { method: 'POST', headers });

  it('refuses a dev command sent from another origin, and takes it from tools, itself and allowed origins', async () => {
    const token = await s.signIn();
    const refused = await devPost('/__dev/expire-tokens', { origin: 'https://evil.example' });
    expect(refused.status).toBe(403);
    expect(await refused.json()).toEqual({ detail: expect.stringMatching(/evil.example/) });
    expect((await devPost('/__dev/faults/fail-sale', { origin: 'null' })).status).toBe(403);
    expect((await s.call('GET', '/member/me', undefined, token)).status).toBe(200);
    expect(obj((await s.call('GET', '/__dev/faults')).body).failSale).toBe(0);

    for (const origin of [s.url, 'http://allowed.example']) expect((await devPost('/__dev/faults/reset', { origin })).status, origin).toBe(200);
    expect((await devPost('/__dev/faults/reset', {})).status).toBe(200);
  });

  it('takes its own origin only under an address, not under a name that may point here', async () => {
    const port = new URL(s.url).port;
    const r = await fetch(`${s.url}/__dev/faults/reset`, { method: 'POST', headers: { host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` } });
    expect(r.status).toBe(403);
  });

  it('answers 405 with the allowed methods for an unknown method on a known path', async () => {
    const token = await s.signIn();
    const r = await s.call('PATCH', '/ticket/ds', {}, token);
    expect(r.status).toBe(405);
    expect(r.headers.get('allow')).toBe('GET');
    expect(obj(r.body).detail).toMatch(/PATCH/);
    expect((await s.call('DELETE', '/ticket/pay', undefined, token)).headers.get('allow')).toBe('PUT');
    expect((await s.call('GET', '/nothing/here', undefined, token)).status).toBe(404);
  });

  it('sends the security headers with every answer', async () => {
    const r = await s.call('GET', '/ticket/ds');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
  });
});
