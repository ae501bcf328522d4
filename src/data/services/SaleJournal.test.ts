/*
 * Exercises the journal of the one unsettled sale against fake preferences that are renewed before
 * each test. Entries go through write, read and settle, or are planted as raw text to see how read
 * copes with them. The two pure functions are checked by tables: settlesSale says whether an
 * answer ends the sale, and judgeEntry says whether a kept entry may be sent again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { SALE_JOURNAL_KEY, SaleJournal, judgeEntry, settlesSale, type JournalEntry } from './SaleJournal';

const HOUR = 3_600_000;
const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({
  seller: 'demo',
  server: 'https://s/api/v1',
  balls: [{ b: '12', p: 2.5, l: 'L2' }],
  draws: [3, 1],
  key: 'k-1',
  at: 1_000 * HOUR,
  ...over,
});

let fakes: PlatformFakes;
let journal: SaleJournal;
beforeEach(() => {
  fakes = installPlatformFakes();
  journal = new SaleJournal();
});

describe('SaleJournal', () => {
  it('keeps the entry across a restart and settles only its own key', async () => {
    await journal.write(entry());
    // A second journal shares no field with the first, so equality here proves that the entry made
    // the round trip through the preferences as JSON.
    expect(await new SaleJournal().read()).toEqual(entry());
    await journal.settle('other-key');
    expect(await journal.read()).toEqual(entry());
    await journal.settle('k-1');
    expect(await journal.read()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['no key', JSON.stringify({ ...entry(), key: '' })],
    ['a draw that is not an integer', JSON.stringify({ ...entry(), draws: [1.5] })],
    ['a stake as text', JSON.stringify({ ...entry(), balls: [{ b: '1', p: '2', l: 'L2' }] })],
  ])('drops an entry with %s instead of replaying half a sale', async (_, raw) => {
    // Planted directly, because write would only store well-formed JSON. The bad entry must also
    // leave the store, or every later read would meet it again.
    fakes.preferences.values.set(SALE_JOURNAL_KEY, raw);
    expect(await journal.read()).toBeNull();
    expect(fakes.preferences.values.has(SALE_JOURNAL_KEY)).toBe(false);
  });

  it('a store that fails never stops a sale', async () => {
    fakes.preferences.failure = new Error('disk full');
    await expect(journal.write(entry())).resolves.toBeUndefined();
    await expect(journal.read()).resolves.toBeNull();
  });
});

describe('settlesSale', () => {
  it.each([
    [201, true, true],
    [200, false, false],
    [400, true, true],
    [403, true, true],
    [401, true, false],
    [409, true, false],
    [422, true, false],
    [500, true, false],
    [503, true, false],
    [null, false, false],
  ] as const)('status %s (readable %s) settles: %s', (status, readable, settles) => {
    expect(settlesSale(status, readable)).toBe(settles);
  });
});

describe('judgeEntry', () => {
  // The default entry dates from hour 1,000, so now is hour 1,002 and its age of 2 h is under 48.
  // An age of exactly 48 h is already stale, since the comparison is strict.
  const now = entry().at + 2 * HOUR;
  it.each([
    ['the same seller on the same server, 2 h later', entry(), 'replay'],
    ['another seller', entry({ seller: 'agent2' }), 'stale'],
    ['another server', entry({ server: 'https://other/api/v1' }), 'stale'],
    ['older than the retention', entry({ at: now - 48 * HOUR }), 'stale'],
    ['dated in the future (clock changed)', entry({ at: now + 2 * HOUR }), 'stale'],
  ])('%s: %s', (_, e, kind) => {
    expect(judgeEntry(e, 'demo', 'https://s/api/v1', now, 48).kind).toBe(kind);
  });

  it('nothing kept: nothing to do', () => {
    expect(judgeEntry(null, 'demo', 's', now, 48)).toEqual({ kind: 'none' });
  });
});
