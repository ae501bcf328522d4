import { JsonReader } from '../../core/json';

/** The three kinds of list; the order indexes the display tables. */
export enum TicketListType {
  all = 'all',
  won = 'won',
  deleted = 'deleted',
}

export const TICKET_LIST_TYPES: readonly TicketListType[] = [TicketListType.all, TicketListType.won, TicketListType.deleted];

/** The server's status word, lower-cased; '' when absent or not a word. */
export function statusWordOf(status: unknown): string {
  if (status === null || status === undefined) return '';
  return (typeof status === 'string' ? status : String(status)).toLowerCase();
}

/** Any JSON value as the seller reads it: a text as is, nothing as ''. */
function shownAsText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export type TicketRowStatus = 'pending' | 'won' | 'lost' | 'deleted';

/** One row of a ticket list page. */
export class TicketData {
  constructor(
    readonly ticketId: string,
    /** Sale date and time exactly as the server wrote it. */
    readonly created: string,
    readonly price: number,
    readonly gain: number,
    readonly paid: boolean,
    readonly drawName: string,
    readonly listType: TicketListType,
    /** The server's status value as sent. */
    readonly status: unknown,
  ) {}

  static fromJson(row: JsonReader, drawName: string, listType: TicketListType): TicketData {
    const created = row.has('created') ? row.raw('created') : row.raw('dt');
    return new TicketData(
      row.text('nT') ?? row.text('ticket_id') ?? '',
      shownAsText(created),
      row.numeric('p') ?? row.numeric('price') ?? 0,
      row.numeric('ls') ?? 0,
      row.boolean('pd') ?? false,
      drawName,
      listType,
      row.raw('status') ?? null,
    );
  }

  /**
   * How the list shows the row: every row of a "deleted" page is deleted and no other is;
   * only "won" and "won/paid" make a winner.
   */
  get rowStatus(): TicketRowStatus {
    if (this.listType === TicketListType.deleted) return 'deleted';
    const word = statusWordOf(this.status);
    if (word === 'won' || word === 'won/paid') return 'won';
    if (word === 'lose' || word === 'lost') return 'lost';
    return 'pending';
  }
}

/** One draw's rows in a grouped page. */
export const DrawTicketsGroup = {
  async fromJson(group: JsonReader, listType: TicketListType): Promise<TicketData[]> {
    const drawName = group.text('dw') ?? '';
    return (await group.listInSlices('lt', (row) => TicketData.fromJson(row, drawName, listType))) ?? [];
  },
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One page of the ticket list, flat or grouped by draw; all or nothing. */
export class PaginatedTicketsResponse {
  constructor(
    readonly count: number,
    /** Address of the following page; null on the last page. */
    readonly next: string | null,
    readonly results: readonly TicketData[],
  ) {}

  /** Read in slices: a page is meant to be short, but a broken server may send 100,000 rows. */
  static async fromJson(body: unknown, listType: TicketListType): Promise<PaginatedTicketsResponse> {
    const page = JsonReader.object(body);
    const count = page.integer('count') ?? 0;
    const next = page.text('next');
    const results = page.raw('results');
    let rows: TicketData[] = [];
    // The shape is decided on the first element alone.
    const first: unknown = Array.isArray(results) ? results[0] : undefined;
    if (isPlainObject(first) && 'ticket_id' in first) {
      rows = await JsonReader.listInSlices(results, (row) => TicketData.fromJson(row, row.text('drawname') ?? '', listType), page.pathOf('results'));
    } else if (isPlainObject(first) && 'dw' in first) {
      const groups = await JsonReader.listInSlices(results, (group) => group, page.pathOf('results'));
      for (const group of groups) rows = rows.concat(await DrawTicketsGroup.fromJson(group, listType));
    }
    return new PaginatedTicketsResponse(count, next, rows);
  }
}
