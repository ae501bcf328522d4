/**
 * The platform failure kinds that the error wording tells apart, beside the HTTP
 * client's own failures. JavaScript has no socket or HTTP exception classes, so these
 * recognise what Node and the WebView actually throw.
 */

import type { AxiosError } from 'axios';
import { JsonFormatError } from '../../json';

/**
 * A failure of the HTTP client. Recognised by its mark rather than by class, so that code
 * which only words or sorts failures does not pull the client itself onto the start path.
 */
export function isHttpClientError(value: unknown): value is AxiosError {
  return typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;
}

/** A fault of the HTTP protocol itself (malformed answer, connection dropped mid-answer). */
export class HttpException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpException';
  }
}

/** A malformed number or JSON text met by our own parsers. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

function stringMember(value: unknown, key: string): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const member = (value as Record<string, unknown>)[key];
  return typeof member === 'string' ? member : undefined;
}

export function errorCode(value: unknown): string | undefined {
  return stringMember(value, 'code');
}

/** A system error of a socket operation (Node's errors carry `code` and `syscall`). */
export function isSocketError(value: unknown): boolean {
  return value instanceof Error && errorCode(value) !== undefined && stringMember(value, 'syscall') !== undefined;
}

/** Node's HTTP parser errors ("HPE_…", "ERR_HTTP_…") and our own `HttpException`. */
export function isHttpProtocolError(value: unknown): boolean {
  if (value instanceof HttpException) return true;
  const code = value instanceof Error ? errorCode(value) : undefined;
  return code !== undefined && (code.startsWith('HPE_') || code.startsWith('ERR_HTTP_'));
}

/** Malformed JSON (`JSON.parse` throws `SyntaxError`), a malformed number, or a record our reader refused. */
export function isFormatError(value: unknown): boolean {
  return value instanceof SyntaxError || value instanceof FormatException || value instanceof JsonFormatError;
}

/** The status of a failed request's answer; null when no answer came. */
export function responseStatusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null || !('response' in error)) return null;
  const response = (error as { response?: { status?: unknown } }).response;
  return typeof response?.status === 'number' ? response.status : null;
}

/**
 * Seconds the server asks to wait before the next try, from a "Retry-After" header (seconds or
 * an HTTP date); null when the answer names none or it cannot be read.
 */
export function retryAfterSeconds(headers: unknown, now: number = Date.now()): number | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const read = (headers as { get?: unknown }).get;
  const raw: unknown =
    typeof read === 'function' ? (read as (name: string) => unknown).call(headers, 'retry-after') : (headers as Record<string, unknown>)['retry-after'];
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const text = String(raw).trim();
  // A bare number is seconds (and never a date, which `Date.parse` would make of "-5").
  if (/^[-+]?\d+$/.test(text)) return /^\+?\d+$/.test(text) ? Number(text) : null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
