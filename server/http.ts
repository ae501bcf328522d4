import type { FastifyRequest } from 'fastify';
import { parseIsoDate } from './clock';

/** A refusal with the JSON body the app's error wording reads ("detail", "errors" or "error"). */
export class HttpError extends Error {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Record<string, string>;
  constructor(status: number, detail: string | Record<string, unknown>, headers: Record<string, string> = {}) {
    super(typeof detail === 'string' ? detail : JSON.stringify(detail));
    this.status = status;
    this.body = typeof detail === 'string' ? { detail } : detail;
    this.headers = headers;
  }
}

export const badRequest = (detail: string): HttpError => new HttpError(400, detail);

export type Query = Record<string, string | string[] | undefined>;

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

/** One text value of a query key (the route's schema refuses a key given twice). */
export function queryText(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? undefined : v;
}

export function requiredDate(q: Query, key: string): string {
  const v = queryText(q, key);
  if (v === undefined || v === '') throw badRequest(`Le paramètre « ${key} » est obligatoire (aaaa-mm-jj).`);
  if (!parseIsoDate(v)) throw badRequest(`Date invalide pour « ${key} » : ${v} (attendu aaaa-mm-jj).`);
  return v;
}

export function positiveInt(q: Query, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = queryText(q, key);
  if (v === undefined || v === '') return fallback;
  if (!/^\d{1,9}$/.test(v) || Number(v) < 1 || Number(v) > max) {
    throw badRequest(`Le paramètre « ${key} » doit être un entier entre 1 et ${max}.`);
  }
  return Number(v);
}

/** "dw": draw keys joined by ","; empty or absent means every draw. */
export function drawKeys(q: Query): number[] {
  const v = queryText(q, 'dw');
  if (v === undefined || v.trim() === '') return [];
  const parts = v.split(',');
  if (!parts.every((p) => /^\d{1,9}$/.test(p.trim()))) throw badRequest(`Liste de tirages invalide : ${v}.`);
  return [...new Set(parts.map((p) => Number(p.trim())))];
}

/** Path and query of a following page, below "/api/v1", keeping the caller's other keys. */
export function pagePath(path: string, q: Query, page: number): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(q)) {
    if (k === 'page' || v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(one).replace(/%2C/g, ',')}`);
  }
  if (page > 1) parts.push(`page=${page}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const PAGE_SIZE = 20;

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  rows: T[];
}

/** Pages of 20 as DRF answers them: a page past the last is a 404. */
export function paginate<T>(path: string, q: Query, count: number, fetch: (limit: number, offset: number) => T[], pageSize = PAGE_SIZE): Page<T> {
  const page = positiveInt(q, 'page', 1);
  const pages = Math.max(1, Math.ceil(count / pageSize));
  if (page > pages) throw new HttpError(404, 'Page invalide.');
  return {
    count,
    next: page < pages ? pagePath(path, q, page + 1) : null,
    previous: page > 1 ? pagePath(path, q, page - 1) : null,
    rows: fetch(pageSize, (page - 1) * pageSize),
  };
}

/** A sale's objects have three keys; an object with more is none of ours. */
export const MAX_OBJECT_KEYS = 8;
const MAX_DEPTH = 16;

/**
 * Reads a JSON body after a scan of its text that refuses objects of more than `MAX_OBJECT_KEYS` keys,
 * lists of more than `maxItems` entries and nesting deeper than a sale's: `JSON.parse` of one object of
 * 200,000 keys, or of a list of 300,000 objects, holds the server for hundreds of milliseconds. The scan
 * is linear and allocates nothing but its stack.
 */
export function parseNarrowJson(text: string, maxItems: number): unknown {
  // Per open object its keys so far, per open list its entries so far (negative).
  const counts: number[] = [];
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      counts.push(c === 0x7b ? 0 : -1);
      if (counts.length > MAX_DEPTH) throw badRequest('Corps de requête trop imbriqué.');
    } else if (c === 0x7d || c === 0x5d) counts.pop();
    else if (c === 0x3a) {
      if (++counts[counts.length - 1] > MAX_OBJECT_KEYS) throw badRequest('Corps de requête invalide : un objet a trop de clés.');
    } else if (c === 0x2c && counts[counts.length - 1] < 0) {
      if (--counts[counts.length - 1] < -maxItems) throw badRequest(`Corps de requête invalide : une liste a plus de ${maxItems} éléments.`);
    }
  }
  return JSON.parse(text);
}
