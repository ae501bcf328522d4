/** One draw open for sale, as the server lists it under "/ticket/ds". */

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fault(where: string, expected: string, value: unknown): TypeError {
  const got = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new TypeError(`Unreadable draw: "${where}" must be ${expected}, got ${got}`);
}

function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw fault(key, 'a text', value);
  return value;
}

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

  static fromJson(json: unknown): Draw {
    if (!isObject(json)) throw fault('draw', 'an object', json);
    const pk = json.pk;
    if (typeof pk !== 'number' || !Number.isInteger(pk)) throw fault('pk', 'an integer', pk);
    return new Draw(pk, text(json, 'dnm'), text(json, 'st'), text(json, 'ed'));
  }

  /** All or nothing: one unreadable draw makes the whole list unreadable. */
  static listFromJson(body: unknown): Draw[] {
    if (!Array.isArray(body)) throw fault('draws', 'a list', body);
    return body.map((item) => Draw.fromJson(item));
  }
}
