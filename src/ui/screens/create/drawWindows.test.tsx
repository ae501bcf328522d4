// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '../../../testing/library';
import { ServerClock } from '../../../core/serverClock';
import { BallEntry } from '../../../data/models/BallEntry';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { TicketProvider } from '../../providers/TicketProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';
import { CreateTicketView } from './CreateTicketView';

// The device reads 11:00:00; the draws' own clock is not set by the test server's answers.
const START = new Date(2025, 2, 7, 11, 0, 0);
/**
 * Still open at 11:00:29 itself and closed from 11:00:30, so at 11:00:00 the countdown reads 30 s,
 * not 29.
 */
const GEORGIA = { pk: 1, dnm: 'Georgia Midi', st: '00:00:00', ed: '11:00:29' };
/**
 * Open for the whole of each test and hours from its end, so it gets no countdown and is the draw
 * that has to survive.
 */
const FLORIDA = { pk: 2, dnm: 'Florida Soir', st: '08:00:00', ed: '21:35:00' };
const ACCOUNT = { pk: 1, nm: 'demo', plays: [{ id: 'L2', name: 'Borlette' }] };
const SALE = { head: {}, now: '07/03/2025 11:00', code_pay: 1234, common: true, draws: [], balls: [], tt: 0 };

const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
/**
 * The server's answer reads this when a request comes in, so a test that assigns a new list
 * changes what later fetches return, not what is already loaded.
 */
let listed: unknown[];
let ticket: TicketProvider;
let draws: DrawProvider;
let auth: AuthProvider;

beforeEach(async () => {
  // The fake clock also moves along with real time; without that, the polling in `findBy` and
  // `waitFor` could wait forever on faked timeouts. Timers outside this list stay real.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  listed = [GEORGIA, FLORIDA];
  auth = await signedInAnswering(server, ACCOUNT, (request) => (request.url.endsWith('/ticket/ds') ? { body: listed } : { status: 201, body: SALE }));
  ticket = new TicketProvider();
  // One line at 10: the total is 10 for one ticked draw, which is the figure the first test reads
  // after the untick.
  ticket.addBall(new BallEntry('12', 10, 'L2'));
  draws = new DrawProvider(undefined, new ServerClock());
  await draws.fetchDraws();
  // Emptied in place, after the setup's own requests, so that `posts()` counts just what a test
  // sends.
  server.requests.length = 0;
});
afterEach(() => {
  // Disposed while the timers are still fake, so a timeout made by the fake clock is not left to
  // the real `clearTimeout`.
  draws.dispose();
  vi.useRealTimers();
});

async function openDialog() {
  // The screen gets the very instances the tests hold, so ticks made in the dialog can be read
  // back from `ticket.draws`.
  renderScreen(<CreateTicketView />, { path: '/create', holders: [auth, ticket, draws] });
  fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
  return screen.getByRole('dialog');
}

const posts = () => server.requests.filter((r) => r.method === 'POST');
/**
 * The dialog is looked up at each call rather than kept, and the search stays inside it so that no
 * button of the screen behind can match.
 */
const confirm = () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirmer' }));

describe('draws against the clock on the composer', () => {
  it('a ticked draw that closes leaves the dialog and the ticket, with a notice naming it', async () => {
    const dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Georgia Midi' }));
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Florida Soir' }));
    // Changed once both draws are ticked: a refetch around the close then answers without the
    // closed draw and cannot put it back.
    listed = [FLORIDA];
    expect(within(dialog).getByRole('checkbox', { name: 'Georgia Midi' }).getAttribute('aria-describedby')).toBe('closes-in-1');
    expect(within(dialog).getAllByTestId('closes-in').map((e) => e.textContent)).toEqual(['ferme dans 30 s']);
    // The name and the countdown run together because the gap between them is a margin, not a
    // space in the text.
    expect(screen.getByTestId('chosen-draws').textContent).toBe('Tirages choisis : Georgia Midiferme dans 30 s, Florida Soir');

    // 30 s less 20 leaves the 10 s expected below. `act` lets React apply the updates the timers
    // cause before the dialog is read.
    await act(async () => void (await vi.advanceTimersByTimeAsync(20_000)));
    expect(within(dialog).getByTestId('closes-in').textContent).toBe('ferme dans 10 s');
    // Reaches 11:00:30, the first second past the window. The provider's listeners then run, and
    // the composer's hook unticks key 1 and leaves key 2.
    await act(async () => void (await vi.advanceTimersByTimeAsync(10_000)));

    expect(within(dialog).queryByRole('checkbox', { name: 'Georgia Midi' })).toBeNull();
    expect(ticket.draws).toEqual([2]);
    expect(await screen.findByText('Le tirage Georgia Midi est fermé : il a été retiré de la fiche.')).toBeTruthy();
    expect(screen.getByTestId('submission-amount').textContent).toBe('TOTAL × 1 tirage10');
    expect(screen.getByTestId('chosen-draws').textContent).toBe('Tirages choisis : Florida Soir');
  });

  it('a confirm in the second the window closed, before the timer ran, sends nothing and unticks it', async () => {
    await openDialog();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Georgia Midi' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Florida Soir' }));
    // The clock passes the close without the timer firing, as on a device waking up.
    vi.setSystemTime(new Date(2025, 2, 7, 11, 0, 30));
    // `checkDrawsBeforeSale` counts 2 ticked draws before it prunes and 1 after, so it answers
    // 'unticked' and the sale stays here. Counting before the prune matters: the composer's
    // listener may already have done the unticking by the time the function compares.
    confirm();
    expect(await screen.findByText('Le tirage Georgia Midi est fermé : il a été retiré de la fiche.')).toBeTruthy();
    expect(ticket.draws).toEqual([2]);
    expect(posts()).toHaveLength(0);
    // The seller sees the new total, and the next confirm sends the draw still open.
    confirm();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One request carrying key 2 alone: on the second confirm the count is 1 before and after, so
    // the check answers 'go'.
    expect(posts().map((r) => (JSON.parse(r.body) as { draws: number[] }).draws)).toEqual([[2]]);
  });

  it('with no draw open, confirming says so and sends nothing', async () => {
    listed = [];
    // The setup has already loaded two draws, so the empty list must be fetched again. 'noneOpen'
    // needs a list that is loaded and empty, not one still unknown.
    await draws.fetchDraws();
    server.requests.length = 0;
    await openDialog();
    expect(screen.getByText('Aucun tirage disponible')).toBeTruthy();
    confirm();
    expect(await screen.findByText("Aucun tirage n'est ouvert pour le moment : la fiche est gardée, rien n'a été envoyé.")).toBeTruthy();
    expect(posts()).toHaveLength(0);
    expect(ticket.length).toBe(1);
  });

  it('a draw that closed while the composer was away is unticked when it comes back', async () => {
    ticket.toggleDraw(1);
    listed = [FLORIDA];
    await act(async () => void (await vi.advanceTimersByTimeAsync(31_000)));
    // With no composer shown its hook is not listening, so the tick outlives the window.
    expect(ticket.draws).toEqual([1]);
    renderScreen(<CreateTicketView />, { path: '/create', holders: [auth, ticket, draws] });
    // The close came before the hook subscribed, so the notice comes from the check it schedules
    // with a zero timeout on mounting. The name comes from `closedDraw`, as the draw has left the
    // open list.
    expect(await screen.findByText('Le tirage Georgia Midi est fermé : il a été retiré de la fiche.')).toBeTruthy();
    expect(ticket.draws).toEqual([]);
  });
});
