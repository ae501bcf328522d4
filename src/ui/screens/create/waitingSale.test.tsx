// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '../../../testing/library';
import { BallEntry } from '../../../data/models/BallEntry';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { TicketProvider } from '../../providers/TicketProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';
import { CreateTicketView } from './CreateTicketView';

/**
 * The hours span the whole day, so the result does not depend on when the test runs.
 */
const DRAWS = [{ pk: 1, dnm: 'NY Midi', st: '00:00', ed: '23:59' }];
const ACCOUNT = { pk: 1, nm: 'demo', plays: [{ id: 'L2', name: 'Borlette' }] };
const SALE = { head: {}, now: '07/03/2025 11:00', code_pay: 1234, common: true, draws: [], balls: [], tt: 0 };

const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
/** The sale's connection is cut without an answer while this holds. */
let cut: boolean;
let ticket: TicketProvider;
let auth: AuthProvider;
let draws: DrawProvider;

beforeEach(async () => {
  cut = true;
  // The handler reads `cut` at each request, so a test can restore the connection halfway by
  // changing the variable. The draw list is answered even while sales are cut, because the setup
  // itself fetches it.
  auth = await signedInAnswering(server, ACCOUNT, (request) => {
    if (request.url.endsWith('/ticket/ds')) return { body: DRAWS };
    return cut ? { destroy: true } : { status: 201, body: SALE };
  });
  ticket = new TicketProvider();
  ticket.addBall(new BallEntry('12', 10, 'L2'));
  ticket.toggleDraw(1);
  draws = new DrawProvider();
  await draws.fetchDraws();
  // Drops the requests made by the sign-in and the draw list, so that the tests count only what
  // they cause themselves.
  server.requests.length = 0;
});
afterEach(() => draws.dispose());

/**
 * The submission key of each POST received, in order of arrival. Two equal entries mean that the
 * same sale was sent twice, not that two sales were made.
 */
const keys = () => server.requests.filter((r) => r.method === 'POST').map((r) => (JSON.parse(r.body) as { key: string }).key);

/**
 * Brings a test to the waiting state: the confirm has reached the server once, its connection was
 * destroyed, and the dialog shows the wait. The dialog is returned so that later queries stay
 * inside it.
 */
async function confirmWithoutNetwork() {
  renderScreen(<CreateTicketView />, { path: '/create', holders: [auth, ticket, draws] });
  fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
  const dialog = screen.getByRole('dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
  await waitFor(() => expect(within(dialog).getByRole('status').textContent).toMatch(/^En attente du réseau…La fiche partira d'elle-même/));
  return dialog;
}

describe('a sale that waits for the network', () => {
  it('shows the wait, sends the same key again when the network is back, and saves without a second tap', async () => {
    // Read before anything is sent, to be compared afterwards with what the server received.
    const key = ticket.submissionKey;
    const dialog = await confirmWithoutNetwork();
    expect(within(dialog).getByRole('button', { name: 'En attente du réseau…' }).hasAttribute('disabled')).toBe(true);
    expect(within(dialog).getByRole('button', { name: "Annuler l'attente" }).hasAttribute('disabled')).toBe(false);
    // The server must answer again before the network is announced as back, since that
    // announcement is what sends the sale a second time.
    cut = false;
    act(() => api.fakes.network.set(true));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Ticket enregistré.')).toBeTruthy();
    expect(keys()).toEqual([key, key]);
    expect(ticket.length).toBe(0);
  });

  it('abandoned: nothing more is sent, the ticket and its draws stay, and the next confirm carries the same key', async () => {
    const key = ticket.submissionKey;
    const dialog = await confirmWithoutNetwork();
    fireEvent.click(within(dialog).getByRole('button', { name: "Annuler l'attente" }));
    expect(await screen.findByText(/^Attente annulée/)).toBeTruthy();
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Confirmer' }).hasAttribute('disabled')).toBe(false));
    expect(within(dialog).queryByRole('status')).toBeNull();
    // The same signal resends the sale in the test above. After the wait is abandoned it must send
    // nothing, so the list of keys still holds one entry.
    act(() => api.fakes.network.set(true));
    expect([ticket.length, ticket.draws, ticket.submissionKey]).toEqual([1, [1], key]);
    expect(keys()).toEqual([key]);

    cut = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The first key is from the cut attempt, the second from the new confirm. Their equality shows
    // that abandoning the wait did not turn the ticket into a new sale.
    expect(keys()).toEqual([key, key]);
  });
});
