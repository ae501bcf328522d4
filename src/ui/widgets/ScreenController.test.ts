/*
 * Checks how a screen's controller handles fetches that overlap, fail or outlive the screen.
 * `DayController` starts one request on opening and one for each `show`, and keeps every request's
 * promise unanswered in `asked`, so a test settles them in the order it wants. Assertions then
 * read `record` for what the screen would show and `notified` for how often listeners were told.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../core/json';
import { AppLocalizations, loadCatalogue } from '../../l10n/AppLocalizations';
import { ScreenController } from './ScreenController';

/** A promise answered by hand, to order the answers of overlapping requests. */
function answerLater<T>() {
  // The promise runs its executor at once, so both functions are set before the return; `!` tells
  // the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A screen showing the record of the chosen day. */
class DayController extends ScreenController {
  readonly record = this.fetched<string>();
  notified = 0;
  readonly asked: { day: string; answer: ReturnType<typeof answerLater<string>> }[] = [];

  constructor() {
    super();
    this.addListener(() => this.notified++);
  }

  protected onOpen(): void {
    void this.show('today');
  }

  show(day: string): Promise<void> {
    const answer = answerLater<string>();
    this.asked.push({ day, answer });
    return this.record.run(() => answer.promise);
  }

  answer(day: string, text: string): void {
    // Finds the first request for that day. When a day was asked twice, the later one must be
    // answered through its index in `asked`.
    this.asked.find((a) => a.day === day)?.answer.resolve(text);
  }
}

describe('ScreenController', () => {
  beforeAll(() => loadCatalogue('ht'));
  // The current language is shared by all tests, so one that switches it must not pass it on to
  // the next.
  afterEach(() => AppLocalizations.setCurrent('fr'));

  it('loads on open and keeps only the answer to the latest request, whatever order the answers come in', async () => {
    const c = new DayController();
    expect(c.asked).toEqual([]);
    c.open();
    const yesterday = c.show('yesterday');
    const lastWeek = c.show('last week');
    c.answer('yesterday', 'Y');
    // A superseded request still settles its promise, so it can be awaited even though its answer
    // is dropped.
    await yesterday;
    expect(c.record).toMatchObject({ data: null, loading: true });
    c.answer('last week', 'W');
    await lastWeek;
    expect(c.record).toMatchObject({ data: 'W', loading: false, error: null });
    c.answer('today', 'T');
    // The promise of the opening request is not kept, so there is nothing to await; a zero timer
    // lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.record.data).toBe('W');
    expect(c.asked.map((a) => a.day)).toEqual(['today', 'yesterday', 'last week']);
  });

  it('keeps what it shows while a new fetch runs, and drops it for a failure', async () => {
    const c = new DayController();
    c.open();
    c.answer('today', 'T');
    await new Promise((r) => setTimeout(r, 0));
    const next = c.show('tomorrow');
    expect(c.record).toMatchObject({ data: 'T', loading: true, failed: false });
    c.asked[1].answer.reject(new JsonFormatError('$.day', 'a text', 3));
    await next;
    expect(c.record).toMatchObject({ data: null, loading: false, failed: true });
  });

  it('changes and tells nothing when an answer comes after the screen went', async () => {
    const c = new DayController();
    c.open();
    const failing = c.show('yesterday');
    c.close();
    // Counted after closing, so only notifications caused by the late answers would show.
    const before = c.notified;
    c.answer('today', 'T');
    c.asked[1].answer.reject(new Error('late'));
    await failing;
    await new Promise((r) => setTimeout(r, 0));
    expect(c.notified).toBe(before);
    // `loading` stays true because the late answers change nothing at all, not even that flag.
    expect(c.record).toMatchObject({ data: null, loading: true, failed: false });
  });

  it('loads again when opened again, as a screen shown a second time does', async () => {
    const c = new DayController();
    c.open();
    c.close();
    c.open();
    // This answers the request of the first opening, which closing made stale, so the record goes
    // on loading until the second request is answered.
    c.answer('today', 'T');
    await new Promise((r) => setTimeout(r, 0));
    expect(c.asked).toHaveLength(2);
    expect(c.record.loading).toBe(true);
    c.asked[1].answer.resolve('T2');
    await new Promise((r) => setTimeout(r, 0));
    expect(c.record.data).toBe('T2');
  });

  it('words a failure for the seller, in the language chosen after it came', async () => {
    const c = new DayController();
    c.open();
    c.asked[0].answer.reject(new JsonFormatError('$.draws[0].pk', 'a number', 'x'));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.record.error).toBe('Format de données invalide.');
    AppLocalizations.setCurrent('ht');
    // No new request was made: the same failure reads differently, so its text is worked out when
    // `error` is read, not when the failure came.
    expect(c.record.error).toBe('Fòma done yo pa valab.');
    // A developer's words are not the seller's.
    const next = c.show('yesterday');
    c.asked[1].answer.reject(new TypeError("Cannot read properties of undefined (reading 'pk')"));
    await next;
    expect(c.record.error).not.toMatch(/undefined|TypeError/);
  });
});
