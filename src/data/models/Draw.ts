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
