/**
 * The signed-in seller's account record, read from the sign-in and current-user
 * answers. Reading is all-or-nothing: a member of the wrong type makes the whole
 * answer unreadable (a `JsonFormatError`), so no half-read account reaches the screens.
 */

import { JsonReader, type JsonScalar } from '../../core/json';
import { LotteryType } from './LotteryType';

/** One lottery play the seller may sell. */
export class LotteryPlay {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static read(r: JsonReader): LotteryPlay {
    return new LotteryPlay(r.textForm('id') ?? '', r.textForm('name') ?? '');
  }
}

/** Balance and account status. */
export class BalanceData {
  constructor(
    readonly balance: number | null,
    readonly creditControl: boolean,
    readonly status: string,
  ) {}

  static read(r: JsonReader): BalanceData {
    return new BalanceData(r.number('b'), r.boolean('cc') ?? false, r.textForm('stat') ?? '');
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

  static read(r: JsonReader): CurrentDate {
    return new CurrentDate(r.textForm('tz') ?? '', r.integer('year') ?? 0, r.integer('month') ?? 0, r.integer('day') ?? 0);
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
    const answer = JsonReader.object(response);
    let raw = answer.raw('user');
    // Some servers send the user object as a JSON text.
    if (typeof raw === 'string') raw = JSON.parse(raw) as unknown;
    const user = JsonReader.object(raw, answer.pathOf('user'));
    answer.text('accessToken');
    const now = answer.looseObject('now');
    if (now) CurrentDate.read(now);
    return UserModel.read(user);
  }

  /** Reads the "user" object itself. */
  static read(user: JsonReader): UserModel {
    // None of these is kept; "crprint" and "v2" must still be booleans, "pn" may be anything.
    user.boolean('crprint');
    user.boolean('v2');
    const bcd = user.looseObject('bcd');

    return new UserModel({
      id: user.textForm('pk') ?? '',
      username: user.textForm('nm') ?? '',
      imei: user.textForm('ii') ?? '',
      fullname: user.textForm('fn'),
      commissionRate: user.number('rt'),
      bankName: user.textForm('b_nm'),
      bankDescription: user.textForm('b_f'),
      bankLogoUrl: user.textForm('b_l'),
      bankAddress: user.textForm('b_a'),
      bankPhone: user.scalar('b_p'),
      branchCurrency: user.text('br_cur') ?? '',
      branchName: user.text('br_nm'),
      printSellerName: user.boolean('nm_in') ?? false,
      printBankName: user.boolean('b_nm_in') ?? false,
      printBankLogo: user.boolean('b_l_in') ?? false,
      printQr: user.boolean('qr') ?? false,
      plays: user.looseList('plays', LotteryPlay.read),
      balanceData: bcd ? BalanceData.read(bcd) : null,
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
