import { JsonFormatError, JsonReader } from '../../core/json';
import { PrintHeader } from './PrintHeader';

/** "head" is required: a report without its header block cannot be printed. */
function readHead(r: JsonReader): PrintHeader {
  if (!r.has('head')) throw new JsonFormatError(r.pathOf('head'), 'an object', r.raw('head'));
  r.object('head');
  return PrintHeader.fromJson(r.raw('head'));
}

/**
 * The partial report of the running day ("/ticket/r/draft"). All or nothing; numbers must
 * be JSON numbers (a figure sent as text fails the whole report).
 */
export class DraftReportData {
  constructor(
    readonly nticket: number,
    readonly tsales: number,
    readonly commission: number,
    readonly draw: string,
    readonly date: string,
    readonly dimp: string | null,
    readonly head: PrintHeader,
  ) {}

  static fromJson(body: unknown): DraftReportData {
    const r = JsonReader.object(body);
    return new DraftReportData(
      r.integer('nticket') ?? 0,
      r.number('tsales') ?? 0,
      r.number('commission') ?? 0,
      r.text('draw') ?? 'Tout',
      r.text('date') ?? '',
      r.text('dimp'),
      readHead(r),
    );
  }
}

/** The final report of a period and a set of draws ("/ticket/r/full"). Same rules. */
export class ReportData {
  constructor(
    readonly nticket: number,
    readonly npended: number,
    readonly nwon: number,
    readonly nwonpaid: number,
    readonly tsales: number,
    readonly tsales2: number,
    readonly tlosses: number,
    readonly commission: number,
    readonly tpended: number,
    readonly twons: number,
    readonly draw: string,
    readonly date: string,
    readonly dimp: string | null,
    readonly head: PrintHeader,
  ) {}

  /** The one figure computed on the device. */
  get balance(): number {
    return this.tsales - (this.tlosses + this.commission);
  }

  static fromJson(body: unknown): ReportData {
    const r = JsonReader.object(body);
    const period = [r.text('from'), r.text('to')].filter((t): t is string => t !== null && t !== '').join(' - ');
    return new ReportData(
      r.integer('nticket') ?? 0,
      r.integer('npended') ?? 0,
      r.integer('nwon') ?? 0,
      r.integer('nwonpaid') ?? 0,
      r.number('tsales') ?? 0,
      r.number('tsales2') ?? 0,
      r.number('tlosses') ?? 0,
      r.number('commission') ?? 0,
      r.number('tpended') ?? 0,
      r.number('twons') ?? 0,
      r.text('draw') ?? 'Tout',
      r.text('date') ?? period,
      r.text('dimp'),
      readHead(r),
    );
  }
}
