// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '../../../testing/library';
import { notice } from '../../widgets/notice';
import type { ReceivedRequest, Reply } from '../../../core/api/testing/httpTestServer';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { SALE_JOURNAL_KEY } from '../../../data/services/SaleJournal';
import { TicketProvider } from '../../providers/TicketProvider';
import { resetInterruptedSaleCheck } from '../../widgets/useInterruptedSaleCheck';
import { recordedSales } from '../../../data/services/saleEvents';
import { DashView } from './DashView';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';

const ACCOUNT = { pk: 1, nm: 'demo', b_nm: 'Banque Test' };

const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
let auth: AuthProvider;
let draws: DrawProvider;
/**
 * Called at request time, so a test can replace the reply between two requests, or return a
 * promise to hold the answer back.
 */
let meReply: () => Reply | Promise<Reply>;
let draftReply: () => Reply | Promise<Reply>;
const draft = (nticket: number, tsales: number): Reply => ({ body: { nticket, tsales, commission: 0, draw: 'Tout', date: '2025-03-07', head: {} } });

/**
 * Matches the end of the URL and GET only, so its length tells how often one endpoint was read.
 */
const gets = (suffix: string) => server.requests.filter((r: ReceivedRequest) => r.method === 'GET' && r.url.endsWith(suffix));

beforeEach(async () => {
  meReply = () => ({ body: { user: ACCOUNT } });
  // The day's figures fail unless a test supplies them, which leaves the header note empty in the
  // tests that are about something else.
  draftReply = () => ({ status: 503, body: { detail: 'later' } });
  // Any request other than the account and the day's figures gets the list of one draw, including
  // `/ticket/ds`.
  auth = await signedInAnswering(server, ACCOUNT, (request) => {
    if (request.url.endsWith('/member/me')) return meReply();
    if (request.url.endsWith('/ticket/r/draft')) return draftReply();
    return { body: [{ pk: 1, dnm: 'Florida Midi', st: '08:00:00', ed: '12:00:00' }] };
  });
  // Left unfetched, so that each test decides whether the screen opens with or without loaded
  // draws.
  draws = new DrawProvider();
});

/**
 * Drags from 10 to 300, a downward travel of 290 pixels. The press lands on the pull area, but the
 * move and the release are sent to the window.
 */
function pull() {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.mouseDown(area, { button: 0, clientY: 10 });
  fireEvent.mouseMove(window, { clientY: 300 });
  fireEvent.mouseUp(window, { clientY: 300 });
}

describe('today on the home screen', () => {
  // Null stands both for no note element and for one never drawn, so waiting for a text also waits
  // for the element.
  const note = () => screen.queryByTestId('header-note')?.textContent ?? null;

  it('shows the day\'s tickets and sales under the greeting, and brings them up to date after a sale', async () => {
    draftReply = () => draft(2, 35);
    renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    await waitFor(() => expect(note()).toBe("Aujourd'hui · 2 fiches · 35 HTG"));
    // Changed before the sale is announced, because the announcement makes the screen ask for the
    // figures again.
    draftReply = () => draft(3, 47.5);
    act(() => recordedSales.recorded());
    await waitFor(() => expect(note()).toBe("Aujourd'hui · 3 fiches · 47.50 HTG"));
    // One request from opening the screen and one from the recorded sale.
    expect(gets('/ticket/r/draft')).toHaveLength(2);
  });

  it('shows nothing while the figures come or when they cannot, and the screen stays usable', async () => {
    let release: (reply: Reply) => void = () => undefined;
    // `release` gets its real value only when the server calls this function. The test therefore
    // waits for the request to arrive before it goes on; releasing earlier would call the empty
    // placeholder.
    draftReply = () => new Promise<Reply>((resolve) => (release = resolve));
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    await waitFor(() => expect(gets('/ticket/r/draft')).toHaveLength(1));
    expect(note()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle Fiche' }));
    expect(router.state.location.pathname).toBe('/create');
    release({ status: 500, body: { detail: 'x' } });
    // An absence cannot be waited for, so the failed answer is given a short time to arrive before
    // the note is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(note()).toBeNull();
  });

  it('stops following sales once home is gone', async () => {
    draftReply = () => draft(1, 10);
    const shown = renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    await waitFor(() => expect(note()).not.toBeNull());
    shown.unmount();
    // If the listener had outlived the screen, this would cause a second request for the figures.
    recordedSales.recorded();
    await new Promise((r) => setTimeout(r, 30));
    expect(gets('/ticket/r/draft')).toHaveLength(1);
  });
});

describe('DashView', () => {
  it('names the bank, loads the draws once on first appearance and not again on return', async () => {
    const first = renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    expect(screen.getByTestId('header-subtitle').textContent).toBe('Banque Test');
    await waitFor(() => expect(draws.draws).toHaveLength(1));
    first.unmount();
    // The same DrawProvider is passed to the second render, as when the seller comes back to home,
    // and the count of one shows that it did not load again.
    renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    await new Promise((r) => setTimeout(r, 30));
    expect(gets('/ticket/ds')).toHaveLength(1);
  });

  it.each([
    ['Nouvelle Fiche', '/create'],
    ['Tirages', '/draw_available'],
    ['Profil', '/profile'],
  ])('the tile %j gives a selection tick and pushes %s', async (title, path) => {
    await draws.fetchDraws();
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(router.state.location.pathname).toBe(path);
    // Compares the whole list, so a second tick or another kind of haptic would fail too.
    expect(api.fakes.haptics.events).toEqual(['selection']);
  });

  it('a pull refreshes the account and the draws once, ignoring a second pull meanwhile, then says so in green', async () => {
    let release: () => void = () => undefined;
    // The account's answer is held so that the second pull falls while the first refresh is still
    // running. The changed bank name shows later that the header took the new account.
    meReply = () => new Promise<Reply>((resolve) => (release = () => resolve({ body: { user: { ...ACCOUNT, b_nm: 'Banque Renommée' } } })));
    renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    // The first draws answered: a pull while they come asks them once, not twice.
    await waitFor(() => expect([gets('/ticket/ds').length, draws.isLoading]).toEqual([1, false]));
    pull();
    await waitFor(() => expect(gets('/member/me')).toHaveLength(1));
    pull();
    release();
    const shown = await screen.findByText('Données actualisées avec succès');
    expect(shown.closest('[data-kind]')?.getAttribute('data-kind')).toBe('success');
    expect(screen.getByTestId('header-subtitle').textContent).toBe('Banque Renommée');
    expect(gets('/member/me')).toHaveLength(1);
    // One request from the first appearance and one from the first pull; the ignored pull adds
    // none.
    expect(gets('/ticket/ds')).toHaveLength(2);
    expect(api.fakes.haptics.events).toContain('light');
  });

  it('a mouse pull that starts on a tile refreshes without opening the tile', async () => {
    await draws.fetchDraws();
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    const tile = screen.getByRole('button', { name: 'Rapports' });
    fireEvent.mouseDown(tile, { button: 0, clientY: 10 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
    // A browser sends a click after the button is released on the same element, but fireEvent does
    // not, so the click is sent by hand. The pull has to swallow it, or the tile would open.
    fireEvent.click(tile);
    expect(router.state.location.pathname).toBe('/home');
    expect(await screen.findByText('Données actualisées avec succès')).toBeTruthy();
  });

  it('a failed account refresh shows the red notice and keeps the previous account on screen', async () => {
    meReply = () => ({ status: 500, body: { detail: 'x' } });
    renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    pull();
    const shown = await screen.findByText("Erreur lors de l'actualisation : Erreur serveur interne. Contactez le support.");
    expect(shown.closest('[data-kind]')?.getAttribute('data-kind')).toBe('error');
    expect(screen.getByTestId('header-subtitle').textContent).toBe('Banque Test');
    // Lets the draws settle, so that their loading does not run on past the end of the test.
    await waitFor(() => expect(draws.isLoading).toBe(false));
  });

  it('after a quick account failure the refresh still waits for the draws: a pull meanwhile is ignored', async () => {
    await draws.fetchDraws();
    // The draws were fetched just above; the log is emptied so that the counts start with the
    // pull.
    server.requests.length = 0;
    meReply = () => ({ status: 500, body: { detail: 'x' } });
    let releaseDraws: () => void = () => undefined;
    const drawsHeld = new Promise<void>((resolve) => (releaseDraws = resolve));
    const plain = server.handler;
    // Wraps the usual handler so that only the draw list waits. The account request passes
    // straight through and fails at once, which leaves the two halves of the refresh finishing at
    // different times.
    server.handler = async (request) => {
      if (request.method === 'GET' && request.url.endsWith('/ticket/ds')) await drawsHeld;
      return plain(request);
    };
    renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    pull();
    await waitFor(() => expect(gets('/member/me')).toHaveLength(1));
    // Gives the account failure time to arrive, so that the next pull comes when only the draws
    // are outstanding. A refresh that ended on the first failure would accept that pull and ask
    // for the account twice.
    await new Promise((r) => setTimeout(r, 50));
    pull();
    await new Promise((r) => setTimeout(r, 50));
    expect(gets('/member/me')).toHaveLength(1);
    releaseDraws();
    // The error is shown only once the held draws are released, though the account failed long
    // before.
    expect(await screen.findByText("Erreur lors de l'actualisation : Erreur serveur interne. Contactez le support.")).toBeTruthy();
    expect(api.fakes.haptics.events).toContain('light');
  });
});

describe('DashView drawn while a stored session is confirmed', () => {
  /** A start that finds the session stored by the sign-in, with the account's answer held until `release`. */
  function resuming() {
    let release: (reply: Reply) => void = () => undefined;
    meReply = () => new Promise<Reply>((resolve) => (release = resolve));
    const resumed = new AuthProvider();
    const restore = resumed._initialize();
    // `release` is wrapped in a function because its value changes when the account request
    // arrives. Returning the variable itself would hand over the empty placeholder. `restore` is
    // left pending for the test to await after the release.
    return { resumed, restore, release: (reply: Reply) => release(reply) };
  }

  it('shows the tiles at once, without the account; a tile tapped meanwhile opens once it has come', async () => {
    const { resumed, restore, release } = resuming();
    // Waits until the stored session has been found and its confirmation is under way, so the
    // screen is drawn in that state and not before it.
    await waitFor(() => expect(resumed.isResuming).toBe(true));
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [resumed, draws] });
    expect(screen.queryByText('Banque Test')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle Fiche' }));
    await new Promise((r) => setTimeout(r, 30));
    // The tap is remembered but must not navigate yet.
    expect(router.state.location.pathname).toBe('/home');
    // Awaiting `restore` inside act lets the session's notifications and the redraws they cause
    // finish before the test goes on.
    await act(async () => {
      release({ body: { user: ACCOUNT } });
      await restore;
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/create'));
  });

  it('a tile tapped before a refused session opens nothing', async () => {
    const { resumed, restore, release } = resuming();
    await waitFor(() => expect(resumed.isResuming).toBe(true));
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [resumed, draws] });
    fireEvent.click(screen.getByRole('button', { name: 'Mes Fiches' }));
    await act(async () => {
      // The confirmation fails and the session ends unauthenticated, so the remembered tap has to
      // be dropped.
      release({ status: 503, body: { detail: 'down' } });
      await restore;
    });
    expect(resumed.isAuthenticated).toBe(false);
    await new Promise((r) => setTimeout(r, 30));
    expect(router.state.location.pathname).toBe('/home');
  });
});

describe('DashView: a sale interrupted before the last start', () => {
  // A journal entry as an interrupted sale leaves it, one minute old and belonging to the
  // signed-in seller and this server. Overrides are spread last, so they replace the defaults.
  const entry = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ seller: 'demo', server: server.baseUrl, balls: [{ b: '12', p: 10, l: 'L2' }], draws: [1], key: 'k-lost', at: Date.now() - 60_000, ...over });

  // Lets the check run afresh in each test, as after a new start.
  beforeEach(() => resetInterruptedSaleCheck());

  it('goes back to the composer with its lines, draws and key, to be sent again', async () => {
    // Stored before the screen is drawn, since drawing it is what starts the check.
    api.fakes.preferences.values.set(SALE_JOURNAL_KEY, entry());
    const ticket = new TicketProvider();
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [auth, draws, ticket] });
    await waitFor(() => expect(router.state.location.pathname).toBe('/create'));
    // The composer resends only when this value equals the ticket's submission key, so both are
    // checked against the same `k-lost`.
    expect(router.state.location.state).toEqual({ resumeSale: 'k-lost' });
    expect(ticket.submissionKey).toBe('k-lost');
    expect(ticket.draws).toEqual([1]);
    expect(ticket.balls.map((b) => [b.ball, b.price, b.type])).toEqual([['12', 10, 'L2']]);
  });

  it.each([
    ['of another seller', { seller: 'agent2' }],
    ['older than the server keeps its key', { at: Date.now() - 49 * 3_600_000 }],
  ])('a sale %s is told once with its lines and time, then forgotten', async (_, over) => {
    // The second case is 49 hours old: 49 × 3,600,000 = 176,400,000 milliseconds before now.
    api.fakes.preferences.values.set(SALE_JOURNAL_KEY, entry(over));
    const { router } = renderScreen(<DashView />, { path: '/home', holders: [auth, draws] });
    // The date and time are matched by shape only, because they follow from the moment the test
    // runs.
    await waitFor(() => expect(notice.current?.message).toMatch(/^Une vente plus ancienne \(\d\d\/\d\d\/\d{4} \d\d:\d\d\) n'a pas pu être vérifiée : L2 12 \(10\)/));
    // Removing the entry is what keeps the next start from telling of the same sale again.
    expect(api.fakes.preferences.values.has(SALE_JOURNAL_KEY)).toBe(false);
    expect(router.state.location.pathname).toBe('/home');
  });
});
