/**
 * The ticket server under big tickets and many sellers, over HTTP on a database file as "npm start"
 * runs it: a one-line sale on an empty database and after many 50,000-line sales; a one-line sale
 * while a 50,000-line sale is being written; 20 sellers × 200 sales at once beside large sales.
 *
 *   tsx bench/node/server-load.ts [--big 100] [--history 16] [--sellers 20] [--sales 200]
 *
 * Prints one table; the figures are milliseconds of one request as the client sees it.
 */
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from '../../server/app';

const { values } = parseArgs({
  options: {
    big: { type: 'string', default: '100' },
    history: { type: 'string', default: '16' },
    sellers: { type: 'string', default: '20' },
    sales: { type: 'string', default: '200' },
  },
});
const BIG_SALES = Number(values.big);
const HISTORY_SALES = Number(values.history);
const SELLERS = Number(values.sellers);
const SALES_EACH = Number(values.sales);

// 11:00 of a day when "Florida Soir" (6) and "New York Soir" (7) are open, whatever the hour of the run.
const AT = new Date(2025, 2, 7, 11, 0, 0);

interface Running {
  url: string;
  dbPath: string;
  dir: string;
  close(): Promise<void>;
}

async function start(): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'veka-load-'));
  const dbPath = join(dir, 'load.db');
  const server = await startServer({ port: 0, dbPath, dev: true, timeZone: 'local', now: () => AT });
  // Hundreds of large sales are far beyond the demo seller's credit.
  const db = new Database(dbPath);
  db.prepare("UPDATE sellers SET credit_control = 0 WHERE username = 'demo'").run();
  db.close();
  return { url: server.url, dbPath, dir, close: () => server.close() };
}

async function signIn(url: string, device: string): Promise<string> {
  const r = await fetch(`${url}/api/v1/member/authex`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usr: 'demo', pwd: 'demo1234', did: device }),
  });
  if (r.status !== 200) throw new Error(`sign-in: ${r.status} ${await r.text()}`);
  return ((await r.json()) as { accessToken: string }).accessToken;
}

/** Status and milliseconds of one sale; a large body is written out before the clock starts. */
async function sell(url: string, token: string, body: unknown): Promise<{ status: number; ms: number }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const t0 = performance.now();
  const r = await fetch(`${url}/api/v1/ticket/v2`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Token ${token}` },
    body: text,
  });
  await r.arrayBuffer();
  return { status: r.status, ms: performance.now() - t0 };
}

const bigSale = (type: string, draw: number) =>
  JSON.stringify({
    key: randomUUID(),
    balls: Array.from({ length: 50_000 }, (_, i) => ({ b: String(i).padStart(5, '0'), p: 0.01, l: type })),
    draws: [draw],
  });
const oneLine = (n: number, draw: number) => ({ key: randomUUID(), balls: [{ b: String(n % 100).padStart(2, '0'), p: 1, l: 'L2' }], draws: [draw] });

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const rows: string[][] = [];
function report(name: string, samples: { status: number; ms: number }[], extra = ''): void {
  const ms = samples.filter((s) => s.status === 201).map((s) => s.ms).sort((a, b) => a - b);
  const refused = samples.filter((s) => s.status !== 201);
  const byStatus = [...new Set(refused.map((s) => s.status))].map((st) => `${refused.filter((s) => s.status === st).length}×${st}`).join(' ');
  rows.push([name, String(samples.length), quantile(ms, 0.5).toFixed(1), quantile(ms, 0.99).toFixed(1), (ms[ms.length - 1] ?? NaN).toFixed(1), byStatus || '-', extra]);
}

/** One-line sales one after the other. */
async function oneLineSeries(url: string, token: string, count: number): Promise<{ status: number; ms: number }[]> {
  const out = [];
  for (let i = 0; i < count; i++) out.push(await sell(url, token, oneLine(i, 7)));
  return out;
}

const TYPES = ['L51', 'L52', 'L53'];

async function fillWithBigSales(url: string, token: string, count: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    // 0.01 on each number of a type: a number reaches its limit of 500 only after 50,000 sales.
    const r = await sell(url, token, bigSale(TYPES[i % 3], 6));
    if (r.status !== 201) throw new Error(`large sale ${i}: ${r.status}`);
  }
  return performance.now() - t0;
}

const fileMb = (path: string) => ((statSync(path).size + (statSync(`${path}-wal`, { throwIfNoEntry: false })?.size ?? 0)) / 1e6).toFixed(0);

// 1. One-line sales on an empty database, then after many large sales.
{
  const s = await start();
  const token = await signIn(s.url, 'BENCH-1');
  await oneLineSeries(s.url, token, 20);
  report('one-line sale, fresh database', await oneLineSeries(s.url, token, 300));
  const fill = await fillWithBigSales(s.url, token, BIG_SALES);
  report(`one-line sale, ${BIG_SALES} × 50,000-line sales stored`, await oneLineSeries(s.url, token, 300), `file ${fileMb(s.dbPath)} MB, filled in ${(fill / 1000).toFixed(0)} s`);

  // 2. One-line sales sent one after the other while one 50,000-line sale is written.
  const during: { status: number; ms: number }[] = [];
  let writing = true;
  const big = sell(s.url, token, bigSale('L51', 7)).finally(() => (writing = false));
  // The large body leaves first.
  await new Promise((r) => setTimeout(r, 100));
  let n = 0;
  while (writing) during.push(await sell(s.url, token, oneLine(n++, 6)));
  const bigDone = await big;
  report('one-line sale while a 50,000-line sale is written', during, `the large sale: ${bigDone.status} in ${bigDone.ms.toFixed(0)} ms`);
  await s.close();
  rmSync(s.dir, { recursive: true, force: true });
}

// 3. Many sellers at once on a database holding large sales, with large sales arriving among them.
{
  const s = await start();
  const token = await signIn(s.url, 'BENCH-1');
  await fillWithBigSales(s.url, token, HISTORY_SALES);
  const tokens: string[] = [];
  for (let i = 0; i < SELLERS; i++) tokens.push(await signIn(s.url, `SELLER-${i}`));
  const samples: { status: number; ms: number }[] = [];
  const t0 = performance.now();
  const bodies = [0, 1, 2].map((i) => bigSale(TYPES[i], 7));
  const larges = Promise.all(
    bodies.map(async (body, i) => {
      await new Promise((r) => setTimeout(r, 300 + i * 700));
      return sell(s.url, token, body);
    }),
  );
  await Promise.all(
    tokens.map(async (t, seller) => {
      for (let i = 0; i < SALES_EACH; i++) samples.push(await sell(s.url, t, oneLine(seller * SALES_EACH + i, 6 + (i % 2))));
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  const bigs = await larges;
  report(
    `${SELLERS} sellers × ${SALES_EACH} sales at once, ${HISTORY_SALES} large sales stored, 3 arriving`,
    samples,
    `${(samples.length / seconds).toFixed(0)} sales/s; large: ${bigs.map((b) => b.status).join(', ')}; file ${fileMb(s.dbPath)} MB`,
  );
  await s.close();
  rmSync(s.dir, { recursive: true, force: true });
}

const head = ['case', 'n', 'p50 ms', 'p99 ms', 'max ms', 'refused', 'notes'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(line(head));
for (const r of rows) console.log(line(r));
