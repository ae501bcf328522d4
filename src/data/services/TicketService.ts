import { ApiClient } from '../../core/api/ApiClient';
import { AppException } from '../../core/utils/error/AppException';
import { tr } from '../../l10n/AppLocalizations';
import type { Draw } from '../models/Draw';
import { ticketDetailFromJson, type TicketDetail } from '../models/Ticket';
import { PaginatedTicketsResponse, TicketListType } from '../models/TicketData';

/** What the seller filters the list by. */
export interface TicketListFilter {
  type: TicketListType;
  from: Date;
  to: Date;
  /** In the order the seller chose them. */
  draws: readonly Pick<Draw, 'pk'>[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as the server reads it: 2025-03-07. */
export function serverDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The ticket-list query of a filter. */
export function ticketListPath({ type, from, to, draws }: TicketListFilter): string {
  if (type === TicketListType.deleted) return '/ticket/ts?tip=del';
  const w = draws.length > 0 ? `&dw=${draws.map((d) => d.pk).join(',')}` : '';
  if (type === TicketListType.won) return `/ticket/ts?date=${serverDate(from)}${w}&tip=won`;
  return `/ticket/ts?from=${serverDate(from)}&to=${serverDate(to)}${w}`;
}

// A typed or scanned identifier is a query value, never more query keys.
const tidQuery = (ticketId: string) => `tid=${encodeURIComponent(ticketId)}`;

/** The server's "msg" of an answer, when it sent one. */
function messageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const msg = (body as Record<string, unknown>).msg;
  if (msg === undefined || msg === null) return null;
  return typeof msg === 'string' ? msg : String(msg);
}

/** Sold tickets on the server: list pages, one ticket, cancel and pay. Failures are thrown. */
export class TicketService {
  constructor(private readonly _client?: ApiClient) {}

  private get client(): ApiClient {
    return this._client ?? ApiClient.instance;
  }

  fetchTickets(filter: TicketListFilter): Promise<PaginatedTicketsResponse> {
    return this.fetchPage(ticketListPath(filter), filter.type);
  }

  /** A first page by its path, or a following one by the page's "next" exactly as received. */
  async fetchPage(address: string, type: TicketListType): Promise<PaginatedTicketsResponse> {
    const response = await this.client.transport.get<unknown>(address);
    if (response.status !== 200) throw new AppException(tr('ticket.loadFailed', { code: response.status }));
    return PaginatedTicketsResponse.fromJson(response.data, type);
  }

  async fetchTicket(ticketId: string): Promise<TicketDetail> {
    const response = await this.client.transport.get<unknown>(`/ticket/find?${tidQuery(ticketId)}`);
    if (response.status !== 200) throw new AppException(tr('detail.serverError', { code: response.status }));
    return ticketDetailFromJson(response.data);
  }

  /** Answers the server's message, if any. */
  async cancelTicket(ticketId: string): Promise<string | null> {
    const response = await this.client.transport.delete<unknown>(`/ticket/del?${tidQuery(ticketId)}`);
    if (response.status < 200 || response.status > 299) throw new AppException(tr('common.errorCode', { code: response.status ?? 0 }));
    return messageOf(response.data);
  }

  /** Pays out a winner against its PIN; answers the server's message, if any. */
  async payTicket(ticketId: string, code: string): Promise<string | null> {
    const response = await this.client.transport.put<unknown>('/ticket/pay', { tid: ticketId, code });
    if (response.status !== 200) throw new AppException(tr('common.errorCode', { code: response.status }));
    return messageOf(response.data);
  }
}
