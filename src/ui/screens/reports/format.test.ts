/*
 * Pins down how report figures, period labels and the final report's request path are written, by
 * calling the plain functions with fixed values and no screen or server.
 */
import { describe, expect, it } from 'vitest';
import { fullReportPath } from '../../../data/services/ReportService';
import { draftFigure, fmtMoney, fmtNum, periodLabel } from './format';

// French grouping uses a narrow no-break space.
const nb = (text: string) => text.replace(/ /g, '\u202f');

describe('report figures', () => {
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [1234567.25, '1234567.25'],
  ])('the partial tab shows %d as %s', (value, text) => {
    expect(draftFigure(value)).toBe(text);
  });

  it.each([
    [1234.5, '1 234,50'],
    [1234, '1 234'],
    [2000, '2 000'],
    [-500, '-500'],
    [0.1 + 0.2, '0,30'],
    [1234567.891, '1 234 567,89'],
  ])('the final tab shows %d as %s', (value, text) => {
    // 0.1 + 0.2 is 0.30000000000000004, not a whole number, so it takes the two-decimal form 0,30.
    expect(fmtNum(value)).toBe(nb(text));
  });

  it('money on the final tab is in HTG', () => {
    expect(fmtMoney(1234.5)).toBe(`${nb('1 234,50')} HTG`);
  });
});

describe('final report period and request', () => {
  // Takes the month from 1, so day(2025, 3, 7) is 7 March.
  const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

  it('reads one date for a one-day period and an arrow between two', () => {
    // The second date is at 18:00: the time of day must not turn one day into a range.
    expect(periodLabel(day(2025, 3, 7), day(2025, 3, 7, 18))).toBe('07/03/2025');
    expect(periodLabel(day(2025, 3, 1), day(2025, 3, 7))).toBe('01/03/2025  →  07/03/2025');
  });

  it('asks for the days in year-month-day, with the draw keys when some are chosen', () => {
    expect(fullReportPath(day(2025, 3, 7), day(2025, 3, 7), [])).toBe('/ticket/r/full?from=2025-03-07&to=2025-03-07');
    expect(fullReportPath(day(2025, 3, 1), day(2025, 3, 7), [{ pk: 3 }, { pk: 9 }])).toBe('/ticket/r/full?from=2025-03-01&to=2025-03-07&dw=3,9');
  });
});
