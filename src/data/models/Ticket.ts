import { JsonFormatError, JsonReader } from '../../core/json';
import { Ball, type BallJson } from './Ball';
import { PrintHeader } from './PrintHeader';
import { statusWordOf } from './TicketData';

function required<T>(r: JsonReader, key: string, value: T | null, expected: string): T {
  if (value === null) throw new JsonFormatError(r.pathOf(key), expected, r.raw(key) ?? null);
  return value;
}

function readBall(line: JsonReader): Ball {
  const p = line.raw('p');
  if (typeof p !== 'number' && typeof p !== 'string') throw new JsonFormatError(line.pathOf('p'), 'a number or text', p ?? null);
  return new Ball(required(line, 'b', line.text('b'), 'a text'), p, required(line, 'l', line.text('l'), 'a text'), line.raw('w'));
}

/** The map a copy receipt is printed from: these keys, in this order. */
export interface TicketCopyMap extends Record<string, unknown> {
  ticket_id: string;
  drawname: string;
  status: string | null;
  price: number;
  loss: number;
  slug: unknown;
  created: string;
  balls: BallJson[];
  agent: string;
  dimp: string;
  header: PrintHeader;
}

export type TicketStatus = 'pending' | 'won' | 'wonPaid' | 'lost' | 'deleted';

/** The full record of one sold ticket, from "/ticket/find". */
export class Ticket {
  constructor(
    readonly ticketId: string,
    readonly drawName: string,
    readonly status: string | null,
    readonly price: number,
    /** What the ticket won (the house pays it out); 0 when nothing. */
    readonly loss: number,
    /** Opaque; carried into the copy unchanged. */
    readonly slug: unknown,
    /** ISO 8601 sale date-time. */
    readonly created: string,
    readonly balls: readonly Ball[],
    readonly agent: string,
    readonly dimp: string,
    /** The draw's numbers; null or '' while it is pending. */
    readonly winningNumbers: string | null,
    readonly header: PrintHeader,
  ) {}

  static fromJson(body: unknown): Ticket {
    const r = JsonReader.object(body);
    required(r, 'head', r.object('head'), 'an object');
    return new Ticket(
      required(r, 'ticket_id', r.text('ticket_id'), 'a text'),
      required(r, 'drawname', r.text('drawname'), 'a text'),
      r.text('status'),
      required(r, 'price', r.numeric('price'), 'a number or numeric text'),
      required(r, 'loss', r.numeric('loss'), 'a number or numeric text'),
      r.raw('slug') ?? null,
      required(r, 'created', r.text('created'), 'a text'),
      required(r, 'balls', r.list('balls', readBall), 'a list'),
      required(r, 'agent', r.text('agent'), 'a text'),
      r.text('dimp') ?? '',
      r.text('nbs'),
      PrintHeader.fromJson(r.raw('head')),
    );
  }

  /** The status word, lower-cased. */
  get statusWord(): string {
    return statusWordOf(this.status);
  }

  get displayStatus(): TicketStatus {
    switch (this.statusWord) {
      case 'delete':
        return 'deleted';
      case 'won':
        return 'won';
      case 'won/paid':
        return 'wonPaid';
      case 'lose':
      case 'lost':
        return 'lost';
      default:
        return 'pending';
    }
  }

  get canPay(): boolean {
    return this.statusWord === 'won';
  }

  get isPaid(): boolean {
    return this.statusWord === 'won/paid';
  }

  get canCancel(): boolean {
    return this.statusWord === 'pending';
  }

  get isDeleted(): boolean {
    return this.statusWord === 'delete';
  }

  /** The lines as the replay and the copy hand them on: "b", "p", "l", "w". */
  get lines(): BallJson[] {
    return this.balls.map((b) => b.toJson());
  }

  toJson(): TicketCopyMap {
    return {
      ticket_id: this.ticketId,
      drawname: this.drawName,
      status: this.status,
      price: this.price,
      loss: this.loss,
      slug: this.slug,
      created: this.created,
      balls: this.lines,
      agent: this.agent,
      dimp: this.dimp,
      header: this.header,
    };
  }
}

/** The detail answer: the record and whether a copy may be printed. */
export interface TicketDetail {
  ticket: Ticket;
  reprint: boolean;
}

export function ticketDetailFromJson(body: unknown): TicketDetail {
  const ticket = Ticket.fromJson(body);
  return { ticket, reprint: JsonReader.object(body).boolean('reprint') ?? false };
}
