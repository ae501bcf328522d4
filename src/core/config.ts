/** Build-time deployment settings. */

import type { TranslationKey } from '../l10n/AppLocalizations';

export interface BuiltInServer {
  /** The name a deployment gives the server ("VITE_SERVERS"), shown as it is in every language. */
  label?: string;
  /** Or a name from the catalogue, in the seller's language; "{address}" is the server's host. */
  labelKey?: TranslationKey;
  /** Complete base URL ending in "/api/v1". */
  value: string;
}

/**
 * The default build points at the development server: first the server that serves
 * this page (its origin is known only at run time), then the one `npm run server`
 * starts, for the Vite dev server on another port.
 */
const DEFAULT_SERVERS: BuiltInServer[] = [
  { labelKey: 'auth.demoServer', value: '/api/v1' },
  { labelKey: 'auth.localServer', value: 'http://127.0.0.1:8787/api/v1' },
];

export function parseServerList(raw: string | undefined, origin: string | null): BuiltInServer[] {
  let list = DEFAULT_SERVERS;
  if (raw && raw.trim()) {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || parsed.length === 0) throw new Error('VITE_SERVERS must be a non-empty JSON array');
    list = parsed.map((entry: unknown) => {
      if (typeof entry !== 'object' || entry === null) throw new Error('VITE_SERVERS entry must be an object');
      const { label, value } = entry as Record<string, unknown>;
      if (typeof label !== 'string' || typeof value !== 'string') throw new Error('VITE_SERVERS entry needs "label" and "value" texts');
      return { label, value };
    });
  }
  return list
    .map((s) => ({ ...s, value: s.value.startsWith('/') && origin ? origin + s.value : s.value }))
    .filter((s) => /^https?:\/\//.test(s.value));
}

/** What the server picker shows for a built-in server: the deployment's name, else the catalogue's. */
export function serverLabel(server: BuiltInServer, tr: (key: TranslationKey, params: { address: string }) => string): string {
  if (server.label !== undefined) return server.label;
  return server.labelKey ? tr(server.labelKey, { address: new URL(server.value).host }) : server.value;
}

export const BUILT_IN_SERVERS: BuiltInServer[] = parseServerList(
  import.meta.env.VITE_SERVERS,
  typeof window !== 'undefined' && window.location?.origin?.startsWith('http') ? window.location.origin : null,
);

/** Operator short name shown on the splash screen. */
export const OPERATOR_SHORT_NAME: string = import.meta.env.VITE_OPERATOR_NAME ?? 'VEKA';

/**
 * How long the ticket server keeps a submission key (48 h on the development server). An
 * interrupted sale older than this could be registered a second time, so it is not sent again.
 */
export const SALE_KEY_RETENTION_HOURS: number = (() => {
  const raw = Number(import.meta.env.VITE_SALE_KEY_RETENTION_HOURS);
  return Number.isFinite(raw) && raw > 0 ? raw : 48;
})();
