import { JsonReader } from '../../core/json';

/** One draw open for sale, as the server lists it under "/ticket/ds". */
export class Draw {
  constructor(
    readonly pk: number,
    readonly dnm: string,
    /** Start of the sales window, a time of day ("08:00" or "08:00:00"). */
    readonly st: string,
    /** End of the sales window. */
    readonly ed: string,
  ) {}

  get start(): string {
    return this.st;
  }

  get end(): string {
    return this.ed;
  }

  /**
   * When the window closes, in milliseconds after the server's midnight: at the end of the
   * last second of `ed`, as the server counts it. Null when `ed` is not a time of day.
   */
  get closesAtMsOfDay(): number | null {
    const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(this.ed.trim());
    if (!m) return null;
    return ((+m[1] * 60 + +m[2]) * 60 + +(m[3] ?? 0) + 1) * 1000;
  }

  static read(r: JsonReader): Draw {
    return new Draw(r.integer('pk') ?? r.missing('pk', 'an integer'), r.text('dnm') ?? '', r.text('st') ?? '', r.text('ed') ?? '');
  }

  static fromJson(json: unknown): Draw {
    return Draw.read(JsonReader.object(json));
  }

  /** All or nothing: one unreadable draw makes the whole list unreadable. */
  static listFromJson(body: unknown): Draw[] {
    return JsonReader.list(body, Draw.read);
  }
}
