import type { Transport } from '../../core/api/ApiClient';
import { ApiClient } from '../../core/api/ApiClient';
import { JsonReader } from '../../core/json';
import { serverClock } from '../../core/serverClock';
import { AppException } from '../../core/utils/error/AppException';
import { ErrorHandler, failureLogText } from '../../core/utils/error/ErrorHandler';
import { responseStatusOf } from '../../core/utils/error/exceptions';
import { afterPaint, whenMainThreadFree } from '../../core/utils/schedule';
import { tr } from '../../l10n/AppLocalizations';
import { log } from '../../platform/log';
import type { BallEntry } from '../models/BallEntry';
import { PrintHeader } from '../models/PrintHeader';
import type { UserModel } from '../models/UserModel';
import { PrintService, PrinterUnreachableError } from './print/PrintService';
import { recordedSales } from './saleEvents';
import { SaleJournal, settlesSale } from './SaleJournal';

export const SAVE_TICKET_PATH = '/ticket/v2';
/** The warning replaces the saved notice only after the seller has had time to read it. */
export const WARNING_AFTER_MS = 1200;
/**
 * The saving state is shown only for an answer that takes longer than this: a quick sale
 * goes from the tap straight to its notice, and the answer never waits behind the drawing
 * of a state it has already ended.
 */
export const SAVING_SHOWN_AFTER_MS = 250;

/** What a submission reads of the ticket being composed. */
export interface SubmissionTicket {
  readonly balls: readonly BallEntry[];
  readonly draws: readonly number[];
  readonly submissionKey: string;
}

export interface TicketRequestBody {
  balls: { b: string; p: number; l: string }[];
  draws: number[];
  key: string;
}

export type PrintReceipt = (user: UserModel, sale: Record<string, unknown>) => Promise<boolean>;

export interface SaveTicketContext {
  ticket: SubmissionTicket;
  /** The signed-in account when confirm was pressed; none means no receipt. */
  user: UserModel | null;
  /**
   * Told once the request has gone `SAVING_SHOWN_AFTER_MS` without an answer, and when it is
   * over (on every path, shown or not), for the composer's saving layer.
   */
  setSaving?: (on: boolean) => void;
  /**
   * Abandons the request when the seller stops waiting; nothing times it out otherwise. The
   * sale may still be registered: it stays kept, and the ticket keeps its key, so the next
   * confirm is answered with that sale rather than making a second one.
   */
  signal?: AbortSignal;
  transport?: Transport;
  print?: PrintReceipt;
  /** Where the sale is kept until its outcome is known; null keeps nothing. */
  journal?: SaleJournal | null;
}

export function ticketRequestBody(ticket: SubmissionTicket): TicketRequestBody {
  return {
    balls: ticket.balls.map((e) => ({ b: e.ball, p: e.price, l: e.type })),
    draws: [...ticket.draws],
    key: ticket.submissionKey,
  };
}

/** Text form of a JSON value as the seller reads it: a list gives "[a, b]". */
export function warningsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map((v) => (v === null ? 'null' : warningsText(v))).join(', ')}]`;
  if (typeof value === 'object') return `{${Object.entries(value).map(([k, v]) => `${k}: ${v === null ? 'null' : warningsText(v)}`).join(', ')}}`;
  return String(value);
}

export interface SaleAnswer {
  /** The answer map for the receipt; null when the body was not an object. */
  map: Record<string, unknown> | null;
  /** The server's warnings in text form; "" when it sent none. */
  warnings: string;
}

export interface SavedSale extends SaleAnswer {
  /** The server answered a ticket it had already stored under this key. */
  replayed: boolean;
  /**
   * The receipt being printed, not awaited by the sale; it rejects with the seller's text
   * when the receipt did not come out, so the customer is not sent away with nothing.
   * Null when no receipt was started.
   */
  printing: Promise<void> | null;
}

/** Copies the answer and adds its print header under "header"; a failure is logged, never thrown. */
export function readSaleAnswer(body: unknown): SaleAnswer {
  let map: Record<string, unknown> | null = null;
  try {
    const answer = JsonReader.object(body);
    map = { ...(body as Record<string, unknown>) };
    map.header = PrintHeader.fromJson(answer.raw('head'), answer.pathOf('head'));
    return { map, warnings: 'warnings' in map ? warningsText(answer.raw('warnings')) : '' };
  } catch (error) {
    log.get().warn(`Parse: ${failureLogText(error)}`);
    return { map, warnings: '' };
  }
}

const PIN_KEY = 'code_pay';
const MASK = '****';

/**
 * The answer as the log may hold it: the PIN pays out the ticket, so it never goes
 * into the log, whatever shape the body has.
 */
export function answerForLog(body: unknown): string {
  if (typeof body === 'string') return body.replace(/("code_pay"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, `$1"${MASK}"`);
  try {
    return JSON.stringify(body, (key, value: unknown) => (key === PIN_KEY ? MASK : value)) ?? 'null';
  } catch {
    return String(body);
  }
}

const defaultPrint: PrintReceipt = (user, sale) => PrintService.instance.printTicketReceipt(user, sale);

/**
 * Hands the answer to the printer and does not wait: the sale is done whatever the printer
 * does. The job's failure is logged and handed back for the screen to tell; a printer that
 * did not answer is told as such, for the screen to offer another try or a share.
 */
export function printSaleReceipt(user: UserModel, sale: Record<string, unknown>, print: PrintReceipt = defaultPrint): Promise<void> {
  let job: Promise<boolean>;
  try {
    job = print(user, sale);
  } catch (error) {
    job = Promise.reject(error);
  }
  return job.then(
    (printed) => {
      if (printed) return;
      log.get().warn('Print: the printer did not accept the receipt');
      throw new AppException(tr('detail.printErrorWith', { error: tr('printer.sendFailed') }));
    },
    (error: unknown) => {
      log.get().warn(`Print: ${failureLogText(error)}`);
      if (error instanceof PrinterUnreachableError) throw error;
      throw new AppException(tr('detail.printErrorWith', { error: ErrorHandler.extractErrorMessage(error) }));
    },
  );
}

/** Whether the warnings text is worth showing after the saved notice. */
export function hasWarnings(warnings: string): boolean {
  return warnings !== '' && warnings !== '[]';
}

/**
 * Registers the composed ticket with its submission key and starts the
 * receipt. Answers what the server sent back; throws an `AppException` (no draw ticked,
 * an unexpected status) or the raw failure of the request, for the screen to word.
 * The ticket is not touched here: emptying it is the caller's, after the dialog closed.
 */
export async function saveTicket(ctx: SaveTicketContext): Promise<SavedSale> {
  const { ticket } = ctx;
  if (ticket.draws.length === 0) throw new AppException(tr('create.selectDraw'));
  const user = ctx.user;
  const body = ticketRequestBody(ticket);
  const journal = ctx.journal === undefined ? SaleJournal.instance : ctx.journal;
  // The sale is handed to the store before the request leaves and every outcome waits for the
  // write, so an answer lost with the battery is resolved at the next start; the request does
  // not wait for the store (a failed write is logged and the sale goes on).
  const kept =
    journal?.write({
      seller: user?.username ?? '',
      server: ApiClient.instance.currentBaseUrl,
      balls: body.balls,
      draws: body.draws,
      key: body.key,
      at: Date.now(),
    }) ?? Promise.resolve();
  let status: number;
  let data: unknown;
  let replayed = false;
  let over = false;
  const showSaving = ctx.setSaving;
  const savingTimer = showSaving ? setTimeout(() => over || showSaving(true), SAVING_SHOWN_AFTER_MS) : undefined;
  try {
    const response = await (ctx.transport ?? ApiClient.instance.transport).post<unknown>(SAVE_TICKET_PATH, body, { signal: ctx.signal });
    status = response.status;
    data = response.data;
    replayed = String(response.headers?.['idempotent-replayed'] ?? '') === 'true';
  } catch (error) {
    await kept;
    // A refusal that stored nothing settles the sale; a lost or unclear answer keeps it.
    if (settlesSale(responseStatusOf(error), true)) await journal?.settle(body.key);
    throw error;
  } finally {
    // Off on every path; a failed request is thrown as it came (the client has logged it).
    over = true;
    clearTimeout(savingTimer);
    ctx.setSaving?.(false);
  }
  await kept;
  const answer = readSaleAnswer(data);
  // Its minute sets the countdowns when the server's "Date" cannot be read.
  serverClock.noteSaleTime(answer.map?.now);
  if (settlesSale(status, answer.map !== null)) await journal?.settle(body.key);
  if (status !== 200 && status !== 201) throw new AppException(tr('common.errorCode', { code: status }));
  const sale = answer.map;
  // The receipt starts once the frame with the saved notice is painted: the notice never
  // waits for the receipt's layout and logo. Home's day figures, under the composer, are
  // asked again in a free moment after that, so their request and drawing hold neither.
  const painted = new Promise<void>((resolve) => afterPaint(resolve));
  void painted.then(() => log.get().debug(`DAT TCIKET ${answerForLog(data)}`));
  const printing = sale && user ? painted.then(() => printSaleReceipt(user, sale, ctx.print)) : null;
  void painted.then(() => whenMainThreadFree(() => recordedSales.recorded()));
  return { ...answer, replayed, printing };
}
