/*
 * Checks the line generators by running them against a real `TicketProvider`, so the duplicate
 * test goes through the ticket's own key lookup. The generators return new lines without touching
 * the ticket; a test that needs them in it appends them itself. Results are compared as whole
 * ordered lists, so a change in loop order fails here even when the set of numbers stays the same.
 * Random draws are made repeatable by passing a scripted `rng` where the exact numbers matter.
 */
import { describe, expect, it } from 'vitest';
import { BallEntry } from '../../models/BallEntry';
import { TicketProvider } from '../../../ui/providers/TicketProvider';
import { collectL2Numbers, marriageCount, marry } from './marriage';
import { generateL4, initialL4Options, type L4Option } from './l4';
import { pairs } from './pairs';
import { pointes, pointesDigits } from './pointes';
import { DRAWS_PER_NUMBER, randomLines } from './random';

/**
 * Each tuple is ball, price, code, in the order the `BallEntry` constructor takes them.
 */
function ticketWith(...lines: [string, number, string][]): TicketProvider {
  const t = new TicketProvider();
  t.appendNew(lines.map(([b, p, l]) => new BallEntry(b, p, l)));
  return t;
}

/**
 * Puts code, number and stake into one string, so a single comparison catches a mistake in any of
 * the three.
 */
const view = (lines: readonly BallEntry[]) => lines.map((b) => `${b.type}:${b.ball}@${b.price}`);
const numbers = (lines: readonly BallEntry[]) => lines.map((b) => b.ball);
/**
 * Pairs are option index (from 0) and stake. An option not named is switched off, option 0
 * included although it starts ticked, so `options()` enables none.
 */
const options = (...enabled: [number, number][]): L4Option[] =>
  initialL4Options().map((o) => {
    const on = enabled.find(([i]) => i === o.index);
    return on ? { ...o, enabled: true, price: on[1] } : { ...o, enabled: false };
  });

/** A generator that replays a fixed list of values, then repeats its last one. */
function sequence(values: number[]): () => number {
  let i = 0;
  // The index advances on every call but is capped at the last entry: two values are read at
  // positions 0, 1, 1, 1 and so on.
  return () => values[Math.min(i++, values.length - 1)];
}

describe('marriage', () => {
  it('marries the L2 numbers of the ticket once per pair, and adds nothing the second time', () => {
    // "34" stands under both P2 and L2; it must be collected once, from the L2 line, and the L3
    // number must be passed over.
    const t = ticketWith(['12', 1, 'L2'], ['999', 1, 'L3'], ['34', 1, 'P2'], ['34', 1, 'L2'], ['56', 1, 'L2']);
    const l2 = collectL2Numbers(t.balls);
    expect(l2).toEqual(['12', '34', '56']);
    // The stake is the 2 given to `marry`, not the 1 of the lines the numbers come from.
    expect(view(marry(t, l2, 2))).toEqual(['MA:1234@2', 'MA:1256@2', 'MA:3456@2']);
    t.appendNew(marry(t, l2, 2));
    expect(marry(t, l2, 2)).toEqual([]);
  });

  it('skips marriages the ticket already holds (MA auto then reports 0)', () => {
    const t = ticketWith(['1234', 5, 'MA']);
    expect(marry(t, ['12', '34'], 1)).toEqual([]);
    // Position decides the joined number: "34" before "12" forms 3412, a different key from the
    // 1234 already held, so it is added.
    expect(marry(t, ['34', '12'], 1).map((b) => b.ball)).toEqual(['3412']);
  });

  it.each([[0, 0], [1, 0], [2, 1], [3, 3], [100, 4950]])('%i numbers give %i marriages', (n, count) => {
    expect(marriageCount(n)).toBe(count);
    // Distinct two-digit numbers join into distinct four-digit ones, so no pair is dropped as a
    // duplicate and the list length must equal the formula: 100 × 99 / 2 = 4950.
    const list = Array.from({ length: n }, (_, i) => String(i).padStart(2, '0'));
    expect(marry(new TicketProvider(), list, 1)).toHaveLength(count);
  });
});

describe('L4 auto and 4 facades', () => {
  it('L4 auto of 12 and 34 with option 1', () => {
    expect(view(generateL4(new TicketProvider(), ['12', '34'], options([0, 1]), 'auto'))).toEqual(['L41:1234@1', 'L41:3412@1']);
  });

  it('4 facades of 12 and 34 with option 1, in order', () => {
    // The reversals are 21 and 43. The order is plain pair, left reversed, right reversed, both
    // reversed, each followed by its swapped form.
    expect(numbers(generateL4(new TicketProvider(), ['12', '34'], options([0, 1]), 'facades'))).toEqual([
      '1234', '3412', '2134', '3421', '1243', '4312', '2143', '4321',
    ]);
  });

  it('options 1 and 2 at stakes 1 and 2 give the same numbers under L41 and L42', () => {
    // The duplicate key includes the code, so 1234 under L41 does not block 1234 under L42.
    expect(view(generateL4(new TicketProvider(), ['12', '34'], options([0, 1], [1, 2]), 'auto'))).toEqual([
      'L41:1234@1', 'L41:3412@1', 'L42:1234@2', 'L42:3412@2',
    ]);
  });

  it('palindromes and numbers already in the ticket are skipped, no option adds nothing', () => {
    const t = ticketWith(['1122', 1, 'L41']);
    // 11 and 22 read the same reversed, so the eight candidates come down to 1122 and 2211, and
    // the ticket already holds the first.
    expect(numbers(generateL4(t, ['11', '22'], options([0, 1]), 'facades'))).toEqual(['2211']);
    expect(generateL4(t, ['12', '34'], options(), 'facades')).toEqual([]);
  });

  it('starts with option 1 ticked at stake 1', () => {
    expect(initialL4Options()).toEqual([
      { index: 0, enabled: true, price: 1 },
      { index: 1, enabled: false, price: 1 },
      { index: 2, enabled: false, price: 1 },
    ]);
  });
});

describe('pairs', () => {
  it('L3 pairs at stake 5 skip 111 already in the ticket', () => {
    // The held 111 has stake 1 and the run asks for 5: it is still a duplicate, because the key is
    // made of number and code without the price.
    const lines = pairs(ticketWith(['111', 1, 'L3']), 3, 5);
    expect(numbers(lines)).toEqual(['000', '222', '333', '444', '555', '666', '777', '888', '999']);
    expect(lines.every((b) => b.type === 'L3' && b.price === 5)).toBe(true);
  });

  it('L2 pairs are 00 to 99 under L2', () => {
    expect(numbers(pairs(new TicketProvider(), 2, 1))).toEqual(['00', '11', '22', '33', '44', '55', '66', '77', '88', '99']);
  });
});

describe('pointes', () => {
  it('ends with each digit, or begins with it when reversed', () => {
    const plain = pointes(new TicketProvider(), [1, 5], 1, false);
    // Digits are handled in the order given, ten numbers for 1 and then ten for 5.
    expect(numbers(plain)).toEqual(['01', '11', '21', '31', '41', '51', '61', '71', '81', '91', '05', '15', '25', '35', '45', '55', '65', '75', '85', '95']);
    expect(plain.every((b) => b.type === 'L2')).toBe(true);
    const reversed = pointes(new TicketProvider(), [1, 5], 1, true);
    expect(numbers(reversed)).toEqual(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19', '50', '51', '52', '53', '54', '55', '56', '57', '58', '59']);
  });

  it('a digit given twice adds its ten numbers once', () => {
    // `pointesDigits` keeps both ones; the second round is refused by `NewLines`, which remembers
    // what the run has produced.
    expect(pointes(new TicketProvider(), pointesDigits('1,1'), 1, false)).toHaveLength(10);
  });

  // Empty pieces give no digit rather than 0, and 12 is dropped whole, not split into 1 and 2.
  it.each([
    ['1,5,7', [1, 5, 7]],
    [' 07 , 3', [7, 3]],
    [',,,', []],
    ['', []],
    ['12,4', [4]],
  ])('digits of %j are %j', (text, digits) => {
    expect(pointesDigits(text)).toEqual(digits);
  });
});

describe('random', () => {
  it('gives distinct numbers of the asked type, padded to its digits', () => {
    // Uses the real `Math.random`: 500 draws are allowed for 10 numbers out of 10000, so falling
    // short is not a practical concern.
    const result = randomLines(new TicketProvider(), 'MA', 10, 2);
    if (result.kind !== 'lines') throw new Error('expected lines');
    expect(result.lines).toHaveLength(10);
    expect(new Set(numbers(result.lines)).size).toBe(10);
    for (const line of result.lines) {
      expect(line.ball).toMatch(/^\d{4}$/);
      expect(line.type).toBe('MA');
      expect(line.price).toBe(2);
    }
  });

  it('pads small draws with zeros', () => {
    // With 1000 possible numbers, 0.0071 becomes 7.1, is floored to 7 and padded to "007".
    const result = randomLines(new TicketProvider(), 'L3', 2, 1, sequence([0, 0.0071]));
    expect(result.kind === 'lines' && numbers(result.lines)).toEqual(['000', '007']);
  });

  // The count is compared with the maximum before anything is drawn, so the answer carries the
  // limit and no lines.
  it.each([['L2', 101, 100], ['L3', 1001, 1000], ['MA', 10001, 10000]] as const)('%s refuses %i above its maximum %i', (chip, count, max) => {
    expect(randomLines(new TicketProvider(), chip, count, 1)).toEqual({ kind: 'tooMany', max });
  });

  it('takes the maximum itself, covering every number when the draws allow it', () => {
    let n = 0;
    // Steps through 0.005, 0.015 and so on. The half keeps each product mid-way between whole
    // numbers (0.5, 1.5), so rounding error cannot shift the floor to a neighbour.
    const result = randomLines(new TicketProvider(), 'L2', 100, 1, () => ((n++ % 100) + 0.5) / 100);
    expect(result.kind === 'lines' && new Set(numbers(result.lines)).size).toBe(100);
  });

  it('stops within the draw budget on a nearly full ticket', () => {
    const t = new TicketProvider();
    const taken: BallEntry[] = [];
    // Leaves 42 and 77 as the two free numbers, fewer than the five asked for below, so the run
    // cannot end by reaching its count.
    for (let i = 0; i < 100; i++) if (i !== 42 && i !== 77) taken.push(new BallEntry(String(i).padStart(2, '0'), 1, 'L2'));
    t.appendNew(taken);
    // Draws 42 once, then keeps hitting numbers already taken.
    const result = randomLines(t, 'L2', 5, 1, sequence([0.5, 0.42, 0.3]));
    if (result.kind !== 'lines') throw new Error('expected lines');
    expect(numbers(result.lines)).toEqual(['42']);
    // A repeated 30 is skipped through `seen` but still counts as a draw; that is what ends the
    // loop, at 5 × 50 = 250.
    expect(result.draws).toBe(5 * DRAWS_PER_NUMBER);
  });

  it('numbers of another type do not count as taken', () => {
    const t = ticketWith(['00', 1, 'L3']);
    // An `rng` stuck at 0 draws 00 alone, so the line can be added just if the L3 entry does not
    // block it.
    const result = randomLines(t, 'L2', 1, 1, () => 0);
    expect(result.kind === 'lines' && view(result.lines)).toEqual(['L2:00@1']);
  });
});
