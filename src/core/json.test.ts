/*
 * Checks that JsonReader turns parsed JSON into typed values, or fails with a JsonFormatError
 * whose path points at the offending value. The failure helper catches that error so a test can
 * compare its path and message. The sliced reader is then held to the results and failures of the
 * plain list reader, with a mocked clock in one case to make it yield part-way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError, JsonReader } from './json';

/**
 * Hands back only a JsonFormatError. Another error is rethrown so its real cause shows, and a
 * normal return throws as well, so a reader that accepts a bad value cannot pass unnoticed.
 */
function failure(fn: () => unknown): JsonFormatError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonFormatError) return e;
    throw e;
  }
  throw new Error('did not fail');
}

describe('JsonReader', () => {
  const r = JsonReader.object({ s: 'a', n: 2.5, i: 3, t: '4.5', b: true, z: null, o: { deep: [{ x: 1 }, { x: 'no' }] } });

  it('reads absent and null keys as null, so the record supplies its default', () => {
    expect(r.text('missing')).toBeNull();
    expect(r.text('z')).toBeNull();
    expect(r.numeric('z') ?? 0).toBe(0);
    expect(r.has('z')).toBe(false);
  });

  it.each([
    ['text', 's', 'a'],
    ['textForm', 'n', '2.5'],
    ['textForm', 'b', 'true'],
    ['number', 'n', 2.5],
    ['numeric', 't', 4.5],
    ['numeric', 'n', 2.5],
    ['integer', 'i', 3],
    ['boolean', 'b', true],
    ['scalar', 'n', 2.5],
  ] as const)('%s reads "%s"', (method, key, expected) => {
    expect(r[method](key)).toBe(expected);
  });

  it.each([
    ['text', 'n', '$.n'],
    ['number', 't', '$.t'],
    ['integer', 'n', '$.n'],
    ['numeric', 's', '$.s'],
    ['boolean', 's', '$.s'],
    ['textForm', 'o', '$.o'],
  ] as const)('%s of "%s" fails with its path', (method, key, path) => {
    expect(failure(() => r[method](key)).path).toBe(path);
  });

  // Item 0 reads as 1 and item 1 holds 'no'. The path grows with each nested reader, from $ to $.o
  // to $.o.deep[1], and the failing key is added last.
  it('fails a nested list as a whole with the path of the bad item', () => {
    const e = failure(() => r.object('o')?.list('deep', (item) => item.integer('x')));
    expect(e.path).toBe('$.o.deep[1].x');
    expect(e.message).toContain('"$.o.deep[1].x" must be an integer, got string');
  });

  it('refuses a body that is not an object or a list', () => {
    expect(failure(() => JsonReader.object([1])).message).toContain('got list');
    expect(failure(() => JsonReader.list({}, (x) => x)).path).toBe('$');
    expect(failure(() => JsonReader.list([{}, 3], (x) => x, 'draws')).path).toBe('draws[1]');
  });

  it('refuses non-finite and blank numeric texts', () => {
    // Number('') would give 0, so a blank text has to be refused before conversion; 'Infinity'
    // does convert and is refused by the finite check.
    const bad = JsonReader.object({ a: '', b: 'abc', c: 'Infinity' });
    for (const key of ['a', 'b', 'c']) expect(() => bad.numeric(key)).toThrow(JsonFormatError);
  });

  it('loose readers skip a value of another shape but still read a list all or nothing', () => {
    const loose = JsonReader.object({ t: 'L2', o: { a: 1 }, l: [{ a: 1 }, 'x'] });
    expect(loose.looseObject('t')).toBeNull();
    expect(loose.looseObject('o')?.integer('a')).toBe(1);
    expect(loose.looseList('o', (x) => x)).toBeNull();
    expect(failure(() => loose.looseList('l', (x) => x)).path).toBe('$.l[1]');
  });

  it('missing names the key a record cannot do without', () => {
    const e = failure(() => JsonReader.object({ b: null }).missing('b', 'a text'));
    expect(e.message).toBe('Unreadable record: "$.b" must be a text, got null');
  });
});

describe('JsonReader.listInSlices', () => {
  afterEach(() => vi.restoreAllMocks());
  const rows = Array.from({ length: 1000 }, (_, i) => ({ n: i }));
  const readN = (r: JsonReader) => r.integer('n');

  it('reads what `list` reads, letting other tasks run while a long list is read', async () => {
    // Each look at the clock is a millisecond later: the reading is slow.
    let now = 0;
    // The reader looks at the clock after every 64 rows and yields once more than 8 ms have
    // passed. Starting from 0, the ninth look returns 9, so the first yield comes after 576 rows;
    // a much shorter list would never yield here.
    vi.spyOn(performance, 'now').mockImplementation(() => now++);
    let ranBetween = false;
    setTimeout(() => (ranBetween = true), 0);
    const read = JsonReader.listInSlices(rows, readN);
    // An async function runs synchronously up to its first await, so the timer cannot have fired
    // yet.
    expect(ranBetween).toBe(false);
    expect(await read).toEqual(JsonReader.list(rows, readN));
    expect(ranBetween).toBe(true);
  });

  it('fails all or nothing with the path of the bad row, as `list` does', async () => {
    // The bad row is inserted after 700 good ones, so the reported index must be 700.
    const bad = [...rows.slice(0, 700), { n: 'x' }, ...rows.slice(700)];
    await expect(JsonReader.listInSlices(bad, readN, '$.txs')).rejects.toThrow(expect.objectContaining({ name: 'JsonFormatError', path: '$.txs[700].n' }));
    await expect(JsonReader.listInSlices({}, readN)).rejects.toThrow(JsonFormatError);
    expect(await JsonReader.object({ v: rows }).listInSlices('v', readN)).toHaveLength(1000);
    expect(await JsonReader.object({}).listInSlices('v', readN)).toBeNull();
  });
});
