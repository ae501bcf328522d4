/*
 * Checks calendar-day steps and spelled dates on fixed local dates. The day cases step with
 * `addDays` and read the result back through `isoDay`, so a wrong month or year end shows in the
 * text. The spelling cases pass a language code to `formatDate`, which picks the month and day
 * names.
 */
import { describe, expect, it } from 'vitest';
import { addDays, displayDay, formatDate, isoDay } from './dates';

describe('calendar days', () => {
  // The 23- and 25-hour days of Haiti's clock changes are checked in the browser tests, which
  // run in the lottery's time zone; here the step is by date, whatever the hour it starts from.
  it.each<[string, Date, number, string]>([
    ['just after midnight, back one', new Date(2025, 2, 10, 0, 30), -1, '2025-03-09'],
    ['late evening, forward one', new Date(2025, 10, 2, 23, 30), 1, '2025-11-03'],
    ['over the end of February', new Date(2025, 1, 28, 18), 1, '2025-03-01'],
    ['over the new year, back one', new Date(2026, 0, 1, 8), -1, '2025-12-31'],
  ])('%s', (_name, from, days, day) => {
    const next = addDays(from, days);
    expect(isoDay(next)).toBe(day);
    // `addDays` builds its result from year, month and day alone, so 23:30 on 2 November comes out
    // as 00:00 on the 3rd, not 23:30.
    expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
  });

  it('writes a day as 09/03/2025', () => {
    expect(displayDay(new Date(2025, 2, 9))).toBe('09/03/2025');
  });
});

describe('dates in the seller\'s language', () => {
  const months = Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1));

  it('Creole months and days come from our own table', () => {
    expect(months.map((d) => formatDate(d, 'MMMM', 'ht'))).toEqual([
      'janvye', 'fevriye', 'mas', 'avril', 'me', 'jen', 'jiyè', 'out', 'septanm', 'oktòb', 'novanm', 'desanm',
    ]);
    expect(formatDate(new Date(2025, 2, 9), 'EEEE d MMMM y', 'ht')).toBe('dimanch 9 mas 2025');
    expect(formatDate(new Date(2025, 2, 9), 'd MMM yyyy', 'ht')).toBe('9 mas 2025');
  });

  // `es` has no entry in the locale table, so `dateLocale` falls back to French for it.
  it.each([
    ['fr', 'dimanche 9 mars 2025'],
    ['en', 'Sunday 9 March 2025'],
    ['es', 'dimanche 9 mars 2025'],
  ])('%s reads %s', (language, text) => {
    expect(formatDate(new Date(2025, 2, 9), 'EEEE d MMMM y', language)).toBe(text);
  });
});
