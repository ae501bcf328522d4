// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '../../../testing/library';
import { ApiClient } from '../../../core/api/ApiClient';
import { HttpTestServer } from '../../../core/api/testing/httpTestServer';
import { Draw } from '../../../data/models/Draw';
import { haptics } from '../../../platform/haptics';
import { FakeHaptics } from '../../../platform/haptics/fake';
import { log } from '../../../platform/log';
import { FakeLogger } from '../../../platform/log/fake';
import { secureStore } from '../../../platform/secureStore';
import { FakeSecureStore } from '../../../platform/secureStore/fake';
import { DrawProvider } from '../../providers/DrawProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { DrawSelectionDialog } from './DrawSelectionDialog';
import { SimpleDrawSelector } from './SimpleDrawSelector';

/**
 * Georgia is fifth and Tennessee sixth here, and the first name is in capitals, so a search for
 * "new york" has to match two different spellings.
 */
const NAMES = ['NEW YORK Midi', 'New York Soir', 'Florida Midi', 'Florida Soir', 'Georgia', 'Tennessee'];
/**
 * Each pk is the position plus one: draws(6) gives Georgia pk 5 and Tennessee pk 6, which the
 * order checks below count on.
 */
const draws = (n: number) => NAMES.slice(0, n).map((name, i) => new Draw(i + 1, name, '08:00:00', '12:00:00'));

// Ticking a row calls haptics.get(), so a fake has to be in place before anything is rendered.
beforeEach(() => {
  haptics.set(new FakeHaptics());
  log.set(new FakeLogger());
});
// Unmounting comes first, while the fakes are still set. Without it the next test's screen
// queries, which search the whole document, would also find the previous test's buttons.
afterEach(() => {
  cleanup();
  haptics.reset();
  log.reset();
});

/** The search field's clear icon; the other "Effacer" button unticks everything. */
const searchClear = () => screen.getAllByRole('button', { name: 'Effacer' })[0];

/**
 * Returns the mock that stands for `close`. The mock does not unmount anything, so one test can
 * press several closing buttons in a row and read all the answers from it.
 */
function openDialog(all: Draw[], chosen: Draw[] = []) {
  const onClose = vi.fn<(result: Draw[] | null) => void>();
  // The content alone: its buttons answer through `close`; the host's own part is tested with the selector.
  renderScreen(<DrawSelectionDialog draws={all} chosen={chosen} close={onClose} />);
  return onClose;
}

describe('DrawSelectionDialog', () => {
  // Both sides of the limit: the field appears when the count is greater than 5, so 5 draws hide
  // it and 6 show it.
  it.each([
    [5, false],
    [6, true],
  ])('with %i draws the search field is shown: %s', (count, shown) => {
    openDialog(draws(count));
    expect(screen.queryByPlaceholderText('Rechercher un tirage…') !== null).toBe(shown);
  });

  it('finds upper-case names with a lower-case search; no match shows "Aucun tirage trouvé" and disables select-all', () => {
    openDialog(draws(6));
    const search = screen.getByPlaceholderText('Rechercher un tirage…');
    fireEvent.change(search, { target: { value: 'new york' } });
    // A row's text joins the name and the hours without a space because they sit in separate
    // elements. Each row counts once: the inner checkbox input is aria-hidden, and role queries
    // skip it.
    expect(screen.getAllByRole('checkbox').map((row) => row.textContent)).toEqual([
      'NEW YORK Midi08:00:00 – 12:00:00',
      'New York Soir08:00:00 – 12:00:00',
    ]);
    fireEvent.change(search, { target: { value: 'paris' } });
    expect(screen.getByText('Aucun tirage trouvé')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Tout sélect.' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(searchClear());
    expect(screen.getAllByRole('checkbox')).toHaveLength(6);
  });

  it('select-all on a search, then on the full list, then again; confirm returns the full list order', () => {
    // This is another instance with empty hours, but ticks are kept by pk, so it counts as the
    // list's own Tennessee.
    const onClose = openDialog(draws(6), [new Draw(6, 'Tennessee', '', '')]);
    expect(screen.getByText('1 sélectionné')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Rechercher un tirage…'), { target: { value: 'florida' } });
    // The search shows pks 3 and 4; adding them to the hidden tick on 6 gives 3 ticks. Both
    // visible rows are now ticked, so the button turns into "Désélectionner".
    fireEvent.click(screen.getByRole('button', { name: 'Tout sélect.' }));
    expect(screen.getByText('3 sélectionnés')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Désélectionner' })).toBeTruthy();
    fireEvent.click(searchClear());
    // With the whole list back, 1, 2 and 5 are still unticked, so the same button adds them and
    // reaches 6; the next press finds all ticked and removes all.
    fireEvent.click(screen.getByRole('button', { name: 'Tout sélect.' }));
    expect(screen.getByText('6 sélectionnés')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Désélectionner' }));
    expect(screen.getByText('Aucun sélectionné')).toBeTruthy();

    // Georgia (5) is ticked before NEW YORK Midi (1), yet the answer below is 1 then 5, since
    // confirming filters the full list instead of following the order of the taps.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Georgia, de 08:00:00 à 12:00:00' }));
    fireEvent.click(screen.getByRole('checkbox', { name: /^NEW YORK Midi/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer (2)' }));
    expect(onClose).toHaveBeenCalledWith([expect.objectContaining({ pk: 1 }), expect.objectContaining({ pk: 5 })]);
  });

  it('confirming with nothing ticked gives an empty list; cancel and close give nothing', () => {
    const onClose = openDialog(draws(3), draws(1));
    // Three draws are too few for a search field, so the last "Effacer" is the button that unticks
    // the one chosen draw.
    fireEvent.click(screen.getAllByRole('button', { name: 'Effacer' }).at(-1)!);
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Each inner array is one call's arguments: confirm gave an empty list, which is a real
    // answer, while cancel and close gave null.
    expect(onClose.mock.calls).toEqual([[[]], [null], [null]]);
  });
});


describe('SimpleDrawSelector', () => {
  const server = new HttpTestServer({ crossOrigin: true });
  beforeAll(async () => {
    await server.start();
  });
  afterAll(async () => {
    await server.stop();
  });
  // The server and the ApiClient instance are shared by the tests, so each starts from a reset
  // client, pointed at the server after the reset, and from an emptied request log that the counts
  // below can rely on.
  beforeEach(() => {
    secureStore.set(new FakeSecureStore({ token: 'tk' }));
    ApiClient.resetInstance();
    ApiClient.instance.setBaseUrl(server.baseUrl);
    server.requests.length = 0;
  });
  afterEach(() => {
    ApiClient.resetInstance();
    secureStore.reset();
  });

  it('fetches the draws when none are held, then opens the picker; the result goes to onChange', async () => {
    server.handler = () => ({ body: [{ pk: 4, dnm: 'Georgia', st: '08:00', ed: '12:00' }] });
    const onChange = vi.fn();
    renderScreen(<SimpleDrawSelector chosen={[]} onChange={onChange} />, { holders: [new DrawProvider()] });
    // The pattern is tied to the end of the accessible name, so it holds whatever value is shown
    // before the label.
    const control = screen.getByRole('button', { name: /, Sélectionner les tirages$/ });
    expect(control.textContent).toContain('Tous les tirages');
    fireEvent.click(control);
    // The picker opens after the fetch has ended, so it has to be waited for.
    const dialog = await screen.findByRole('dialog');
    // Keeping the GET requests leaves out others, such as the preflight a browser-like client
    // sends across origins.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual(['/api/v1/ticket/ds']);
    fireEvent.click(within(dialog).getByRole('checkbox', { name: 'Georgia, de 08:00 à 12:00' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer (1)' }));
    // onChange runs after the dialog's promise resolves, later than the click itself, hence the
    // wait.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith([expect.objectContaining({ pk: 4 })]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens on the empty list with "Aucun tirage disponible" when that fetch fails', async () => {
    server.handler = () => ({ status: 204 });
    renderScreen(<SimpleDrawSelector chosen={[]} onChange={() => undefined} />, { holders: [new DrawProvider()] });
    fireEvent.click(screen.getByRole('button', { name: /, Sélectionner les tirages$/ }));
    const dialog = await screen.findByRole('dialog');
    // The search text is empty here, so the picker shows the text for having no draws and not
    // "Aucun tirage trouvé".
    await waitFor(() => expect(within(dialog).getByText('Aucun tirage disponible')).toBeTruthy());
  });

  it('does not react when disabled', () => {
    // Four chosen draws are one more than the field lists by name, so it shows the count.
    renderScreen(<SimpleDrawSelector chosen={draws(4)} onChange={() => undefined} disabled />, { holders: [new DrawProvider()] });
    const control = screen.getByRole('button', { name: /, Sélectionner les tirages$/ });
    expect(control.textContent).toContain('4 tirages sélectionnés');
    fireEvent.click(control);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
