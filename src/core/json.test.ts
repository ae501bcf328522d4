import { describe, expect, it } from 'vitest';
import { JsonFormatError, JsonReader } from './json';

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
