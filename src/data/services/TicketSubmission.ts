import type { AxiosInstance } from 'axios';
import { ApiClient } from '../../core/api/ApiClient';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { tr } from '../../l10n/AppLocalizations';
import { haptics } from '../../platform/haptics';
import { log } from '../../platform/log';
import type { BallEntry } from '../models/BallEntry';
import { PrintHeader } from '../models/PrintHeader';
import type { UserModel } from '../models/UserModel';
import { PrintService } from './print/PrintService';

export const SAVE_TICKET_PATH = '/ticket/v2';
/** The warning replaces the saved notice only after the seller has had time to read it. */
export const WARNING_AFTER_MS = 1200;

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
  /** The composer's saving layer. */
  setSaving: (on: boolean) => void;
  /** The composer's top notice; it drops the notice once the composer is gone. */
  showMessage: (message: string, isError: boolean) => void;
  transport?: AxiosInstance;
  print?: PrintReceipt;
  schedule?: (run: () => void, ms: number) => void;
}

export function ticketRequestBody(ticket: SubmissionTicket): TicketRequestBody {
  return {
    balls: ticket.balls.map((e) => ({ b: e.ball, p: e.price, l: e.type })),
    draws: [...ticket.draws],
    key: ticket.submissionKey,
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value as the seller reads it: a list gives "[a, b]". */
export function warningsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map((v) => (v === null ? 'null' : warningsText(v))).join(', ')}]`;
  if (isObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${v === null ? 'null' : warningsText(v)}`).join(', ')}}`;
  return String(value);
}

export interface SaleAnswer {
  /** The answer map for the receipt; null when the body was not an object. */
  map: Record<string, unknown> | null;
  warnings: string;
}

/** Copies the answer and adds its print header under "header"; a failure is logged, never thrown. */
export function readSaleAnswer(body: unknown): SaleAnswer {
  let map: Record<string, unknown> | null = null;
  try {
    if (!isObject(body)) throw new TypeError(`answer must be an object, got ${Array.isArray(body) ? 'list' : body === null ? 'null' : typeof body}`);
    map = { ...body };
    map.header = PrintHeader.fromJson(body.head);
    return { map, warnings: 'warnings' in body ? warningsText(body.warnings) : '' };
  } catch (error) {
    log.get().warn(`Parse: ${failureText(error)}`);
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

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

const defaultPrint: PrintReceipt = (user, sale) => PrintService.instance.printTicketReceipt(user, sale);

/**
 * Hands the answer to the printer and does not wait: the sale is done whatever the
 * printer does. A receipt that did not come out is told to the seller, who would
 * otherwise hand the customer nothing.
 */
function startPrint(print: PrintReceipt, user: UserModel, sale: Record<string, unknown>, showMessage: SaveTicketContext['showMessage']): void {
  let job: Promise<boolean>;
  try {
    job = print(user, sale);
  } catch (error) {
    job = Promise.reject(error);
  }
  job.then(
    (printed) => {
      if (printed) return;
      log.get().warn('Print: the printer did not accept the receipt');
      showMessage(tr('detail.printErrorWith', { error: tr('printer.sendFailed') }), true);
    },
    (error: unknown) => {
      log.get().warn(`Print: ${failureText(error)}`);
      showMessage(tr('detail.printErrorWith', { error: ErrorHandler.extractErrorMessage(error) }), true);
    },
  );
}

/**
 * `_saveTicket`: registers the composed ticket with its submission key and prints the
 * receipt. True when the server registered it; every failure is shown and gives false.
 * The ticket is not touched here: emptying it is the caller's, after the dialog closed.
 */
export async function saveTicket(ctx: SaveTicketContext): Promise<boolean> {
  const { ticket, showMessage } = ctx;
  if (ticket.draws.length === 0) {
    showMessage(tr('create.selectDraw'), true);
    return false;
  }
  const user = ctx.user;
  const body = ticketRequestBody(ticket);
  let status: number;
  let data: unknown;
  try {
    const request = (ctx.transport ?? ApiClient.instance.transport).post<unknown>(SAVE_TICKET_PATH, body);
    ctx.setSaving(true);
    const response = await request;
    status = response.status;
    data = response.data;
  } catch (error) {
    // The client has logged the failure already, without its headers; only its wording is needed.
    ctx.setSaving(false);
    showMessage(ErrorHandler.extractErrorMessage(error), true);
    return false;
  }
  ctx.setSaving(false);
  log.get().debug(`DAT TCIKET ${answerForLog(data)}`);
  if (status !== 200 && status !== 201) {
    showMessage(tr('common.errorCode', { code: status }), true);
    return false;
  }
  const { map, warnings } = readSaleAnswer(data);
  if (map && user) startPrint(ctx.print ?? defaultPrint, user, map, showMessage);
  void haptics.get().medium();
  showMessage(tr('create.saved'), false);
  if (warnings !== '' && warnings !== '[]') {
    (ctx.schedule ?? ((run, ms) => void setTimeout(run, ms)))(() => showMessage(warnings, false), WARNING_AFTER_MS);
  }
  return true;
}
