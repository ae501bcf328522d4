// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { DrawProvider } from '../../providers/DrawProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpTestApi } from '../../../testing/testApi';
import { DrawAvailableScreen } from './DrawAvailableScreen';

const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
/**
 * The handler reads this at request time, so a test changes the next answer by assigning here,
 * even between two fetches of one screen.
 */
let reply: Reply;
let draws: DrawProvider;

// The default draw has an empty start and ends at 18:00:00. A new holder for each test keeps one
// test's list out of the next.
beforeEach(() => {
  reply = { body: [{ pk: 2, dnm: 'Georgia', st: '', ed: '18:00:00' }] };
  server.handler = () => reply;
  draws = new DrawProvider();
});

/**
 * Requests with another method, such as a cross-origin preflight, do not count as fetches.
 */
const gets = () => server.requests.filter((r) => r.method === 'GET');

describe('DrawAvailableScreen', () => {
  it('shows what the holder has without fetching; a row with an empty start is read as the name, ". " and "."', async () => {
    // This fetch accounts for the single GET counted at the end, so a fetch made by mounting the
    // screen would bring the count to two.
    await draws.fetchDraws();
    renderScreen(<DrawAvailableScreen />, { path: '/draw_available', holders: [draws] });
    const row = screen.getByTestId('draw-row');
    expect(row.getAttribute('aria-label')).toBe('Georgia. .');
    expect(row.textContent).toContain(' → 18:00');
    expect(gets()).toHaveLength(1);
  });

  it('a draw under 30 minutes from its close shows the time left on the server\'s clock, and is described by it', async () => {
    // The test server's clock reads 11:00 and a few seconds.
    reply = { body: [{ pk: 2, dnm: 'Georgia', st: '08:00:00', ed: '11:12:30' }, { pk: 3, dnm: 'Loto Nuit', st: '08:00:00', ed: '23:59:59' }] };
    // From 11:00 and a few seconds to 11:12:30 is a little over 12 minutes, under the limit of 30.
    // The patterns take 11 as well, which leaves room for the clock moving on during the test.
    await draws.fetchDraws();
    renderScreen(<DrawAvailableScreen />, { path: '/draw_available', holders: [draws] });
    const [soon, later] = screen.getAllByTestId('draw-row');
    expect(soon.textContent).toMatch(/^Georgia08:00 → 11:12ferme dans 1[12] min$/);
    // The pattern ends right after 23:59, so a countdown on the later draw would fail it.
    expect(later.textContent).toMatch(/ → 23:59$/);
    expect(document.getElementById(soon.getAttribute('aria-describedby') ?? '')?.textContent).toMatch(/^ferme dans 1[12] min$/);
  });

  it('a 204 shows "Échoué : 204" with a retry, keeping the list held; the retry brings the list back', async () => {
    await draws.fetchDraws();
    reply = { status: 204 };
    renderScreen(<DrawAvailableScreen />, { path: '/draw_available', holders: [draws] });
    // The title button goes through the screen's own refresh, which gives the haptic before any
    // answer arrives.
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    expect(api.fakes.haptics.events).toEqual(['selection']);
    expect(await screen.findByText('Échoué : 204')).toBeTruthy();
    expect(screen.getByText('Une erreur est survenue')).toBeTruthy();
    // The error panel stands in for the rows on screen only: the holder still has its one draw.
    expect(draws.draws).toHaveLength(1);
    // The start is filled in this time, so the label awaited below can come only from the new
    // answer and not from the list held before.
    reply = { body: [{ pk: 2, dnm: 'Georgia', st: '08:00:00', ed: '18:00:00' }] };
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer le chargement' }));
    await waitFor(() => expect(screen.getByTestId('draw-row').getAttribute('aria-label')).toBe('Georgia. de 08:00 à 18:00.'));
  });

  it('an empty list says that no draw is scheduled', async () => {
    reply = { body: [] };
    renderScreen(<DrawAvailableScreen />, { path: '/draw_available', holders: [draws] });
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    expect(await screen.findByText("Aucun tirage n'est programmé pour le moment.")).toBeTruthy();
    expect(screen.getByText('Aucun tirage disponible')).toBeTruthy();
  });
});
