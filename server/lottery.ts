import { randomInt } from 'node:crypto';

/** Borlette rules of the development server: line codes, payouts, limits, free marriages. */

export type Rng = () => number;

export const cryptoRng: Rng = () => randomInt(0, 2 ** 32) / 2 ** 32;

/** Deterministic generator for the seeded history (mulberry32). */
export function seededRng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];
export const digits = (rng: Rng, n: number): string =>
  Array.from({ length: n }, () => String(Math.floor(rng() * 10))).join('');

/** Winning numbers of one draw: a three-digit first lot, then two two-digit lots. */
export interface DrawResult {
  first: string;
  second: string;
  third: string;
}

export const resultText = (r: DrawResult): string => `${r.first}-${r.second}-${r.third}`;

export function parseResultText(text: string): DrawResult | null {
  const m = /^(\d{3})-(\d{2})-(\d{2})$/.exec(text.trim());
  return m ? { first: m[1], second: m[2], third: m[3] } : null;
}

export const randomResult = (rng: Rng): DrawResult => ({ first: digits(rng, 3), second: digits(rng, 2), third: digits(rng, 2) });

/** Digit count of a play code, as the app reckons it. */
export function playDigits(play: string): number {
  switch (play) {
    case 'L3':
    case 'L3B':
      return 3;
    case 'L4':
    case 'L4B':
    case 'MA':
      return 4;
    case 'L5':
      return 5;
    default:
      return 2;
  }
}

/** The line codes a seller with these plays may send: L4 and L5 only with their option digit. */
export function lineCodesOf(plays: readonly string[]): Map<string, { play: string; digits: number }> {
  const codes = new Map<string, { play: string; digits: number }>();
  for (const play of plays) {
    const d = playDigits(play);
    if (play === 'L4' || play === 'L5') for (const opt of ['1', '2', '3']) codes.set(play + opt, { play, digits: d });
    else codes.set(play, { play, digits: d });
  }
  return codes;
}

/** Payout per unit staked. */
export const PAYOUTS = {
  L2: [50, 20, 10] as const,
  P2: 50,
  L3: 500,
  L3B: 100,
  MA: 1000,
  L4: 5000,
  L4B: 1000,
  L5: 25000,
};

/** A free marriage has no stake; when it comes out it pays this fixed amount. */
export const FREE_MARRIAGE_PRIZE = 1000;

function lots(r: DrawResult): [string, string, string] {
  return [r.first.slice(1), r.second, r.third];
}

function marriageComesOut(number: string, r: DrawResult): boolean {
  const [a, b] = [number.slice(0, 2), number.slice(2, 4)];
  const l = lots(r);
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) if (i !== j && l[i] === a && l[j] === b) return true;
  return false;
}

/** Amount won by one line against the result; 0 when it does not come out. */
export function lineWinnings(type: string, number: string, stake: number, r: DrawResult): number {
  const [l1, l2, l3] = lots(r);
  const seven = r.first + r.second + r.third;
  switch (type) {
    case 'L2':
      return stake * ((number === l1 ? PAYOUTS.L2[0] : 0) + (number === l2 ? PAYOUTS.L2[1] : 0) + (number === l3 ? PAYOUTS.L2[2] : 0));
    case 'P2':
      return number === l1 ? stake * PAYOUTS.P2 : 0;
    case 'L3':
      return number === r.first ? stake * PAYOUTS.L3 : 0;
    case 'L3B':
      return [...number].sort().join('') === [...r.first].sort().join('') ? stake * PAYOUTS.L3B : 0;
    case 'MA':
      return marriageComesOut(number, r) ? stake * PAYOUTS.MA : 0;
    case 'MAF':
      return marriageComesOut(number, r) ? FREE_MARRIAGE_PRIZE : 0;
    case 'L41':
      return number === l1 + l2 ? stake * PAYOUTS.L4 : 0;
    case 'L42':
      return number === l1 + l3 ? stake * PAYOUTS.L4 : 0;
    case 'L43':
      return number === l2 + l3 ? stake * PAYOUTS.L4 : 0;
    case 'L4B':
      return [l1 + l2, l1 + l3, l2 + l3].includes(number) ? stake * PAYOUTS.L4B : 0;
    case 'L51':
      return number === seven.slice(0, 5) ? stake * PAYOUTS.L5 : 0;
    case 'L52':
      return number === seven.slice(1, 6) ? stake * PAYOUTS.L5 : 0;
    case 'L53':
      return number === seven.slice(2, 7) ? stake * PAYOUTS.L5 : 0;
    default:
      return 0;
  }
}

/** Free marriages granted for a draw, by that draw's stake total. */
export function freeMarriageCount(drawTotal: number): number {
  if (drawTotal >= 250) return 3;
  if (drawTotal >= 100) return 2;
  if (drawTotal >= 25) return 1;
  return 0;
}

/** A marriage of two different two-digit numbers, not among `taken`; null when every one is taken. */
export function freeMarriageNumber(rng: Rng, taken: Set<string>): string | null {
  for (let tries = 0; tries < 64; tries++) {
    const a = digits(rng, 2);
    const b = digits(rng, 2);
    if (a !== b && !taken.has(a + b)) return a + b;
  }
  // A ticket can hold most marriages: walk them all from a random start instead of guessing for ever.
  const start = Math.floor(rng() * 10_000);
  for (let i = 0; i < 10_000; i++) {
    const n = String((start + i) % 10_000).padStart(4, '0');
    if (n.slice(0, 2) !== n.slice(2) && !taken.has(n)) return n;
  }
  return null;
}

/** Total stake a number may take per draw and day, over all sellers, by play. */
export const SALES_LIMITS: Record<string, number> = { L2: 5000, P2: 5000, L3: 2000, L3B: 2000, MA: 2000, L4: 1000, L4B: 1000, L5: 500 };
export const DEFAULT_SALES_LIMIT = 2000;
/** A sale that brings a number to this share of its limit answers a warning. */
export const WARNING_SHARE = 0.8;
