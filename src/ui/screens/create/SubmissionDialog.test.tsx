// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { BallEntry } from '../../../data/models/BallEntry';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { TicketProvider } from '../../providers/TicketProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { TopSnack } from '../../widgets/TopSnack';
import { backHandler } from '../../navigation/backHandler';
import { SAVING_SHOWN_AFTER_MS } from '../../../data/services/TicketSubmission';
import { CreateTicketView } from './CreateTicketView';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';

/**
 * The pk values are what ticket.draws holds, so an expectation such as [2, 1] means FL Soir was
 * ticked first, then NY Midi.
 */
const DRAWS = [
  { pk: 1, dnm: 'NY Midi', st: '00:00', ed: '23:59' },
  { pk: 2, dnm: 'FL Soir', st: '00:00', ed: '23:59' },
  { pk: 3, dnm: 'Georgia', st: '00:00', ed: '23:59' },
];
const ACCOUNT = { pk: 1, nm: 'demo', plays: [{ id: 'L2', name: 'Borlette' }] };
const SALE = { head: {}, now: '2025-03-07 14:05', code_pay: 1234, common: true, draws: [], balls: [], tt: 0 };

const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
/**
 * Read by the server handler at the time of a request, so a test can assign a new function between
 * two confirms and change the next answer without touching the server.
 */
let saleReply: () => Reply | Promise<Reply>;
let ticket: TicketProvider;
let draws: DrawProvider;
let auth: AuthProvider;

beforeEach(async () => {
  saleReply = () => ({ status: 201, body: SALE });
  // The draws are answered by URL; whatever else reaches this handler gets the current saleReply,
  // so a test that holds its reply holds the sale.
  auth = await signedInAnswering(server, ACCOUNT, (request) => (request.url.endsWith('/ticket/ds') ? { body: DRAWS } : saleReply()));
  ticket = new TicketProvider();
  // The stakes add up to 10 + 20 + 30 = 60, which is the amount for one ticked draw in the tests
  // below.
  for (const [ball, price] of [['12', 10], ['34', 20], ['56', 30]] as const) ticket.addBall(new BallEntry(ball, price, 'L2'));
  draws = new DrawProvider();
  await draws.fetchDraws();
  // Setup has made requests of its own by now; emptying the log lets the tests count posts from
  // zero.
  server.requests.length = 0;
});
afterEach(() => {
  // The notice is dismissed through a static call rather than through the rendered screen, so one
  // shown by a test does not stay for the text queries of the next.
  act(() => TopSnack.dismiss());
});

/** The composer with its ticket; the send button opens the dialog. */
async function open() {
  renderScreen(<CreateTicketView />, { path: '/create', holders: [auth, ticket, draws] });
  // The stake typed here is not part of the ticket's 60. It gives the field a content, which the
  // completed sale is later expected to clear.
  fireEvent.change(await screen.findByRole('textbox', { name: 'Mise' }), { target: { value: '5' } });
  return reopen();
}

function reopen() {
  fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
  // Drops any haptic given by the send button, so the list then holds what happens in the dialog
  // alone.
  api.fakes.haptics.events.length = 0;
  return screen.getByRole('dialog');
}

// Out of the page while closed, so its spinner does not run.
const savingLayer = () => screen.queryByTestId('saving-layer');
/**
 * textContent joins the label and the amount without a space: "TOTAL × 1 tirage" followed by "60"
 * reads as "TOTAL × 1 tirage60".
 */
const amount = () => screen.getByTestId('submission-amount').textContent;
const row = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Matches the label at rest and the one while saving, so the same helper finds the button in both
 * states. It throws once the dialog is gone, so closing is checked with queryByRole instead.
 */
const confirmButton = () => within(screen.getByRole('dialog')).getByRole('button', { name: /Confirmer|Enregistrement/ });
const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('submission dialog', () => {
  it('shows the total times the ticked draws, ticks them in the ticket in tick order', async () => {
    await open();
    expect(amount()).toBe('TOTAL × 0 tirage0');
    fireEvent.click(row('FL Soir'));
    expect(amount()).toBe('TOTAL × 1 tirage60');
    fireEvent.click(row('NY Midi'));
    expect(amount()).toBe('TOTAL × 2 tirages120');
    // The order is that of the taps, not of the list: pk 2 was ticked before pk 1. Unticking pk 2
    // further down leaves [1].
    expect(ticket.draws).toEqual([2, 1]);
    expect(row('NY Midi').getAttribute('aria-checked')).toBe('true');
    expect(row('Georgia').getAttribute('aria-checked')).toBe('false');
    expect(api.fakes.haptics.events).toEqual(['selection', 'selection']);
    fireEvent.click(row('FL Soir'));
    expect(ticket.draws).toEqual([1]);
  });

  it('a tap outside leaves it; its buttons and the back key close it; the ticks stay in the ticket for the next opening', async () => {
    await open();
    fireEvent.click(row('FL Soir'));
    fireEvent.click(row('Georgia'));
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The new dialog has no ticks of its own to restore: it reads them from the ticket, and the
    // amount follows as 60 × 2 = 120.
    reopen();
    expect(row('FL Soir').getAttribute('aria-checked')).toBe('true');
    expect(row('Georgia').getAttribute('aria-checked')).toBe('true');
    expect(amount()).toBe('TOTAL × 2 tirages120');

    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.keyDown(reopen(), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ticket.length).toBe(3);
    // Cancel, the close icon and Escape all end in a null result, which leaves the three balls and
    // both ticks where they were and sends nothing.
    expect(ticket.draws).toEqual([2, 3]);
    expect(posts()).toHaveLength(0);
  });

  it('confirm without a draw asks for one, sends nothing and stays usable', async () => {
    await open();
    // The dialog does not check the number of ticks itself: it calls save either way, and an
    // outcome of null, or a throw, keeps it open with its button usable.
    fireEvent.click(confirmButton());
    expect(await screen.findByText('Sélectionnez au moins un tirage')).toBeTruthy();
    await waitFor(() => expect(confirmButton().hasAttribute('disabled')).toBe(false));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    expect(posts()).toHaveLength(0);
  });

  it('a failed save keeps ticket, ticks and key; the next confirm carries the same key and empties the ticket', async () => {
    const key = ticket.submissionKey;
    let answer: (reply: Reply) => void = () => undefined;
    // The reply stays pending until the test calls answer. That function is the real resolver only
    // once the request has reached the handler, hence the wait for the post before it is used.
    saleReply = () => new Promise<Reply>((resolve) => (answer = resolve));
    await open();
    fireEvent.click(row('NY Midi'));
    fireEvent.click(row('Georgia'));
    fireEvent.click(confirmButton());

    await waitFor(() => expect(posts()).toHaveLength(1));
    // Drawn once the answer is late.
    await waitFor(() => expect(confirmButton().textContent).toBe('Enregistrement…'));
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    // Cancel is disabled here because the wait has not yet become long; the close icon is not
    // disabled but replaced by an empty box of the same size.
    expect(screen.getByRole('button', { name: 'Annuler' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Fermer' })).toBeNull();
    expect(savingLayer()?.style.visibility).not.toBe('hidden');
    expect(savingLayer()).not.toBeNull();

    await act(async () => answer({ status: 500, body: { detail: 'Panne simulée du serveur.' } }));
    expect(await screen.findByText(/Erreur serveur interne/)).toBeTruthy();
    await waitFor(() => expect(confirmButton().textContent).toBe('Confirmer'));
    await waitFor(() => expect(savingLayer()).toBeNull());
    expect(ticket.length).toBe(3);
    expect(ticket.draws).toEqual([1, 3]);
    expect(ticket.submissionKey).toBe(key);

    saleReply = () => ({ status: 201, body: SALE });
    // No reopening and no new ticks: the failed save left the dialog in place, and this confirm
    // works from what the ticket still holds.
    fireEvent.click(confirmButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Ticket enregistré.')).toBeTruthy();
    const sent = posts().map((r) => JSON.parse(r.body) as { key: string; draws: number[] });
    expect(sent.map((b) => b.key)).toEqual([key, key]);
    expect(sent[1].draws).toEqual([1, 3]);
    expect(ticket.length).toBe(0);
    expect(ticket.draws).toEqual([]);
    // The key changes with the completed sale, not with a try: both posts carried the old one, and
    // the emptied ticket has another.
    expect(ticket.submissionKey).not.toBe(key);
    expect((screen.getByRole('textbox', { name: 'Mise' }) as HTMLInputElement).value).toBe('');
    // toContain rather than an exact list, since the two ticks have already put their selection
    // events there.
    expect(api.fakes.haptics.events).toContain('medium');
  });

  it('holds from the tap, and draws the saving state only for an answer later than its delay', async () => {
    // Just these two functions are faked, and time does not move on its own: the delay before the
    // saving state runs when the test advances it, while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let answer: (reply: Reply) => void = () => undefined;
      let arrived: () => void = () => undefined;
      saleReply = () => {
        arrived();
        return new Promise<Reply>((resolve) => (answer = resolve));
      };
      const sold = async (late: boolean) => {
        // A new promise for this sale, set before the tap, so the checks below start when its own
        // request has arrived and no timer has been advanced yet.
        const request = new Promise<void>((resolve) => (arrived = resolve));
        fireEvent.click(confirmButton());
        await act(() => request);
        // Not drawn yet, and already held: a tick, the close buttons and the back key change nothing.
        expect(confirmButton().textContent).toBe('Confirmer');
        expect(savingLayer()).toBeNull();
        // The ticket has NY Midi alone, so a tap on Georgia that got through would give [1, 3].
        // The toggle returns early on the busy ref, which is set at the tap, before any redraw.
        fireEvent.click(row('Georgia'));
        fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
        fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
        act(() => void backHandler.handleBack());
        expect(screen.queryByRole('dialog')).not.toBeNull();
        expect(ticket.draws).toEqual([1]);
        // The late sale reaches the delay exactly and the quick one stops 50 ms short of it, so
        // the two runs sit on either side of the limit.
        await act(async () => void (await vi.advanceTimersByTimeAsync(late ? SAVING_SHOWN_AFTER_MS : SAVING_SHOWN_AFTER_MS - 50)));
        expect(confirmButton().textContent).toBe(late ? 'Enregistrement…' : 'Confirmer');
        expect(savingLayer() !== null).toBe(late);
        await act(async () => answer({ status: 201, body: SALE }));
        // Timers started after the answer, such as those of the closing transition, are faked too
        // and need this push before the dialog can be expected gone.
        await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(savingLayer()).toBeNull();
        expect(screen.getByText('Ticket enregistré.')).toBeTruthy();
      };

      await open();
      fireEvent.click(row('NY Midi'));
      // A quick answer: the dialog goes with the notice, the saving state never drawn.
      const drawn = new MutationObserver(() => {
        // Watches every change to the page, so a saving state that came and went between two
        // assertions is caught as well. drawnEver is declared below, which works because the
        // callback cannot run before observe is called.
        if (document.body.textContent?.includes('Enregistrement…') || savingLayer()) drawnEver = true;
      });
      let drawnEver = false;
      drawn.observe(document.body, { childList: true, subtree: true, characterData: true });
      await sold(false);
      drawn.disconnect();
      expect(drawnEver).toBe(false);

      // A late one: drawn after the delay, gone with the answer.
      ticket.addBall(new BallEntry('78', 10, 'L2'));
      // The first sale emptied the ticket, so the second needs a new ball and a new tick before it
      // can be confirmed.
      reopen();
      fireEvent.click(row('NY Midi'));
      await sold(true);
    } finally {
      // In a finally block, so that a failed assertion does not leave faked timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a composer that goes mid-sale leaves the back key free', async () => {
    // The reply never comes, so the composer leaves the page with the sale still pending.
    saleReply = () => new Promise<Reply>(() => undefined);
    const { router } = renderScreen(<CreateTicketView />, { path: '/create', holders: [auth, ticket, draws] });
    fireEvent.change(await screen.findByRole('textbox', { name: 'Mise' }), { target: { value: '5' } });
    reopen();
    fireEvent.click(row('NY Midi'));
    fireEvent.click(confirmButton());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(backHandler.handleLayers()).toBe('ignored');
    // Leaving the route unmounts the dialog, whose effect cleanup releases the back layer added at
    // the tap. Without that cleanup the layer would outlive the screen and go on holding the key.
    await act(() => router.navigate('/elsewhere'));
    expect(backHandler.hasLayer).toBe(false);
  });

  it('a sale held past 15 s can be abandoned: ticket, ticks and key stay, and the next confirm sends the same key', async () => {
    // With shouldAdvanceTime the faked clock also follows real time, so the waits below still
    // progress, and the test can jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const key = ticket.submissionKey;
      let release: () => void = () => undefined;
      saleReply = () => new Promise<Reply>((resolve) => (release = () => resolve({ status: 201, body: SALE })));
      await open();
      fireEvent.click(row('FL Soir'));
      fireEvent.click(confirmButton());
      await waitFor(() => expect(posts()).toHaveLength(1));

      // 14 s, then 1 s more, brackets the 15 s limit. As real time is added too, the first step
      // stops a full second early to leave room for the time already spent.
      act(() => void vi.advanceTimersByTime(14_000));
      expect(screen.queryByRole('button', { name: "Annuler l'attente" })).toBeNull();
      expect(screen.getByRole('button', { name: 'Annuler' }).hasAttribute('disabled')).toBe(true);
      act(() => void vi.advanceTimersByTime(1_000));
      expect(screen.getByRole('status').textContent).toBe('Le serveur ne répond pas encore.');
      fireEvent.click(screen.getByRole('button', { name: "Annuler l'attente" }));

      expect(await screen.findByText(/^Attente annulée/)).toBeTruthy();
      await waitFor(() => expect(confirmButton().textContent).toBe('Confirmer'));
      expect(screen.getByRole('button', { name: 'Annuler' }).hasAttribute('disabled')).toBe(false);
      expect(screen.queryByRole('status')).toBeNull();
      expect(ticket.length).toBe(3);
      expect(ticket.draws).toEqual([2]);
      expect(ticket.submissionKey).toBe(key);

      // The first answer is let go after its request was abandoned. The next confirm must still
      // send its own post, with the key unchanged.
      release();
      saleReply = () => ({ status: 201, body: SALE });
      fireEvent.click(confirmButton());
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(posts().map((r) => (JSON.parse(r.body) as { key: string }).key)).toEqual([key, key]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['while the draws load, a progress indicator', 'loading'],
    ['with no open draw, says so', 'empty'],
  ])('%s', async (_, state) => {
    if (state === 'empty') {
      server.handler = () => ({ body: [] });
      // The provider from the setup already holds three draws, so a new one is made under the new
      // handler; open picks it up because it reads the variable when called.
      draws = new DrawProvider();
      await draws.fetchDraws();
    } else {
      server.handler = () => new Promise<Reply>(() => undefined);
      draws = new DrawProvider();
      // Not awaited: the handler never answers, and waiting here would hang the test instead of
      // leaving the provider loading.
      void draws.fetchDraws();
    }
    await open();
    if (state === 'empty') expect(screen.getByText('Aucun tirage disponible')).toBeTruthy();
    else expect(screen.getByRole('progressbar', { name: 'Chargement…' })).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});
