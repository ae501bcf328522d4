// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '../../../testing/library';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';
import { setUpSellerBackend } from '../../../testing/sellerBackend';
import { tokens } from '../../tokens';
import { TransactionHistoryView, amountColor } from './TransactionHistoryView';

/**
 * Handlers placed in `routes` are functions run on each request, so one can change its answer
 * between calls. They are keyed by path without the query, which lets a single entry serve page 1
 * and the pages after it.
 */
const { routes } = setUpSellerBackend();
// jsdom computes no layout and reports sizes of zero by itself, while the tiles under test sit in
// a virtual list that depends on sizes.
setUpPhoneLayout();

describe('TransactionHistoryView', () => {
  it('shows the balance, the kind labels, the references and the badges of the movements', async () => {
    routes['/api/v1/ticket/r/txs'] = () => ({
      body: {
        next: null,
        results: {
          data: { cb: 1234.5 },
          txs: [
            { amount: -75, ttype: 'sale', ref: '', date: '07/03/2025 10:00' },
            { amount: 0, ttype: 'cashout', ref: 'R-9', date: '06/03/2025 09:00' },
            { amount: 20, ttype: 'COMMISSION', ref: '2503070001', date: '05/03/2025 08:00' },
          ],
        },
      },
    });
    renderScreen(<TransactionHistoryView />, { path: '/transactions' });
    // Waiting for the balance group also waits for the first page, so the synchronous queries that
    // follow find the tiles.
    const balance = await screen.findByRole('group', { name: 'Balance actuelle : 1234.50' });
    expect(within(balance).getByTestId('tx-balance').textContent).toBe('1234.50');
    expect(screen.getByRole('heading', { name: 'Historique' })).toBeTruthy();

    // Tiles come in the order the server sent the movements: a debit, a zero and a credit.
    const [sale, cashout, commission] = screen.getAllByTestId('tx-tile');
    expect(sale.getAttribute('aria-label')).toBe('Vente, -75.00, 07/03/2025 10:00');
    expect(sale.textContent).not.toContain('Réf');
    // The badge shows the absolute amount and leaves the direction to the arrow and colour; only
    // the spoken label carries the minus sign.
    expect(within(sale).getByTestId('tx-badge').textContent).toBe('75.00');
    expect(within(sale).getByTestId('arrow-up')).toBeTruthy();
    // A kind without a label is upper-cased. Zero is spoken with a plus and takes the downward
    // arrow, as credits do, although its colour is the muted one.
    expect(cashout.getAttribute('aria-label')).toBe('CASHOUT, +0.00, 06/03/2025 09:00, référence R-9');
    expect(within(cashout).getByText('Réf: R-9')).toBeTruthy();
    expect(within(cashout).getByTestId('arrow-down')).toBeTruthy();
    expect(within(commission).getByText('Commission')).toBeTruthy();
    expect(screen.getByTestId('tx-footer').textContent).toBe("Fin de l'historique");
    expect([amountColor(-75), amountColor(0), amountColor(20)]).toEqual([tokens.status.error, tokens.text.muted, tokens.status.success]);
  });

  it('an empty history shows its balance and the empty view, without the history label', async () => {
    routes['/api/v1/ticket/r/txs'] = () => ({ body: { next: null, results: { data: { cb: 250 }, txs: [] } } });
    renderScreen(<TransactionHistoryView />, { path: '/transactions' });
    expect(await screen.findByText('Aucune transaction')).toBeTruthy();
    expect(screen.getByText('Vos transactions apparaîtront ici.')).toBeTruthy();
    expect(screen.getByTestId('tx-balance').textContent).toBe('250.00');
    // The label belongs to the list branch, so it must vanish with the rows while the balance card
    // stays.
    expect(screen.queryByRole('heading', { name: 'Historique' })).toBeNull();
  });

  it('a failed first page shows the error view, whose retry loads page 1 again', async () => {
    let fail = true;
    routes['/api/v1/ticket/r/txs'] = () => (fail ? { status: 500, body: {} } : { body: { next: null, results: { data: { cb: 5 }, txs: [] } } });
    renderScreen(<TransactionHistoryView />, { path: '/transactions' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Erreur serveur interne. Contactez le support.');
    // Changed before the click, because the handler reads it when the retry's request arrives.
    fail = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer le chargement' }));
    expect(await screen.findByText('5.00')).toBeTruthy();
  });

  it('tiles already shown learn the new length of the history when a page is appended', async () => {
    const tx = (ref: string) => ({ amount: 5, ttype: 'SALE', ref, date: '07/03/2025 10:00' });
    // The second page has no balance, as following pages need none; its null next is what ends the
    // history.
    const pages = [
      { next: '/ticket/r/txs?page=2', results: { data: { cb: 5 }, txs: [tx('A'), tx('B')] } },
      { next: null, results: { txs: [tx('C')] } },
    ];
    // Each request takes the next page off the array, so the order of requests decides which page
    // is served.
    routes['/api/v1/ticket/r/txs'] = () => ({ body: pages.shift() });
    renderScreen(<TransactionHistoryView />, { path: '/transactions' });
    await screen.findAllByTestId('tx-tile');
    const place = () => screen.getAllByTestId('tx-tile').map((t) => `${t.getAttribute('aria-posinset')}/${t.getAttribute('aria-setsize')}`);
    expect(place()).toEqual(['1/2', '2/2']);
    // The scroll event is what makes the screen ask for the second page; no button does it.
    fireEvent.scroll(screen.getByTestId('pull-to-refresh'));
    await screen.findByText("Fin de l'historique");
    // The first two tiles must go from a set of 2 to a set of 3. Their memo lets this through
    // because the size is one of their props.
    expect(place()).toEqual(['1/3', '2/3', '3/3']);
    expect(screen.getAllByTestId('tx-tile')[2].getAttribute('aria-label')).toBe('Vente, +5.00, 07/03/2025 10:00, référence C');
  });
});
