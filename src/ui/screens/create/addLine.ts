import { BallEntry, parseAmount, reverseNumber } from '../../../data/models/BallEntry';
import { getLotteryTypeName, needsOption, optionCode, requiredDigits, reverseAllowed, type LotteryType } from '../../../data/models/LotteryType';
import type { TicketProvider } from '../../providers/TicketProvider';

export interface AddLineInput {
  number: string;
  stakeText: string;
  /** The selected type code. */
  code: string;
  /** Selected options of an option type, in the order they were switched on. */
  options: readonly number[];
  reverse: boolean;
  types: readonly LotteryType[];
}

/** What the screen shows after an add: at most one error, as a catalogue key and its values. */
export type AddLineOutcome =
  | { ok: true; duplicates: { ball: string; type: string }[] }
  | { ok: false; key: 'create.enterDigits'; params: { count: number } }
  | { ok: false; key: 'create.enterPrice' };

/**
 * One line per selected option (or one line), each checked for
 * a duplicate on its own, and the reversed number beside it when reverse applies.
 */
export function addLine(ticket: TicketProvider, input: AddLineInput): AddLineOutcome {
  const count = requiredDigits(input.code, input.types);
  if (input.number.length !== count) return { ok: false, key: 'create.enterDigits', params: { count } };
  const stake = parseAmount(input.stakeText) ?? 0;
  if (!(stake > 0)) return { ok: false, key: 'create.enterPrice' };

  const codes = needsOption(input.code) ? input.options.map((n) => optionCode(input.code, n)) : [input.code];
  const withReverse = input.reverse && reverseAllowed(input.code);
  const duplicates: { ball: string; type: string }[] = [];
  ticket.batch(() => {
    for (const code of codes) {
      if (ticket.has(input.number, code)) {
        duplicates.push({ ball: input.number, type: getLotteryTypeName(code, input.types) });
        continue;
      }
      ticket.addBall(new BallEntry(input.number, stake, code));
      if (!withReverse) continue;
      const reversed = reverseNumber(input.number);
      if (reversed !== input.number && !ticket.has(reversed, code)) ticket.addBall(new BallEntry(reversed, stake, code));
    }
  });
  return { ok: true, duplicates };
}
