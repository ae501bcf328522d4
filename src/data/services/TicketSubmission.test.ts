/*
 * Drives saveTicket from the ticket to the receipt, mostly through a test HTTP server and fake
 * platform services. The run helper makes one call and records its answer, its failure, the saving
 * states and the receipts; tests choose the reply through server.handler and then check that
 * record. The first group covers the request, the wording of failures, warnings and printing. The
 * second follows the journal entry in the preferences, which must outlive any outcome that leaves
 * the sale in doubt, and times the saving state with a hand-made transport and fake timers.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../core/api/testing/httpTestServer';
import { bluetooth } from '../../platform/bluetooth';
import { FakeBluetoothTransport } from '../../platform/bluetooth/fake';
import { BallEntry } from '../models/BallEntry';
import { PrintHeader } from '../models/PrintHeader';
import { UserModel } from '../models/UserModel';
import { POSFactory, PrintService } from './print/PrintService';
import { FakeLogoSource } from './print/testing/channels';
import { AppException } from '../../core/utils/error/AppException';
import { ErrorHandler } from '../../core/utils/error/ErrorHandler';
import { FakePreferencesStore } from '../../platform/preferences/fake';
import type { Transport } from '../../core/api/ApiClient';
import { SALE_JOURNAL_KEY, SaleJournal } from './SaleJournal';
import { setUpTestApi } from '../../testing/testApi';
import { answerForLog, hasWarnings, SAVING_SHOWN_AFTER_MS, saveTicket, type PrintReceipt, type SavedSale, type SaveTicketContext, type SubmissionTicket } from './TicketSubmission';

const api = setUpTestApi();
const { server } = api;

const KEY = '3f1c2b7a-9d4e-4c1a-8b2f-0e5d6c7b8a90';
const USER = UserModel.fromJson({ user: { pk: 7, fn: 'Marie Joseph', ii: 'POS-1', br_cur: 'HTG' } });

/**
 * The draws are deliberately out of numeric order, so that sorting them on the way to the server
 * would show. The key is the same on every call, which lets a second attempt stand for a retry of
 * the same ticket.
 */
const ticket = (draws: number[] = [12, 3]): SubmissionTicket => ({
  balls: [new BallEntry('07', 10, 'L2'), new BallEntry('123', 2.5, 'L3'), new BallEntry('1234', 5, 'L42')],
  draws,
  submissionKey: KEY,
});

/**
 * The reply of a stored sale. Its payout PIN, 4821, appears nowhere else in it, so a search of the
 * log for those digits finds a leak and nothing else.
 */
const SALE = {
  head: { b_nm: 'Banque Lotto Soleil', b_nm_in: true, b_f: 'Merci', br_cur: 'HTG' },
  now: '2025-03-07 14:05',
  code_pay: 4821,
  common: true,
  draws: [
    { d: 'NY Midi', t: '1000000001', maf: [] },
    { d: 'FL Soir', t: '1000000002', maf: [] },
  ],
  balls: [{ l: 'L2', b: '07', p: 10 }],
  tt: 35,
  key: KEY,
};

/**
 * What one call left behind. Either answer or error is set, while saving and printed keep their
 * events in the order they came.
 */
interface Run {
  answer: SavedSale | null;
  error: unknown;
  saving: boolean[];
  printed: [UserModel, Record<string, unknown>][];
}

/**
 * Never rejects on a failed sale: the failure is put in the record, so a test can check it
 * together with what was shown and printed. Overrides are spread last, so even an explicit
 * undefined replaces a default.
 */
async function run(overrides: Partial<SaveTicketContext> = {}): Promise<Run> {
  const out: Run = { answer: null, error: null, saving: [], printed: [] };
  // Answering true means the receipt went out; false would count as a failed print.
  const print: PrintReceipt = async (user, sale) => {
    out.printed.push([user, sale]);
    return true;
  };
  try {
    out.answer = await saveTicket({
      ticket: ticket(),
      user: USER,
      setSaving: (on) => out.saving.push(on),
      print,
      ...overrides,
    });
    // Handled as the composer handles it, at once; the tests read the failure themselves.
    out.answer.printing?.catch(() => undefined);
    // The receipt starts in a task of its own, after the notice.
    await nextTask();
  } catch (error) {
    out.error = error;
  }
  return out;
}

/**
 * A timer of zero delay runs after the timers of zero delay already queued, so a receipt scheduled
 * by then has started when this resolves.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

const answer = (body: unknown, status = 201): Reply => ({ status, body });

beforeEach(() => {
  server.handler = () => answer(SALE);
});
// One test below installs a fake printer and initialises the print service. Without this reset,
// that state would carry over to the tests after it.
afterEach(() => {
  PrintService.resetForTests();
  bluetooth.reset();
});

describe('saveTicket', () => {
  it('posts the lines, the draws in tick order and the key, then prints the answer with its header', async () => {
    const out = await run();

    expect(out.error).toBeNull();
    expect(out.answer?.warnings).toBe('');
    expect(server.requests).toHaveLength(1);
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/ticket/v2');
    expect(JSON.parse(request.body)).toEqual({
      balls: [
        { b: '07', p: 10, l: 'L2' },
        { b: '123', p: 2.5, l: 'L3' },
        { b: '1234', p: 5, l: 'L42' },
      ],
      draws: [12, 3],
      key: KEY,
    });
    // Answered at once: the saving state is never shown, only told over.
    expect(out.saving).toEqual([false]);
    // Notices and haptics are the composer's.
    expect(api.fakes.haptics.events).toEqual([]);

    expect(out.printed).toHaveLength(1);
    const [user, sale] = out.printed[0];
    expect(user).toBe(USER);
    // The header is added to the answer on its way to the printer. With it split off, the rest
    // must equal what the server sent, field for field.
    const { header, ...rest } = sale;
    expect(header).toBeInstanceOf(PrintHeader);
    expect(header).toMatchObject({ bankName: 'Banque Lotto Soleil', printBankName: true, bankDescription: 'Merci' });
    expect(rest).toEqual(SALE);
  });

  it('logs the answer without the payout PIN', async () => {
    await run();
    const line = api.fakes.log.messages().find((m) => m.startsWith('DAT TCIKET '));
    expect(line).toContain('"now":"2025-03-07 14:05"');
    expect(line).toContain('"code_pay":"****"');
    // Looks in the extra data as well as in the message, since a masked message could still travel
    // with the full answer attached.
    expect(api.fakes.log.lines.some((l) => l.message.includes('4821') || JSON.stringify(l.extra).includes('4821'))).toBe(false);
  });

  it.each([
    ['a text body', '{"code_pay": "0042", "tt": 5}', '{"code_pay": "****", "tt": 5}'],
    ['a bare number', '{"tt":5,"code_pay":42}', '{"tt":5,"code_pay":"****"}'],
  ])('masks the PIN in %s', (_, body, logged) => {
    // The mask is quoted even where the PIN was a bare number, so 42 becomes "****" and the logged
    // text is still valid JSON. The spacing of the body is kept.
    expect(answerForLog(body)).toBe(logged);
  });

  it('sends nothing and asks for a draw when none is ticked', async () => {
    const out = await run({ ticket: ticket([]) });
    expect(out.error).toBeInstanceOf(AppException);
    expect(ErrorHandler.extractErrorMessage(out.error)).toBe('Sélectionnez au moins un tirage');
    // The check for draws comes before the saving state is touched, so not even the closing false
    // is reported.
    expect(out.saving).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it.each<[string, Reply, string]>([
    ['another 2xx status', answer(SALE, 202), 'Erreur : 202'],
    ['a refusal with a detail', answer({ detail: 'Tirage fermé : NY Midi' }, 400), 'Tirage fermé : NY Midi'],
    ['a server failure', answer({ detail: 'Panne' }, 500), 'Erreur serveur interne'],
    ['a dropped connection', { destroy: true }, 'Connexion'],
  ])('fails on %s with a failure that words as one error, and prints nothing', async (_, reply, message) => {
    server.handler = () => reply;
    const out = await run();
    expect(out.answer).toBeNull();
    // The saving state is told over on failure too; otherwise a screen that showed it would stay
    // blocked.
    expect(out.saving).toEqual([false]);
    expect(ErrorHandler.extractErrorMessage(out.error)).toContain(message);
    expect(out.printed).toEqual([]);
  });

  it.each<[string, unknown, string, boolean]>([
    ['absent', undefined, '', false],
    ['an empty list', [], '[]', false],
    ['an empty text', '', '', false],
    ['a list of one', ['99 (L2) NY Midi : 4000 / 5000 HTG, proche de la limite'], '[99 (L2) NY Midi : 4000 / 5000 HTG, proche de la limite]', true],
    ['a list of two', ['a', 'b'], '[a, b]', true],
    ['a text', 'Attention', 'Attention', true],
    ['a map', { d: null, n: 2 }, '{d: null, n: 2}', true],
  ])('warnings %s: answered in text form', async (_, warnings, text, shown) => {
    server.handler = () => answer(warnings === undefined ? SALE : { ...SALE, warnings });
    const out = await run();
    expect(out.answer?.warnings).toBe(text);
    // An empty list gives the text [], which is not empty but holds no warning, so a plain test
    // for an empty text would show a notice with nothing in it.
    expect(hasWarnings(text)).toBe(shown);
  });

  it.each<[string, Reply, boolean]>([
    ['an unreadable head', answer({ ...SALE, head: { b_p: 50937001234 } }), true],
    ['no head', answer({ ...SALE, head: undefined }), true],
    ['a list', answer([SALE]), false],
    ['a text', { status: 201, body: 'ok', contentType: 'text/plain' }, false],
  ])('an answer with %s is still a sale; the failure goes to the log', async (_, reply, printed) => {
    server.handler = () => reply;
    const out = await run();
    expect(out.error).toBeNull();
    expect(out.answer?.warnings).toBe('');
    expect(api.fakes.log.has('Parse: ')).toBe(true);
    // A map is printed even when no header could be built from its head. A list or a plain text
    // has no fields to print from, so the sale stands without a receipt.
    expect(out.printed).toHaveLength(printed ? 1 : 0);
    if (printed) expect(out.printed[0][1]).not.toHaveProperty('header');
  });

  it('an abandoned wait ends the call as cancelled, prints nothing, and the next attempt carries the same key', async () => {
    let release: () => void = () => undefined;
    // The reply is held until release is called, so the call is certain to be still waiting when
    // it is aborted.
    server.handler = () => new Promise<Reply>((resolve) => (release = () => resolve(answer(SALE))));
    const controller = new AbortController();
    const pending = run({ signal: controller.signal });
    // Aborting before the request has arrived would test a sale that never left, and the count of
    // two keys at the end would not hold.
    await expect.poll(() => server.requests.length).toBe(1);
    controller.abort();
    const out = await pending;
    expect(axios.isCancel(out.error)).toBe(true);
    expect(ErrorHandler.extractErrorMessage(out.error)).toBe('Requête annulée.');
    expect(out.saving.at(-1)).toBe(false);
    expect(out.printed).toEqual([]);
    release();

    server.handler = () => answer(SALE);
    const again = await run();
    expect(again.error).toBeNull();
    // Both attempts carry the ticket's own key. A key made afresh for each call would give the
    // server no way to recognise the second as the same sale.
    expect(server.requests.map((r) => (JSON.parse(r.body) as { key: string }).key)).toEqual([KEY, KEY]);
  });

  it('does not wait for the printer, and hands back the failure of a receipt that did not come out', async () => {
    let fail: (e: Error) => void = () => undefined;
    const out = await run({ print: () => new Promise<boolean>((_, reject) => (fail = reject)) });
    expect(out.error).toBeNull();
    expect(out.answer).not.toBeNull();
    // Turns the rejection into a value before it is triggered, so it can be inspected without ever
    // being an unhandled rejection.
    const printing = out.answer?.printing?.catch((e: unknown) => e);
    fail(new Error('paper out'));
    const failure = await printing;
    expect(failure).toBeInstanceOf(AppException);
    expect(ErrorHandler.extractErrorMessage(failure)).toBe("Erreur d'impression : Une erreur est survenue.");
    // The seller gets a general wording, so the log is where the real cause can still be found.
    expect(api.fakes.log.has('Print: Error: paper out')).toBe(true);

    // A printer that answers false without throwing must fail as well, with its own wording, or
    // the seller would believe the receipt came out.
    const refused = await run({ print: async () => false });
    expect(ErrorHandler.extractErrorMessage(await refused.answer?.printing?.catch((e: unknown) => e))).toBe("Erreur d'impression : Envoi échoué");
  });

  it('prints nothing without a signed-in account', async () => {
    const out = await run({ user: null });
    expect(out.error).toBeNull();
    expect(out.printed).toEqual([]);
  });

  it('through the print service: a headless answer prints nothing and tells the print failure', async () => {
    const transport = new FakeBluetoothTransport();
    bluetooth.set(transport);
    POSFactory.logoSource = () => new FakeLogoSource();
    // The printer's address is stored before the service is reset and initialised, so that the new
    // instance starts with it in place.
    await api.fakes.preferences.setString('connected_device', transport.devices[0].macAddress);
    PrintService.resetForTests();
    await PrintService.instance.initialize();

    server.handler = () => answer({ ...SALE, head: undefined });
    // The explicit undefined overrides the recording printer of run, so saveTicket falls back to
    // the real print service.
    const out = await run({ print: undefined });
    expect(out.error).toBeNull();
    await expect(out.answer?.printing).rejects.toBeInstanceOf(AppException);
    expect(transport.writes).toEqual([]);
    expect(api.fakes.log.has('Print: ')).toBe(true);

    server.handler = () => answer(SALE);
    await run({ print: undefined });
    // The run helper waits for one task, enough for the receipt to start but not for the service
    // to finish writing to the printer.
    await new Promise((r) => setTimeout(r, 20));
    expect(transport.writes).toHaveLength(1);
  });
});

describe('saveTicket keeps the sale until its outcome is known', () => {
  // Reads the raw stored text, without going through SaleJournal, whose read would remove an entry
  // it cannot parse. Undefined means that nothing is kept.
  const kept = () => api.fakes.preferences.values.get(SALE_JOURNAL_KEY);

  it('writes the sale before the request leaves, with the seller, the server and the key', async () => {
    let seen: string | undefined;
    server.handler = () => {
      // Taken inside the handler, while the outcome is still unknown. A look after the run would
      // find nothing, because the 201 settles the entry.
      seen = kept();
      return answer(SALE);
    };
    await run();
    expect(JSON.parse(seen ?? 'null')).toMatchObject({
      seller: USER.username,
      server: server.baseUrl,
      key: KEY,
      draws: [12, 3],
      balls: [
        { b: '07', p: 10, l: 'L2' },
        { b: '123', p: 2.5, l: 'L3' },
        { b: '1234', p: 5, l: 'L42' },
      ],
    });
  });

  it.each([
    ['a stored sale', answer(SALE), false],
    ['a stored sale answered again for its key', { ...answer(SALE), headers: { 'idempotent-replayed': 'true' } }, false],
    ['a refusal that stored nothing (400)', answer({ detail: 'Tirage fermé.' }, 400), false],
    ['an answer that cannot be read', { status: 201, body: 'not json', headers: { 'content-type': 'application/json' } }, true],
    ['a server failure (500)', answer({ detail: 'boom' }, 500), true],
    ['a sale still in progress (409)', answer({ detail: 'en cours' }, 409), true],
    ['a key already used for another ticket (422)', answer({ detail: 'clé' }, 422), true],
    ['an ended session (401)', answer({ detail: 'token' }, 401), true],
    ['a connection lost before any answer', { destroy: true } as Reply, true],
  ])('%s: kept %s', async (_, reply, keeps) => {
    server.handler = () => reply;
    await run();
    // Follows the rule of settlesSale: a readable 201 and a 400 clear the entry, while 401, 409,
    // 422, 500 and a missing status keep it. A 201 with a broken body keeps it too, as nobody
    // could read what was stored.
    expect(kept() !== undefined).toBe(keeps);
  });

  it('tells a replayed answer from a new one', async () => {
    // The body is the same in both halves, so the header alone makes the difference.
    server.handler = () => ({ ...answer(SALE), headers: { 'idempotent-replayed': 'true' } });
    expect((await run()).answer?.replayed).toBe(true);
    server.handler = () => answer(SALE);
    expect((await run()).answer?.replayed).toBe(false);
  });

  it('the request leaves without waiting for the store, and the answer is acted on only once the sale is kept', async () => {
    // A store that takes its time, as the device's does under load.
    const store = new FakePreferencesStore();
    let stored: () => void = () => undefined;
    // Bound before setString is replaced below; a later lookup would find the replacement and the
    // write would never reach the store.
    const write = store.setString.bind(store);
    // Nothing is written until stored is called, which then does the real write and resolves the
    // promise the journal is waiting for.
    store.setString = (key, value) => new Promise<void>((resolve) => (stored = () => void write(key, value).then(resolve)));
    const saving: boolean[] = [];
    let done = false;
    const pending = saveTicket({ ticket: ticket(), user: USER, setSaving: (on) => saving.push(on), print: async () => true, journal: new SaleJournal(() => store) }).then(() => (done = true));

    await expect.poll(() => server.requests.length).toBe(1);
    // Gives the answer time to come back and be handled, so that done is still false because of
    // the store and not because of the network.
    await new Promise((r) => setTimeout(r, 30));
    // Answered and the saving state over, but the sale is not done before its entry is written.
    expect(saving.at(-1)).toBe(false);
    expect(done).toBe(false);
    stored();
    await pending;
    // The stored sale settles the entry written for it: nothing is left to send again.
    expect(store.values.has(SALE_JOURNAL_KEY)).toBe(false);
  });

  it('a store that fails does not stop the sale', async () => {
    api.fakes.preferences.failure = new Error('disk full');
    const out = await run();
    expect(out.error).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(out.printed).toHaveLength(1);
    expect(api.fakes.log.has('Sale journal write failed')).toBe(true);
  });

  it('shows the saving state only once the answer is late, and never after the sale ended', async () => {
    // Limited to these two functions, so other clocks and schedulers stay real. The sale is given
    // its own transport below, as real network traffic would not keep step with a faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const events: string[] = [];
      let answer: () => void = () => undefined;
      const transport = {
        post: () => {
          events.push('post');
          return new Promise((resolve) => (answer = () => resolve({ status: 201, data: SALE, headers: {} })));
        },
      } as unknown as Transport;
      // A null journal takes the store out of the sequence, leaving the post and the saving state
      // as the events to order.
      const sell = () => saveTicket({ ticket: ticket(), user: USER, transport, journal: null, print: async () => true, setSaving: (on) => events.push(`saving ${on}`) });

      const slow = sell();
      // The request is handed over at once, before any step of the store or the screen.
      expect(events).toEqual(['post']);
      // Stops one millisecond short of the delay, so this step and the next pin the exact moment
      // the state appears.
      await vi.advanceTimersByTimeAsync(SAVING_SHOWN_AFTER_MS - 1);
      expect(events).toEqual(['post']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events).toEqual(['post', 'saving true']);
      answer();
      await slow;
      expect(events).toEqual(['post', 'saving true', 'saving false']);

      // Answered within the delay: nothing is drawn, before the answer or after it.
      events.length = 0;
      const quick = sell();
      await vi.advanceTimersByTimeAsync(SAVING_SHOWN_AFTER_MS - 10);
      answer();
      await quick;
      // Runs well past the delay: a timer left running after the answer would add a late "saving
      // true" here, with nothing to follow that switches it off.
      await vi.advanceTimersByTimeAsync(SAVING_SHOWN_AFTER_MS * 4);
      expect(events).toEqual(['post', 'saving false']);
    } finally {
      // Restored even when an expectation fails, or the tests after this one would wait on timers
      // that never fire.
      vi.useRealTimers();
    }
  });

  it('a wait abandoned by the seller keeps the sale for the next confirm', async () => {
    // The reply is due at 200 ms and the abort at 20 ms, so the seller gives up first. The server
    // may still have stored the sale, which is why its entry has to remain.
    server.handler = () => new Promise<Reply>((resolve) => setTimeout(() => resolve(answer(SALE)), 200));
    const controller = new AbortController();
    const pending = run({ signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    const out = await pending;
    expect(out.error).not.toBeNull();
    expect(kept()).toBeDefined();
  });
});
