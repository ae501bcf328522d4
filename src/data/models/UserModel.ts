/**
 * The signed-in seller's account record, read from the sign-in and current-user
 * answers. Reading is all-or-nothing: a member of the wrong type makes the whole
 * answer unreadable (a `TypeError`), so no half-read account reaches the screens.
 */

import { LotteryType } from './LotteryType';

type Json = Record<string, unknown>;
export type JsonScalar = string | number | boolean;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fault(where: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new TypeError(`Unreadable account record: "${where}" must be ${expected}, got ${got}`);
}

/** JSON text unchanged, numbers and booleans as their text; absent or null gives null. */
function textForm(json: Json, key: string, where = key): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw fault(where, 'a text, number or boolean', value);
}

function strictText(json: Json, key: string, where = key): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw fault(where, 'a text', value);
}

function number(json: Json, key: string, where = key): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw fault(where, 'a number', value);
}

function integer(json: Json, key: string, where = key): number | null {
  const value = number(json, key, where);
  if (value !== null && !Number.isInteger(value)) throw fault(where, 'an integer', value);
  return value;
}

function bool(json: Json, key: string, where = key): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value;
  throw fault(where, 'a boolean', value);
}

function scalar(json: Json, key: string, where = key): JsonScalar | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  throw fault(where, 'a text, number or boolean', value);
}

/** One lottery play the seller may sell. */
export class LotteryPlay {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown, where = 'plays[]'): LotteryPlay {
    if (!isObject(json)) throw fault(where, 'an object', json);
    return new LotteryPlay(textForm(json, 'id', `${where}.id`) ?? '', textForm(json, 'name', `${where}.name`) ?? '');
  }
}

/** Balance and account status. */
export class BalanceData {
  constructor(
    readonly balance: number | null,
    readonly creditControl: boolean,
    readonly status: string,
  ) {}

  static fromJson(json: Json): BalanceData {
    return new BalanceData(
      number(json, 'b', 'bcd.b'),
      bool(json, 'cc', 'bcd.cc') ?? false,
      textForm(json, 'stat', 'bcd.stat') ?? '',
    );
  }
}

/** The server's date ("now"); checked, then dropped. */
export class CurrentDate {
  constructor(
    readonly timezone: string,
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  static fromJson(json: Json): CurrentDate {
    return new CurrentDate(
      textForm(json, 'tz', 'now.tz') ?? '',
      integer(json, 'year', 'now.year') ?? 0,
      integer(json, 'month', 'now.month') ?? 0,
      integer(json, 'day', 'now.day') ?? 0,
    );
  }
}

export interface UserModelFields {
  id: string;
  username: string;
  imei: string;
  fullname: string | null;
  commissionRate: number | null;
  bankName: string | null;
  bankDescription: string | null;
  bankLogoUrl: string | null;
  bankAddress: string | null;
  bankPhone: JsonScalar | null;
  branchCurrency: string;
  branchName: string | null;
  printSellerName: boolean;
  printBankName: boolean;
  printBankLogo: boolean;
  printQr: boolean;
  plays: readonly LotteryPlay[] | null;
  balanceData: BalanceData | null;
}

export class UserModel implements UserModelFields {
  readonly id: string;
  readonly username: string;
  readonly imei: string;
  readonly fullname: string | null;
  readonly commissionRate: number | null;
  readonly bankName: string | null;
  readonly bankDescription: string | null;
  readonly bankLogoUrl: string | null;
  readonly bankAddress: string | null;
  /** Without the leading "+"; shown as "+" followed by its text. */
  readonly bankPhone: JsonScalar | null;
  /** "" when the account names no currency. */
  readonly branchCurrency: string;
  readonly branchName: string | null;
  readonly printSellerName: boolean;
  readonly printBankName: boolean;
  readonly printBankLogo: boolean;
  readonly printQr: boolean;
  readonly plays: readonly LotteryPlay[] | null;
  readonly balanceData: BalanceData | null;

  constructor(fields: UserModelFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.imei = fields.imei;
    this.fullname = fields.fullname;
    this.commissionRate = fields.commissionRate;
    this.bankName = fields.bankName;
    this.bankDescription = fields.bankDescription;
    this.bankLogoUrl = fields.bankLogoUrl;
    this.bankAddress = fields.bankAddress;
    this.bankPhone = fields.bankPhone;
    this.branchCurrency = fields.branchCurrency;
    this.branchName = fields.branchName;
    this.printSellerName = fields.printSellerName;
    this.printBankName = fields.printBankName;
    this.printBankLogo = fields.printBankLogo;
    this.printQr = fields.printQr;
    this.plays = fields.plays;
    this.balanceData = fields.balanceData;
  }

  /** Reads a whole sign-in or current-user answer (the object holding "user"). */
  static fromJson(response: unknown): UserModel {
    if (!isObject(response)) throw fault('response', 'an object', response);
    let raw = response.user;
    // Some servers send the user object as a JSON text.
    if (typeof raw === 'string') raw = JSON.parse(raw) as unknown;
    if (!isObject(raw)) throw fault('user', 'an object', raw);

    if (response.accessToken !== undefined && response.accessToken !== null && typeof response.accessToken !== 'string') {
      throw fault('accessToken', 'a text', response.accessToken);
    }
    if (isObject(response.now)) CurrentDate.fromJson(response.now);
    return UserModel.fromUserJson(raw);
  }

  /** Reads the "user" object itself. */
  static fromUserJson(user: Json): UserModel {
    const w = (key: string) => `user.${key}`;
    // None of these is kept; "crprint" and "v2" must still be booleans, "pn" may be anything.
    bool(user, 'crprint', w('crprint'));
    bool(user, 'v2', w('v2'));

    const playsRaw = user.plays;
    const plays = Array.isArray(playsRaw)
      ? playsRaw.map((p: unknown, i) => LotteryPlay.fromJson(p, `user.plays[${i}]`))
      : null;
    const bcd = user.bcd;

    return new UserModel({
      id: textForm(user, 'pk', w('pk')) ?? '',
      username: textForm(user, 'nm', w('nm')) ?? '',
      imei: textForm(user, 'ii', w('ii')) ?? '',
      fullname: textForm(user, 'fn', w('fn')),
      commissionRate: number(user, 'rt', w('rt')),
      bankName: textForm(user, 'b_nm', w('b_nm')),
      bankDescription: textForm(user, 'b_f', w('b_f')),
      bankLogoUrl: textForm(user, 'b_l', w('b_l')),
      bankAddress: textForm(user, 'b_a', w('b_a')),
      bankPhone: scalar(user, 'b_p', w('b_p')),
      branchCurrency: strictText(user, 'br_cur', w('br_cur')) ?? '',
      branchName: strictText(user, 'br_nm', w('br_nm')),
      printSellerName: bool(user, 'nm_in', w('nm_in')) ?? false,
      printBankName: bool(user, 'b_nm_in', w('b_nm_in')) ?? false,
      printBankLogo: bool(user, 'b_l_in', w('b_l_in')) ?? false,
      printQr: bool(user, 'qr', w('qr')) ?? false,
      plays,
      balanceData: isObject(bcd) ? BalanceData.fromJson(bcd) : null,
    });
  }

  /** The plays as lottery types, in play order. */
  get lotteryTypes(): LotteryType[] {
    return (this.plays ?? []).map((p) => LotteryType.fromPlay(p));
  }

  toString(): string {
    return `UserModel(id: ${this.id}, username: ${this.username}, imei: ${this.imei}, fullname: ${this.fullname})`;
  }
}
