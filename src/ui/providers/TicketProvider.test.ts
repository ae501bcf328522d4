// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BallEntry } from '../../data/models/BallEntry';
import { LotteryType } from '../../data/models/LotteryType';
import { DRAFT_DELAY_MS, TicketProvider, entriesFromReplay, newSubmissionKey } from './TicketProvider';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { addLine, type AddLineInput } from '../screens/create/addLine';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is what the masks on
 * bytes 6 and 8 in newSubmissionKey give: a byte 6 of 0xab becomes 0x4b, and a byte 8 of 0xff
 * becomes 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Tuples follow the BallEntry constructor: number, stake, type code. Lines go in through addBall,
 * which does not look for duplicates.
 */
function ticketWith(...lines: [string, number, string][]): TicketProvider {
  const t = new TicketProvider();
  for (const [b, p, l] of lines) t.addBall(new BallEntry(b, p, l));
  return t;
}

/**
 * Returns an object, not a number, so the test sees increments made after this function has
 * returned. Changes made before the call are not counted, which keeps the setup out of the totals.
 */
function counting(t: TicketProvider): { count: number } {
  const seen = { count: 0 };
  t.addListener(() => seen.count++);
  return seen;
}

/**
 * Shows lines in ticket order, type first, so one comparison covers order, type, number and stake.
 */
const view = (t: TicketProvider) => t.balls.map((b) => `${b.type}:${b.ball}@${b.price}`);

describe('TicketProvider', () => {
  it('removes, reprices and groups by number and type', () => {
    const t = ticketWith(['12', 1, 'L2'], ['1234', 2, 'L41'], ['12', 3, 'P2'], ['34', 4, 'L2']);
    // The stake of 99 differs from the line's own 3, so the match has to rest on number and type.
    // L2 12 shares the number and must keep its stake of 1.
    t.updateBallPrice(new BallEntry('12', 99, 'P2'), 7);
    expect(view(t)).toEqual(['L2:12@1', 'L41:1234@2', 'P2:12@7', 'L2:34@4']);
    t.removeBall(new BallEntry('12', 0, 'L2'));
    expect(t.has('12', 'L2')).toBe(false);
    expect(t.has('12', 'P2')).toBe(true);
    const groups = t.getGroupedEntries(t.balls);
    // Groups come in the order of their first remaining line. With L2 12 removed, L2 starts at its
    // 34 line, behind L41 and P2.
    expect([...groups.keys()]).toEqual(['L41', 'P2', 'L2']);
    // 2 + 7 + 4, with the new stake of P2 counted.
    expect(t.calculateTotal()).toBe(13);
  });

  it('updateBallPrice of a missing line neither changes nor notifies', () => {
    const t = ticketWith(['12', 1, 'L2']);
    const seen = counting(t);
    // The ticket holds 12, not 21: digits are compared in order, and updateBallPrice returns
    // before it notifies.
    t.updateBallPrice(new BallEntry('21', 1, 'L2'), 5);
    expect(seen.count).toBe(0);
  });

  it('updatePriceForType reprices exactly that code in place, and notifies even when none matched', () => {
    const t = ticketWith(['1234', 1, 'L41'], ['12', 1, 'L2'], ['5678', 1, 'L41'], ['1234', 1, 'L42']);
    const seen = counting(t);
    // The code is compared whole, so L42 keeps its stake although it shares its first two
    // characters with L41.
    t.updatePriceForType('L41', 2.5);
    expect(view(t)).toEqual(['L41:1234@2.5', 'L2:12@1', 'L41:5678@2.5', 'L42:1234@1']);
    // No line has this code, yet the count reaches 2 because updatePriceForType notifies after its
    // loop whatever the loop found.
    t.updatePriceForType('L5', 3);
    expect(seen.count).toBe(2);
  });

  it('removeType drops a whole group with one notification and keeps the index right', () => {
    const t = ticketWith(['12', 1, 'L2'], ['123', 1, 'L3'], ['34', 1, 'L2']);
    const seen = counting(t);
    // Kept lines are moved forward in the same array: L3 goes from slot 1 to slot 0 and the length
    // is cut to 1.
    t.removeType('L2');
    expect(view(t)).toEqual(['L3:123@1']);
    // has() reads the index, not the list, so this fails if the lines go but their keys stay
    // behind.
    expect(t.has('12', 'L2')).toBe(false);
    expect(seen.count).toBe(1);
  });

  it('clearAll keeps the ticked draws, clearAllEx drops them; both renew the key', () => {
    const t = ticketWith(['12', 1, 'L2']);
    t.toggleDraw(3);
    t.toggleDraw(1);
    t.toggleDraw(5);
    // A second toggle unticks the draw. The others keep the order in which they were ticked, hence
    // [3, 5].
    t.toggleDraw(1);
    expect(t.draws).toEqual([3, 5]);
    const key = t.submissionKey;
    t.clearAll();
    expect(t.balls).toHaveLength(0);
    expect(t.draws).toEqual([3, 5]);
    expect(t.submissionKey).not.toBe(key);
    t.addBall(new BallEntry('12', 1, 'L2'));
    const key2 = t.submissionKey;
    t.clearAllEx();
    expect(t.draws).toEqual([]);
    expect(t.submissionKey).not.toBe(key2);
  });

  it('keeps the submission key while the ticket has lines, renews it once emptied', () => {
    const t = ticketWith(['12', 1, 'L2'], ['34', 1, 'L2']);
    const key = t.submissionKey;
    t.updatePriceForType('L2', 4);
    // One line of the two remains, so the key must survive; the removal of the last L2 line
    // further down is what renews it.
    t.removeBall(new BallEntry('12', 1, 'L2'));
    t.toggleDraw(1);
    expect(t.submissionKey).toBe(key);
    t.removeType('L2');
    expect(t.submissionKey).not.toBe(key);
    expect(t.submissionKey).toMatch(UUID_V4);
  });

  it('draws a version 4 UUID without crypto.randomUUID', () => {
    const saved = globalThis.crypto.randomUUID;
    try {
      // The property must stay configurable: it is also read-only here, so the finally block could
      // not define it again otherwise.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
      const keys = new Set(Array.from({ length: 50 }, () => newSubmissionKey()));
      expect(keys.size).toBe(50);
      for (const k of keys) expect(k).toMatch(UUID_V4);
    } finally {
      // Put back even when an expectation fails, so later tests do not run on the fallback by
      // accident.
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });

  it('appendNew skips lines already there or repeated in the run, with one notification', () => {
    const t = ticketWith(['12', 1, 'L2']);
    const seen = counting(t);
    // 12 L2 is in the ticket already; 34 goes in at 5 and is indexed at once, so its repeat at 6
    // is skipped; 12 L3 counts as new because the type differs. Two lines are added.
    const added = t.appendNew([new BallEntry('12', 5, 'L2'), new BallEntry('34', 5, 'L2'), new BallEntry('34', 6, 'L2'), new BallEntry('12', 5, 'L3')]);
    expect(added).toBe(2);
    expect(view(t)).toEqual(['L2:12@1', 'L2:34@5', 'L3:12@5']);
    expect(seen.count).toBe(1);
  });

  it('batch coalesces nested notifications into one', () => {
    const t = new TicketProvider();
    const seen = counting(t);
    // The add, the nested batch and the bare notify each just set the pending flag. The inner
    // batch ends at depth 1, so the one notification waits for the outer end at depth 0.
    t.batch(() => {
      t.addBall(new BallEntry('12', 1, 'L2'));
      t.batch(() => t.addBall(new BallEntry('34', 1, 'L2')));
      t.notify();
    });
    expect(seen.count).toBe(1);
    // With no notification asked for inside, the end of the batch stays silent.
    t.batch(() => undefined);
    expect(seen.count).toBe(1);
  });

  it('a replay drops MAF lines, the earlier lines and the ticked draws, with one notification', () => {
    const t = ticketWith(['99', 1, 'L2']);
    t.toggleDraw(7);
    // The MAF line is left out for its type code, not for its stake of 0, and the stake given as
    // the text '5' is read as a number.
    const entries = entriesFromReplay({
      balls: [
        { b: '12', p: 10, l: 'L2', w: null },
        { b: '1234', p: 0, l: 'MAF' },
        { b: '5678', p: 2.5, l: 'L41' },
        { b: '12', p: '5', l: 'P2' },
      ],
    });
    expect(entries).not.toBeNull();
    const seen = counting(t);
    // clearAllEx and the end of replay both notify, but inside a batch, so listeners see one
    // change and no empty ticket in between.
    t.replay(entries ?? []);
    expect(view(t)).toEqual(['L2:12@10', 'L41:5678@2.5', 'P2:12@5']);
    expect(t.draws).toEqual([]);
    expect(t.has('99', 'L2')).toBe(false);
    expect(seen.count).toBe(1);
  });

  it.each([
    ['no extra data', undefined],
    ['another map', { ticket: 1 }],
    ['balls not a list', { balls: 'x' }],
  ])('%s is not a replay', (_, extra) => {
    // null means "not a replay", which differs from the empty list given for a replay without a
    // readable line.
    expect(entriesFromReplay(extra)).toBeNull();
  });

  it('leaves out replay lines whose number, type or stake does not read', () => {
    // Left out in turn: an item that is no object, a number that is not text, a stake that does
    // not read and a line without a type. One bad line does not reject the rest.
    const entries = entriesFromReplay({ balls: [null, { b: 12, p: 1, l: 'L2' }, { b: '12', p: 'abc', l: 'L2' }, { b: '34', p: 1 }, { b: '56', p: 1, l: 'L2' }] });
    expect(entries?.map((e) => e.ball)).toEqual(['56']);
  });
});

describe('adding a line from the composer', () => {
  // The third value is the number of digits the type asks for: L3 with the number 12 is refused
  // with a count of 3.
  const TYPES = [new LotteryType('L2', 'Borlette', 2), new LotteryType('L3', 'Loto 3', 3), new LotteryType('L4', 'Loto 4', 4), new LotteryType('P2', 'P2', 2)];
  // The base case is 10 on 12 as L2 without reverse; a test names just what it changes. For L4 the
  // option becomes part of the stored code, so option 1 gives L41.
  const input = (over: Partial<AddLineInput>): AddLineInput => ({ number: '12', stakeText: '10', code: 'L2', options: [1], reverse: false, types: TYPES, ...over });

  it.each([
    ['L3 with two digits', { code: 'L3', number: '12' }, { ok: false, key: 'create.enterDigits', params: { count: 3 } }],
    ['a stake of 0', { stakeText: '0' }, { ok: false, key: 'create.enterPrice' }],
    ['an empty stake', { stakeText: '' }, { ok: false, key: 'create.enterPrice' }],
    ['an unreadable stake', { stakeText: '.' }, { ok: false, key: 'create.enterPrice' }],
  ])('refuses %s', (_, over, outcome) => {
    const t = new TicketProvider();
    expect(addLine(t, input(over))).toEqual(outcome);
    expect(t.balls).toHaveLength(0);
  });

  it('adds the reverse beside the number, once for a palindrome', () => {
    const t = new TicketProvider();
    addLine(t, input({ reverse: true }));
    // 33 reversed is 33 again, so it goes in once: three lines of 10 make 30.
    addLine(t, input({ number: '33', reverse: true }));
    expect(view(t)).toEqual(['L2:12@10', 'L2:21@10', 'L2:33@10']);
    expect(t.calculateTotal()).toBe(30);
  });

  it('refuses a number already there, even as the reverse of another, and does not look at its reverse', () => {
    const t = new TicketProvider();
    addLine(t, input({ reverse: true }));
    // 21 came in as the reverse of 12 and still counts as present. A duplicate is reported with ok
    // left true, since the input itself was valid.
    expect(addLine(t, input({ number: '21', reverse: true }))).toEqual({ ok: true, duplicates: [{ ball: '21', type: 'Borlette' }] });
    t.removeBall(new BallEntry('21', 0, 'L2'));
    // 21 is free again by now, yet it is not added: once the number itself is a duplicate, its
    // reverse is not tried.
    expect(addLine(t, input({ number: '12', reverse: true }))).toEqual({ ok: true, duplicates: [{ ball: '12', type: 'Borlette' }] });
    expect(view(t)).toEqual(['L2:12@10']);
  });

  it('adds the reverse silently skipped when it is already there', () => {
    const t = ticketWith(['21', 3, 'L2']);
    // The skipped reverse is not listed among the duplicates, and the line already there keeps its
    // stake of 3 instead of taking the new 10.
    expect(addLine(t, input({ reverse: true }))).toEqual({ ok: true, duplicates: [] });
    expect(view(t)).toEqual(['L2:21@3', 'L2:12@10']);
  });

  it('ignores reverse for a type that does not allow it', () => {
    const t = new TicketProvider();
    // Neither an error nor a 4321 line follows; the reverse flag simply has no effect for L4.
    addLine(t, input({ code: 'L4', number: '1234', reverse: true }));
    expect(view(t)).toEqual(['L41:1234@10']);
  });

  it('adds one line per selected option, in selection order, each checked on its own', () => {
    const t = ticketWith(['1234', 1, 'L42']);
    // Option 3 gives L43, option 1 gives L41, and option 2 meets the L42 already there. That one
    // is reported by its code, and the total is 1 + 5 + 5.
    const outcome = addLine(t, input({ code: 'L4', number: '1234', stakeText: '5', options: [3, 1, 2] }));
    expect(outcome).toEqual({ ok: true, duplicates: [{ ball: '1234', type: 'L42' }] });
    expect(view(t)).toEqual(['L42:1234@1', 'L43:1234@5', 'L41:1234@5']);
    expect(t.calculateTotal()).toBe(11);
  });

  it('one add gives one notification, reverse included', () => {
    const t = new TicketProvider();
    const seen = counting(t);
    addLine(t, input({ reverse: true }));
    expect(seen.count).toBe(1);
  });
});

// A restart is played by building a second TicketProvider over the same fake preferences: what it
// gets back can only have come from storage.
describe('the ticket in progress across a restart', () => {
  const DEMO = { seller: 'demo', server: 'https://s/api/v1' };
  const HOUR = 3_600_000;
  let fakes: PlatformFakes;
  beforeEach(() => {
    // New preferences for each test, so a draft kept by one test is not found by the next.
    fakes = installPlatformFakes();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A run of changes and the quiet moment after them. */
  async function settle() {
    // The async form also lets the promises started by the timer run, so the write has its turn
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS);
  }
  const lines = (t: TicketProvider) => t.balls.map((e) => `${e.type} ${e.ball} ${e.price}`);

  it('is written once a run of taps is over and given back after a restart to the same seller on the same server only', async () => {
    const t = new TicketProvider();
    // Must come before the changes: without an owner no draft timer is started. It answers false
    // because nothing is stored yet.
    expect(await t.keepDraftFor(DEMO)).toBe(false);
    const writes = vi.spyOn(fakes.preferences, 'setString');
    t.addBall(new BallEntry('12', 10, 'L2'));
    t.addBall(new BallEntry('345', 12345.5, 'L3'));
    t.addBall(new BallEntry('12', 5, 'L4'));
    t.toggleDraw(3);
    t.toggleDraw(1);
    // The first of the five changes started the timer and the later ones found it pending, so
    // nothing is written yet and a single write will follow.
    expect(writes).not.toHaveBeenCalled();
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);

    const after = new TicketProvider();
    expect(await after.keepDraftFor(DEMO)).toBe(true);
    expect(lines(after)).toEqual(['L2 12 10', 'L3 345 12345.5', 'L4 12 5']);
    expect(after.draws).toEqual([3, 1]);
    expect(after.calculateTotal()).toBe(12360.5);
    // The key is not part of the draft, so the restored ticket has a new one, unlike a ticket put
    // back by restoreSale.
    expect(after.submissionKey).not.toBe(t.submissionKey);
    // Seller and server are varied one at a time, so a draft filed under just one of the two would
    // be caught.
    for (const other of [{ ...DEMO, seller: 'agent2' }, { ...DEMO, server: 'http://backup/api/v1' }]) {
      const stranger = new TicketProvider();
      expect(await stranger.keepDraftFor(other)).toBe(false);
      expect(stranger.length).toBe(0);
    }
  });

  it.each([
    ['sold (emptied with its draws)', (t: TicketProvider) => t.clearAllEx()],
    ['emptied by the seller', (t: TicketProvider) => t.clearAll()],
    ['emptied line by line', (t: TicketProvider) => t.removeBall(t.balls[0])],
  ])('is forgotten once %s', async (_, empty) => {
    const t = new TicketProvider();
    await t.keepDraftFor(DEMO);
    t.addBall(new BallEntry('12', 10, 'L2'));
    // The draft has to be written first; otherwise its absence below would prove nothing about its
    // removal.
    await settle();
    empty(t);
    // Emptying also starts the timer, and flushDraft then clears the stored draft instead of
    // writing an empty one.
    await settle();
    expect([...fakes.preferences.values.keys()].filter((k) => k.startsWith('ticket_draft'))).toEqual([]);
    expect(await new TicketProvider().keepDraftFor(DEMO)).toBe(false);
  });

  it('is dropped once older than the sale-key retention', async () => {
    vi.setSystemTime(1_000 * HOUR);
    const t = new TicketProvider(undefined, 48);
    await t.keepDraftFor(DEMO);
    t.addBall(new BallEntry('12', 10, 'L2'));
    await settle();
    // One millisecond past 48 hours, counted from the change at hour 1000 and not from the write
    // 500 ms later. An age taken from the write would still be within the limit.
    vi.setSystemTime(1_048 * HOUR + 1);
    const later = new TicketProvider(undefined, 48);
    expect(await later.keepDraftFor(DEMO)).toBe(false);
    expect(later.length).toBe(0);
    // Reading the expired draft also deletes it.
    expect(fakes.preferences.values.size).toBe(0);
  });

  it('leaves a ticket already there (an interrupted sale put back) and keeps that one instead', async () => {
    const first = new TicketProvider();
    await first.keepDraftFor(DEMO);
    first.addBall(new BallEntry('12', 10, 'L2'));
    await settle();

    const after = new TicketProvider();
    // Done before an owner is set, so the ticket already has a line when keepDraftFor runs. The
    // stored draft is then not read, and the key of the interrupted sale survives.
    after.restoreSale([new BallEntry('99', 50, 'L2')], [7], 'sale-key');
    expect(await after.keepDraftFor(DEMO)).toBe(false);
    expect(lines(after)).toEqual(['L2 99 50']);
    expect(after.submissionKey).toBe('sale-key');
    // The ticket put back now replaces the older draft under the same owner, so the next start
    // finds 99 and not 12.
    await settle();
    expect(lines(await restarted(DEMO))).toEqual(['L2 99 50']);
  });

  it('a pending write goes out at once when the app goes to the background', async () => {
    const t = new TicketProvider();
    await t.keepDraftFor(DEMO);
    t.addBall(new BallEntry('12', 10, 'L2'));
    // The clock is not advanced in this test, so a stored draft can only come from the visibility
    // listener.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    await Promise.resolve();
    expect([...fakes.preferences.values.keys()]).toEqual(['ticket_draft:demo@https://s/api/v1']);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // Takes the listener off the document, which the later tests share.
    t.dispose();
  });

  it('another seller signing in on the same device does not see the first one\'s ticket, which stays kept for them', async () => {
    const t = new TicketProvider();
    await t.keepDraftFor(DEMO);
    t.addBall(new BallEntry('12', 10, 'L2'));
    // The switch writes the first seller's lines before it empties the ticket. The emptying runs
    // with no owner set, so it cannot schedule a removal of that draft.
    expect(await t.keepDraftFor({ ...DEMO, seller: 'agent2' })).toBe(false);
    expect(t.length).toBe(0);
    await settle();
    expect(lines(await restarted(DEMO))).toEqual(['L2 12 10']);
  });

  // Gives the ticket a fresh start of the app would show to this owner. The answer of keepDraftFor
  // is dropped because the callers compare the lines.
  async function restarted(owner: typeof DEMO): Promise<TicketProvider> {
    const t = new TicketProvider();
    await t.keepDraftFor(owner);
    return t;
  }
});
