// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { AuthProvider } from '../../providers/AuthProvider';
import { renderScreen } from '../../../testing/renderScreen';
import { DetailTicketView, pinDigits } from './DetailTicketView';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';

/**
 * A currency of two spaces counts as blank, so the amounts below are expected in HTG.
 */
const ACCOUNT = { pk: 1, nm: 'demo', br_cur: '  ' };

const api = setUpTestApi({ crossOrigin: true });
setUpPhoneLayout();
const { server } = api;
let auth: AuthProvider;
let detail: () => Reply;

/**
 * The two "w" values sit on either side of the winning limit: 0.0011 is above 0.001 and wins,
 * while exactly 0.001 does not. Fields given in extra are spread last and so replace the defaults.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({
  ticket_id: 'T1',
  drawname: 'Florida Midi',
  status: 'pending',
  price: 1500,
  loss: 0,
  created: '2025-03-07T14:05:00',
  balls: [
    { b: '12', p: 12.5, l: 'L2', w: 0.0011 },
    { b: '34', p: 10, l: 'L2', w: 0.001 },
  ],
  agent: 'demo',
  head: {},
  reprint: true,
  ...extra,
});

// The answer is looked up through detail on each find request, not fixed at sign-in. A test can
// therefore swap it before opening, or between a failed load and its retry. Other requests get an
// empty body.
beforeEach(async () => {
  detail = () => ({ body: ticket() });
  auth = await signedInAnswering(server, ACCOUNT, (request) => (request.url.includes('/ticket/find') ? detail() : { body: {} }));
});

// Each ticket is a screen of its own, opened on its path as the stack does.
const open = async (id = 'T1') => {
  renderScreen(<DetailTicketView />, { path: '/tickets/:ticket_id', at: `/tickets/${encodeURIComponent(id)}`, holders: [auth] });
};
/**
 * Keeps only the labels of the bottom bar, in page order, so the app bar's icon buttons do not
 * disturb the comparison.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent).filter((t) => t === 'Payer la fiche' || t === 'Rejouer' || t === 'Annuler la fiche' || t === 'Fiche payée');

describe('DetailTicketView', () => {
  it.each([
    ['won', ['Payer la fiche', 'Rejouer']],
    ['pending', ['Rejouer', 'Annuler la fiche']],
    ['PENDING', ['Rejouer', 'Annuler la fiche']],
    ['archived', ['Rejouer']],
    ['won/paid', ['Fiche payée']],
    ['delete', []],
  ])('status %s offers %j', async (status, expected) => {
    // Must be set before the screen opens, because the first load asks for the ticket at once.
    detail = () => ({ body: ticket({ status }) });
    await open();
    await screen.findByText('DÉTAILS');
    expect(buttons()).toEqual(expected);
    // A paid ticket still shows a button, but only as a statement: it cannot be pressed.
    if (status === 'won/paid') expect((screen.getByRole('button', { name: 'Fiche payée' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows amounts with French symbols and HTG for a blank currency; winners above 0.001 only', async () => {
    await open();
    await screen.findByText('DÉTAILS');
    // The thousands separator is a narrow no-break space (U+202F), so 1500 reads "1 500"; an
    // ordinary space here would fail the match.
    expect(screen.getByRole('group', { name: /^Mise :/ }).getAttribute('aria-label')).toBe('Mise : 1\u202f500 HTG');
    expect(screen.getByRole('group', { name: /^Date :/ }).getAttribute('aria-label')).toBe('Date : 7 mars 2025 · 14:05');
    // The sample ticket has no winning numbers, and their row is left out rather than shown empty.
    expect(screen.queryByRole('group', { name: /^N. Sortants/ })).toBeNull();
    expect(screen.getByText('2 numéros')).toBeTruthy();
    const lines = screen.getAllByTestId('detail-line').map((l) => l.getAttribute('aria-label'));
    expect(lines).toEqual(['L2, numéro 12, mise 12,50 HTG, gagnant', 'L2, numéro 34, mise 10 HTG']);
  });

  it('puts only the lines near the view of a thousand-line ticket in the page, each still told its place among all', async () => {
    const balls = Array.from({ length: 1000 }, (_, i) => ({ b: String(i % 100).padStart(2, '0'), p: 1, l: 'L2', w: 0 }));
    detail = () => ({ body: ticket({ balls }) });
    await open();
    await screen.findByText('1000 numéros');
    const shown = screen.getAllByTestId('detail-line');
    // Both bounds matter: zero rows would mean the list drew nothing, and a hundred or more that
    // it no longer limits itself to the view.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0].getAttribute('aria-posinset')).toBe('1');
    // The size told is that of the whole ticket, not of the rows present, so a screen reader still
    // announces 1 of 1000.
    expect(shown[0].getAttribute('aria-setsize')).toBe('1000');
    expect(screen.getByRole('list', { name: 'NUMÉROS' })).toBeTruthy();
  });

  it('sends the route’s identifier escaped and shows the server’s failure with a retry', async () => {
    detail = () => ({ status: 404, body: { detail: 'Fiche introuvable' } });
    // The identifier holds "&" and "=": unescaped, it would end the tid value at "A" and add a tip
    // parameter of its own.
    await open('A&tip=del');
    await screen.findByRole('alert');
    expect(server.requests.some((r) => r.url === '/api/v1/ticket/find?tid=A%26tip%3Ddel')).toBe(true);
    // Swapped before the click, so that the retry's request, and not the first one, gets the good
    // ticket.
    detail = () => ({ body: ticket() });
    fireEvent.click(screen.getByRole('button', { name: /Réessayer/ }));
    await screen.findByText('DÉTAILS');
  });

  it('declining the cancellation sends nothing', async () => {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler la fiche' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    // The one tap felt is that of pressing the cancel button; the heavy one follows only a
    // cancellation that went through.
    expect(api.fakes.haptics.events).toEqual(['selection']);
  });

  it('the PIN field keeps digits only; spaces alone do not confirm', async () => {
    detail = () => ({ body: ticket({ status: 'won' }) });
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Payer la fiche' }));
    const pin = within(screen.getByRole('dialog')).getByLabelText('Code PIN') as HTMLInputElement;
    expect(document.activeElement).toBe(pin);
    expect(pin.inputMode).toBe('numeric');
    // The change event hands over the whole new text, as a paste would, and the letters in its
    // middle are dropped: "12ab3" becomes "123".
    fireEvent.change(pin, { target: { value: '12ab3' } });
    expect(pin.value).toBe('123');
    // Spaces are filtered out as they come, so the field is empty at submit; the dialog then stays
    // open and no payment is sent.
    fireEvent.change(pin, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Valider le paiement' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    expect(pinDigits(' 4 2x')).toBe('42');
  });

  it('a copy the server does not allow can be neither printed nor shared', async () => {
    detail = () => ({ body: ticket({ reprint: false }) });
    await open();
    await screen.findByText('DÉTAILS');
    // Both ways of copying follow the same reprint flag, and the button itself carries the reason
    // for being disabled.
    for (const name of ['Imprimer une copie', 'Partager']) {
      const button = screen.getByRole('button', { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      expect(button.getAttribute('aria-description')).toBe("La réimpression n'est pas autorisée");
    }
  });

  it('shares the copy as one PNG titled with the ticket, and tells a share that failed', async () => {
    await open();
    await screen.findByText('DÉTAILS');
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(api.fakes.share.requests).toHaveLength(1));
    expect(api.fakes.share.requests[0].title).toBe('Fiche T1');
    expect(api.fakes.share.requests[0].files.map((f) => [f.fileName, f.mimeType])).toEqual([['fiche-T1.png', 'image/png']]);

    api.fakes.share.failure = new Error('No activity found');
    // The first share has to end before the second click: the button is disabled while one runs,
    // and a click on it would do nothing.
    await waitFor(() => expect((screen.getByRole('button', { name: 'Partager' }) as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    expect(await screen.findByText(/^Partage impossible : /)).toBeTruthy();
  });
});
