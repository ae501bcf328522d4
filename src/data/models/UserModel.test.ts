/*
 * Checks how a sign-in answer becomes the account model. The account sits under "user", either as
 * an object or as JSON text, and the play list of the seller is derived from it. Members differ in
 * strictness: some accept other scalar types as text, some are dropped when malformed, and others
 * make the whole account unreadable. The cases are grouped by that strictness, so moving a member
 * from one group to another is a change of behaviour.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from './UserModel';

/**
 * 'ZZ' is a code missing from the digit table, included to show that an unknown play is kept and
 * takes 2 digits.
 */
const FULL_USER = {
  pk: 42,
  nm: 'marie',
  ii: '358240051111110',
  fn: 'Marie Joseph',
  rt: 10,
  b_nm: 'Borlette Soleil',
  b_f: 'Depuis 1998',
  b_l: 'https://cdn.example.com/logo.png',
  b_a: 'Rue Capois, Port-au-Prince',
  b_p: 50937000000,
  br_cur: 'HTG',
  br_nm: 'Pétion-Ville',
  nm_in: true,
  b_nm_in: true,
  b_l_in: false,
  qr: true,
  pn: '3700',
  crprint: true,
  v2: false,
  plays: [
    { id: 'L2', name: 'Borlette' },
    { id: 'MA', name: 'Mariage' },
    { id: 'L4B', name: 'Loto 4 B' },
    { id: 'ZZ', name: 'Nouveau' },
  ],
  bcd: { b: 1250.5, cc: true, stat: 'active' },
};

/**
 * "user" follows the spread, so extra members can replace "now" or the token but never the account
 * under test.
 */
const answer = (user: unknown, extra: Record<string, unknown> = {}) => ({
  accessToken: 'tok',
  now: { tz: 'America/Port-au-Prince', year: 2026, month: 3, day: 1 },
  ...extra,
  user,
});

describe('UserModel.fromJson', () => {
  it('reads every member of a full account', () => {
    const user = UserModel.fromJson(answer(FULL_USER));
    expect(user).toMatchObject({
      id: '42',
      username: 'marie',
      imei: '358240051111110',
      fullname: 'Marie Joseph',
      commissionRate: 10,
      bankName: 'Borlette Soleil',
      bankDescription: 'Depuis 1998',
      bankLogoUrl: 'https://cdn.example.com/logo.png',
      bankAddress: 'Rue Capois, Port-au-Prince',
      bankPhone: 50937000000,
      branchCurrency: 'HTG',
      branchName: 'Pétion-Ville',
      printSellerName: true,
      printBankName: true,
      printBankLogo: false,
      printQr: true,
    });
    expect(user.balanceData).toEqual({ balance: 1250.5, creditControl: true, status: 'active' });
    // toEqual ignores classes, so plain literals can stand for the LotteryType instances.
    expect(user.lotteryTypes).toEqual([
      { id: 'L2', name: 'Borlette', digits: 2 },
      { id: 'MA', name: 'Mariage', digits: 4 },
      { id: 'L4B', name: 'Loto 4 B', digits: 4 },
      { id: 'ZZ', name: 'Nouveau', digits: 2 },
    ]);
    expect(String(user)).toBe('UserModel(id: 42, username: marie, imei: 358240051111110, fullname: Marie Joseph)');
  });

  it('reads a "user" given as JSON text the same way', () => {
    expect(UserModel.fromJson(answer(JSON.stringify(FULL_USER)))).toEqual(UserModel.fromJson(answer(FULL_USER)));
  });

  // Absent members do not share one default: identifiers and the currency become '', flags become
  // false, and the rest become null. With plays null, lotteryTypes is still an empty list, so
  // callers can loop over it without a check.
  it('gives the defaults for an empty account', () => {
    const user = UserModel.fromJson({ user: {} });
    expect(user).toMatchObject({
      id: '',
      username: '',
      imei: '',
      fullname: null,
      commissionRate: null,
      bankPhone: null,
      branchCurrency: '',
      branchName: null,
      printSellerName: false,
      printBankName: false,
      printBankLogo: false,
      printQr: false,
      plays: null,
      balanceData: null,
    });
    expect(user.lotteryTypes).toEqual([]);
    expect(String(user)).toBe('UserModel(id: , username: , imei: , fullname: null)');
  });

  // A "plays" that is not a list is tolerated as none, whereas a real list holding one bad entry
  // fails the account, as a later case shows.
  it.each<[string, unknown]>([
    ['a text', 'L2'],
    ['an object', { id: 'L2' }],
    ['null', null],
  ])('plays given as %s give no plays and no lottery types', (_name, plays) => {
    const user = UserModel.fromJson({ user: { plays } });
    expect(user.plays).toBeNull();
    expect(user.lotteryTypes).toEqual([]);
  });

  it.each([
    ['L2', 2],
    ['P2', 2],
    ['L3', 3],
    ['L3B', 3],
    ['L4', 4],
    ['L4B', 4],
    ['MA', 4],
    ['L5', 5],
    ['L6', 2],
  ])('play %s has %i digits', (id, digits) => {
    expect(UserModel.fromJson({ user: { plays: [{ id, name: id }] } }).lotteryTypes[0].digits).toBe(digits);
  });

  // Text form means the plain string of the value: 7 gives '7' and true gives 'true'. This
  // leniency is per member; "br_cur" sent as a number is refused.
  it('takes numbers and booleans of text members in text form', () => {
    const user = UserModel.fromJson({ user: { pk: 7, nm: true, ii: 3.5, plays: [{ id: 2, name: false }], bcd: { stat: 1 } } });
    expect([user.id, user.username, user.imei]).toEqual(['7', 'true', '3.5']);
    expect(user.plays?.[0]).toEqual({ id: '2', name: 'false' });
    expect(user.balanceData?.status).toBe('1');
  });

  // The name is checked to show that the rest of the account is still read.
  it.each<[string, unknown]>([
    ['a list', ['3700']],
    ['an object', { n: 3700 }],
  ])('ignores "pn" given as %s', (_name, pn) => {
    expect(UserModel.fromJson(answer({ pn, nm: 'jean' })).username).toBe('jean');
  });

  // Only the outer shape is forgiven: once "bcd" is an object, a wrong type inside it, such as "b"
  // sent as '12', makes the account unreadable.
  it('drops a "bcd" that is not an object', () => {
    expect(UserModel.fromJson({ user: { bcd: [1, 2] } }).balanceData).toBeNull();
  });

  // "crprint", "v2" and "now" are type-checked too, so a wrong type there is enough to fail. The
  // text '[1, 2]' parses as JSON but yields a list, so it fails on shape with a TypeError, not on
  // syntax.
  it.each<[string, unknown]>([
    ['"nm_in" as the text "true"', answer({ nm_in: 'true' })],
    ['"b_nm_in" as a number', answer({ b_nm_in: 1 })],
    ['"qr" as a text', answer({ qr: 'yes' })],
    ['"br_cur" as a number', answer({ br_cur: 5 })],
    ['"br_nm" as a boolean', answer({ br_nm: true })],
    ['"rt" as a text', answer({ rt: '10' })],
    ['"pk" as an object', answer({ pk: { v: 1 } })],
    ['"b_p" as a list', answer({ b_p: ['509'] })],
    ['"crprint" as a text', answer({ crprint: 'true' })],
    ['"v2" as a number', answer({ v2: 2 })],
    ['a play that is not an object', answer({ plays: [{ id: 'L2', name: 'B' }, 'L3'] })],
    ['"bcd.cc" as a text', answer({ bcd: { cc: 'false' } })],
    ['"bcd.b" as a text', answer({ bcd: { b: '12' } })],
    ['"now.year" as a text', answer({}, { now: { year: '2026' } })],
    ['"now.day" as a fraction', answer({}, { now: { day: 1.5 } })],
    ['"user" missing', { accessToken: 'tok' }],
    ['"user" as a number', answer(5)],
    ['"user" as JSON text of a list', answer('[1, 2]')],
    ['the answer as a list', [FULL_USER]],
  ])('an account with %s is unreadable', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  // The cut-off text breaks in the JSON parser itself, so the error is a SyntaxError; code that
  // catches only TypeError would miss it.
  it('an account whose "user" text is not JSON fails as a data-format error', () => {
    expect(() => UserModel.fromJson(answer('{"nm": '))).toThrow(SyntaxError);
  });

  // The path starts at the root of the answer, '$', and not at "user", so it can be followed in
  // the raw body.
  it('names the faulty member in the failure', () => {
    expect(() => UserModel.fromJson(answer({ nm_in: 'true' }))).toThrow(/"\$\.user\.nm_in" must be a boolean/);
  });
});
