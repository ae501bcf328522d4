/** URL rules shared by every call through the API client. */

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | null | undefined | readonly QueryScalar[];
export type QueryMap = Record<string, QueryValue>;

export function isAbsoluteUrl(path: string): boolean {
  return path.startsWith('http:') || path.startsWith('https:');
}

/**
 * Reduces every doubled slash after the scheme. Only the part before the query is
 * touched: a query value may legitimately hold "//".
 */
export function reduceSlashes(url: string): string {
  const queryAt = url.search(/[?#]/);
  const head = queryAt < 0 ? url : url.slice(0, queryAt);
  const tail = queryAt < 0 ? '' : url.slice(queryAt);
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(head);
  const start = scheme ? scheme[0].length : 0;
  return head.slice(0, start) + head.slice(start).replace(/\/{2,}/g, '/') + tail;
}

/** Base URL followed directly by the path; absolute paths are used unchanged. */
export function joinUrl(base: string, path: string): string {
  if (isAbsoluteUrl(path)) return path;
  return reduceSlashes(base + path);
}

export function encodeQuery(params: QueryMap): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
  }
  return parts.join('&');
}

/** Appends a query map after "?", or after "&" when the URL already holds a query. */
export function appendQuery(url: string, params?: QueryMap | null): string {
  if (!params) return url;
  const query = encodeQuery(params);
  if (!query) return url;
  const hashAt = url.indexOf('#');
  const main = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const sep = main.includes('?') ? (main.endsWith('?') || main.endsWith('&') ? '' : '&') : '?';
  return main + sep + query + hash;
}

export function buildRequestUrl(base: string, path: string, params?: QueryMap | null): string {
  return appendQuery(joinUrl(base, path), params);
}

const SECRET_QUERY_KEY = /(pin|code|pwd|pass|token|secret|auth)/i;

/** A path fit for the debug log: values of query keys that may hold secrets are masked. */
export function redactForLog(path: string): string {
  const queryAt = path.indexOf('?');
  if (queryAt < 0) return path;
  const masked = path
    .slice(queryAt + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = key;
      try {
        decoded = decodeURIComponent(key);
      } catch {
        // a malformed key is masked like a secret one
        return eq < 0 ? pair : `${key}=***`;
      }
      return eq >= 0 && SECRET_QUERY_KEY.test(decoded) ? `${key}=***` : pair;
    })
    .join('&');
  return path.slice(0, queryAt + 1) + masked;
}

/** Origin of a URL, or null when it has none (relative or malformed). */
export function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
