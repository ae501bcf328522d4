/*
 * These tests call the ticket API over HTTP and check statuses, bodies and what was stored. Most
 * groups work through one suite server handle, while tests that move far in time or need another
 * zone start a server and close it themselves. The server's clock can be advanced, and its dev
 * commands inject delays and lost answers, end sessions, free a seller's device and count tickets
 * by key. That count is how the tests tell a replayed answer from a second sale.
 */
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { suiteServer, testServer } from './testServer';

type Json = Record<string, unknown>;
/**
 * A cast for the compiler only: nothing is checked at run time, so a wrong shape shows up in the
 * expectation that follows.
 */
const obj = (v: unknown) => v as Json;

/**
 * Each call without a key makes a new one, so two calls with the same lines are two different
 * sales. Pass the key, or reuse the returned body, to test a repeat.
 */
const sale = (balls: Json[], draws: number[], key = randomUUID()) => ({ balls, draws, key });
const L2 = (b: string, p = 10) => ({ b, p, l: 'L2' });

describe('sign-in and session', () => {
  const s = suiteServer();

  it('answers the s.token and an account record of the types the app reads', async () => {
    const r = await s.call('POST', '/member/authex', { usr: 'demo', pwd: 'demo1234', did: 'PHONE-A' });
    expect(r.status).toBe(200);
    const body = obj(r.body);
    expect(typeof body.accessToken).toBe('string');
    const user = obj(body.user);
    expect(user).toMatchObject({ pk: 1, nm: 'demo', ii: 'PHONE-A', br_cur: 'HTG', nm_in: true, b_nm_in: true, b_l_in: true, qr: true });
    expect(typeof user.b_p).toBe('string');
    // The order of the plays is part of the check, as toEqual compares arrays place by place.
    expect((user.plays as Json[]).map((p) => p.id)).toEqual(['L2', 'L3', 'L4', 'L5', 'MA', 'P2', 'L3B', 'L4B']);
    expect(obj(user.bcd)).toMatchObject({ cc: true, stat: 'active' });
    expect(typeof obj(user.bcd).b).toBe('number');
    expect(String(user.b_l)).toBe(`${s.url}/media/bank-logo.png`);
    // Months count from 1 here, so 3 is March, unlike in a JavaScript Date.
    expect(obj(body.now)).toMatchObject({ year: 2025, month: 3, day: 7 });

    const me = await s.call('GET', '/member/me', undefined, body.accessToken as string);
    expect(me.status).toBe(200);
    expect(obj(obj(me.body).user).nm).toBe('demo');
  });

  it.each([
    ['a wrong password', { usr: 'demo', pwd: 'nope', did: 'PHONE-A' }, 400, /mot de passe incorrect/],
    ['an unknown user', { usr: 'ghost', pwd: 'demo1234', did: 'PHONE-A' }, 400, /mot de passe incorrect/],
    ['the seeded seller from a foreign device', { usr: 'agent2', pwd: 'demo1234', did: 'PHONE-A' }, 403, /PHONE-A.*n'est pas enregistré/],
  ])('refuses %s with a detail', async (_name, body, status, detail) => {
    // A wrong password and an unknown user expect the same status and text, so the answer does not
    // tell which of the two was wrong. A foreign device gets 403 and is named in the detail.
    const r = await s.call('POST', '/member/authex', body);
    expect(r.status).toBe(status);
    expect(obj(r.body).detail).toMatch(detail);
  });

  it('answers field errors for a sign-in without its fields', async () => {
    // The device is absent and the password is a number, yet the errors must hold the device
    // alone: toEqual would fail on a second entry.
    const r = await s.call('POST', '/member/authex', { usr: 'demo', pwd: 42 });
    expect(r.status).toBe(400);
    // The first field in fault is named, in the shape of the field errors.
    expect(obj(r.body).errors).toEqual({ did: ['Ce champ est obligatoire.'] });
  });

  it('lets the demo seller in from any device, each session showing its own device', async () => {
    // Both tokens are used after the second sign-in, which shows that it does not end the first
    // session.
    const a = await s.signIn('demo', 'BROWSER-1');
    const b = await s.signIn('demo', 'BROWSER-2');
    expect(obj(obj((await s.call('GET', '/member/me', undefined, a)).body).user).ii).toBe('BROWSER-1');
    expect(obj(obj((await s.call('GET', '/member/me', undefined, b)).body).user).ii).toBe('BROWSER-2');
  });

  it('admits a bound seller from its own device only, and ends the old device\'s session once another is registered', async () => {
    const old = await s.signIn('agent2', 'POS-BOUND-0002');
    expect((await s.call('GET', '/member/me', undefined, old)).status).toBe(200);
    // The reset frees the seller from its device, and the next sign-in, from PHONE-B, takes the
    // place. From then on the old device is refused with 403 at sign-in and its earlier token with
    // 401.
    expect((await s.call('POST', '/__dev/sellers/agent2/reset-device')).status).toBe(200);
    const fresh = await s.signIn('agent2', 'PHONE-B');
    expect(obj(obj((await s.call('GET', '/member/me', undefined, fresh)).body).user).ii).toBe('PHONE-B');
    expect((await s.call('POST', '/member/authex', { usr: 'agent2', pwd: 'demo1234', did: 'POS-BOUND-0002' })).status).toBe(403);
    // The path is passed as the message so that a failure inside the loop says which endpoint it
    // was.
    for (const path of ['/member/me', '/ticket/ds']) expect((await s.call('GET', path, undefined, old)).status, path).toBe(401);
    expect((await s.call('POST', '/ticket/v2', sale([L2('12')], [3]), old)).status).toBe(401);
    expect((await s.call('GET', '/member/me', undefined, fresh)).status).toBe(200);
  });

  it('registers only one of several devices that sign in at the same time', async () => {
    // The seller must have no device at this point, or all three sign-ins would be foreign ones
    // and get 403.
    expect((await s.call('POST', '/__dev/sellers/agent2/reset-device')).status).toBe(200);
    const answers = await Promise.all(['RACE-1', 'RACE-2', 'RACE-3'].map((did) => s.call('POST', '/member/authex', { usr: 'agent2', pwd: 'demo1234', did })));
    // Any of the three may win, so the statuses are sorted before comparing and the winner is
    // looked up afterwards.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 403, 403]);
    const winner = obj(answers.find((r) => r.status === 200)!.body);
    expect((await s.call('GET', '/member/me', undefined, winner.accessToken as string)).status).toBe(200);
  });

  it('answers 401 without, with an unknown, or with an expired token on every endpoint', async () => {
    const token = await s.signIn('demo', 'PHONE-B');
    const paths = ['/member/me', '/ticket/ds', '/ticket/ts?tip=del', '/ticket/r/draft', '/sticket/ws?date=2025-03-07', '/ticket/ms', '/control/controls/mine'];
    for (const path of paths) {
      expect((await s.call('GET', path)).status, path).toBe(401);
      expect((await s.call('GET', path, undefined, 'f00')).status, path).toBe(401);
    }
    expect((await s.call('POST', '/ticket/v2', sale([L2('12')], [3]), 'f00')).status).toBe(401);
    // The valid token is tried before the clock moves, so the 401s that follow come from its age
    // alone.
    expect((await s.call('GET', '/member/me', undefined, token)).status).toBe(200);
    // Twelve hours and one second ahead, the token must have expired.
    s.advance(12 * 3600_000 + 1000);
    for (const path of paths) expect((await s.call('GET', path, undefined, token)).status, path).toBe(401);
  });

  it('ends sessions on the dev command', async () => {
    const token = await s.signIn('demo', 'PHONE-B');
    const r = await s.call('POST', '/__dev/expire-tokens', { token });
    // One session ended: the command was given a single token.
    expect(obj(r.body).expired).toBe(1);
    expect((await s.call('GET', '/member/me', undefined, token)).status).toBe(401);
  });
});

describe('ticket registration', () => {
  const s = suiteServer();
  // The token is read at each call, not when the group is set up.
  const post = (body: unknown) => s.call('POST', '/ticket/v2', body, s.token);
  // Counts what the server stored under a key, independently of what the sale request answered.
  const countFor = async (key: string) => obj((await s.call('GET', `/__dev/tickets/count?key=${key}`)).body).count;

  it('lists the draws open at 11:00 with their windows', async () => {
    const r = await s.call('GET', '/ticket/ds', undefined, s.token);
    expect(r.status).toBe(200);
    const draws = r.body as Json[];
    // Tennessee Matin is absent because it has closed by 11:00; a later test sells on it to get a
    // refusal.
    expect(draws.map((d) => d.dnm)).toEqual(['Georgia Midi', 'Florida Midi', 'New York Midi', 'Tennessee Soir', 'Florida Soir', 'New York Soir']);
    expect(draws[0]).toEqual({ pk: 2, dnm: 'Georgia Midi', st: '00:00:00', ed: '12:25:00' });
  });

  it('answers the sale map the receipt prints, with a free marriage per draw', async () => {
    // The lines cost 20 + 5 + 5 = 30 per draw, so two draws make the total of 60 checked below.
    const r = await post(sale([L2('07', 20), { b: '123', p: 5, l: 'L3' }, { b: '1234', p: 5, l: 'L42' }], [2, 3]));
    expect(r.status).toBe(201);
    const m = obj(r.body);
    expect(m).toMatchObject({ common: true, tt: 60, warnings: [] });
    expect(typeof m.now).toBe('string');
    expect(String(m.code_pay)).toMatch(/^\d{4}$/);
    expect(obj(m.head)).toMatchObject({ b_nm: 'Banque Lotto Soleil', b_l_in: true, br_cur: 'HTG' });
    expect(m.balls).toEqual([{ l: 'L2', b: '07', p: 20 }, { l: 'L3', b: '123', p: 5 }, { l: 'L42', b: '1234', p: 5 }]);
    const draws = m.draws as Json[];
    expect(draws.map((d) => d.d)).toEqual(['Georgia Midi', 'Florida Midi']);
    for (const d of draws) {
      expect(d.tt).toBe(30);
      expect(String(d.t)).toMatch(/^\d{10}$/);
      // The free marriage has a stake of 0 and therefore adds nothing to the draw's total of 30.
      expect(d.maf).toEqual([{ l: 'MAF', b: expect.stringMatching(/^\d{4}$/), p: 0 }]);
    }
    // A single draw turns the common flag off, and this stake of 5 earns no free marriage.
    const one = await post(sale([L2('08', 5)], [4]));
    expect(obj(one.body)).toMatchObject({ common: false, tt: 5 });
    expect(obj((obj(one.body).draws as Json[])[0]).maf).toEqual([]);
  });

  it('registers a ticket holding every marriage quickly, granting only the free marriages left', async () => {
    const all: Json[] = [];
    // Of the 10,000 four-digit numbers, the 100 whose halves are equal are left out: 1212 is
    // skipped and 1213 kept. That leaves 9,900 lines.
    for (let n = 0; n < 10_000; n++) {
      const b = String(n).padStart(4, '0');
      if (b.slice(0, 2) !== b.slice(2)) all.push({ b, p: 1, l: 'MA' });
    }
    const started = performance.now();
    const r = await post(sale(all, [5]));
    expect(r.status).toBe(201);
    expect(performance.now() - started).toBeLessThan(5000);
    // The ticket already holds every pair, so no marriage is left to give for free.
    expect(obj((obj(r.body).draws as Json[])[0]).maf).toEqual([]);
    // The same numbers again on that draw: the day's sales are summed once, not per line.
    const again = await post(sale(all.slice(0, 4000), [5]));
    expect(again.status).toBe(201);
  });

  it('answers the same ticket again for the same key and body, and stores it once', async () => {
    const body = sale([L2('33'), L2('44')], [3]);
    const first = await post(body);
    // The fields are sent in another order than the first time, so the repeat must be recognised
    // by its content and not by its raw text.
    const again = await post({ key: body.key, draws: body.draws, balls: body.balls });
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    // The header marks a replayed answer; status and body alone are identical to the first.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await countFor(body.key)).toBe(1);
  });

  it('refuses the same key with another body with 422', async () => {
    const body = sale([L2('55')], [3]);
    await post(body);
    // The spread keeps the key and changes only the line, which is what makes this a conflict. The
    // count below shows that the first sale stays the only one.
    const r = await post({ ...body, balls: [L2('56')] });
    expect(r.status).toBe(422);
    expect(obj(r.body).detail).toEqual(expect.any(String));
    expect(await countFor(body.key)).toBe(1);
  });

  it('answers 409 to a second request while the first of its key is still being processed', async () => {
    await s.call('POST', '/__dev/faults/delay', { path: '/ticket/v2', ms: 300 });
    const body = sale([L2('66')], [3]);
    // Left without await on purpose: the first request must still be held by the 300 ms delay when
    // the second one arrives. The 80 ms pause gives it time to reach the server.
    const first = post(body);
    await new Promise((r) => setTimeout(r, 80));
    const second = await post(body);
    // The delay is lifted before the checks, so a failed expectation does not leave it in place.
    await s.call('POST', '/__dev/faults/reset');
    expect(second.status).toBe(409);
    expect((await first).status).toBe(201);
    expect(await countFor(body.key)).toBe(1);
  });

  it('keeps a refused attempt out of the key, so the corrected ticket goes through with the same key', async () => {
    const key = randomUUID();
    // Draw 1 is closed at this hour. Only the draw changes in the second attempt, so its 201 shows
    // that a refusal does not use up the key.
    const closed = await post(sale([L2('77')], [1], key));
    expect(closed.status).toBe(400);
    expect(obj(closed.body).detail).toMatch(/Tennessee Matin est fermé/);
    expect((await post(sale([L2('77')], [3], key))).status).toBe(201);
  });

  it('stores the ticket when the answer is lost, and the retry with the same key gets it', async () => {
    await s.call('POST', '/__dev/faults/drop-after-ticket', {});
    const body = sale([L2('88')], [5]);
    // The connection fails although the sale is stored, which is the case where a seller cannot
    // know the outcome. The count is 1 before the retry and still 1 after it.
    await expect(post(body)).rejects.toThrow();
    expect(await countFor(body.key)).toBe(1);
    const retry = await post(body);
    expect(retry.status).toBe(201);
    expect(await countFor(body.key)).toBe(1);
  });

  it.each([
    ['no key', { balls: [L2('12')], draws: [3] }, /clé de soumission/],
    ['a body that is a list', [L2('12')], /objet JSON/],
    ['no lines', sale([], [3]), /au moins un numéro/],
    ['no draws', sale([L2('12')], []), /au moins un tirage/],
    ['a draw key as text', sale([L2('12')], ['3' as unknown as number]), /clés entières/],
    ['an unknown draw', sale([L2('12')], [99]), /Tirage inconnu : 99/],
    ['the same draw twice', sale([L2('12')], [3, 3]), /choisi deux fois/],
    ['a wrong digit count', sale([L2('123')], [3]), /Ligne 1 : le numéro 123 doit avoir 2 chiffres pour L2/],
    ['L4 without its option', sale([{ b: '1234', p: 5, l: 'L4' }], [3]), /option du L4/],
    ['an option that does not exist', sale([{ b: '12345', p: 5, l: 'L54' }], [3]), /L54 n'est pas permis/],
    ['a free marriage sent by the app', sale([{ b: '1234', p: 5, l: 'MAF' }], [3]), /MAF n'est pas permis/],
    ['a stake of 0', sale([L2('12', 0)], [3]), /supérieure à 0/],
    ['a stake as text', sale([{ b: '12', p: '10', l: 'L2' }], [3]), /doit être un nombre/],
    ['a number with letters', sale([{ b: '1a', p: 10, l: 'L2' }], [3]), /texte de chiffres/],
    ['a duplicate number and type', sale([L2('12'), L2('21'), L2('12', 5)], [3]), /Ligne 3 : le numéro 12 \(L2\) est déjà sur la fiche/],
  ])('refuses %s with 400 and a detail', async (_name, body, detail) => {
    // The cases go from the shape of the body to the draws and then the lines. Lines are numbered
    // from 1 in the details, and a duplicate is judged by number and type: the third line repeats
    // 12 under L2 and is refused although its stake differs.
    const r = await post(body);
    expect(r.status).toBe(400);
    expect(obj(r.body).detail).toMatch(detail);
  });

  it('refuses a body nested far deeper than a sale with 400, not 500', async () => {
    // The 50,000 nested lists sit in an extra field beside an otherwise valid sale, so the refusal
    // can only come from that field. The body is sent as ready-made text, without the call helper.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000);
    const res = await fetch(`${s.url}/api/v1/ticket/v2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Token ${s.token}` },
      body: `{"key": "${randomUUID()}", "balls": [{"b": "12", "p": 10, "l": "L2"}], "draws": [3], "x": ${deep}}`,
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ detail: expect.any(String) });
  });

  it('accepts the same number under two types or two options', async () => {
    // Each number appears twice but never under the same type code: 12 as L2 and P2, 1212 as L41
    // and L43.
    const r = await post(sale([L2('12'), { b: '12', p: 10, l: 'P2' }, { b: '1212', p: 1, l: 'L41' }, { b: '1212', p: 1, l: 'L43' }], [3]));
    expect(r.status).toBe(201);
  });

  it('warns when a number nears its limit and refuses past it', async () => {
    // Limits add up across tickets of a draw: 4,000 of 5,000 is accepted with a warning and leaves
    // 1,000, so the 1,500 that follows is refused.
    const near = await post(sale([L2('99', 4000)], [6]));
    expect(near.status).toBe(201);
    expect(obj(near.body).warnings).toEqual([expect.stringMatching(/^99 \(L2\) Florida Soir : 4000 \/ 5000 HTG/)]);
    const over = await post(sale([L2('99', 1500)], [6]));
    expect(over.status).toBe(400);
    expect(obj(over.body).detail).toMatch(/Limite atteinte pour 99 \(L2\).*il reste 1000 HTG/);
  });

  it('refuses a sale beyond the balance and credit of the seller', async () => {
    // The demo seller starts with 25 000 and 5 000 of credit; these 100 lines cost 31 000.
    const lines = Array.from({ length: 100 }, (_, i) => L2(String(i).padStart(2, '0'), 310));
    // The cost of 100 × 310 = 31,000 is over the 30,000 available. The stakes are spread over 100
    // different numbers, and the answer is 403, where a number's limit gives 400.
    const r = await post(sale(lines, [7]));
    expect(r.status).toBe(403);
    expect(obj(r.body).detail).toMatch(/Solde insuffisant/);
  });
});

describe('submission keys over time', () => {
  it('answers the stored sale again for its key a day later, and forgets the key after two days', async () => {
    // This test has its own server because it moves the clock by two days, and the finally block
    // closes it even when an expectation fails.
    const s = await testServer();
    try {
      const body = sale([L2('42')], [3]);
      // Each sale signs in afresh, since a token does not outlive the 25 and 24 hour jumps.
      const first = await s.call('POST', '/ticket/v2', body, await s.signIn());
      expect(first.status).toBe(201);
      s.advance(25 * 3600_000);
      const dayLater = await s.call('POST', '/ticket/v2', body, await s.signIn());
      expect(dayLater.status).toBe(201);
      expect(dayLater.body).toEqual(first.body);
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body).count).toBe(1);
      // Past the retention the key is new again: the same body is a new sale of the day.
      s.advance(24 * 3600_000);
      // The clock now stands 49 hours after the first sale, just past the two days for which a key
      // is kept.
      const forgotten = await s.call('POST', '/ticket/v2', body, await s.signIn());
      expect(forgotten.status).toBe(201);
      expect(forgotten.headers.get('idempotent-replayed')).toBeNull();
      // Both sales are stored under the one key, so this count of 2 is expected and is not a
      // failed replay.
      expect(obj((await s.call('GET', `/__dev/tickets/count?key=${body.key}`)).body).count).toBe(2);
    } finally {
      await s.close();
    }
  });
});

describe('time zone', () => {
  it('reckons days and sales windows in the lottery\'s zone, whatever the machine\'s', async () => {
    // 03:30 UTC on 7 March is 22:30 on 6 March in Port-au-Prince.
    const s = await testServer({ at: new Date(Date.UTC(2025, 2, 7, 3, 30)), timeZone: 'America/Port-au-Prince' });
    try {
      const r = await s.call('POST', '/member/authex', { usr: 'demo', pwd: 'demo1234', did: 'D' });
      // The day must be 6, not 7, because the server dates by the lottery's zone. The month was
      // given to Date.UTC as 2, counted from 0, and comes back as 3.
      expect(obj(r.body).now).toEqual({ tz: 'America/Port-au-Prince', year: 2025, month: 3, day: 6 });
      const draws = (await s.call('GET', '/ticket/ds', undefined, obj(r.body).accessToken as string)).body as Json[];
      // At 22:30 local time only these late draws are open; reading the hour as 03:30 would test
      // the windows against the wrong time.
      expect(draws.map((d) => d.dnm)).toEqual(['Georgia Soir', 'Haïti Minuit', 'Loto Nuit']);
    } finally {
      await s.close();
    }
  });
});
