import { startOfDay, type DateRange } from '../../core/utils/dates';
import type { OpenDialog } from './dialog';

export interface DatePickerBounds {
  /** Earliest day offered; 1 January 2024 when omitted. */
  first?: Date;
  /** Latest day offered; today when omitted. */
  last?: Date;
}

/** Earliest day a seller may pick by default. */
export const FIRST_PICKABLE_DAY = new Date(2024, 0, 1);

/** The bounds as whole days, with `last` never before `first`. */
export function pickerBounds(bounds: DatePickerBounds, now: Date = new Date()): { first: Date; last: Date } {
  const first = startOfDay(bounds.first ?? FIRST_PICKABLE_DAY);
  const last = startOfDay(bounds.last ?? now);
  return { first, last: last < first ? first : last };
}

/** `d` moved inside the bounds, as a whole day. */
export function clampDay(d: Date, first: Date, last: Date): Date {
  const day = startOfDay(d);
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

// The calendar and its date library load with the first picker, not with the app.
const loadDialogs = () => import('./DatePickerDialogs');

/** Single-day picker: answers the chosen day, or null when cancelled. */
export async function pickDate(openDialog: OpenDialog, options: { initial: Date } & DatePickerBounds): Promise<Date | null> {
  const { DateDialog } = await loadDialogs();
  const { first, last } = pickerBounds(options);
  const initial = clampDay(options.initial, first, last);
  return openDialog<Date>((close) => <DateDialog initial={initial} first={first} last={last} close={close} />);
}

/** Period picker: answers the chosen days (from ≤ to), or null when cancelled. */
export async function pickPeriod(openDialog: OpenDialog, options: { initial: DateRange } & DatePickerBounds): Promise<DateRange | null> {
  const { PeriodDialog } = await loadDialogs();
  const { first, last } = pickerBounds(options);
  let from = clampDay(options.initial.from, first, last);
  let to = clampDay(options.initial.to, first, last);
  if (to < from) [from, to] = [to, from];
  return openDialog<DateRange>((close) => <PeriodDialog initial={{ from, to }} first={first} last={last} close={close} />);
}
