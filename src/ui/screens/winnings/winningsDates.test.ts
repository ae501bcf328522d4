/*
 * Checks the day labels against a fixed `now`, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/AppLocalizations';
import { humanDate, relativeDateLabel } from './winningsDates';

const fr = new AppLocalizations('fr');
const tr = fr.translate.bind(fr);
/**
 * Months count from 0, so this is 7 March 2025 at 9:30; 23:59 that day is later than `now` but
 * still reads as today.
 */
const now = new Date(2025, 2, 7, 9, 30);

describe('winnings date texts', () => {
  it.each([
    [new Date(2025, 2, 7, 23, 59), "Aujourd'hui"],
    [new Date(2025, 2, 6), 'Hier'],
    [new Date(2025, 2, 5, 12), 'Mercredi 5 mars 2025'],
  ])('%s reads %s', (date, label) => {
    expect(relativeDateLabel(date, now, 'fr', tr)).toBe(label);
  });

  it('names the day and month in the seller\'s language', () => {
    const day = new Date(2025, 2, 6);
    expect(humanDate(day, 'en')).toBe('Thursday 6 March 2025');
    expect(humanDate(day, 'fr')).toBe('Jeudi 6 mars 2025');
    expect(humanDate(day, 'ht')).toBe('Jedi 6 mas 2025');
    expect(humanDate(new Date(2026, 11, 20), 'ht')).toBe('Dimanch 20 desanm 2026');
  });
});
