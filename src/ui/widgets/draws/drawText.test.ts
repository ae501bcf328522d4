/*
 * Checks the draw texts and the picker's list rules as plain functions, with no rendering. The
 * texts are compared with the real catalogues, so a changed translation fails here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Draw } from '../../../data/models/Draw';
import { AppLocalizations, loadCatalogue, type TrFunction } from '../../../l10n/AppLocalizations';
import { chosenDraws, closesInText, formatDrawTime, searchDraws, selectorValueText, spokenRange, toggleAllVisible } from './drawText';

const fr = new AppLocalizations('fr');
const tr: TrFunction = (key, params) => fr.translate(key, params);
const draw = (pk: number, dnm: string, st = '08:00:00', ed = '12:30:00') => new Draw(pk, dnm, st, ed);
/**
 * Pks run from 1 to 6 in list order, so the expected pks below can be read as positions.
 */
const SIX = ['New York Midi', 'New York Soir', 'Florida Midi', 'Florida Soir', 'Georgia', 'Tennessee'].map((n, i) => draw(i + 1, n));

describe('draw texts', () => {
  beforeAll(() => Promise.all([loadCatalogue('ht'), loadCatalogue('en')]));

  // The first two parts are kept whatever follows them, without padding: "8:05" keeps its single
  // digit.
  it.each([
    ['08:00:00', '08:00'],
    ['8:05', '8:05'],
    ['', ''],
    ['midi', 'midi'],
    ['10:15:30:99', '10:15'],
  ])('time %j shows as %j', (time, shown) => {
    expect(formatDrawTime(time)).toBe(shown);
  });

  // Covers each side of the limits. 12 min 30 s is 750 s, floored to 12 min; 400 ms is rounded up
  // to 1 s, so "0 s" is never shown; at 0 the text is gone.
  it.each([
    ['fr', 31 * 60_000, null],
    ['fr', 30 * 60_000, null],
    ['fr', 29 * 60_000 + 59_000, 'ferme dans 29 min'],
    ['fr', 12 * 60_000 + 30_000, 'ferme dans 12 min'],
    ['fr', 60_000, 'ferme dans 1 min'],
    ['fr', 59_000, 'ferme dans 59 s'],
    ['fr', 400, 'ferme dans 1 s'],
    ['fr', 0, null],
    ['fr', null, null],
    ['ht', 12 * 60_000, 'ap fèmen nan 12 min'],
    ['en', 59_000, 'closes in 59 s'],
  ] as const)('in %s, %j ms before the close reads %j', (lang, left, text) => {
    const l = new AppLocalizations(lang);
    expect(closesInText(left, (key, params) => l.translate(key, params))).toBe(text);
  });

  it('speaks the range, or nothing when an end is empty', () => {
    expect(spokenRange(draw(1, 'A', '08:00:00', '22:15:00'), tr)).toBe('de 08:00 à 22:15');
    expect(spokenRange(draw(1, 'A', '', '22:15:00'), tr)).toBe('');
  });

  // Three is the last count shown by name; a fourth draw switches to the number.
  it.each([
    [0, 'Tous les tirages'],
    [1, 'New York Midi'],
    [3, 'New York Midi, New York Soir, Florida Midi'],
    [4, '4 tirages sélectionnés'],
  ])('selector with %i chosen shows %j', (count, text) => {
    expect(selectorValueText(SIX.slice(0, count), false, tr)).toBe(text);
  });

  it('selector shows the loading text while loading, whatever is chosen', () => {
    expect(selectorValueText(SIX.slice(0, 2), true, tr)).toBe('Chargement des tirages…');
  });
});

describe('picker rules', () => {
  it('searches without regard to case, in list order', () => {
    expect(searchDraws(SIX, 'midi').map((d) => d.pk)).toEqual([1, 3]);
    expect(searchDraws(SIX, 'GEOR').map((d) => d.pk)).toEqual([5]);
    expect(searchDraws(SIX, 'zzz')).toEqual([]);
    expect(searchDraws(SIX, '')).toHaveLength(6);
  });

  it('select-all works on the visible draws only, then on all after the search is cleared', () => {
    const visible = searchDraws(SIX, 'new york');
    let ticked = toggleAllVisible(new Set([6]), visible);
    // The set holds 6 first, as it was ticked before the search, so the values are sorted before
    // comparing.
    expect([...ticked].sort()).toEqual([1, 2, 6]);
    ticked = toggleAllVisible(ticked, visible); // all visible ticked → untick exactly those
    expect([...ticked]).toEqual([6]);
    // From {6}, the inner call adds 1 and 2; the outer one finds 3, 4 and 5 unticked, so it adds
    // instead of removing and reaches 6.
    ticked = toggleAllVisible(toggleAllVisible(ticked, visible), SIX);
    expect(ticked.size).toBe(6);
    expect(toggleAllVisible(ticked, SIX).size).toBe(0);
  });

  it('returns the ticked draws in the full list\'s order', () => {
    // Ticked as 5, 2, 4 but returned as 2, 4, 5: the list decides the order, not the set.
    expect(chosenDraws(SIX, new Set([5, 2, 4])).map((d) => d.pk)).toEqual([2, 4, 5]);
  });
});
