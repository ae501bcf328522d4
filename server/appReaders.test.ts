/*
 * Feeds the answers of a running test server into the app's own parsers, so a change of shape that
 * the app could not read fails here. One sign-in runs before the tests: its raw body is kept for
 * the first test, and its token goes with each later call. The helpers that read a path and sell a
 * ticket check the status before handing the body on, so a refusal shows up as a wrong status and
 * not as a parser error. Tests that need a ticket sell their own and so do not depend on one
 * another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { suiteServer } from './testServer';
// The app's own readers: what the server answers must pass them, not just look right here.
import { UserModel } from '../src/data/models/UserModel';
import { Draw } from '../src/data/models/Draw';
import { PrintHeader } from '../src/data/models/PrintHeader';
import { Ball } from '../src/data/models/Ball';
import { parseCopyTicket, parseSaleTicket } from '../src/data/services/print/receiptData';

type Json = Record<string, unknown>;
/**
 * A cast for the compiler only: nothing is checked at run time, so a null body fails at the first
 * property read.
 */
const obj = (v: unknown) => v as Json;

describe("server answers read by the app's parsers", () => {
  let signInBody: unknown;
  let token = '';
  const s = suiteServer();
  beforeAll(async () => {
    // The device id given here must come back as `imei` in the first test, and the server ties the
    // token to it.
    const r = await s.call('POST', '/member/authex', { usr: 'demo', pwd: 'demo1234', did: 'READER-1' });
    signInBody = r.body;
    token = obj(r.body).accessToken as string;
  });
  const get = async (path: string) => {
    // The path is passed to `expect` as its message, so a failure names the request.
    const r = await s.call('GET', path, undefined, token);
    expect(r.status, path).toBe(200);
    return r.body;
  };
  // The three lines cost 20 + 5.5 + 10 = 35.5 per draw, the figure the tests below expect. Each
  // call makes a new key, so no two sales share one.
  const sell = async (draws: number[]) => {
    const balls = [
      { b: '07', p: 20, l: 'L2' },
      { b: '123', p: 5.5, l: 'L3' },
      { b: '4512', p: 10, l: 'MA' },
    ];
    const r = await s.call('POST', '/ticket/v2', { balls, draws, key: randomUUID() }, token);
    expect(r.status).toBe(201);
    return obj(r.body);
  };

  it('reads the sign-in and current-user answers as the seller with plays, bank and balance', async () => {
    const signedIn = UserModel.fromJson(signInBody);
    const me = UserModel.fromJson(await get('/member/me'));
    // Both answers pass the same checks, so sign-in and current user cannot drift apart.
    for (const user of [signedIn, me]) {
      expect(user).toMatchObject({ id: '1', username: 'demo', imei: 'READER-1', bankName: 'Banque Lotto Soleil', branchCurrency: 'HTG' });
      expect(user.printBankLogo && user.printBankName && user.printSellerName && user.printQr).toBe(true);
      // `toEqual` compares order too: moving a play in the list fails this.
      expect(user.lotteryTypes.map((t) => `${t.id}:${t.digits}`)).toEqual(['L2:2', 'L3:3', 'L4:4', 'L5:5', 'MA:4', 'P2:2', 'L3B:3', 'L4B:4']);
      expect(user.balanceData).toMatchObject({ creditControl: true, status: 'active' });
      expect(user.bankLogoUrl).toBe(`${s.url}/media/bank-logo.png`);
    }
  });

  it('reads the open draws', async () => {
    const draws = Draw.listFromJson(await get('/ticket/ds'));
    expect(draws.length).toBeGreaterThanOrEqual(2);
    expect(draws[0].st).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ['several draws (lines shared)', [2, 3], true],
    ['one draw (lines and subtotal per draw)', [4], false],
  ])('prints the sale answer of %s', async (_name, draws, common) => {
    const answer = await sell(draws);
    // The parser gets `head` already read by `PrintHeader`, under the name `header`, beside the
    // untouched answer.
    const ticket = parseSaleTicket({ ...answer, header: PrintHeader.fromJson(answer.head) });
    expect(ticket.common).toBe(common);
    expect(ticket.header).toMatchObject({ bankName: 'Banque Lotto Soleil', printBankLogo: true, bankPhone: '50937001234' });
    expect(ticket.codePay).toMatch(/^\d{4}$/);
    expect(ticket.draws).toHaveLength(draws.length);
    for (const d of ticket.draws) {
      expect(d.t).toMatch(/^\d{10}$/);
      expect(d.balls?.map((b) => `${b.l} ${b.b} ${b.p}`)).toEqual(['L2 07 20', 'L3 123 5.5', 'MA 4512 10']);
      expect(d.tt).toBe('35.5');
      // 35.5 per draw earns one free marriage.
      expect(d.maf).toEqual([expect.stringMatching(/^\d{4}$/)]);
    }
    // Two draws give 35.5 * 2 = 71, printed "71" without decimals; one draw gives "35.5".
    expect(ticket.tt).toBe(String(35.5 * draws.length));
    // Shared lines are listed once: three for two draws, not six.
    if (common) expect(ticket.balls).toHaveLength(3);
  });

  it('reads a ticket record with its lines and header, and prints its copy', async () => {
    const code = String(obj((((await sell([3])).draws as Json[])[0])).t);
    const record = obj(await get(`/ticket/find?tid=${code}`));
    const balls = (record.balls as unknown[]).map((b) => Ball.fromJson(b));
    // The free marriage comes last as MAF, after the paid lines, and leaves the price below at
    // 35.5.
    expect(balls.map((b) => b.l)).toEqual(['L2', 'L3', 'MA', 'MAF']);
    expect(balls.every((b) => !b.isWinning)).toBe(true);
    const header = PrintHeader.fromJson(record.head);
    expect(typeof record.reprint).toBe('boolean');
    // `Date.parse` gives NaN for unreadable text and does not throw, hence the explicit check.
    expect(Number.isNaN(Date.parse(String(record.created)))).toBe(false);
    // The copy map the detail screen builds from the record.
    const copy = parseCopyTicket({
      ticket_id: record.ticket_id,
      drawname: record.drawname,
      status: record.status,
      price: record.price,
      loss: record.loss,
      slug: record.slug,
      created: record.created,
      balls: balls.map((b) => b.toJson()),
      agent: record.agent,
      dimp: record.dimp,
      header,
    });
    expect(copy).toMatchObject({ ticketId: code, drawname: 'Florida Midi', price: '35.5' });
    expect(copy.balls.map((b) => b.l)).toEqual(['L2', 'L3', 'MA', 'MAF']);
  });

  it.each(['/ticket/r/draft', '/ticket/r/full?from=2025-03-01&to=2025-03-07'])('reads the header of the report %s', async (path) => {
    expect(PrintHeader.fromJson(obj(await get(path)).head)).toBeInstanceOf(PrintHeader);
  });
});
