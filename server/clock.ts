import { format, isValid, parse } from 'date-fns';

/** Calendar and clock texts as the app reads them. All in the server's local time zone. */

export const isoDate = (d: Date): string => format(d, 'yyyy-MM-dd');
export const displayDate = (d: Date): string => format(d, 'dd/MM/yyyy');
export const displayDateTime = (d: Date): string => format(d, 'dd/MM/yyyy HH:mm');
export const displayDateTimeSeconds = (d: Date): string => format(d, 'dd/MM/yyyy HH:mm:ss');
export const isoDateTime = (d: Date): string => format(d, "yyyy-MM-dd'T'HH:mm:ss");

/** Strict "yyyy-MM-dd": a real calendar day, four-digit year; else null. */
export function parseIsoDate(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const d = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(d) && isoDate(d) === text ? d : null;
}

/** Local midnight of the day of `d`, shifted by `days` calendar days. */
export function dayStart(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** "HH:mm:ss" to seconds after midnight. */
export function secondsOfTime(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + (s || 0);
}

export function secondsOfDay(d: Date): number {
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
}

/** The instant `time` ("HH:mm:ss") on the calendar day given as "yyyy-MM-dd". */
export function atTime(date: string, time: string): Date {
  const [y, mo, da] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi, s || 0);
}

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

export function localTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a name the platform does not know. */
export function checkTimeZone(timeZone: string): void {
  new Intl.DateTimeFormat('en-US', { timeZone });
}

/**
 * The wall-clock time of `timeZone` at instant `d`, as a Date whose local fields hold it.
 * The whole server reckons in these wall-clock values, so days and sales windows follow the
 * lottery's zone whatever zone the machine runs in.
 */
export function wallClock(d: Date, timeZone: string): Date {
  let f = zoneFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(timeZone, f);
  }
  const p = Object.fromEntries(f.formatToParts(d).map((x) => [x.type, x.value]));
  return new Date(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second, d.getMilliseconds());
}
