// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { TicketListScreen } from './TicketListScreen';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';


const { server } = setUpTestApi({ crossOrigin: true });
setUpPhoneLayout();
let auth: AuthProvider;
/**
 * Makes the reply for the ticket list. It is looked up again at each request, so a test can
 * replace it before opening the screen or midway, and the next request gets the new answer.
 */
let list: (url: string) => Reply;
/**
 * Only the list's GET requests, without the API prefix; the draws' requests are left out so that
 * they don't disturb the counts.
 */
const listRequests = () => server.requests.filter((r) => r.method === 'GET' && r.url.includes('/ticket/ts')).map((r) => r.url.replace('/api/v1', ''));

beforeEach(async () => {
  // Back to an empty list before each test, so that no test inherits the reply set by the one
  // before.
  list = () => ({ body: { count: 0, next: null, results: [] } });
  auth = await signedInAnswering(server, { pk: 1, nm: 'demo' }, (request) =>
    request.url.includes('/ticket/ds') ? { body: [{ pk: 4, dnm: 'Florida Midi', st: '00:00', ed: '23:00' }] } : list(request.url),
  );
});

/**
 * A new DrawProvider each time starts without draws, so the first opening of the filters has to
 * fetch them.
 */
const open = () => renderScreen(<TicketListScreen />, { holders: [auth, new DrawProvider()] });

describe('TicketListScreen', () => {
  it('an empty day reads "0 fiche" with the receipt icon of the type "all"', async () => {
    open();
    // The header leaves the count out while loading, so the empty text is awaited before the count
    // is read.
    await screen.findByText('Aucune fiche trouvée');
    expect(screen.getByTestId('ticket-count').textContent).toBe('0 fiche');
    expect(within(screen.getByTestId('empty-icon')).getByTestId('ReceiptLongRoundedIcon')).toBeTruthy();
    // The badge is in the page whether or not a filter is active; only its class tells whether the
    // dot shows.
    expect(screen.getByTestId('filters-dot').querySelector('.MuiBadge-invisible')).not.toBeNull();
  });

  it.each([
    [1, '1 fiche'],
    [2, '2 fiches'],
  ])('a count of %s reads %s', async (count, text) => {
    // One row is sent even when the count is 2, which proves that the header reads the server's
    // total and not the number of rows received.
    list = () => ({ body: { count, next: null, results: [{ ticket_id: 'T1', p: 10 }] } });
    open();
    await waitFor(() => expect(screen.getByTestId('ticket-count').textContent).toBe(text));
  });

  it('a first page that fails shows the failure and retries', async () => {
    list = () => ({ status: 500, body: {} });
    open();
    await screen.findByRole('alert');
    // Must be replaced before the click, or the retry would get the 500 again.
    list = () => ({ body: { count: 0, next: null, results: [] } });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer le chargement' }));
    await screen.findByText('Aucune fiche trouvée');
    // The failed request and the one from the button: nothing was retried by itself in between.
    expect(listRequests()).toHaveLength(2);
  });

  it('cancelling the filters after changes sends nothing; deleted hides period and draws and keeps the dates', async () => {
    open();
    await screen.findByText('Aucune fiche trouvée');
    const period = screen.getByTestId('ticket-period').textContent;
    fireEvent.click(screen.getByRole('button', { name: 'Filtres' }));
    let dialog = screen.getByRole('dialog');
    fireEvent.click(within(dialog).getByRole('radio', { name: /Gagnantes/ }));
    // Awaited, since the draws are still being fetched when the dialog first opens.
    await within(dialog).findByRole('checkbox', { name: 'Florida Midi' });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Florida Midi' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The first dialog has to be gone before the filters are opened again, or looking up the
    // single dialog could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listRequests()).toHaveLength(1);
    // The winners' type chosen before cancelling would have shortened this to one day, so an equal
    // text shows that the edit was dropped.
    expect(screen.getByTestId('ticket-period').textContent).toBe(period);

    fireEvent.click(screen.getByRole('button', { name: 'Filtres' }));
    dialog = screen.getByRole('dialog');
    // No waiting this time: the provider kept the draws from the first opening. Choosing them all
    // gives the switch to "deleted" something to clear.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tous' }));
    fireEvent.click(within(dialog).getByRole('radio', { name: /Supprimées/ }));
    expect(within(dialog).getByText('Les fiches supprimées utilisent les paramètres par défaut.')).toBeTruthy();
    expect(within(dialog).queryByText('PÉRIODE')).toBeNull();
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Appliquer' }));
    // The first request is compared with itself, as its query doesn't matter here. The second must
    // carry the type alone, with no dates and no draws.
    await waitFor(() => expect(listRequests()).toEqual([listRequests()[0], '/ticket/ts?tip=del']));
    expect(screen.queryByTestId('ticket-period')).toBeNull();
    expect(screen.queryByTestId('ticket-draws')).toBeNull();
    expect(screen.getByTestId('filters-dot').querySelector('.MuiBadge-invisible')).toBeNull();
  });

  it('cards open their ticket by tap or key, a deleted one stays put; a ticket fetched again redraws its card', async () => {
    const row = (ticket_id: string, status: string) => ({ ticket_id, p: 10, status, created: '07/03/2025 10:00' });
    list = () => ({ body: { count: 2, next: null, results: [row('T1', 'pending'), row('T2', 'pending')] } });
    const { router } = open();
    const cards = await screen.findAllByTestId('ticket-card');
    // A card's texts run together in page order: "T1", then "07/03/2025 10:00 · " with nothing
    // after the dot as the row names no draw, then "EN COURS", then "10 HTG".
    expect(cards.map((c) => c.textContent)).toEqual(['T107/03/2025 10:00 · EN COURS10 HTG', 'T207/03/2025 10:00 · EN COURS10 HTG']);

    // The same rows again, one of them now won: its card (same place, same number) shows it.
    list = () => ({ body: { count: 2, next: null, results: [row('T1', 'pending'), row('T2', 'won')] } });
    fireEvent.click(screen.getByRole('button', { name: 'Filtres' }));
    // Applying an unchanged filter still fetches the list again, which is how the new rows get in.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')[1].textContent).toContain('GAGNANTE'));
    expect(screen.getAllByTestId('ticket-card')[0].textContent).toContain('EN COURS');

    // Fired on the number inside the card: the key press bubbles up to the rows' one listener,
    // which finds the card from there.
    fireEvent.keyDown(within(screen.getAllByTestId('ticket-card')[1]).getByTestId('ticket-id'), { key: 'Enter' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/tickets/T2'));
    await router.navigate('/');
    // The inner lookup works because a text query also considers the element it is scoped to.
    fireEvent.click(within(await screen.findByText('T1')).getByText('T1'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/tickets/T1'));

    await router.navigate('/');
    list = () => ({ body: { count: 1, next: null, results: [row('T3', 'deleted')] } });
    fireEvent.click(await screen.findByRole('button', { name: 'Filtres' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('radio', { name: /Supprimées/ }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Appliquer' }));
    const deleted = await screen.findByText('T3');
    // The attribute sits on the card, an ancestor of the number. The rows' listener skips cards
    // marked this way, so neither the tap nor the key below leaves the list.
    expect(deleted.closest('[data-testid="ticket-card"]')?.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(deleted);
    fireEvent.keyDown(deleted, { key: 'Enter' });
    expect(router.state.location.pathname).toBe('/');
  });
});
