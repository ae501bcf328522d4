import type { FastifyRequest } from 'fastify';
import type { SellerRow } from './context';
import { HttpError } from './http';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a session token. */
    public?: boolean;
    /** Schema refusals answer `{"errors": {field: [text]}}` (the sign-in and the payment). */
    fieldErrors?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in seller of the request, set before its body is read; null on public routes. */
    session: Session | null;
  }
}

export interface Session {
  seller: SellerRow;
  /** The device the session's token was issued to. */
  deviceId: string | null;
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Origin as the client reached us (for the absolute logo address); a malformed Host falls back to the bound address. */
export function originOf(request: FastifyRequest): string {
  const host = request.host;
  if (host && HOST.test(host)) return `${request.protocol}://${host}`;
  const addr = request.server.server.address();
  if (addr && typeof addr === 'object') return `http://${addr.family === 'IPv6' ? `[${addr.address}]` : addr.address}:${addr.port}`;
  return 'http://127.0.0.1';
}

export const SESSION_EXPIRED = 'Session expirée ou invalide. Reconnectez-vous.';

export function sellerOf(request: FastifyRequest): SellerRow {
  if (!request.session) throw new HttpError(401, SESSION_EXPIRED);
  return request.session.seller;
}
