import type { TranslationKey } from '../../../l10n/AppLocalizations';
import type { PrintHeader } from '../../models/PrintHeader';
import {
  doubleText,
  fixed2,
  parseCopyTicket,
  parseSaleTicket,
  type DraftReportLike,
  type PrintUser,
  type ReportLike,
  type SaleBall,
} from './receiptData';

/**
 * Receipts are built once as a list of layout elements; each driver renders
 * the list with its own means. What differs between drivers in the layout
 * itself is given by `LayoutOptions`.
 */

export type Align = 'left' | 'center' | 'right';

/** Where a separator sits; drivers that print separators of different lengths key them on this. */
export type SeparatorPlace =
  | 'header'
  | 'sale'
  | 'copyDraw'
  | 'copyLines'
  | 'copyTotal'
  | 'partialTitle'
  | 'partialFigures'
  | 'full';

export type ReceiptKind = 'sale' | 'copy' | 'partial' | 'full';

export interface TextElement {
  kind: 'text';
  text: string;
  /** None: the line keeps the alignment the printer was left in. */
  align?: Align;
  bold: boolean;
  /** The bank title and the total line are printed with special means on some printers. */
  role: 'line' | 'bankTitle' | 'total';
  /** An extra line feed after the line (TPS320 full report). */
  feedAfter?: boolean;
}

export interface SeparatorElement {
  kind: 'separator';
  place: SeparatorPlace;
  align?: Align;
}

export interface RowElement {
  kind: 'row';
  /** Bet rows have three cells (type, number, amount); the balance row two (label, amount). */
  row: 'bet' | 'balance';
  cells: string[];
  bold: boolean;
}

export type ReceiptElement =
  | { kind: 'logo' }
  | TextElement
  | SeparatorElement
  | RowElement
  | { kind: 'qr'; data: string }
  | { kind: 'emptyLine' }
  | { kind: 'end' };

export interface Receipt {
  kind: ReceiptKind;
  elements: ReceiptElement[];
  /** Lengths of the QR codes printed as text instead (too long for a ticket code). */
  refusedQr: number[];
}

/**
 * The longest QR content printed as a code: ticket codes are a few characters,
 * and far below the 65,532 bytes that the command's length field can carry.
 */
export const QR_MAX_DATA = 64;
/** How much of a refused code is printed as text. */
const QR_REFUSED_TEXT_MAX = 256;

/** Looks a printing label up by its catalogue key. */
export type Labels = (key: TranslationKey) => string;

export interface LayoutOptions {
  /** TPS320 takes the header switches and bank texts from the seller's account. */
  headerFromUser: boolean;
  /** Alignment of the sale receipt's PIN line; none on Z92, where it inherits the header's centring. */
  pinAlign?: Align;
  pinBold: boolean;
  /** QR codes of the draws on the sale receipt, when the seller's account asks for them. */
  saleQr: boolean;
  /** QR code of the ticket on the copy, always. */
  copyQr: boolean;
  /** TPS320 prints the full report without the empty line, the paid tickets and the middle separator. */
  compactFullReport: boolean;
  /** Characters across the paper in the normal font; texts are wrapped at words to it. */
  lineWidth: number;
}

export const BLUETOOTH_LAYOUT: LayoutOptions = {
  headerFromUser: false,
  pinAlign: 'left',
  pinBold: false,
  saleQr: true,
  copyQr: true,
  compactFullReport: false,
  lineWidth: 32,
};

export const Z92_LAYOUT: LayoutOptions = {
  headerFromUser: false,
  pinAlign: undefined,
  pinBold: false,
  saleQr: true,
  copyQr: false,
  compactFullReport: false,
  lineWidth: 32,
};

export const TPS320_LAYOUT: LayoutOptions = {
  headerFromUser: true,
  pinAlign: 'left',
  pinBold: false,
  saleQr: false,
  copyQr: false,
  compactFullReport: true,
  lineWidth: 32,
};

export const MP3_PLUS_LAYOUT: LayoutOptions = {
  headerFromUser: false,
  pinAlign: 'left',
  pinBold: true,
  saleQr: false,
  copyQr: false,
  compactFullReport: false,
  lineWidth: 36,
};

const text = (value: string, align: Align | undefined, bold = false, role: TextElement['role'] = 'line'): TextElement => ({
  kind: 'text',
  text: value,
  align,
  bold,
  role,
});

/**
 * A text cut into lines of at most `width` characters at its blanks; a word
 * longer than the line is cut. The printer would otherwise break it wherever
 * the paper ends ("Port-au" / "-Prince").
 */
export function wrapWords(text: string, width: number): string[] {
  if ([...text].length <= width) return [text];
  const lines: string[] = [];
  let line = '';
  let lineLength = 0;
  for (const word of text.split(' ')) {
    const chars = [...word];
    let at = 0;
    while (at < chars.length) {
      const left = chars.length - at;
      const room = lineLength === 0 ? width : width - lineLength - 1;
      if (left <= room) {
        const piece = chars.slice(at).join('');
        line = lineLength === 0 ? piece : `${line} ${piece}`;
        lineLength += lineLength === 0 ? left : left + 1;
        at = chars.length;
      } else if (lineLength > 0) {
        lines.push(line);
        line = '';
        lineLength = 0;
      } else {
        lines.push(chars.slice(at, at + width).join(''));
        at += width;
      }
    }
  }
  if (lineLength > 0) lines.push(line);
  return lines;
}

/** Every text line wrapped to the paper, each piece keeping the line's alignment and emphasis. */
function wrapped(elements: ReceiptElement[], width: number): ReceiptElement[] {
  return elements.flatMap((element): ReceiptElement[] => {
    if (element.kind !== 'text') return [element];
    const pieces = wrapWords(element.text, width);
    if (pieces.length === 1) return [element];
    // The extra feed belongs after the whole text, not after each piece.
    return pieces.map((piece, i) => ({ ...element, text: piece, feedAfter: i === pieces.length - 1 ? element.feedAfter : undefined }));
  });
}

function receiptOf(kind: ReceiptKind, elements: ReceiptElement[], options: LayoutOptions, refusedQr: number[] = []): Receipt {
  return { kind, elements: wrapped(elements, options.lineWidth), refusedQr };
}

/** A QR code of a ticket code, or the code as text when it is far too long to be one. */
function qrOrText(out: ReceiptElement[], data: string, refused: number[]): void {
  const length = [...data].length;
  if (length <= QR_MAX_DATA) {
    out.push({ kind: 'qr', data });
    return;
  }
  refused.push(length);
  // A code of thousands of characters is no ticket code: a few lines of it are enough to find it.
  out.push(text(length > QR_REFUSED_TEXT_MAX ? `${[...data].slice(0, QR_REFUSED_TEXT_MAX).join('')}…` : data, 'center'));
}

const separator = (place: SeparatorPlace, align?: Align): SeparatorElement => ({ kind: 'separator', place, align });

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

function phoneText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

interface HeaderSource {
  printBankLogo: boolean;
  printBankName: boolean;
  printSellerName: boolean;
  bankName: string | null;
  branchName: string | null;
  bankAddress: string | null;
  bankPhone: string | null;
  bankDescription: string | null;
}

function headerSource(user: PrintUser, header: PrintHeader, options: LayoutOptions): HeaderSource {
  if (options.headerFromUser) {
    return {
      printBankLogo: user.printBankLogo,
      printBankName: user.printBankName,
      printSellerName: user.printSellerName,
      bankName: user.bankName ?? null,
      branchName: user.branchName ?? null,
      bankAddress: user.bankAddress ?? null,
      bankPhone: phoneText(user.bankPhone),
      bankDescription: user.bankDescription ?? null,
    };
  }
  return header;
}

function headerBlock(
  out: ReceiptElement[],
  labels: Labels,
  user: PrintUser,
  source: HeaderSource,
  date: string,
  isCopy: boolean,
): void {
  // The logo file is always found by the account's bank name.
  if (source.printBankLogo && present(user.bankName)) out.push({ kind: 'logo' });
  if (source.printBankName && present(source.bankName)) {
    out.push(text(source.bankName.toUpperCase(), 'center', true, 'bankTitle'));
  }
  out.push(text(`${labels('print.agent')}: ${user.id}`, 'left'));
  if (source.printSellerName && present(user.fullname)) out.push(text(user.fullname, 'left'));
  out.push(text(`${labels('print.pos')}: ${user.imei}`, 'left'));
  if (present(source.branchName)) out.push(text(`${labels('print.branch')}: ${source.branchName}`, 'left'));
  if (present(source.bankAddress)) out.push(text(`${labels('print.address')}: ${source.bankAddress}`, 'left'));
  if (present(source.bankPhone)) out.push(text(`${labels('print.phone')}: ${source.bankPhone}`, 'left'));
  if (date !== '') out.push(text(`${labels('print.date')}: ${date}`, 'left'));
  if (isCopy) out.push(text(labels('print.copy'), 'center', true));
  out.push(separator('header', 'center'));
}

const padBall = (number: string): string => number.padStart(2, '0');

function betRow(ball: SaleBall, currency: string): RowElement {
  return { kind: 'row', row: 'bet', cells: [ball.l, padBall(ball.b), `${ball.p} ${currency}`], bold: false };
}

function freeRows(out: ReceiptElement[], numbers: string[], labels: Labels): void {
  for (const number of numbers) {
    out.push({ kind: 'row', row: 'bet', cells: ['MA', padBall(number), labels('print.free')], bold: false });
  }
}

function closing(out: ReceiptElement[], labels: Labels, printedAt: string, description: string | null): void {
  out.push(text(`${labels('print.printedAt')} ${printedAt}`, 'center'));
  out.push(text(description ?? '', 'center'));
  out.push({ kind: 'end' });
}

/** Sale receipt, from the answer map of a ticket registration. Throws on a malformed map. */
export function buildSaleReceipt(user: PrintUser, input: unknown, labels: Labels, options: LayoutOptions): Receipt {
  const ticket = parseSaleTicket(input);
  const source = headerSource(user, ticket.header, options);
  const currency = user.branchCurrency;
  const out: ReceiptElement[] = [];
  const refused: number[] = [];
  headerBlock(out, labels, user, source, ticket.now, false);
  out.push(text(`${labels('print.pin')}: ${ticket.codePay}`, options.pinAlign, options.pinBold));

  if (ticket.common) {
    for (const draw of ticket.draws) {
      out.push(text(`${draw.d} | ${draw.t}`, 'left', true));
      out.push(separator('sale'));
    }
    if (ticket.balls.length > 0) {
      for (const ball of ticket.balls) out.push(betRow(ball, currency));
      out.push(separator('sale'));
    }
    for (const draw of ticket.draws) {
      if (!draw.maf || draw.maf.length === 0) continue;
      out.push(text(`${draw.d} | ${labels('print.freeMarriage')}`, 'left', true));
      freeRows(out, draw.maf, labels);
      out.push(separator('sale'));
    }
  } else {
    for (const draw of ticket.draws) {
      out.push(text(`${draw.d} | ${draw.t}`, 'left', true));
      out.push(separator('sale'));
      if (draw.balls && draw.balls.length > 0) {
        for (const ball of draw.balls) out.push(betRow(ball, currency));
        if (draw.tt !== null) out.push(text(`${labels('print.subtotal')}: ${draw.tt} ${currency}`, 'right'));
      }
      if (draw.maf && draw.maf.length > 0) {
        out.push(separator('sale'));
        out.push(text(labels('print.freeMarriage'), 'left', true));
        freeRows(out, draw.maf, labels);
      }
      out.push(separator('sale'));
    }
  }

  out.push(text(`${labels('print.total')}: ${ticket.tt} ${currency}`, 'center', true, 'total'));
  if (options.saleQr && user.printQr) {
    for (const draw of ticket.draws) qrOrText(out, draw.t, refused);
  }
  out.push(separator('sale', 'center'));
  closing(out, labels, ticket.now, source.bankDescription);
  return receiptOf('sale', out, options, refused);
}

/** Copy of an existing ticket, from the copy map of a ticket record. */
export function buildCopyReceipt(user: PrintUser, input: unknown, labels: Labels, options: LayoutOptions): Receipt {
  const copy = parseCopyTicket(input);
  const source = headerSource(user, copy.header, options);
  const currency = user.branchCurrency;
  const out: ReceiptElement[] = [];
  const refused: number[] = [];
  headerBlock(out, labels, user, source, copy.created, true);
  out.push(text(`${copy.drawname} | ${copy.ticketId}`, 'left', true));
  out.push(separator('copyDraw'));
  for (const ball of copy.balls) {
    const isFree = ball.l === 'MAF';
    out.push({
      kind: 'row',
      row: 'bet',
      cells: [isFree ? 'MA' : ball.l, ball.b, isFree ? labels('print.free') : `${ball.p} ${currency}`],
      bold: false,
    });
  }
  out.push(separator('copyLines'));
  out.push(text(`${labels('print.total')}: ${copy.price} ${currency}`, 'center', true, 'total'));
  if (options.copyQr) qrOrText(out, copy.ticketId, refused);
  out.push(separator('copyTotal', 'center'));
  closing(out, labels, copy.dimp, source.bankDescription);
  return receiptOf('copy', out, options, refused);
}

export function buildPartialReport(user: PrintUser, report: DraftReportLike, labels: Labels, options: LayoutOptions): Receipt {
  const out: ReceiptElement[] = [];
  headerBlock(out, labels, user, headerSource(user, report.head, options), '', false);
  out.push(text(labels('print.reportPartial'), 'center', true));
  out.push(separator('partialTitle'));
  out.push(text(`${labels('print.tickets')}: ${report.nticket}`, 'left'));
  out.push(text(`${labels('print.draws')}: ${report.draw}`, 'left'));
  out.push(text(`${labels('print.date')}: ${report.date}`, 'left'));
  out.push(text(`${labels('print.sales')}: ${fixed2(report.tsales)}`, 'left'));
  out.push(text(`${labels('print.commission')}: ${fixed2(report.commission)}`, 'left'));
  out.push(separator('partialFigures', 'center'));
  out.push(text(report.dimp ?? '', 'center'));
  out.push({ kind: 'end' });
  return receiptOf('partial', out, options);
}

export function fullReportBalance(report: ReportLike): number {
  return report.tsales - (report.tlosses + report.commission);
}

export function buildFullReport(user: PrintUser, report: ReportLike, labels: Labels, options: LayoutOptions): Receipt {
  const compact = options.compactFullReport;
  const out: ReceiptElement[] = [];
  headerBlock(out, labels, user, headerSource(user, report.head, options), '', false);
  out.push(text(labels('print.reportFinal'), 'center', true));
  out.push(separator('full'));
  out.push(text(`${labels('print.date')}: ${report.date}`, 'left'));
  out.push(text(`${labels('print.tickets')}: ${report.nticket}`, 'left'));
  out.push(text(`${labels('print.draws')}: ${report.draw}`, 'left'));
  if (!compact) out.push({ kind: 'emptyLine' });
  out.push(text(`${labels('print.sales')}: ${fixed2(report.tsales)}`, 'left', compact));
  out.push(text(`${labels('print.wonTickets')}: ${report.nwon}`, 'left'));
  if (!compact) out.push(text(`${labels('print.paidTickets')}: ${report.nwonpaid}`, 'left'));
  out.push(text(`${labels('print.losses')}: ${doubleText(report.tlosses)}`, 'left'));
  out.push({ ...text(`${labels('print.commission')}: ${fixed2(report.commission)}`, 'left'), feedAfter: compact || undefined });
  out.push({
    kind: 'row',
    row: 'balance',
    cells: [`${labels('print.balance')}:`, fixed2(fullReportBalance(report))],
    bold: true,
  });
  if (!compact) out.push(separator('full'));
  out.push(text(`${labels('print.pendingTickets')}: ${report.npended}`, 'left'));
  out.push(text(`${labels('print.pendingSales')}: ${doubleText(report.tpended)}`, 'left'));
  out.push(separator('full', 'center'));
  out.push(text(report.dimp ?? '', 'center'));
  out.push({ kind: 'end' });
  return receiptOf('full', out, options);
}
