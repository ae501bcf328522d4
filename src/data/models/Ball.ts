import { JsonFormatError, JsonReader } from '../../core/json';

/** A bet line of a ticket record as the server returns it. */
export interface BallJson {
  b: string;
  p: number | string;
  l: string;
  w: unknown;
}

export class Ball {
  constructor(
    /** The number. */
    readonly b: string,
    /** The stake, a JSON number or text, kept as sent. */
    readonly p: number | string,
    /** The lottery type code. */
    readonly l: string,
    /** Amount won by this line, any JSON value as sent; undefined when absent. */
    readonly w: unknown = undefined,
  ) {}

  /** Reads one line; fails when "b" or "l" is not text or "p" is neither number nor text. */
  static read(r: JsonReader): Ball {
    const p = r.raw('p');
    if (typeof p !== 'number' && typeof p !== 'string') throw new JsonFormatError(r.pathOf('p'), 'a number or a text', p);
    return new Ball(r.text('b') ?? r.missing('b', 'a text'), p, r.text('l') ?? r.missing('l', 'a text'), r.raw('w'));
  }

  static fromJson(json: unknown): Ball {
    return Ball.read(JsonReader.object(json));
  }

  /** Exactly the keys "b", "p", "l", "w"; an absent "w" is written as null. */
  toJson(): BallJson {
    return { b: this.b, p: this.p, l: this.l, w: this.w ?? null };
  }

  /** The stake as a number; NaN when the text does not read. */
  get stake(): number {
    return typeof this.p === 'number' ? this.p : Number(this.p.trim() === '' ? NaN : this.p);
  }

  /** Whether this line won: "w" reads as a number above 0.001. */
  get isWinning(): boolean {
    const w = this.w;
    let amount = NaN;
    if (typeof w === 'number') amount = w;
    else if (typeof w === 'string' && w.trim() !== '') amount = Number(w);
    return amount > 0.001;
  }
}
