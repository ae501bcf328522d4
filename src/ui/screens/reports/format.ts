import { displayDay, isSameDay } from '../../../core/utils/dates';
import { doubleText } from '../../../data/services/print/receiptData';

const WHOLE = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const CENTS = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Partial tab figures: the shortest text that reads back, with one decimal at least (1500.0). */
export function draftFigure(value: number): string {
  return doubleText(value);
}

/** Final tab figures: French grouping, cents only when the value has some (1 234 or 1 234,50). */
export function fmtNum(value: number): string {
  return Number.isInteger(value) ? WHOLE.format(value) : CENTS.format(value);
}

/** Money on the final tab is always in gourdes, whatever the seller's currency. */
export function fmtMoney(value: number): string {
  return `${fmtNum(value)} HTG`;
}

export function periodLabel(start: Date, end: Date): string {
  return isSameDay(start, end) ? displayDay(start) : `${displayDay(start)}  →  ${displayDay(end)}`;
}
