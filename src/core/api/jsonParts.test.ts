/*
 * Cuts sample values into pieces with a slice of 5, feeds them in order to one assembly and
 * expects the same value back, then checks that an error piece throws.
 */
import { describe, expect, it } from 'vitest';
import { JsonAssembly, jsonParts } from './jsonParts';

const rows = (n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}`, v: [i, i + 1] }));

describe('jsonParts and JsonAssembly', () => {
  it.each<[string, unknown]>([
    ['a long list at the root', rows(25)],
    ['long lists nested in groups, beside short ones', { results: [{ nm: 'Midi', lt: rows(23, 'a') }, { nm: 'Soir', lt: rows(3, 'b') }], count: 26 }],
    ['a long list whose rows hold lists of their own', { txs: Array.from({ length: 12 }, (_, i) => ({ i, balls: rows(14) })) }],
    ['no long list', { a: [1, 2], b: null, c: 'x' }],
    ['a bare value', 42],
  ])('cut in slices of 5 and put back, %s gives the body as parsed', (_name, value) => {
    const parts = [...jsonParts(7, value, 5)];
    expect(parts[0].kind).toBe('tree');
    expect(parts.every((p) => p.kind !== 'rows' || p.rows.length <= 5)).toBe(true);
    const assembly = new JsonAssembly();
    // The clone stands in for the message crossing between threads, so `take` pushes rows into its
    // own copy and not into the arrays held in `parts`.
    const whole = parts.map((p) => assembly.take(structuredClone(p)));
    // Only the end piece answers true: 25 root rows give a tree, five row pieces and an end, so
    // six false, then true.
    expect(whole).toEqual([...parts.slice(1).map(() => false), true]);
    expect(assembly.value).toEqual(value);
  });

  it('an error piece fails as JSON.parse does', () => {
    expect(() => new JsonAssembly().take({ id: 1, kind: 'error', message: 'Unexpected end of JSON input' })).toThrow(SyntaxError);
  });
});
