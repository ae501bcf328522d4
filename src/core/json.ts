/**
 * The one reader of server records. Rules shared by every record:
 * - an absent or null key reads as null, so the record's own default applies (`?? ''`);
 * - a key of the wrong type fails the whole record with a `JsonFormatError` naming its path;
 * - "numeric" keys take a JSON number or a text that reads as one.
 */

export type JsonScalar = string | number | boolean;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value;
}

export class JsonFormatError extends TypeError {
  constructor(
    /** Where the bad value sits, e.g. `$.lines[2].p`. */
    readonly path: string,
    readonly expected: string,
    got: unknown,
  ) {
    super(`Unreadable record: "${path}" must be ${expected}, got ${kindOf(got)}`);
    this.name = 'JsonFormatError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function childPath(path: string, key: string | number): string {
  return typeof key === 'number' ? `${path}[${key}]` : `${path}.${key}`;
}

/** Reads a number from a JSON number or a numeric text; null when it does not read. */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Longest stretch of reading before the page gets its thread back, in milliseconds. */
export const READ_SLICE_MS = 8;

/** Lets the page draw and answer taps before the reading goes on. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A JSON object with typed accessors that fail with the path of the bad key. */
export class JsonReader {
  private constructor(
    private readonly json: Readonly<Record<string, unknown>>,
    readonly path: string,
  ) {}

  /** Wraps an object; anything else fails. */
  static object(value: unknown, path = '$'): JsonReader {
    if (!isPlainObject(value)) throw new JsonFormatError(path, 'an object', value);
    return new JsonReader(value, path);
  }

  /** Wraps an object; null for anything else (an answer that may come in another shape). */
  static tryObject(value: unknown, path = '$'): JsonReader | null {
    return isPlainObject(value) ? new JsonReader(value, path) : null;
  }

  /** Reads a list of objects, all or nothing. */
  static list<T>(value: unknown, read: (item: JsonReader, index: number) => T, path = '$'): T[] {
    if (!Array.isArray(value)) throw new JsonFormatError(path, 'a list', value);
    return value.map((item, i) => read(JsonReader.object(item, childPath(path, i)), i));
  }

  /**
   * Reads a list of objects as `list` does (all or nothing, the same failures), giving the
   * page its thread back every few milliseconds: 100,000 rows read without freezing the screen.
   */
  static async listInSlices<T>(value: unknown, read: (item: JsonReader, index: number) => T, path = '$'): Promise<T[]> {
    if (!Array.isArray(value)) throw new JsonFormatError(path, 'a list', value);
    const out: T[] = new Array<T>(value.length);
    let since = performance.now();
    for (let i = 0; i < value.length; i++) {
      out[i] = read(JsonReader.object(value[i], childPath(path, i)), i);
      if ((i & 63) === 63 && performance.now() - since > READ_SLICE_MS) {
        await yieldToPage();
        since = performance.now();
      }
    }
    return out;
  }

  has(key: string): boolean {
    return this.json[key] !== undefined && this.json[key] !== null;
  }

  /** The value as sent, for keys whose type the record keeps open. */
  raw(key: string): unknown {
    return this.json[key];
  }

  pathOf(key: string): string {
    return childPath(this.path, key);
  }

  private present(key: string): unknown {
    const value = this.json[key];
    return value === undefined || value === null ? undefined : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(this.pathOf(key), expected, value);
  }

  /** Fails for a key the record cannot do without: `r.text('b') ?? r.missing('b', 'a text')`. */
  missing(key: string, expected: string): never {
    return this.fail(key, expected, this.json[key]);
  }

  /** A JSON text. */
  text(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'a text', value);
    return value;
  }

  /** A text, or a number or boolean written as text. */
  textForm(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return this.fail(key, 'a text, number or boolean', value);
  }

  /** A finite JSON number. */
  number(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(key, 'a number', value);
    return value;
  }

  /** A JSON number or a text that reads as one. */
  numeric(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    const n = numericValue(value);
    if (n === null) this.fail(key, 'a number or numeric text', value);
    return n;
  }

  integer(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** A JSON integer or a text that reads as one. */
  numericInteger(key: string): number | null {
    const value = this.numeric(key);
    if (value !== null && !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  boolean(key: string): boolean | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  scalar(key: string): JsonScalar | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
    return this.fail(key, 'a text, number or boolean', value);
  }

  /** A nested object. */
  object(key: string): JsonReader | null {
    const value = this.present(key);
    if (value === undefined) return null;
    return JsonReader.object(value, this.pathOf(key));
  }

  /** A nested list of objects, all or nothing. */
  list<T>(key: string, read: (item: JsonReader, index: number) => T): T[] | null {
    const value = this.present(key);
    if (value === undefined) return null;
    return JsonReader.list(value, read, this.pathOf(key));
  }

  /** A nested list of objects as `list` reads it, in slices (see `JsonReader.listInSlices`). */
  listInSlices<T>(key: string, read: (item: JsonReader, index: number) => T): Promise<T[] | null> {
    const value = this.present(key);
    if (value === undefined) return Promise.resolve(null);
    return JsonReader.listInSlices(value, read, this.pathOf(key));
  }

  /** A nested object, or null when the key holds anything else (records that drop such a value). */
  looseObject(key: string): JsonReader | null {
    return JsonReader.tryObject(this.present(key), this.pathOf(key));
  }

  /** A nested list of objects read all or nothing, or null when the key holds anything but a list. */
  looseList<T>(key: string, read: (item: JsonReader, index: number) => T): T[] | null {
    const value = this.present(key);
    return Array.isArray(value) ? JsonReader.list(value, read, this.pathOf(key)) : null;
  }

  /** A nested list of any values, each read by `read` with its path. */
  values<T>(key: string, read: (item: unknown, path: string) => T): T[] | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (!Array.isArray(value)) this.fail(key, 'a list', value);
    return value.map((item, i) => read(item, childPath(this.pathOf(key), i)));
  }
}
