// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import type { POSTerminal } from '../../../data/services/print/POSTerminal';
import { PrintService } from '../../../data/services/print/PrintService';
import { AuthProvider } from '../../providers/AuthProvider';
import { DrawProvider } from '../../providers/DrawProvider';
import { SegmentOption, TabSelectionProvider } from '../../providers/TabSelectionProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { ReportView } from './ReportView';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';

const ACCOUNT = { pk: 1, nm: 'demo', b_nm: 'Banque Test' };
const HEAD = { b_nm: 'Banque Test' };
/**
 * The keys 3 and 9 come back at the end of the final tab test, where choosing both draws must put
 * dw=3,9 in the request.
 */
const DRAWS = [
  { pk: 3, dnm: 'Florida Midi', st: '08:00', ed: '12:00' },
  { pk: 9, dnm: 'New York Soir', st: '12:00', ed: '19:00' },
];

const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
let auth: AuthProvider;
let draws: DrawProvider;
let tabs: TabSelectionProvider;
/**
 * Both replies are looked up when a request arrives, not when the server is set up. A test can
 * therefore assign a new one midway and the next fetch gets it.
 */
let draft: Reply;
let full: Reply;

/**
 * Despite the parameter's name, the text may stand anywhere in the URL, which is what lets
 * '/ticket/r/full' match behind '/api/v1'.
 */
const gets = (prefix: string) => server.requests.filter((r) => r.method === 'GET' && r.url.includes(prefix));

beforeEach(async () => {
  // The print service is a shared instance, so a terminal set by one test would still be there in
  // the next without this reset.
  PrintService.resetForTests();
  draft = { body: { nticket: 12, tsales: 1500, commission: 150, head: HEAD } };
  full = { body: { tsales: 10000, tlosses: 7000, commission: 1000, tsales2: 12000, head: HEAD } };
  // Requests are told apart by URL, and whatever is neither a draft nor a full report is answered
  // with the draw list.
  auth = await signedInAnswering(server, ACCOUNT, (request) => {
    if (request.url.includes('/ticket/r/draft')) return draft;
    if (request.url.includes('/ticket/r/full')) return full;
    return { body: DRAWS };
  });
  draws = new DrawProvider();
  tabs = new TabSelectionProvider();
});
afterEach(() => PrintService.resetForTests());

/**
 * The default list is evaluated at each call, after beforeEach has filled the three variables.
 * Passing a list replaces a holder, as the test without a seller does.
 */
const mount = (holders: (AuthProvider | DrawProvider | TabSelectionProvider)[] = [auth, draws, tabs]) =>
  renderScreen(<ReportView />, { path: '/reports', holders });
/**
 * The pattern is anchored at the start and ends in " :", so "Commission" finds "Commission :
 * 150.0" whatever the figure. getByRole throws while the group is absent, which is what makes
 * waitFor try again.
 */
const stat = (label: string) => screen.getByRole('group', { name: new RegExp(`^${label} :`) });
const segment = (name: string) => screen.getByRole('button', { name });

/** A terminal whose report prints wait until the test answers them. */
function pendingTerminal() {
  const calls: unknown[] = [];
  // Does nothing until a print starts; from then on it resolves the promise of the latest print.
  let answer: (printed: boolean) => void = () => {};
  const print = (report: unknown) => {
    calls.push(report);
    return new Promise<boolean>((resolve) => (answer = resolve));
  };
  const terminal = { isBluetooth: false, printPartial: (_: unknown, r: unknown) => print(r), printFull: (_: unknown, r: unknown) => print(r) };
  PrintService.instance.terminal = terminal as unknown as POSTerminal;
  // The wrapper looks up the variable when called. Returning the variable itself would hand out
  // the initial function that does nothing, and the print would never end.
  return { calls, answer: (printed: boolean) => answer(printed) };
}

describe('ReportView, partial tab', () => {
  it('shows the figures as plain decimals, "Tout" as draws and the empty date', async () => {
    mount();
    await waitFor(() => expect(stat('Fiches vendues').getAttribute('aria-label')).toBe('Fiches vendues : 12'));
    expect(stat('Total ventes').getAttribute('aria-label')).toBe('Total ventes : 1500.0');
    expect(stat('Commission').getAttribute('aria-label')).toBe('Commission : 150.0');
    expect(stat('Tirages').getAttribute('aria-label')).toBe('Tirages : Tout');
    expect(stat('Date').getAttribute('aria-label')).toBe('Date : ');
  });

  it('a figure sent as text shows the error view; the retry fetches again', async () => {
    // The total is the text '1500' instead of a number. The report must be refused as a whole,
    // with no print button, rather than shown with a converted figure.
    draft = { body: { nticket: 12, tsales: '1500', head: HEAD } };
    mount();
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Imprimer' })).toBeNull();
    draft = { body: { nticket: 2, tsales: 10, head: HEAD } };
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer le chargement' }));
    await waitFor(() => expect(stat('Fiches vendues').getAttribute('aria-label')).toBe('Fiches vendues : 2'));
    // One request comes from opening the screen and one from the retry.
    expect(gets('/ticket/r/draft')).toHaveLength(2);
  });

  it('pressing print twice quickly prints once; the button is busy until the print ends', async () => {
    const terminal = pendingTerminal();
    mount();
    const print = await screen.findByRole('button', { name: 'Imprimer' });
    // Both taps land before the screen draws the busy button.
    act(() => {
      print.click();
      print.click();
    });
    // Inside one act the render waits until both clicks are done, so the second click meets a
    // button that is still enabled. The ref in useReportPrint is what stops it.
    await waitFor(() => expect(terminal.calls).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Imprimer en cours' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Impression en cours…')).toBeTruthy();
    // The async act lets the code after the awaited print run, with its notice and state change,
    // before the test goes on.
    await act(async () => terminal.answer(true));
    expect(await screen.findByText('Impression terminée')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Imprimer' }).hasAttribute('disabled')).toBe(false);
    // The second press returns before the haptic call, so a single event also shows that it was
    // dropped early.
    expect(api.fakes.haptics.events).toEqual(['selection']);
  });

  it.each([
    ['the printer answers that nothing printed', true, "Erreur d'impression : Envoi échoué"],
    ['no seller is signed in', false, "Erreur d'impression : Utilisateur non disponible"],
  ])('a print fails with one error notice when %s', async (_, signedIn, message) => {
    const terminal = pendingTerminal();
    // A fresh AuthProvider has no user, so the print flow throws before it calls the terminal.
    // That is why this case has no answer to give below.
    mount(signedIn ? [auth, draws, tabs] : [new AuthProvider(), draws, tabs]);
    fireEvent.click(await screen.findByRole('button', { name: 'Imprimer' }));
    if (signedIn) {
      // The answer must wait for the call: given earlier it would go to the function that does
      // nothing, and the print would stay pending.
      await waitFor(() => expect(terminal.calls).toHaveLength(1));
      await act(async () => terminal.answer(false));
    }
    expect(await screen.findByText(message)).toBeTruthy();
    // A failed print leaves the loaded figures on screen; it does not turn into the error view of
    // a failed fetch.
    expect(stat('Fiches vendues')).toBeTruthy();
  });
});

describe('ReportView, tabs', () => {
  it('switching tabs fetches nothing; the screen reopens on the tab last used', async () => {
    const first = mount();
    await waitFor(() => expect(stat('Fiches vendues')).toBeTruthy());
    fireEvent.click(segment('Fin tirage'));
    expect(tabs.selectedTab).toBe(SegmentOption.tFull);
    expect(segment('Fin tirage').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Choisissez une période')).toBeTruthy();
    fireEvent.click(segment('Partiel'));
    fireEvent.click(segment('Fin tirage'));
    // Three presses that change the tab give three events. A press on the tab already selected
    // would add none, since selectSegment returns first.
    expect(api.fakes.haptics.events).toEqual(['selection', 'selection', 'selection']);
    // An unwanted request cannot be waited for, so a short real pause gives it time to show up
    // before the counts are checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(gets('/ticket/r/draft')).toHaveLength(1);
    expect(gets('/ticket/r/full')).toHaveLength(0);

    // The same tabs holder serves both mounts. The choice survives because it is kept there and
    // not in the screen's own state.
    first.unmount();
    mount();
    expect(segment('Fin tirage').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Choisissez une période')).toBeTruthy();
    // The empty view's own button asks for the shown period, all draws.
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    expect(await screen.findByTestId('balance-card')).toBeTruthy();
    expect(gets('/ticket/r/full')).toHaveLength(1);
    // With no draw chosen the dw parameter is left out altogether, not sent empty.
    expect(gets('/ticket/r/full')[0].url).not.toContain('&dw=');
  });
});

describe('ReportView, final tab', () => {
  const today = new Date();
  // Built from the local calendar fields, with 1 added because getMonth counts from 0. toISOString
  // would give the UTC day, which can differ from the local one around midnight.
  const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  // Picks today as a period of one day, so from and to are equal in the request. Confirming it is
  // also what makes the final tab load its report.
  async function chooseToday() {
    fireEvent.click(screen.getByRole('button', { name: /^Période / }));
    // The calendar loads with the first picker.
    await screen.findByText('Choisir une période', {});
    // A name given as a string must match in full, so day 1 does not also find 11 or 21.
    fireEvent.click(await screen.findByRole('gridcell', { name: String(today.getDate()) }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider' }));
  }

  it('the chosen period is asked for, then the chosen draws; the balance is white and rising', async () => {
    // Selected before mounting, so the screen opens directly on the final tab.
    tabs.setSelectedTab(SegmentOption.tFull);
    mount();
    // The tab fetches the draws for its picker, not the report.
    await waitFor(() => expect(draws.draws).toHaveLength(2));
    // Turns 2025-03-07 into 07/03/2025, the form the label uses for a single day.
    expect(screen.getByTestId('period-label').textContent).toBe(`${iso(today).split('-').reverse().join('/')}`);
    await chooseToday();
    const balance = await screen.findByTestId('balance-card');
    // The expected balance is 10000 - 7000 - 1000 = 2000, from tsales, tlosses and commission. The
    // 12000 of tsales2 appears under "Ventes totales" instead.
    expect(balance.getAttribute('aria-label')).toBe('Balance : 2\u202f000 HTG');
    expect(balance.getAttribute('data-negative')).toBe('false');
    expect(within(balance).getByTestId('trend-up')).toBeTruthy();
    expect(stat('Ventes totales').getAttribute('aria-label')).toBe('Ventes totales : 12\u202f000 HTG');
    expect(gets('/ticket/r/full').map((r) => r.url)).toEqual([`/api/v1/ticket/r/full?from=${iso(today)}&to=${iso(today)}`]);

    // Must be in place before the dialog is confirmed, because confirming sends the next request.
    // The balance becomes 10000 - 9500 - 1000 = -500.
    full = { body: { tsales: 10000, tlosses: 9500, commission: 1000, head: HEAD } };
    fireEvent.click(screen.getByRole('button', { name: /, Sélectionner les tirages$/ }));
    const dialog = await screen.findByRole('dialog');
    // Ticks both draws, and the confirm button must then carry the count 2 in its name.
    for (const box of within(dialog).getAllByRole('checkbox')) fireEvent.click(box);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer (2)' }));
    await waitFor(() => expect(screen.getByTestId('balance-card').getAttribute('data-negative')).toBe('true'));
    expect(screen.getByTestId('balance-value').textContent).toBe('-500');
    expect(screen.getByTestId('trend-down')).toBeTruthy();
    expect(gets('/ticket/r/full').at(-1)?.url.endsWith('&dw=3,9')).toBe(true);
  });

  it('a failed report keeps the selectors above the error; the retry asks again', async () => {
    tabs.setSelectedTab(SegmentOption.tFull);
    // A refused request must lead to the same error view as an unreadable reply.
    full = { status: 400, body: { detail: 'Tirage inconnu : 42.' } };
    mount();
    await chooseToday();
    expect(await screen.findByText('Une erreur est survenue')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Période / })).toBeTruthy();
    // With just a sales figure and the head, the report still has to load and show its balance.
    full = { body: { tsales: 5, head: HEAD } };
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer le chargement' }));
    expect(await screen.findByTestId('balance-card')).toBeTruthy();
    // The period choice sent the first request and the retry the second.
    expect(gets('/ticket/r/full')).toHaveLength(2);
  });
});
