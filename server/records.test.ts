/*
 * Drives real test servers over HTTP, from selling a ticket through listing, cancelling, drawing
 * and paying to the reports, then through static files, injected faults and hosting rules. The
 * tests of the first suite share one server and build on each other: sales, the advanced clock and
 * the settled ticket stay for later tests, so running them alone or in another order changes the
 * expected counts. The second suite has a server of its own, with its files and database in a
 * temporary folder.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Jimp } from 'jimp';
import { suiteServer, testServer } from './testServer';

type Json = Record<string, unknown>;
/**
 * A cast with no check at run time: a missing object passes through here and fails at the next
 * property read.
 */
const obj = (v: unknown) => v as Json;
/**
 * The day the expected answers place the sales on; it appears as 07/03/2025 where the server
 * writes dates for display.
 */
const TODAY = '2025-03-07';

describe('ticket records, cancel and pay', () => {
  // One server for the whole suite. The reports and the movement sum further down count what the
  // earlier tests sold, cancelled and paid.
  const s = suiteServer();
  const get = (path: string) => s.call('GET', path, undefined, s.token);
  // Sends a new random key with each sale, even when balls and draws repeat. The 201 check stops a
  // test at a refused sale instead of letting it fail later on a missing ticket code.
  const sell = async (balls: Json[], draws: number[]) => {
    const r = await s.call('POST', '/ticket/v2', { balls, draws, key: randomUUID() }, s.token);
    expect(r.status).toBe(201);
    return obj(r.body);
  };
  // Each draw of a sale carries its own code in `t`, which the find, cancel and pay calls take as
  // `tid`. The index chooses the draw; the sales here name a single draw, so 0 suits them.
  const codeOf = (m: Json, i = 0) => String(obj((m.draws as Json[])[i]).t);

  it('pages the list of a period by 20 in the flat shape, with a following-page path below /api/v1', async () => {
    // Odd values of i go to draw 3 and even ones to draw 4: of 0 to 22, that makes 11 and 12
    // tickets. The 23 rows fill one page of 20 and leave 3 for the next.
    for (let i = 0; i < 23; i++) await sell([{ b: String(i).padStart(2, '0'), p: 1, l: 'L2' }], [i % 2 ? 3 : 4]);
    const first = obj((await get(`/ticket/ts?from=${TODAY}&to=${TODAY}`)).body);
    expect(first).toMatchObject({ count: 23, previous: null, next: `/ticket/ts?from=${TODAY}&to=${TODAY}&page=2` });
    const rows = first.results as Json[];
    expect(rows).toHaveLength(20);
    // toEqual also refuses extra keys, so this fixes the whole flat row. `nT` repeats the ticket
    // number found in `ticket_id`.
    expect(rows[0]).toEqual({
      ticket_id: expect.stringMatching(/^\d{10}$/),
      nT: rows[0].ticket_id,
      created: '07/03/2025 11:00',
      drawname: expect.any(String),
      p: 1,
      ls: 0,
      pd: false,
      status: 'pending',
    });
    // `next` is passed on unchanged, which proves it usable as a path below /api/v1. The previous
    // link carries no page key because pagePath leaves it out for page 1.
    const second = obj((await get(String(first.next))).body);
    expect(second).toMatchObject({ count: 23, next: null, previous: `/ticket/ts?from=${TODAY}&to=${TODAY}` });
    expect(second.results).toHaveLength(3);

    // Only the 11 odd sales went to draw 3, and the count follows the filter rather than the whole
    // period.
    const filtered = obj((await get(`/ticket/ts?from=${TODAY}&to=${TODAY}&dw=3`)).body);
    expect(filtered.count).toBe(11);
    expect((filtered.results as Json[]).every((r) => r.drawname === 'Florida Midi')).toBe(true);
    // 23 rows make ceil(23 / 20) = 2 pages, so page 3 is past the end.
    expect(obj((await get(`/ticket/ts?from=${TODAY}&to=${TODAY}&page=3`)).body).detail).toBe('Page invalide.');
  });

  it('cancels a pending ticket once, within its window only, and lists it as deleted in the grouped shape', async () => {
    const code = codeOf(await sell([{ b: '31', p: 10, l: 'L2' }], [3]));
    // Read after the sale, so the stake of 10 and the commission of 1 are already booked;
    // cancelling must therefore raise this balance by 9.
    const before = obj(obj(obj((await get('/member/me')).body).user).bcd).b as number;
    const del = await s.call('DELETE', `/ticket/del?tid=${code}`, undefined, s.token);
    expect(del.status).toBe(200);
    expect(obj(del.body).msg).toMatch(code);
    // Stake refunded, commission taken back.
    expect(obj(obj(obj((await get('/member/me')).body).user).bcd).b).toBe(before + 10 - 1);
    expect(obj((await get(`/ticket/find?tid=${code}`)).body)).toMatchObject({ status: 'delete', reprint: false });
    // The ticket can still be found after its deletion, yet a second cancel is refused, so the
    // refund cannot be booked twice.
    expect((await s.call('DELETE', `/ticket/del?tid=${code}`, undefined, s.token)).status).toBe(400);

    // With `tip` the rows come grouped by draw name, tickets under `lt`, instead of flat. The
    // count is 1 because this suite has cancelled one ticket so far.
    const deleted = obj((await get('/ticket/ts?tip=del')).body);
    expect(deleted.count).toBe(1);
    expect(deleted.results).toEqual([{ dw: 'Florida Midi', lt: [expect.objectContaining({ nT: code, dt: '07/03/2025 11:00', status: 'delete' })] }]);

    const late = codeOf(await sell([{ b: '32', p: 10, l: 'L2' }], [3]));
    // Eleven minutes pass the ten-minute window by one. The clock is not put back, which is why
    // the ticket of the next test is created at 11:11.
    s.advance(11 * 60_000);
    const refused = await s.call('DELETE', `/ticket/del?tid=${late}`, undefined, s.token);
    expect(refused.status).toBe(400);
    expect(obj(refused.body).detail).toMatch(/délai d'annulation de 10 minutes/);
  });

  it('settles a drawn ticket to won with each line\'s gain, and pays it once against its PIN', async () => {
    // Stakes add up to 10 + 5 + 2 + 5 = 22, the price expected below. Ball 13 is in none of the
    // lots and gives a losing line inside a winning ticket.
    const m = await sell(
      [
        { b: '45', p: 10, l: 'L2' },
        { b: '22', p: 5, l: 'L2' },
        { b: '4533', p: 2, l: 'MA' },
        { b: '13', p: 5, l: 'L2' },
      ],
      [2],
    );
    const code = codeOf(m);
    // The PIN is right here, so the refusal comes from the ticket not having won: its draw has no
    // result yet.
    expect((await s.call('PUT', '/ticket/pay', { tid: code, code: String(m.code_pay) }, s.token)).body).toMatchObject({ detail: expect.stringMatching(/n'est pas gagnante/) });

    // Gives draw 2 its result through a dev endpoint, so the numbers are known. 145-22-33 makes
    // the two-digit lots 45, 22 and 33.
    const drawn = await s.call('POST', '/__dev/draw', { draw: 2, numbers: '145-22-33' });
    expect(obj(drawn.body)).toMatchObject({ ws: '145-22-33', date: TODAY });
    const ticket = obj((await get(`/ticket/find?tid=${code}`)).body);
    // 45 on the first lot ×50, 22 on the second ×20, marriage 45/33 ×1000.
    const freeWin = (ticket.balls as Json[]).filter((b) => b.l === 'MAF').reduce((sum, b) => sum + (b.w as number), 0);
    expect(ticket).toMatchObject({ status: 'won', price: 22, nbs: '145-22-33', created: '2025-03-07T11:11:00', reprint: true, agent: 'demo' });
    // The slice keeps the four lines sold, in the order sent, and leaves out whatever free lines
    // follow them.
    expect((ticket.balls as Json[]).slice(0, 4)).toEqual([
      { b: '45', p: 10, l: 'L2', w: 500 },
      { b: '22', p: 5, l: 'L2', w: 100 },
      { b: '4533', p: 2, l: 'MA', w: 2000 },
      { b: '13', p: 5, l: 'L2', w: 0 },
    ]);
    // 500 + 100 + 2000 = 2600 for the sold lines. `loss` is the ticket's whole prize, and the
    // payment below moves the balance by the same amount.
    expect(ticket.loss).toBe(2600 + freeWin);
    // The clock has not been advanced since this sale, so it is the settled state and not the
    // cancel window that refuses.
    expect((await s.call('DELETE', `/ticket/del?tid=${code}`, undefined, s.token)).status).toBe(400);

    const wrong = await s.call('PUT', '/ticket/pay', { tid: code, code: '99999' }, s.token);
    expect(wrong.status).toBe(400);
    expect(obj(wrong.body).detail).toBe('Code PIN incorrect.');
    // Taken after the wrong PIN and just before the payment, so the difference measured below
    // belongs to the payment alone.
    const before = obj(obj(obj((await get('/member/me')).body).user).bcd).b as number;
    const paid = await s.call('PUT', '/ticket/pay', { tid: code, code: String(m.code_pay) }, s.token);
    expect(paid.status).toBe(200);
    expect(obj(paid.body).msg).toMatch(code);
    expect(obj(obj(obj((await get('/member/me')).body).user).bcd).b).toBe(before + (ticket.loss as number));
    expect(obj((await get(`/ticket/find?tid=${code}`)).body).status).toBe('won/paid');
    // Repeats the request that just succeeded, PIN included: the state won/paid is what stops a
    // second payment.
    expect(obj((await s.call('PUT', '/ticket/pay', { tid: code, code: String(m.code_pay) }, s.token)).body).detail).toMatch(/déjà payée/);

    // A paid ticket stays in the won list, marked by `pd` and its status, with the prize
    // unchanged.
    const won = obj((await get(`/ticket/ts?date=${TODAY}&tip=won`)).body);
    expect(won.results).toEqual([{ dw: 'Georgia Midi', lt: [expect.objectContaining({ nT: code, pd: true, status: 'won/paid', ls: ticket.loss })] }]);
    // The drawn draw is closed for the rest of the day.
    expect((await get('/ticket/ds')).body).not.toContainEqual(expect.objectContaining({ pk: 2 }));
  });

  // Another seller gets 404, the same status as for a ticket number that does not exist, for
  // reading and for cancelling alike.
  it('hides other sellers\' tickets', async () => {
    const code = codeOf(await sell([{ b: '50', p: 1, l: 'L2' }], [3]));
    const other = await s.signIn('agent2', 'POS-BOUND-0002');
    expect((await s.call('GET', `/ticket/find?tid=${code}`, undefined, other)).status).toBe(404);
    expect((await s.call('DELETE', `/ticket/del?tid=${code}`, undefined, other)).status).toBe(404);
  });

  it('reports the day and a period from the stored sales', async () => {
    // The draft is compared with the day's list rather than with a fixed number, so sales added to
    // earlier tests do not break it. Commission is a tenth of the sales, compared to the cent.
    const draft = obj((await get('/ticket/r/draft')).body);
    const list = obj((await get(`/ticket/ts?from=${TODAY}&to=${TODAY}`)).body);
    expect(draft).toMatchObject({ nticket: list.count, draw: 'Tout', date: '07/03/2025', head: expect.any(Object) });
    expect(Number.isInteger(draft.nticket)).toBe(true);
    expect(draft.commission).toBeCloseTo((draft.tsales as number) / 10, 2);

    // Draw 2 has the one ticket sold for 22 and paid above, so nothing is pending and both sales
    // totals agree.
    const full = obj((await get(`/ticket/r/full?from=${TODAY}&to=${TODAY}&dw=2`)).body);
    expect(full).toMatchObject({ nticket: 1, nwon: 1, nwonpaid: 1, npended: 0, tsales: 22, tsales2: 22, tpended: 0, draw: 'Georgia Midi', date: '07/03/2025' });
    // Over a longer period tsales2 includes the pending amount that tsales leaves out. A period of
    // several days shows both ends in `date`, a single day just one.
    const month = obj((await get(`/ticket/r/full?from=2025-02-05&to=${TODAY}`)).body);
    expect(month.tsales2).toBeCloseTo((month.tsales as number) + (month.tpended as number), 2);
    expect(month.date).toBe('05/02/2025 - 07/03/2025');
    for (const k of ['nticket', 'npended', 'nwon', 'nwonpaid']) expect(Number.isInteger(month[k]), k).toBe(true);
  });

  it('pages the movements, whose sum is the balance', async () => {
    const me = obj(obj((await get('/member/me')).body).user);
    const first = obj((await get('/ticket/r/txs')).body);
    const results = obj(first.results);
    expect(obj(results.data)).toEqual({ id: 1, user: 'demo', cb: obj(me.bcd).b, hb: true });
    expect(results.txs).toHaveLength(20);
    expect(first.next).toBe('/ticket/r/txs?page=2');
    expect((results.txs as Json[])[0]).toEqual({ id: expect.any(Number), amount: expect.any(Number), ttype: expect.any(String), ref: expect.any(String), date: expect.any(String) });
    // Follows `next` until it is null, adding every movement on the way. The balance read at the
    // start stays comparable because nothing is sold or paid in between.
    let sum = 0;
    let path: string | null = '/ticket/r/txs';
    while (path) {
      const page: Json = obj((await get(path)).body);
      for (const t of obj(page.results).txs as Json[]) sum += t.amount as number;
      path = page.next as string | null;
    }
    // Decimal amounts added as floating-point numbers gather tiny errors, so the comparison is to
    // two decimals and not exact.
    expect(sum).toBeCloseTo(obj(me.bcd).b as number, 2);
  });

  it('answers the winning numbers of a day, messages and controls', async () => {
    const ws = (await get('/sticket/ws?date=2025-03-05')).body as Json[];
    // Results come in groups with their draws under `v`; flattening them counts the draws of the
    // day whatever the grouping.
    const results = ws.flatMap((g) => g.v as Json[]);
    expect(results).toHaveLength(10);
    for (const r of results) expect(r).toEqual({ nm: expect.any(String), ws: expect.stringMatching(/^\d{3}-\d{2}-\d{2}$/) });
    // This date lies two days after TODAY: a day without results answers an empty list, not an
    // error.
    expect((await get('/sticket/ws?date=2025-03-09')).body).toEqual([]);

    const ms = (await get('/ticket/ms')).body as Json[];
    expect(ms.length).toBeGreaterThan(0);
    for (const m of ms) expect(m).toEqual({ author: expect.any(String), message: expect.any(String), created: expect.any(String) });

    const controls = (await get('/control/controls/mine?days=7')).body as Json[];
    expect(controls).toHaveLength(7);
    // The list starts with the day before TODAY, and its length equals the number of days asked
    // for.
    expect(controls[0]).toEqual({ date: '06/03/2025', amount_owed: expect.any(Number), new_balance: expect.any(Number) });
    expect(((await get('/control/controls/mine?days=30')).body as Json[]).length).toBe(30);
  });

  // Each row breaks one rule. 2025-02-30 has the right shape but is no calendar day; `3,x` fails
  // as a whole since drawKeys wants digits in every part; draw 77 is well formed and still
  // refused. An unknown ticket number gives 404, while a missing or empty one gives 400.
  it.each([
    ['GET', '/ticket/ts?from=2025-3-1&to=2025-03-07', 400],
    ['GET', '/ticket/ts?from=2025-03-07&to=2025-03-01', 400],
    ['GET', '/ticket/ts?tip=lost', 400],
    ['GET', '/ticket/ts?date=2025-03-07&tip=won&dw=3,x', 400],
    ['GET', '/ticket/ts?tip=del&page=-1', 400],
    ['GET', '/ticket/find', 400],
    ['GET', '/ticket/find?tid=0000000000', 404],
    ['DELETE', '/ticket/del?tid=', 400],
    ['GET', '/ticket/r/full?from=2025-02-30&to=2025-03-01', 400],
    ['GET', '/ticket/r/full?from=2025-03-01&to=2025-03-07&dw=77', 400],
    ['GET', '/sticket/ws', 400],
    ['GET', '/sticket/ws?date=07/03/2025', 400],
    ['GET', '/ticket/r/txs?page=abc', 400],
    ['GET', '/control/controls/mine?days=0', 400],
    ['GET', '/control/controls/mine?days=7&days=15', 400],
  ])('%s %s answers %i with a detail', async (method, path, status) => {
    const r = await s.call(method, path, undefined, s.token);
    expect(r.status).toBe(status);
    expect(obj(r.body).detail).toEqual(expect.any(String));
  });

  it('answers field errors for a payment without its fields, and a detail for a body that is not JSON', async () => {
    // Only `code` is reported: the number 5 for `tid` draws no field error.
    const r = await s.call('PUT', '/ticket/pay', { tid: 5 }, s.token);
    expect(r.status).toBe(400);
    expect(obj(r.body).errors).toEqual({ code: ['Ce champ est obligatoire.'] });
    // Uses fetch directly to put a cut-off JSON text on the wire.
    const res = await fetch(`${s.url}/api/v1/ticket/v2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Token ${s.token}` },
      body: '{"balls": [',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: 'Corps JSON invalide.' });
  });
});

describe('package, logo, faults and hosting', () => {
  // Created while the suite is being defined, because the suiteServer call below needs the path at
  // once; the files follow in beforeAll.
  const dir = mkdtempSync(join(tmpdir(), 'veka-static-'));
  beforeAll(() => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, 'assets'));
    // 200 copies of a 34-character line give 6,800 bytes that compress well. This script has no
    // .br copy beside it, unlike the other one.
    writeFileSync(join(dir, 'assets', 'index-Drbj_x2A.js'), 'console.log("a line of the app");\n'.repeat(200));
    // As the build leaves them: a brotli copy beside the file.
    writeFileSync(join(dir, 'assets', 'app-Xy12_3zQ.js'), 'console.log("built");\n'.repeat(200));
    writeFileSync(join(dir, 'assets', 'app-Xy12_3zQ.js.br'), brotliCompressSync('console.log("built");\n'.repeat(200)));
  });
  const s = suiteServer({ staticDir: dir, dbPath: join(dir, 'test.db') });

  // The package is offered only to versions older than the latest: an equal one gets 404 just like
  // a newer one. The dash is no version at all, hence 400, and needs encodeURIComponent to travel
  // in the query.
  it.each([
    ['1.0.0', 200],
    ['0.9', 200],
    ['1.0.1', 404],
    ['2.0.0', 404],
    ['—', 400],
  ])('answers the package for an installed version %s with %i', async (v, status) => {
    const res = await fetch(`${s.url}/api/v1/member/up-android?v=${encodeURIComponent(v)}&arch=android`, { headers: { authorization: `Token ${s.token}` } });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      const bytes = await res.arrayBuffer();
      expect(Number(res.headers.get('content-length'))).toBe(bytes.byteLength);
    } else {
      expect(await res.json()).toEqual({ error: expect.any(String) });
    }
  });

  it('sends hashed assets compressed and kept for a year, and the page itself checked on every load', async () => {
    // This request accepts gzip alone, and the next one also accepts br and gets the prepared
    // copy. fetch decodes both bodies, so text() must return the original source.
    const script = await fetch(`${s.url}/assets/index-Drbj_x2A.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(script.headers.get('content-encoding')).toBe('gzip');
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await script.text()).toBe('console.log("a line of the app");\n'.repeat(200));
    const built = await fetch(`${s.url}/assets/app-Xy12_3zQ.js`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(built.headers.get('content-encoding')).toBe('br');
    expect(built.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await built.text()).toBe('console.log("built");\n'.repeat(200));
    // The page names the hashed scripts, so it must be revalidated for a new build to show, while
    // a script can be kept for a year because changed content gets a new name. /home is no file
    // and answers with the same page.
    for (const path of ['/', '/index.html', '/home']) {
      const page = await fetch(s.url + path);
      expect(page.headers.get('cache-control'), path).toBe('no-cache');
      expect(page.headers.get('content-security-policy'), path).toMatch(/frame-ancestors 'none'/);
    }
  });

  it('compresses JSON answers but not the package, whose length the progress bar reads', async () => {
    const movements = await fetch(`${s.url}/api/v1/ticket/r/txs`, { headers: { authorization: `Token ${s.token}`, 'accept-encoding': 'gzip' } });
    expect(movements.headers.get('content-encoding')).toBe('gzip');
    expect(obj(await movements.json()).count).toEqual(expect.any(Number));
    // The client accepts gzip here too, so the missing encoding is the server's choice.
    // Content-Length then equals the bytes received, which a progress display needs.
    const pkg = await fetch(`${s.url}/api/v1/member/up-android?v=1.0.0&arch=android`, { headers: { authorization: `Token ${s.token}`, 'accept-encoding': 'gzip' } });
    expect(pkg.headers.get('content-encoding')).toBeNull();
    expect(Number(pkg.headers.get('content-length'))).toBe((await pkg.arrayBuffer()).byteLength);
  });

  it('serves the bank logo as a PNG with white rows above and below', async () => {
    const res = await fetch(`${s.url}/media/bank-logo.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const image = await Jimp.read(Buffer.from(await res.arrayBuffer()));
    // True when each pixel of row y is opaque white; the colour is one RGBA number, so 0xffffffff
    // includes full alpha.
    const white = (y: number) => Array.from({ length: image.width }, (_, x) => image.getPixelColor(x, y)).every((c) => c === 0xffffffff);
    expect(white(0) && white(30) && white(image.height - 1)).toBe(true);
    expect(white(image.height / 2)).toBe(false);
  });

  it('fails the next requests of a path as told, then answers normally', async () => {
    // A count of 2 is used up by the next two calls, one checked for its status and one for its
    // body; the third reaches the real route.
    await s.call('POST', '/__dev/faults/fail', { path: '/ticket/ds', count: 2, status: 503, body: { detail: 'maintenance' } });
    expect((await s.call('GET', '/ticket/ds', undefined, s.token)).status).toBe(503);
    expect((await s.call('GET', '/ticket/ds', undefined, s.token)).body).toEqual({ detail: 'maintenance' });
    expect((await s.call('GET', '/ticket/ds', undefined, s.token)).status).toBe(200);
  });

  it('sends Retry-After with an injected 429, one second unless told', async () => {
    await s.call('POST', '/__dev/faults/fail', { path: '/ticket/ds', count: 1, status: 429 });
    expect((await s.call('GET', '/ticket/ds', undefined, s.token)).headers.get('retry-after')).toBe('1');
    // The first fault was spent by the request before, so this one applies by itself and its 42
    // replaces the default of 1.
    await s.call('POST', '/__dev/faults/fail', { path: '/ticket/ds', count: 1, status: 429, retryAfter: 42 });
    const r = await s.call('GET', '/ticket/ds', undefined, s.token);
    expect([r.status, r.headers.get('retry-after')]).toEqual([429, '42']);
  });

  it('answers a malformed address and an unwritable fault body with 400 and a detail', async () => {
    // %ZZ is no valid percent escape, so the address cannot be decoded.
    const bad = await fetch(`${s.url}/api/v1/ticket/find%ZZ`, { headers: { authorization: `Token ${s.token}` } });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toEqual({ detail: expect.stringMatching(/^Adresse invalide/) });
    // The fault body nests 20,000 lists. It must be refused when it is set, and the two calls
    // after it show that the fault list and the route still answer normally.
    const deep = await fetch(`${s.url}/__dev/faults/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"path": "/ticket/ds", "body": ${'['.repeat(20_000)}${']'.repeat(20_000)}}`,
    });
    expect(deep.status).toBe(400);
    expect((await s.call('GET', '/__dev/faults')).status).toBe(200);
    expect((await s.call('GET', '/ticket/ds', undefined, s.token)).status).toBe(200);
  });

  it('admits the Vite dev server origin only', async () => {
    // Sends the preflight a browser makes before a cross-origin GET with an authorization header.
    // The allowed origin is echoed back; another one gets no allow header, so a browser would
    // block the call.
    const pre = (origin: string) =>
      fetch(`${s.url}/api/v1/ticket/ds`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    expect((await pre('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect((await pre('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the app for client routes and JSON 404 for unknown API paths', async () => {
    // No such file exists in the folder: the path belongs to the app's own router, so index.html
    // is served. Below /api/v1 an unknown path must stay a JSON error that the app can read.
    const page = await fetch(`${s.url}/tickets/123`);
    expect(await page.text()).toContain('<title>app</title>');
    const api = await fetch(`${s.url}/api/v1/nothing`, { headers: { authorization: `Token ${s.token}` } });
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ detail: expect.any(String) });
  });

  it('keeps the dev endpoints away unless asked for', async () => {
    // Needs a server with other settings than the suite's, so it starts its own and closes it in
    // `finally`, even when the expectation fails.
    const plain = await testServer({ dev: false });
    try {
      expect((await plain.call('POST', '/__dev/expire-tokens', {})).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
