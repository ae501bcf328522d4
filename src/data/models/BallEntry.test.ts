/*
 * Covers the line being composed and the line read back from the server. The first group checks
 * identity, the text form of amounts and the reading of typed input; the second checks that a
 * record survives a round trip and that malformed ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { BallEntry, entryKey, formatPrice, parseAmount, readStake, reverseNumber } from './BallEntry';
import { Ball } from './Ball';

describe('BallEntry', () => {
  it('is identified by number and type, not stake', () => {
    expect(new BallEntry('12', 5, 'L2').equals(new BallEntry('12', 10, 'L2'))).toBe(true);
    expect(new BallEntry('12', 5, 'L2').equals(new BallEntry('21', 5, 'L2'))).toBe(false);
    expect(new BallEntry('12', 5, 'L2').equals(new BallEntry('12', 5, 'P2'))).toBe(false);
  });

  it('keeps keys of different lines apart even when code and number run together', () => {
    // The keys are "2:L212" and "3:L212"; without the length prefix both would be "L212".
    expect(entryKey('12', 'L2')).not.toBe(entryKey('2', 'L21'));
    expect(entryKey('12', 'L2')).toBe(new BallEntry('12', 1, 'L2').key);
  });

  it.each([['12', '21'], ['123', '321'], ['11', '11'], ['121', '121'], ['0042', '2400']])('reverse of %s is %s', (n, r) => {
    expect(reverseNumber(n)).toBe(r);
  });

  // 0.1 + 0.2 is slightly above 0.3, so it takes the two-decimal path; 1.1e21 goes through BigInt,
  // because String would give an exponent.
  it.each([[0, '0'], [1000, '1000'], [2.5, '2.50'], [12.5, '12.50'], [25.0, '25'], [0.1 + 0.2, '0.30'], [3.456, '3.46'],
    [123456789012345, '123456789012345'], [1234567890123.45, '1234567890123.45'], [1e20, '100000000000000000000'], [1.1e21, '1100000000000000000000'], [-2e21, '-2000000000000000000000']])('formatPrice(%d) = %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });

  // Number alone would read "" as 0 and "0x10" as 16, so the pattern has to refuse them first.
  it.each([
    ['10', 10], [' 2.5 ', 2.5], ['7.', 7], ['', null], ['abc', null], ['1,5', null], ['0x10', null], ['Infinity', null],
  ])('parseAmount(%j) = %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  it('readStake falls back on empty or unreadable text', () => {
    expect(readStake('', 1)).toBe(1);
    expect(readStake('x', 1)).toBe(1);
    expect(readStake('3', 1)).toBe(3);
  });
});

describe('Ball', () => {
  it('reads and writes the four keys unchanged', () => {
    // The number stays text to keep its leading zero, and "p" stays the text "25" although the
    // stake getter answers 25.
    const json = { b: '07', p: '25', l: 'L2', w: 150 };
    const ball = Ball.fromJson(json);
    expect(ball.toJson()).toEqual(json);
    expect(ball.stake).toBe(25);
    expect(ball.isWinning).toBe(true);
  });

  it('writes an absent "w" as null and counts it as not winning', () => {
    const ball = Ball.fromJson({ b: '1234', p: 2, l: 'MA' });
    expect(Object.keys(ball.toJson())).toEqual(['b', 'p', 'l', 'w']);
    expect(ball.toJson().w).toBeNull();
    expect(ball.isWinning).toBe(false);
  });

  // The threshold is exclusive, so 0.001 itself does not win; unreadable text becomes NaN, which
  // fails the comparison.
  it.each([[0.001, false], [0.002, true], ['12.5', true], ['', false], ['x', false], [null, false]])('w = %j winning: %s', (w, winning) => {
    expect(Ball.fromJson({ b: '12', p: 1, l: 'L2', w }).isWinning).toBe(winning);
  });

  it.each([
    ['not an object', 'x'],
    ['an array', []],
    ['"b" as a number', { b: 12, p: 1, l: 'L2' }],
    ['"l" missing', { b: '12', p: 1 }],
    ['"p" as an object', { b: '12', p: {}, l: 'L2' }],
    ['"p" missing', { b: '12', l: 'L2' }],
  ])('refuses %s', (_, json) => {
    // Holds only while JsonFormatError, thrown for a bad "p", is a kind of TypeError.
    expect(() => Ball.fromJson(json)).toThrow(TypeError);
  });
});
