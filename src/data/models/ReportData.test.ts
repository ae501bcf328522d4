/*
 * Checks how report and winning-number answers turn into models. The two report models are all or
 * nothing: an absent figure takes a default, while a wrong type or an absent header makes the
 * whole read throw. Winning groups are read asynchronously, so their failures arrive as rejected
 * promises instead.
 */
import { describe, expect, it } from 'vitest';
import { DraftReportData, ReportData } from './ReportData';
import { WinningGroup } from './WinningGroup';

/**
 * Both report models require a header, so the cases share this valid one; a failing case then
 * fails for the reason in its title.
 */
const head = { b_nm: 'Banque Lotto Soleil', nm_in: true };

describe('DraftReportData', () => {
  it('reads the figures and defaults the draw to "Tout" and the date to empty', () => {
    const r = DraftReportData.fromJson({ nticket: 12, tsales: 1500, commission: 150, head });
    expect([r.nticket, r.tsales, r.commission, r.draw, r.date, r.dimp]).toEqual([12, 1500, 150, 'Tout', '', null]);
    expect(r.head.bankName).toBe('Banque Lotto Soleil');
  });

  // A string given to toThrow matches part of the message, so each case also proves that the error
  // names the faulty member by its path.
  it.each([
    ['a figure sent as text', { tsales: '1500', head }, '$.tsales'],
    ['a decimal ticket count', { nticket: 1.5, head }, '$.nticket'],
    ['no header', { nticket: 1 }, '$.head'],
    ['a header that is not an object', { head: 'x' }, '$.head'],
  ])('fails as a whole on %s', (_, body, path) => {
    expect(() => DraftReportData.fromJson(body)).toThrow(path);
  });

  it('fails on a header value of the wrong type and on a body that is not an object', () => {
    expect(() => DraftReportData.fromJson({ head: { nm_in: 'yes' } })).toThrow(TypeError);
    expect(() => DraftReportData.fromJson(null)).toThrow(TypeError);
  });
});

describe('ReportData', () => {
  // 10000 - (7000 + 1000) gives 2000, and tsales2 plays no part. With losses of 9500 the same sum
  // gives -500: a negative balance is kept, not raised to 0.
  it('computes the balance and takes every other figure as sent', () => {
    const r = ReportData.fromJson({ tsales: 10000, tlosses: 7000, commission: 1000, tsales2: 12000, nwon: 3, date: '07/03/2025', head });
    expect(r.balance).toBe(2000);
    expect([r.tsales2, r.nwon, r.nticket, r.tpended, r.draw, r.date]).toEqual([12000, 3, 0, 0, 'Tout', '07/03/2025']);
    expect(ReportData.fromJson({ tsales: 10000, tlosses: 9500, commission: 1000, head }).balance).toBe(-500);
  });

  // The period is a fallback only; a "date" that was sent wins over it.
  it('without "date" shows the period from "from" and "to"', () => {
    expect(ReportData.fromJson({ from: '2025-03-01', to: '2025-03-07', head }).date).toBe('2025-03-01 - 2025-03-07');
  });

  it.each([
    ['"twons" that is not a number', { twons: 'x', head }, '$.twons'],
    ['a count sent as text', { npended: '2', head }, '$.npended'],
    ['losses sent as text', { tlosses: '70', head }, '$.tlosses'],
  ])('fails as a whole on %s', (_, body, path) => {
    expect(() => ReportData.fromJson(body)).toThrow(path);
  });
});

describe('WinningGroup', () => {
  // Groups are told apart by position alone, since "gr" is dropped; 'Soir' must therefore still
  // yield its empty list.
  it('reads only "v" of each group, trims the texts, and takes null names and a missing "v" as empty', async () => {
    const groups = await WinningGroup.listFromJson([
      { gr: 'Midi', v: [{ nm: null, ws: '  12-34-56 ' }, { nm: ' Florida Midi ', ws: null, x: 1 }] },
      { gr: 'Soir' },
    ]);
    expect(groups.map((g) => g.results)).toEqual([
      [
        { nm: '', ws: '12-34-56' },
        { nm: 'Florida Midi', ws: '' },
      ],
      [],
    ]);
  });

  // Null stands for no results yet, but an object in place of the list is an error. The paths show
  // how deep the check goes: group, its "v", then the single result.
  it('a null body is an empty day; anything but a list of groups with lists of results fails', async () => {
    expect(await WinningGroup.listFromJson(null)).toEqual([]);
    await expect(WinningGroup.listFromJson({ v: [] })).rejects.toThrow('a list');
    await expect(WinningGroup.listFromJson([1])).rejects.toThrow('$[0]');
    await expect(WinningGroup.listFromJson([{ v: {} }])).rejects.toThrow('$[0].v');
    await expect(WinningGroup.listFromJson([{ v: ['x'] }])).rejects.toThrow('$[0].v[0]');
  });
});
