// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '../../../testing/library';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ApiClient } from '../../../core/api/ApiClient';
import { HttpTestServer } from '../../../core/api/testing/httpTestServer';
import { installPlatformFakes } from '../../../platform/fakes';
import { BallEntry } from '../../../data/models/BallEntry';
import { AuthProvider } from '../../providers/AuthProvider';
import { HolderScope, HolderScopeProvider } from '../../providers/HolderScope';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { TicketProvider } from '../../providers/TicketProvider';
import { AppOverlays } from '../../widgets/AppOverlays';
import { TopSnack } from '../../widgets/TopSnack';
import { ticketRequestBody } from '../../../data/services/TicketSubmission';
import { CreateTicketView } from './CreateTicketView';
import { signedIn } from '../../../testing/signedIn';

/**
 * The order of the plays matters: the view selects the first one, so tests that pick no type enter
 * L3 numbers, which take three digits, while L2 takes two.
 */
const ACCOUNT = { pk: 1, nm: 'demo', plays: [{ id: 'L3', name: 'Loto 3' }, { id: 'L2', name: 'Borlette' }] };

const server = new HttpTestServer({ crossOrigin: true });
let auth: AuthProvider;
let ticket: TicketProvider;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  installPlatformFakes();
  // Done before signing in, so each test starts from a new client and not from one left by the
  // test before.
  ApiClient.resetInstance();
  server.handler = () => ({ body: { accessToken: 'tk', user: ACCOUNT } });
  auth = await signedIn(server);
  ticket = new TicketProvider();
});
afterEach(() => {
  cleanup();
  // The snack is reached through a static call and not through the rendered tree, so it is
  // dismissed apart from cleanup.
  act(() => TopSnack.dismiss());
  ApiClient.resetInstance();
});

/**
 * Renders the view at /create with `state` as the history entry's state, which is how a replay
 * reaches it. Tests may swap the holders, for instance to leave the seller signed out. The
 * catch-all route gives any other path something to render, and the router is returned so a test
 * can read the location afterwards.
 */
function mount(state: unknown, holders: (AuthProvider | TicketProvider)[] = [auth, ticket]) {
  const scope = new HolderScope([new LocaleProvider(), ...holders]);
  const router = createMemoryRouter(
    [
      { path: '/create', element: <CreateTicketView /> },
      { path: '*', element: <p>other</p> },
    ],
    { initialEntries: [{ pathname: '/create', state }] },
  );
  render(
    <HolderScopeProvider scope={scope}>
      <RouterProvider router={router} />
      <AppOverlays />
    </HolderScopeProvider>,
  );
  return router;
}

/**
 * One short string per line, as type:number@stake, for example "L2:12@10".
 */
const view = () => ticket.balls.map((b) => `${b.type}:${b.ball}@${b.price}`);

describe('CreateTicketView', () => {
  it('a replay replaces the lines and draws, drops MAF lines, and is not replayed again from history', async () => {
    // This line and the draw below must both be gone after the replay, which shows that it
    // replaces the ticket and does not add to it.
    ticket.addBall(new BallEntry('99', 1, 'L2'));
    ticket.toggleDraw(4);
    const router = mount({ balls: [{ b: '12', p: 10, l: 'L2', w: 0 }, { b: '1234', p: 0, l: 'MAF', w: 0 }, { b: '123', p: 5, l: 'L3', w: 0 }] });
    await waitFor(() => expect(view()).toEqual(['L2:12@10', 'L3:123@5']));
    expect(ticket.draws).toEqual([]);
    // The view clears the state once it has used it; left in the history entry, it would replay
    // the lines again on a return to that entry.
    await waitFor(() => expect(router.state.location.state).toBeNull());
  });

  it('without a replay keeps the ticket and selects the first offered type', async () => {
    ticket.addBall(new BallEntry('99', 1, 'L2'));
    // A state without `balls` is no replay, so the line added before stays.
    mount({ other: true });
    const first = await screen.findByRole('button', { name: 'L3, Loto 3' });
    // L3 is selected because it comes first in the account's plays, even though the ticket's one
    // line is of type L2.
    expect(first.getAttribute('aria-pressed')).toBe('true');
    expect(view()).toEqual(['L2:99@1']);
  });

  it('waits on a progress indicator without a signed-in seller', async () => {
    mount(null, [new AuthProvider(), ticket]);
    // The pause gives the view time to move on; without it, the missing number field would prove
    // little, as it could still appear a moment later.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('textbox', { name: 'N°' })).toBeNull();
  });

  it('send refuses an empty ticket, otherwise opens the submission dialog', async () => {
    mount(null);
    fireEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByTestId('top-snack').textContent).toBe('Ajoutez au moins un numéro');
    expect(screen.queryByRole('dialog')).toBeNull();

    // Changes the ticket from outside an event handler, so act is needed for the mounted view to
    // catch up before the next click.
    act(() => ticket.addBall(new BallEntry('123', 2, 'L3')));
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByRole('dialog', { name: 'Sélectionner les tirages' })).toBeTruthy();
  });

  it('adds the typed number at the typed stake, each checked for its digit count', async () => {
    mount(null);
    const number = await screen.findByRole('textbox', { name: 'N°' });
    fireEvent.change(number, { target: { value: '12a' } });
    expect((number as HTMLInputElement).value).toBe('12');
    fireEvent.change(screen.getByRole('textbox', { name: 'Mise' }), { target: { value: '5.555' } });
    // Extra decimals are cut, not rounded: 5.555 becomes 5.55.
    expect((screen.getByRole('textbox', { name: 'Mise' }) as HTMLInputElement).value).toBe('5.55');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // Two digits are too few for L3, so nothing is added. The stake survives the refusal, and the
    // second attempt only has to correct the number.
    expect(screen.getByTestId('top-snack').textContent).toBe('Entrez 3 chiffre(s)');
    fireEvent.change(number, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    expect(view()).toEqual(['L3:123@5.55']);
    // The text content joins label and amount without a space.
    expect(screen.getByTestId('ticket-total').textContent).toBe('TOTAL5.55');
  });

  it('an add empties the number and puts the focus in it, the stake stays; a new type empties the number only', async () => {
    mount(null);
    const number = (await screen.findByRole('textbox', { name: 'N°' })) as HTMLInputElement;
    const stake = screen.getByRole('textbox', { name: 'Mise' }) as HTMLInputElement;
    fireEvent.change(number, { target: { value: '123' } });
    fireEvent.change(stake, { target: { value: '2' } });
    // The stake field's keyboard action, with the focus in it.
    act(() => stake.focus());
    // Submits the form directly, since a simulated Enter key does not trigger a form submission in
    // jsdom.
    fireEvent.submit(stake.closest('form')!);
    expect(view()).toEqual(['L3:123@2']);
    expect([number.value, stake.value]).toEqual(['', '2']);
    expect(document.activeElement).toBe(number);

    fireEvent.change(number, { target: { value: '45' } });
    fireEvent.click(screen.getByRole('button', { name: 'L2, Borlette' }));
    // Looked up again after the change of type, as the earlier element may no longer be the one on
    // screen.
    const l2 = screen.getByRole('textbox', { name: 'N°' }) as HTMLInputElement;
    expect([l2.value, stake.value]).toEqual(['', '2']);
    fireEvent.change(l2, { target: { value: '456' } });
    // The limit follows the selected type: 456 is cut to the two digits of an L2 number.
    expect(l2.value).toBe('45');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // The second line takes the stake of 2 that was never typed again, so the total is 2 + 2 = 4.
    expect(view()).toEqual(['L3:123@2', 'L2:45@2']);
    expect(screen.getByTestId('ticket-total').textContent).toBe('TOTAL4');
  });
});

describe('CreateTicketView entry fields', () => {
  /** Typed: one change per character, as a keyboard gives them; pasted: one change with all of it. */
  function enter(field: HTMLElement, text: string, how: 'typed' | 'pasted') {
    if (how === 'pasted') {
      fireEvent.change(field, { target: { value: text } });
      return;
    }
    // Each step reads the field back and appends to what the view left there, so the filter runs
    // on its own output. Typing 12.345 ends by offering "12.345" to a field that holds "12.34",
    // and the last digit is dropped.
    for (const c of text) fireEvent.change(field, { target: { value: (field as HTMLInputElement).value + c } });
  }

  // A comma counts as the decimal mark, and spaces, currency signs and letters are dropped. When
  // both marks occur, as in "1.000,50", the last one is the decimal mark and the dot only groups
  // thousands, which gives 1000.50.
  it.each([
    ['typed', '2,5', '2.5', 2.5],
    ['typed', '1 000', '1000', 1000],
    ['typed', '12.345', '12.34', 12.34],
    ['typed', '0,05', '0.05', 0.05],
    ['pasted', '2,5', '2.5', 2.5],
    ['pasted', '1 000', '1000', 1000],
    ['pasted', '$10', '10', 10],
    ['pasted', ' 2 5 ', '25', 25],
    ['pasted', '1.000,50', '1000.50', 1000.5],
    ['pasted', '10 HTG', '10', 10],
  ] as const)('a stake %s as %j shows %j and is sent as %d', async (how, input, shown, sent) => {
    mount(null);
    const stake = await screen.findByRole('textbox', { name: 'Mise' });
    enter(stake, input, how);
    expect((stake as HTMLInputElement).value).toBe(shown);
    fireEvent.change(screen.getByRole('textbox', { name: 'N°' }), { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // Checks the request body as well as the field, because the field holds text and the body a
    // number: "1000.50" is shown, 1000.5 is sent.
    expect(ticketRequestBody(ticket).balls).toEqual([{ b: '123', p: sent, l: 'L3' }]);
  });

  // Non-digits are removed before the cut to three digits, so " 123" keeps its 3. Leading zeros
  // count as digits: "0042" becomes "004".
  it.each([
    ['typed', '1a2b3', '123'],
    ['typed', '12345', '123'],
    ['pasted', ' 123', '123'],
    ['pasted', '1 2 3', '123'],
    ['pasted', '1a23', '123'],
    ['pasted', '0042', '004'],
  ] as const)('an L3 number %s as %j shows and sends %j', async (how, input, shown) => {
    mount(null);
    const number = await screen.findByRole('textbox', { name: 'N°' });
    enter(number, input, how);
    expect((number as HTMLInputElement).value).toBe(shown);
    fireEvent.change(screen.getByRole('textbox', { name: 'Mise' }), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    // The number travels as a string, which is what keeps the zeros of "004".
    expect(ticketRequestBody(ticket).balls).toEqual([{ b: shown, p: 1, l: 'L3' }]);
  });
});
