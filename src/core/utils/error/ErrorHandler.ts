/*
 * Turns a failure of any kind into one text in the seller's language, and separately into a line
 * for the debug log. `extractErrorMessage` sorts the failure by kind; an HTTP failure with a
 * response is worded from its status and body, one without from its code, message or cause.
 * Statuses whose body is meant for the seller have it searched for a text, with a translated one
 * as fallback. Texts are looked up at the moment of the call, so the current language applies.
 */
import type { AxiosError } from 'axios';
import { AppLocalizations, type TranslationKey } from '../../../l10n/AppLocalizations';
import { log } from '../../../platform/log';
import { AppException } from './AppException';
import { isFormatError, isHttpClientError, isHttpProtocolError, isSocketError, responseStatusOf, retryAfterSeconds } from './exceptions';

/** Failure kinds of the HTTP client, as the wording tells them apart. */
export type ClientFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * The parts of an axios response that the wording needs, so `_parseBackendError` does not depend
 * on axios.
 */
export interface BackendResponse {
  status: number;
  data?: unknown;
  /** What "Retry-After" asks, in seconds, when the server sent it. */
  retryAfterSeconds?: number | null;
}

/**
 * Codes that make a failure without a response a "connectionError". A code left out falls to
 * "unknown", where the cause is examined instead.
 */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
]);
/**
 * Also in `CONNECTION_CODES`, and must stay there: these sets are consulted only once `_kindOf`
 * has answered "connectionError".
 */
const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN']);
/** The device itself has no network: the counterpart of a socket error. */
const NO_NETWORK_CODES = new Set(['ENETUNREACH', 'ENETDOWN']);
/**
 * Covers Node's certificate codes; the anchored start lets one piece match a family, so "CERT_"
 * takes in "CERT_HAS_EXPIRED".
 */
const CERTIFICATE_CODE = /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT)/;

/**
 * The order is the priority: with both "detail" and "message" filled, "detail" is shown. An empty
 * one is passed over.
 */
const DETAIL_TEXT_KEYS = ['detail', 'message', 'error', 'msg', 'messages', 'warning', 'warnings'];
/**
 * Keys that are not form fields, left out when the top level of a body is read field by field;
 * otherwise the seller could see a label such as "Errors: …".
 */
const MAP_EXCLUDED_KEYS = ['detail', 'message', 'error', 'errors', 'non_field_errors', 'warnings', 'msg'];

interface StatusRule {
  key: TranslationKey;
  detail: boolean;
}

/**
 * `detail` says whether the body may replace the status text. With false the body is never read,
 * so a 500 that carries a traceback still shows only the translated text.
 */
const STATUS_RULES: Record<number, StatusRule> = {
  400: { key: 'errors.badRequest', detail: true },
  401: { key: 'errors.sessionExpiredShort', detail: false },
  403: { key: 'errors.forbidden', detail: true },
  404: { key: 'errors.notFound', detail: true },
  409: { key: 'errors.conflict', detail: true },
  422: { key: 'errors.unprocessable', detail: true },
  429: { key: 'errors.tooManyRequests', detail: false },
  500: { key: 'errors.serverInternal', detail: false },
  502: { key: 'errors.badGateway', detail: false },
  503: { key: 'errors.maintenance', detail: false },
  504: { key: 'errors.gatewayTimeout', detail: false },
};

function t(key: TranslationKey, params?: Record<string, string | number>): string {
  return AppLocalizations.current.translate(key, params);
}

/** The seller reads `text`; what it leaves out (a record's bad key, a developer's message) goes to the log. */
function worded(error: unknown, text: string): string {
  log.get().warn(`Failure shown as "${text}": ${failureLogText(error)}`);
  return text;
}

/** "45 s", "15 min", "3 h": rounded up, so the seller never tries before the server allows. */
function waitText(seconds: number): string {
  // Minutes run up to two hours: 3,601 s gives 61 min, and 7,200 s is the first to be told in
  // hours, as 2 h. Seconds are passed on unrounded.
  if (seconds < 60) return t('errors.wait.seconds', { count: seconds });
  if (seconds < 2 * 3600) return t('errors.wait.minutes', { count: Math.ceil(seconds / 60) });
  return t('errors.wait.hours', { count: Math.ceil(seconds / 3600) });
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOffline(): boolean {
  // Only an explicit false counts as offline; a runtime without `navigator`, or whose `navigator`
  // has no `onLine`, is taken as online.
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Text form of a JSON value, as a log or a seller would read it. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  // Joins the elements in brackets, nested ones included: [1, null] gives "[1, null]".
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  return String(value);
}

/** Turns any failure into exactly one text for the seller, in the current language. */
export class ErrorHandler {
  static extractErrorMessage(error: unknown): string {
    try {
      // Tested first because an axios failure can carry a socket code such as ECONNRESET, and the
      // two are worded differently.
      if (isHttpClientError(error)) return ErrorHandler._handleClientException(error);
      if (isSocketError(error)) return t('errors.noInternetCheckNetwork');
      if (isHttpProtocolError(error)) return ErrorHandler._handleHttpException(error as Error);
      if (isFormatError(error)) return worded(error, t('errors.invalidFormat'));
      if (error instanceof AppException) return error.message;
      // Our own texts travel as `AppException`; any other error carries a developer's words
      // ("TypeError: …", a plugin's English), which belong in the log, not before the seller.
      if (typeof error === 'string' && error.trim() !== '') return error;
      return worded(error, t('errors.generic'));
    } catch {
      // Wording must not raise a second failure in the caller, so a throw while sorting or logging
      // ends in the generic text.
      return t('errors.generic');
    }
  }

  /** Which of the client's failure kinds an axios failure is. */
  static _kindOf(error: AxiosError): ClientFailureKind {
    const code = error.code ?? '';
    if (code === 'ERR_CANCELED') return 'cancel';
    if (code === 'ECONNABORTED') {
      // The browser's XHR reports an aborted request with the time-out code.
      return /aborted/i.test(error.message) ? 'cancel' : 'connectionTimeout';
    }
    if (code === 'ETIMEDOUT') return 'connectionTimeout';
    // Checked before the response and the connection codes, so a certificate problem keeps its own
    // text.
    if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
    if (error.response) return 'badResponse';
    if (CONNECTION_CODES.has(code)) return 'connectionError';
    return 'unknown';
  }

  static _handleClientException(error: AxiosError): string {
    const response = error.response;
    if (response) {
      // An answer from the server outweighs the error's code, so `_kindOf` is consulted only when
      // there is no response.
      return ErrorHandler._parseBackendError({ status: response.status, data: response.data, retryAfterSeconds: retryAfterSeconds(response.headers) });
    }
    const cause: unknown = error.cause;
    switch (ErrorHandler._kindOf(error)) {
      case 'connectionTimeout':
        return t('errors.connectionTimeout');
      case 'sendTimeout':
        return t('errors.sendTimeout');
      case 'receiveTimeout':
        return t('errors.receiveTimeout');
      case 'badCertificate':
        return t('errors.badCertificateSupport');
      case 'badResponse':
        return t('errors.unknown');
      case 'cancel':
        return t('errors.requestCancelled');
      case 'connectionError': {
        const code = error.code ?? '';
        // Comes before the finer checks: with the device offline, a failed host lookup would
        // otherwise ask the seller to check the URL.
        if (isOffline() || NO_NETWORK_CODES.has(code)) return t('errors.noInternet');
        const message = error.message ?? '';
        // The message is examined as well as the code, because a bare ERR_NETWORK does not tell
        // why the connection failed.
        if (HOST_LOOKUP_CODES.has(code) || message.includes('Failed host lookup')) return t('errors.hostUnreachableCheckUrl');
        if (code === 'ECONNREFUSED' || message.includes('Connection refused')) return t('errors.serverUnavailable');
        if (code === 'ECONNRESET' || code === 'EPIPE' || message.includes('Connection reset')) {
          return t('errors.connectionInterrupted');
        }
        return t('errors.serverConnectionError');
      }
      case 'unknown': {
        // The error's own code said nothing, so the wrapped cause is sorted by the same tests as a
        // bare failure.
        if (isSocketError(cause) || isOffline()) return t('errors.noInternet');
        if (isHttpProtocolError(cause)) return ErrorHandler._handleHttpException(cause as Error);
        if (isFormatError(cause)) return t('errors.invalidFormat');
        // The client's own message is English for developers ("Request failed with status code …").
        return t('errors.unknown');
      }
    }
  }

  static _handleHttpException(error: Error): string {
    // Lowercased once, so the pieces searched for below must be written in lower case. The first
    // match wins.
    const message = (error.message ?? '').toLowerCase();
    if (message.includes('connection closed')) return t('errors.connectionClosed');
    if (message.includes('connection reset')) return t('errors.connectionResetByServer');
    if (message.includes('connection refused')) return t('errors.serverUnavailable');
    if (message.includes('timeout')) return t('errors.timeout');
    if (message.includes('failed host lookup')) return t('errors.hostUnreachable');
    return t('errors.serverConnectionProblem');
  }

  static _parseBackendError(response: BackendResponse): string {
    const wait = response.retryAfterSeconds;
    // Zero or a missing wait falls through to the plain 429 text, so the seller is never told to
    // wait 0 s.
    if (response.status === 429 && typeof wait === 'number' && wait > 0) return t('errors.tooManyRequestsRetryIn', { wait: waitText(wait) });
    const rule = STATUS_RULES[response.status];
    if (rule) return rule.detail ? ErrorHandler._extractDetailedError(response.data, t(rule.key)) : t(rule.key);
    // A status without a rule, such as 418, may still show the body's text; otherwise the text
    // names the code.
    return ErrorHandler._extractDetailedError(response.data, t('errors.serverWithCode', { code: String(response.status) }));
  }

  static _extractDetailedError(body: unknown, fallback: string): string {
    try {
      if (body === null || body === undefined) return fallback;
      if (typeof body === 'string') return body ? body : fallback;
      if (isMap(body)) {
        for (const key of DETAIL_TEXT_KEYS) {
          const value = body[key];
          if (typeof value === 'string' && value) return value;
        }
        // A text in "errors" is shown as it is, a map or a list as lines. One that yields nothing
        // does not end the search: the steps below still run.
        if ('errors' in body) {
          const errors = body.errors;
          if (isMap(errors)) {
            const lines = ErrorHandler._extractErrorsFromMap(errors);
            if (lines.length) return lines.join('\n');
          } else if (Array.isArray(errors) && errors.length) {
            const lines = ErrorHandler._extractErrorsFromList(errors);
            if (lines.length) return lines.join('\n');
          } else if (typeof errors === 'string' && errors) {
            return errors;
          }
        }
        const nonField = body.non_field_errors;
        // Only the first is shown, and without a label, since it belongs to no field.
        if (Array.isArray(nonField) && nonField.length) return textForm(nonField[0]);
        const lines = ErrorHandler._extractErrorsFromMap(body, { excludeKeys: MAP_EXCLUDED_KEYS });
        if (lines.length) return lines.join('\n');
        return fallback;
      }
      if (Array.isArray(body) && body.length) {
        const lines = ErrorHandler._extractErrorsFromList(body);
        if (lines.length) return lines.join('\n');
      }
      return fallback;
    } catch {
      // Reached when `_formatFieldName` refuses a key; lines already gathered from the same body
      // are dropped with it.
      return fallback;
    }
  }

  /**
   * Unlike the map reader, this keeps numbers and booleans: ['Doublon', 7] gives "Doublon" and
   * "7". A map among the items adds its own labelled lines.
   */
  static _extractErrorsFromList(list: readonly unknown[]): string[] {
    const out: string[] = [];
    for (const item of list) {
      if (item === null || item === undefined) continue;
      if (typeof item === 'string' && item) out.push(item);
      else if (isMap(item)) out.push(...ErrorHandler._extractErrorsFromMap(item));
      else out.push(textForm(item));
    }
    return out;
  }

  /**
   * Gives one line for a field at most. Numbers, booleans, nulls and empty lists give none, since
   * a body may echo plain values beside its errors. The exclusions are not passed down, so a
   * "detail" inside a nested map is read as a field.
   */
  static _extractErrorsFromMap(map: Record<string, unknown>, { excludeKeys = [] as readonly string[] } = {}): string[] {
    const out: string[] = [];
    for (const [key, value] of Object.entries(map)) {
      if (excludeKeys.includes(key)) continue;
      if (Array.isArray(value) && value.length) {
        const inner = ErrorHandler._extractErrorsFromList(value);
        if (inner.length) out.push(`${ErrorHandler._formatFieldName(key)}: ${inner[0]}`);
      } else if (typeof value === 'string' && value) {
        out.push(`${ErrorHandler._formatFieldName(key)}: ${value}`);
      } else if (isMap(value)) {
        // Recursion stacks the labels: {ticket: {lines: ['Ligne vide']}} gives "Ticket: Lines:
        // Ligne vide".
        const inner = ErrorHandler._extractErrorsFromMap(value);
        if (inner.length) out.push(`${ErrorHandler._formatFieldName(key)}: ${inner[0]}`);
      }
    }
    return out;
  }

  /** "phone_number" gives "Phone Number"; an empty piece ("_x", "a__b") is refused. */
  static _formatFieldName(key: string): string {
    return key
      .split('_')
      .map((piece) => {
        // Without this check, `piece[0]` would be undefined and fail with a less telling error.
        // `_extractDetailedError` catches the throw and shows its fallback.
        if (!piece) throw new RangeError(`Empty piece in field name "${key}"`);
        return piece[0].toUpperCase() + piece.slice(1);
      })
      .join(' ');
  }
}

/**
 * A failure as the debug log reads it: class name and message ("TypeError: x is not a
 * function"), with the status and code of an HTTP failure. Never shown to the seller (that text
 * is `ErrorHandler.extractErrorMessage`), and never the request itself, which holds the token.
 */
export function failureLogText(error: unknown): string {
  if (isHttpClientError(error)) {
    const status = responseStatusOf(error);
    const parts = [`${error.name}: ${error.message}`, error.code, status === null ? null : `status ${status}`];
    // Drops a missing code or status, so a failure without an answer leaves no empty piece between
    // the dots.
    return parts.filter((part) => part).join(' · ');
  }
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
