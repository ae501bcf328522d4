import { JsonFormatError, JsonReader } from '../../../core/json';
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

/** Text form of a JSON scalar read from a receipt map: texts unchanged, numbers and booleans as written. */
function requiredText(r: JsonReader, key: string): string {
  return r.textForm(key) ?? r.missing(key, 'a text or a number');
}

function saleBall(r: JsonReader): SaleBall {
  return { l: requiredText(r, 'l'), b: requiredText(r, 'b'), p: requiredText(r, 'p') };
}

function headerOf(r: JsonReader): PrintHeader {
  const header = r.raw('header');
  if (!(header instanceof PrintHeader)) throw new JsonFormatError(r.pathOf('header'), 'a print header', header);
  return header;
}

/** Checks the whole sale map first, so a bad answer prints nothing at all. */
export function parseSaleTicket(input: unknown): SaleTicket {
  const r = JsonReader.object(input, 'ticket');
  const header = headerOf(r);
  const now = r.text('now') ?? r.missing('now', 'a text');
  const common = r.boolean('common') ?? r.missing('common', 'a boolean');
  const draws = r.list('draws', (draw): SaleDraw => ({
    d: requiredText(draw, 'd'),
    t: requiredText(draw, 't'),
    balls: draw.list('balls', saleBall),
    tt: draw.textForm('tt'),
    maf: draw.list('maf', (free) => requiredText(free, 'b')),
  })) ?? r.missing('draws', 'a list');
  const balls = common ? (r.list('balls', saleBall) ?? r.missing('balls', 'a list')) : [];
  return { header, now, codePay: r.textForm('code_pay') ?? '', common, draws, balls, tt: r.textForm('tt') ?? '' };
}

/** Checks the copy map built from a ticket record. */
export function parseCopyTicket(input: unknown): CopyTicket {
  const r = JsonReader.object(input, 'copy');
  const header = headerOf(r);
  const price = r.number('price') ?? r.missing('price', 'a number');
  return {
    header,
    created: r.textForm('created') ?? '',
    drawname: requiredText(r, 'drawname'),
    ticketId: requiredText(r, 'ticket_id'),
    balls:
      r.list('balls', (ball) => ({
        l: requiredText(ball, 'l'),
        b: requiredText(ball, 'b'),
        // Free marriages may come without a stake; it is not printed for them.
        p: ball.textForm('p') ?? '',
      })) ?? [],
    price: doubleText(price),
    dimp: r.textForm('dimp') ?? '',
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
