import { tr } from '../../l10n/AppLocalizations';

/** A play the seller may sell, as the ticket screens use it. Derived from the account, never sent. */
export class LotteryType {
  constructor(
    /** The play code, e.g. "L2". */
    readonly id: string,
    /** Display name sent by the server. */
    readonly name: string,
    /** How many digits a number of this type must have. */
    readonly digits: number,
  ) {}

  /** Builds the type of one play of the account; the digit count comes from the code. */
  static fromPlay(play: { id: string; name: string }): LotteryType {
    return new LotteryType(play.id, play.name, digitsForCode(play.id));
  }
}

const DIGITS_BY_CODE: Readonly<Record<string, number>> = {
  L2: 2,
  P2: 2,
  L3: 3,
  L3B: 3,
  L4: 4,
  L4B: 4,
  MA: 4,
  L5: 5,
};

/** Digit count of a play code; codes the app does not know take 2. */
export function digitsForCode(code: string): number {
  return Object.hasOwn(DIGITS_BY_CODE, code) ? DIGITS_BY_CODE[code] : 2;
}

function nameOf(code: string, types: readonly LotteryType[]): string {
  return types.find((t) => t.id === code)?.name ?? code;
}

/**
 * Display name of a type code. Hyphenated codes come only from the server ("L4-2")
 * and show as the base play's name followed by its option.
 */
export function getLotteryTypeName(code: string, types: readonly LotteryType[]): string {
  if (!code.includes('-')) return nameOf(code, types);
  const [base, option = ''] = code.split('-');
  return `${nameOf(base, types)} (${tr('create.option', { n: option })})`;
}

/** Digits of the selected code in the seller's list, 2 when it is not there. */
export function requiredDigits(code: string, types: readonly LotteryType[]): number {
  return types.find((t) => t.id === code)?.digits ?? 2;
}

/** Option types carry the option digit in their lines' code (L41…L53). */
export function needsOption(code: string): boolean {
  return code === 'L4' || code === 'L5';
}

/** Types whose lines may be played reversed as well. */
export function reverseAllowed(code: string): boolean {
  return code === 'L2' || code === 'L3' || code === 'P2';
}

/** Code of a line played on option `option` (1 to 3) of an option type: "L4" and 2 give "L42". */
export function optionCode(base: string, option: number): string {
  return `${base}${option}`;
}
