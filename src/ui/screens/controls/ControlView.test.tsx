// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '../../../testing/library';
import type { Reply } from '../../../core/api/testing/httpTestServer';
import { Control } from '../../../data/models/Control';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';
import { setUpSellerBackend } from '../../../testing/sellerBackend';
import { tokens } from '../../tokens';
import { ControlView, balanceColor } from './ControlView';

/**
 * The narrow no-break space that groups thousands in shown amounts. It is written as an escape
 * because in source it would look like an ordinary space.
 */
const NNBSP = '\u202F';

const { server, routes } = setUpSellerBackend();
setUpPhoneLayout();

describe('ControlView', () => {
  it('shows "Soldé" or the balance in the chip, and both cells with grouped two-decimal amounts', async () => {
    // The four rows cover a settled balance, a negative one, an amount that is text, and an object
    // with no fields at all.
    routes['/api/v1/control/controls/mine'] = () => ({
      body: [
        { date: '06/03/2025', amount_owed: 300, new_balance: 0 },
        { date: '05/03/2025', amount_owed: 1234567.891, new_balance: -250 },
        { date: '04/03/2025', amount_owed: 'à voir', new_balance: 1500 },
        {},
      ],
    });
    renderScreen(<ControlView />, { path: '/controls' });
    const cards = await screen.findAllByTestId('control-card');
    const chips = cards.map((c) => within(c).getByTestId('control-chip').textContent);
    // A zero balance and an absent one both read "Soldé"; the others show the signed amount.
    expect(chips).toEqual(['Soldé', '-250.00', `1${NNBSP}500.00`, 'Soldé']);
    const cell = (card: HTMLElement, label: string) => within(card).getByRole('group', { name: new RegExp(`^${label} : `) }).getAttribute('aria-label');
    expect(cell(cards[0], 'Solde restant')).toBe('Solde restant : 0.00');
    // Cents are cut to two decimals after grouping by thousands, so 1234567.891 reads 1 234
    // 567.89.
    expect(cell(cards[1], 'Montant dû')).toBe(`Montant dû : 1${NNBSP}234${NNBSP}567.89`);
    // Text that is not a number is shown as it came.
    expect(cell(cards[2], 'Montant dû')).toBe('Montant dû : à voir');
    // Date, amount owed and balance absent.
    expect(within(cards[3]).getAllByText('—')).toHaveLength(3);
    // The sign of the balance picks the colour: 1500 gives the error colour, -250 the success
    // colour, and null counts as even, as 0 does.
    const colors = [0, -250, 1500, null].map((b) => balanceColor(new Control(null, null, b)));
    expect(colors).toEqual([tokens.accent.slate, tokens.status.success, tokens.status.error, tokens.accent.slate]);
    // Opening the screen asks exactly once, with the default period.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual(['/api/v1/control/controls/mine?days=15']);
  });

  it('an empty period shows the empty panel; a failure the error panel whose retry asks again', async () => {
    // The route closes over this variable, so assigning it changes the next answer without
    // registering the route again.
    let reply: Reply = { body: [] };
    routes['/api/v1/control/controls/mine'] = () => reply;
    renderScreen(<ControlView />, { path: '/controls' });
    expect(await screen.findByText('Aucun contrôle trouvé')).toBeTruthy();
    reply = { status: 500, body: {} };
    fireEvent.click(screen.getByRole('button', { name: '30 jours' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Erreur serveur interne. Contactez le support.');
    // The chosen period stays selected through the failure, which is why the retry below asks for
    // 30 days and not 15.
    expect(screen.getByRole('button', { name: '30 jours' }).getAttribute('aria-pressed')).toBe('true');
    reply = { body: [{ date: '01/03/2025', new_balance: 0 }] };
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer le chargement' }));
    expect(await screen.findByText('01/03/2025')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[1])).toEqual(['days=15', 'days=30', 'days=30']);
  });
});
