/** Key of a line's identity (number and type code), used by the ticket's index. */
export function entryKey(ball: string, type: string): string {
  // The length prefix keeps ("L2", "12") and ("L21", "2") apart.
  return `${type.length}:${type}${ball}`;
}

/** Asks whether the ticket already holds a number under a type code. */
export interface LineLookup {
  has(ball: string, type: string): boolean;
  /** The same test by `entryKey`, for loops that already hold the key. */
  hasKey(key: string): boolean;
}

/** One bet line of the ticket being composed. Immutable; identity is number and type code. */
export class BallEntry {
  /** `entryKey` of this line. */
  readonly key: string;

  constructor(
    /** The number as played, digits only, leading zeros kept. */
    readonly ball: string,
    /** The stake in the seller's currency. */
    readonly price: number,
    /** Lottery type code, with the option digit for option types (L42). */
    readonly type: string,
  ) {
    this.key = entryKey(ball, type);
  }

  equals(other: BallEntry): boolean {
    return this.ball === other.ball && this.type === other.type;
  }

  withPrice(price: number): BallEntry {
    return new BallEntry(this.ball, price, this.type);
  }
}

/** The characters of a number in the opposite order ("123" gives "321"). */
export function reverseNumber(ball: string): string {
  return [...ball].reverse().join('');
}

/** Where `String` and `toFixed` switch to an exponent ("1.1e+21"). */
const EXPONENT_FROM = 1e21;

/**
 * Amounts of the ticket screens: two decimals when there is a fraction, none otherwise, and
 * every digit at any size (a whole number that large has no fraction left to show).
 */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (amount !== Math.round(amount)) return amount.toFixed(2);
  return Math.abs(amount) < EXPONENT_FROM ? String(amount) : BigInt(amount).toString();
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a typed amount; null when the text is not a number. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Reads a typed stake, giving `fallback` for an empty or unreadable text. */
export function readStake(text: string, fallback: number): number {
  return parseAmount(text) ?? fallback;
}

/** Reads a typed whole number; null when the text is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
