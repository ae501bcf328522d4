// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '../../../testing/library';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';
import { setUpSellerBackend } from '../../../testing/sellerBackend';
import type { AuthProvider } from '../../providers/AuthProvider';
import { MessagesScreen } from './MessagesScreen';

const backend = setUpSellerBackend();
/**
 * Each test sets its reply here before rendering, because the controller asks for the messages as
 * soon as the screen opens.
 */
const { routes } = backend;
let auth: AuthProvider;

setUpPhoneLayout();
beforeEach(async () => {
  auth = await backend.signedInAs({ pk: 1, nm: 'demo' });
});

const open = () => renderScreen(<MessagesScreen />, { holders: [auth] });

describe('MessagesScreen', () => {
  it('a server that sends 100,000 messages costs a screenful of cards, in its order, and the first opens in full', async () => {
    // 200 repeats of a 30-character sentence make 6,000 characters, far beyond the 400 a card
    // takes.
    const long = 'Le tirage de midi est avancé. '.repeat(200);
    // Only the first ten entries carry the long text; the others hold just their number, which
    // keeps a body of 100,000 entries manageable.
    routes['/api/v1/ticket/ms'] = () => ({ body: Array.from({ length: 100_000 }, (_, i) => ({ author: `Opérateur ${i}`, message: i < 10 ? `${i}: ${long}` : `${i}`, created: '2025-03-07 10:15' })) });
    open();
    const list = await screen.findByRole('list', { name: 'Messages' }, { timeout: 10_000 });
    const cards = await within(list).findAllByTestId('message-card');
    expect(cards.length).toBeGreaterThan(0);
    // Without virtualisation there would be 100,000 cards here, so a loose bound of 50 is enough
    // to tell the two apart.
    expect(cards.length).toBeLessThan(50);
    expect(within(cards[0]).getByText('Opérateur 0')).toBeTruthy();
    // The card holds the start of the text only; the dialog the whole of it.
    expect(within(cards[0]).getByTestId('message-preview').textContent!.length).toBeLessThan(long.length);

    fireEvent.click(cards[0]);
    // The long text ends in a space and toBe compares exactly, so this also fails if the text is
    // trimmed on its way to the dialog.
    expect((await screen.findByTestId('message-full')).textContent).toBe(`0: ${long}`);
  });

  it('an empty list says there is no message', async () => {
    routes['/api/v1/ticket/ms'] = () => ({ body: [] });
    open();
    expect(await screen.findByText('Aucun message trouvé')).toBeTruthy();
  });

  it('opens a message in full with its date, and closes it', async () => {
    // 263 characters fit within the card's preview as well, so the text is looked up inside the
    // dialog and not on the whole screen.
    const long = 'Un message très long. '.repeat(12).trim();
    routes['/api/v1/ticket/ms'] = () => ({ body: [{ author: 'Administration', message: long, created: '07/03/2025 08:00' }] });
    renderScreen(<MessagesScreen />, { path: '/messages' });
    fireEvent.click(await screen.findByTestId('message-card'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Administration' })).toBeTruthy();
    expect(within(dialog).getByTestId('message-full').textContent).toBe(long);
    expect(within(dialog).getByText('07/03/2025 08:00')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // The dialog need not leave the DOM in the same tick as the click, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the empty text, and the failure under its title', async () => {
    routes['/api/v1/ticket/ms'] = () => ({ body: [] });
    renderScreen(<MessagesScreen />, { path: '/messages' });
    expect(await screen.findByText('Aucun message trouvé')).toBeTruthy();
    // The entry has no "created", which fails the load despite the success status. The route is
    // swapped only once the empty text is up, so the first load has already been answered.
    routes['/api/v1/ticket/ms'] = () => ({ body: [{ author: 'A', message: 'M' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    const alert = await screen.findByRole('alert');
    // The first text is the panel's title, chosen by the screen; the second is the start of the
    // controller's own error text.
    expect(alert.textContent).toContain('Erreur de chargement des messages');
    expect(alert.textContent).toContain('Erreur de récupération des messages : ');
  });
});
