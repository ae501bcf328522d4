import { PrintHeader } from '../../models/PrintHeader';

/**
 * What the receipts read from the signed-in seller. `UserModel` fits this
 * shape; tests pass plain objects.
 */
export interface PrintUser {
  id: string;
  imei: string;
  fullname?: string | null;
  bankName?: string | null;
  branchCurrency: string;
  printQr: boolean;
  printBankLogo: boolean;
  printBankName: boolean;
  printSellerName: boolean;
  branchName?: string | null;
  bankAddress?: string | null;
  /** Any JSON scalar, as the server sent it. */
  bankPhone?: unknown;
  bankDescription?: string | null;
}

/** The partial report as printed (fields of `DraftReportData`). */
export interface DraftReportLike {
  nticket: number;
  tsales: number;
  commission: number;
  draw: string;
  date: string;
  dimp?: string | null;
  head: PrintHeader;
}

/** The full report as printed (fields of `ReportData`). */
export interface ReportLike {
  nticket: number;
  nwon: number;
  nwonpaid: number;
  npended: number;
  tsales: number;
  tlosses: number;
  commission: number;
  tpended: number;
  draw: string;
  date: string;
  dimp?: string | null;
  head: PrintHeader;
}

export interface SaleBall {
  l: string;
  b: string;
  p: string;
}

export interface SaleDraw {
  d: string;
  t: string;
  balls: SaleBall[] | null;
  tt: string | null;
  maf: string[] | null;
}

/** The sale map, checked and turned into texts before anything is printed. */
export interface SaleTicket {
  header: PrintHeader;
  now: string;
  codePay: string;
  common: boolean;
  draws: SaleDraw[];
  balls: SaleBall[];
  tt: string;
}

export interface CopyBall {
  l: string;
  b: string;
  p: string;
}

export interface CopyTicket {
  header: PrintHeader;
  created: string;
  drawname: string;
  ticketId: string;
  balls: CopyBall[];
  price: string;
  dimp: string;
}

export class ReceiptDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReceiptDataError';
  }
}

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(value: unknown, where: string): JsonMap {
  if (!isMap(value)) throw new ReceiptDataError(`${where} must be an object`);
  return value;
}

function asList(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new ReceiptDataError(`${where} must be a list`);
  return value;
}

/** Text form of a JSON scalar: texts unchanged, numbers and booleans as written. */
export function scalarText(value: unknown, where: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new ReceiptDataError(`${where} must be a text or a number`);
}

/** Like `scalarText`, with "" for an absent or null value. */
function optionalText(value: unknown, where: string): string | null {
  return value === undefined || value === null ? null : scalarText(value, where);
}

function optionalList(value: unknown, where: string): unknown[] | null {
  return value === undefined || value === null ? null : asList(value, where);
}

function saleBall(value: unknown, where: string): SaleBall {
  const map = asMap(value, where);
  return {
    l: scalarText(map.l, `${where} "l"`),
    b: scalarText(map.b, `${where} "b"`),
    p: scalarText(map.p, `${where} "p"`),
  };
}

/** Checks the whole sale map first, so a bad answer prints nothing at all. */
export function parseSaleTicket(input: unknown): SaleTicket {
  const map = asMap(input, 'ticket');
  const header = map.header;
  if (!(header instanceof PrintHeader)) throw new ReceiptDataError('ticket "header" is missing');
  if (typeof map.now !== 'string') throw new ReceiptDataError('ticket "now" must be a text');
  if (typeof map.common !== 'boolean') throw new ReceiptDataError('ticket "common" must be a boolean');
  const common = map.common;
  const draws = asList(map.draws, 'ticket "draws"').map((raw, i): SaleDraw => {
    const where = `draw ${i + 1}`;
    const draw = asMap(raw, where);
    const balls = optionalList(draw.balls, `${where} "balls"`);
    const maf = optionalList(draw.maf, `${where} "maf"`);
    return {
      d: scalarText(draw.d, `${where} "d"`),
      t: scalarText(draw.t, `${where} "t"`),
      balls: balls && balls.map((b, j) => saleBall(b, `${where} line ${j + 1}`)),
      tt: optionalText(draw.tt, `${where} "tt"`),
      maf: maf && maf.map((m, j) => scalarText(asMap(m, `${where} free ${j + 1}`).b, `${where} free ${j + 1} "b"`)),
    };
  });
  const balls = common ? asList(map.balls, 'ticket "balls"').map((b, j) => saleBall(b, `line ${j + 1}`)) : [];
  return {
    header,
    now: map.now,
    codePay: optionalText(map.code_pay, 'ticket "code_pay"') ?? '',
    common,
    draws,
    balls,
    tt: optionalText(map.tt, 'ticket "tt"') ?? '',
  };
}

/** Checks the copy map built from a ticket record. */
export function parseCopyTicket(input: unknown): CopyTicket {
  const map = asMap(input, 'copy');
  const header = map.header;
  if (!(header instanceof PrintHeader)) throw new ReceiptDataError('copy "header" is missing');
  if (typeof map.price !== 'number') throw new ReceiptDataError('copy "price" must be a number');
  const balls = optionalList(map.balls, 'copy "balls"') ?? [];
  return {
    header,
    created: optionalText(map.created, 'copy "created"') ?? '',
    drawname: scalarText(map.drawname, 'copy "drawname"'),
    ticketId: scalarText(map.ticket_id, 'copy "ticket_id"'),
    balls: balls.map((raw, j) => {
      const where = `copy line ${j + 1}`;
      const ball = asMap(raw, where);
      return {
        l: scalarText(ball.l, `${where} "l"`),
        b: scalarText(ball.b, `${where} "b"`),
        // Free marriages may come without a stake; it is not printed for them.
        p: optionalText(ball.p, `${where} "p"`) ?? '',
      };
    }),
    price: doubleText(map.price),
    dimp: optionalText(map.dimp, 'copy "dimp"') ?? '',
  };
}

/** A floating value as the server's own clients print it: 25 as 25.0, 37.5 as 37.5. */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Report amounts: two decimals, a leading "-" when negative. */
export function fixed2(value: number): string {
  return value.toFixed(2);
}
