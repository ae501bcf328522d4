// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '../../testing/library';
import { ApiClient } from '../../core/api/ApiClient';
import { HttpTestServer, type Reply } from '../../core/api/testing/httpTestServer';
import { installPlatformFakes, type PlatformFakes } from '../../platform/fakes';
import { fileSystem } from '../../platform/filesystem';
import { FakeFileSystem } from '../../platform/filesystem/fake';
import { AuthProvider } from '../providers/AuthProvider';
import { tokens } from '../tokens';
import { notice } from '../widgets/notice';
import { renderScreen } from '../../testing/renderScreen';
import { ControlView, _balanceColor } from './controls/ControlView';
import { MessagesScreen } from './messages/MessagesScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { TransactionHistoryView, amountColor } from './transactions/TransactionHistoryView';
import { Control } from '../../data/models/Control';
import { signedIn } from '../../testing/signedIn';
import { usePhoneLayout } from '../../testing/phoneLayout';

/**
 * Narrow no-break space, the thousands separator ControlView puts in its amounts. Written as an
 * escape because it looks like an ordinary space in an expected text.
 */
const NNBSP = '\u202F';

const server = new HttpTestServer({ crossOrigin: true });
let fakes: PlatformFakes;
let fs: FakeFileSystem;
/**
 * Replies by path, called anew for each request, so a test can change what the server answers
 * between two loads.
 */
let routes: Record<string, () => Reply>;

usePhoneLayout();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  fakes = installPlatformFakes();
  fs = new FakeFileSystem('/docs');
  fileSystem.set(fs);
  // The client is a shared instance: it is renewed first, then given its address and token, so
  // those two land on the instance the screens will use.
  ApiClient.resetInstance();
  ApiClient.instance.setBaseUrl(server.baseUrl);
  await ApiClient.instance.setToken('tk');
  // The server runs for the whole file, so its log is emptied here; some tests compare the full
  // list of GET requests.
  server.requests.length = 0;
  routes = {};
  server.handler = (request) => {
    // The query is cut off, so one route serves every period or page. Tests that care about the
    // query read it from the request log.
    const path = request.url.split('?')[0];
    // A path without a route answers 404, so an unexpected request shows up as a failed load
    // instead of hanging.
    const reply = routes[path]?.() ?? { status: 404, body: {} };
    return reply;
  };
});
afterEach(() => {
  cleanup();
  // The notice belongs to its module, not to a rendered screen, so cleanup alone could leave one
  // test's message for the next to find.
  act(() => notice.dismiss());
  fileSystem.reset();
  ApiClient.resetInstance();
});

describe('TransactionHistoryView', () => {
  it('shows the balance, the kind labels, the references and the badges of the movements', async () => {
    // The balance travels with the page of movements, as results.data.cb. The three movements
    // cover a negative, a zero and a positive amount, and an empty as well as a filled reference.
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
    const balance = await screen.findByRole('group', { name: 'Balance actuelle : 1234.50' });
    expect(within(balance).getByTestId('tx-balance').textContent).toBe('1234.50');
    expect(screen.getByRole('heading', { name: 'Historique' })).toBeTruthy();

    // Taken apart by position, so this also relies on the tiles keeping the server's order.
    const [sale, cashout, commission] = screen.getAllByTestId('tx-tile');
    // The label spells out the sign, while the badge below shows 75.00 without it and leaves the
    // direction to the arrow.
    expect(sale.getAttribute('aria-label')).toBe('Vente, -75.00, 07/03/2025 10:00');
    // An empty reference leaves out its whole line, prefix included.
    expect(sale.textContent).not.toContain('Réf');
    expect(within(sale).getByTestId('tx-badge').textContent).toBe('75.00');
    expect(within(sale).getByTestId('arrow-up')).toBeTruthy();
    // Zero is treated as incoming, with a plus sign and a down arrow. This type has no French
    // label here and shows in capitals.
    expect(cashout.getAttribute('aria-label')).toBe('CASHOUT, +0.00, 06/03/2025 09:00, référence R-9');
    expect(within(cashout).getByText('Réf: R-9')).toBeTruthy();
    expect(within(cashout).getByTestId('arrow-down')).toBeTruthy();
    // Sent in capitals where the sale was sent in small letters: both get their French label.
    expect(within(commission).getByText('Commission')).toBeTruthy();
    // next is null, so this page is the last and the footer announces the end.
    expect(screen.getByTestId('tx-footer').textContent).toBe("Fin de l'historique");
    // Zero gets the muted colour although its label carries a plus sign.
    expect([amountColor(-75), amountColor(0), amountColor(20)]).toEqual([tokens.status.error, tokens.text.muted, tokens.status.success]);
  });

  it('an empty history shows its balance and the empty view, without the history label', async () => {
    // An account without movements still has a balance, so the balance must not depend on the list
    // being filled.
    routes['/api/v1/ticket/r/txs'] = () => ({ body: { next: null, results: { data: { cb: 250 }, txs: [] } } });
    renderScreen(<TransactionHistoryView />, { path: '/transactions' });
    expect(await screen.findByText('Aucune transaction')).toBeTruthy();
    expect(screen.getByText('Vos transactions apparaîtront ici.')).toBeTruthy();
    expect(screen.getByTestId('tx-balance').textContent).toBe('250.00');
    expect(screen.queryByRole('heading', { name: 'Historique' })).toBeNull();
  });

  it('a failed first page shows the error view, whose retry loads page 1 again', async () => {
    // The route reads this flag at each request, so turning it off makes the retry succeed without
    // a new route.
    let fail = true;
    routes['/api/v1/ticket/r/txs'] = () => (fail ? { status: 500, body: {} } : { body: { next: null, results: { data: { cb: 5 }, txs: [] } } });
    renderScreen(<TransactionHistoryView />, { path: '/transactions' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Erreur serveur interne. Contactez le support.');
    fail = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    // The balance of the second reply, which proves the retry fetched again and replaced the error
    // view.
    expect(await screen.findByText('5.00')).toBeTruthy();
  });
});

describe('MessagesScreen', () => {
  it('opens a message in full with its date, and closes it', async () => {
    // Twelve repeats make 263 characters once the last space is trimmed. The trim matters because
    // the dialog's text is compared exactly.
    const long = 'Un message très long. '.repeat(12).trim();
    routes['/api/v1/ticket/ms'] = () => ({ body: [{ author: 'Administration', message: long, created: '07/03/2025 08:00' }] });
    renderScreen(<MessagesScreen />, { path: '/messages' });
    fireEvent.click(await screen.findByTestId('message-card'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Administration' })).toBeTruthy();
    expect(within(dialog).getByTestId('message-full').textContent).toBe(long);
    expect(within(dialog).getByText('07/03/2025 08:00')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // The dialog may still be in the page right after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the empty text, and the failure under its title', async () => {
    routes['/api/v1/ticket/ms'] = () => ({ body: [] });
    renderScreen(<MessagesScreen />, { path: '/messages' });
    expect(await screen.findByText('Aucun message trouvé')).toBeTruthy();
    // This message has no creation date, which makes the whole load fail instead of showing a card
    // without one.
    routes['/api/v1/ticket/ms'] = () => ({ body: [{ author: 'A', message: 'M' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Rafraîchir' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Erreur de chargement des messages');
    // What follows the colon depends on the failure, so just the fixed start is compared.
    expect(alert.textContent).toContain('Erreur de récupération des messages : ');
  });
});

describe('ProfileScreen', () => {
  // Compared byte for byte with the saved file; the content need not be a complete image.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  // The reply is set before signing in, because the handler looks the route up when the request
  // arrives. The profile then shows exactly the fields given here.
  function signedInAs(user: Record<string, unknown>): Promise<AuthProvider> {
    routes['/api/v1/member/authex'] = () => ({ body: { accessToken: 'tk', user } });
    return signedIn(server);
  }

  it('shows the account and the bank, and copies the IMEI and the phone with their notices', async () => {
    const auth = await signedInAs({
      pk: 1,
      nm: 'demo',
      fn: '   ',
      ii: 'POS-42',
      rt: 10,
      b_nm: 'Banque Lotto',
      b_p: 50937001234,
      b_a: 'Rue 1',
      bcd: { b: 1234.5, stat: 'ACTIVE' },
    });
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
    // The first name is made of blanks, which counts as missing, so AGENT takes its place.
    expect(screen.getByRole('group', { name: 'Profil: AGENT (demo)' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Commission : 10.0 %' })).toBeTruthy();
    // The spoken label says gourdes where the visible text shows HTG.
    expect(screen.getByRole('group', { name: 'Solde : 1234.50 gourdes' }).textContent).toContain('1234.50 HTG');
    const status = screen.getByRole('group', { name: 'Statut du compte : Actif' });
    expect(within(status).getByTestId('status-pill').textContent).toBe('Actif');
    expect(within(screen.getByRole('region', { name: 'Banque' })).getByRole('group', { name: 'Nom : Banque Lotto' })).toBeTruthy();
    // The bank has a name but no logo address, so the logo row is absent.
    expect(screen.queryByRole('button', { name: /^Logo de la banque/ })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'IMEI : POS-42' }));
    expect(await screen.findByText('IMEI copié dans le presse-papiers')).toBeTruthy();
    // The phone arrives as a plain number. The plus sign is added for display and is part of what
    // gets copied.
    fireEvent.click(screen.getByRole('button', { name: 'Téléphone : +50937001234' }));
    expect(await screen.findByText('Téléphone copié dans le presse-papiers')).toBeTruthy();
    expect(fakes.clipboard.writes).toEqual(['POS-42', '+50937001234']);
    // One selection tick per copy.
    expect(fakes.haptics.events).toEqual(['selection', 'selection']);
  });

  it('without a balance shows "Non disponible" and still the status; an unknown status is grey', async () => {
    // The balance record exists but has no amount, and its status is an empty text: the two rows
    // fall back separately, to "Non disponible" and "Inconnu".
    const auth = await signedInAs({ pk: 1, nm: 'demo', fn: 'Marie', bcd: { stat: '' }, b_f: 'Seulement une description', b_l: 'http://x/logo.png' });
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
    expect(screen.getByRole('group', { name: 'Solde : Non disponible' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Statut du compte : Inconnu' })).toBeTruthy();
    // A description and a logo alone make no bank section.
    expect(screen.queryByRole('region', { name: 'Banque' })).toBeNull();
    expect(screen.queryByText('Seulement une description')).toBeNull();
  });

  it('downloads the logo on a tap, shows it, and a second download replaces the preview', async () => {
    // Read by the route at each request, so changing it gives the second download other content
    // from the same address.
    let bytes = PNG;
    routes['/media/logo.png'] = () => ({ body: bytes, contentType: 'image/png' });
    const auth = await signedInAs({ pk: 1, nm: 'demo', b_nm: 'Banque Lotto', b_l: `${server.origin}/media/logo.png` });
    const urls: string[] = [];
    const created = URL.createObjectURL;
    // Numbered addresses tell the previews apart: blob:1 belongs to the first download and blob:2
    // to the second.
    URL.createObjectURL = () => {
      urls.push(`blob:${urls.length + 1}`);
      return urls.at(-1)!;
    };
    URL.revokeObjectURL = () => {};
    try {
      renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
      // The preview holds no text before the tap.
      expect(screen.getByTestId('logo-preview').textContent).toBe('');
      fireEvent.click(screen.getByRole('button', { name: 'Logo de la banque : Appuyez pour télécharger' }));
      expect(await screen.findByText('Logo téléchargé avec succès')).toBeTruthy();
      // The file name comes from the bank's name, in small letters with an underscore for the
      // space, so a second download lands on the same file.
      expect(fs.files.get('logos/banque_lotto.png')).toEqual(PNG);
      const image = await screen.findByRole('img', { name: 'Logo de la banque' });
      expect(image.getAttribute('src')).toBe('blob:1');
      expect(screen.getByText('Logo téléchargé')).toBeTruthy();

      bytes = new Uint8Array([9, 9, 9]);
      // The row stays a button after the download, under a new label, and a tap fetches the logo
      // again.
      fireEvent.click(screen.getByRole('button', { name: 'Logo de la banque : Téléchargé' }));
      // An image with this name is already shown, so finding it would succeed at once with blob:1;
      // the change of its source has to be waited for.
      await waitFor(() => expect(screen.getByRole('img', { name: 'Logo de la banque' }).getAttribute('src')).toBe('blob:2'));
      expect(fs.files.get('logos/banque_lotto.png')).toEqual(bytes);
    } finally {
      URL.createObjectURL = created;
    }
  });

  it('a failed download says so in red and keeps the logo row as it was', async () => {
    // The user record still points to a logo, so the row is offered and the failure comes from the
    // download itself.
    routes['/media/logo.png'] = () => ({ status: 404, body: {} });
    const auth = await signedInAs({ pk: 1, nm: 'demo', b_nm: 'Banque Lotto', b_l: `${server.origin}/media/logo.png` });
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
    fireEvent.click(screen.getByRole('button', { name: 'Logo de la banque : Appuyez pour télécharger' }));
    const shown = await screen.findByText(/^Erreur lors du téléchargement du logo : /);
    // The colour is checked through the kind marked on the notice's container, not through
    // computed styles.
    expect(shown.closest('[data-kind]')?.getAttribute('data-kind')).toBe('error');
    // The label still invites a download, so the seller can tap again.
    expect(screen.getByRole('button', { name: 'Logo de la banque : Appuyez pour télécharger' })).toBeTruthy();
  });

  it('without a user shows the empty panel', () => {
    // A provider that has not signed in holds no user.
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [new AuthProvider()] });
    expect(screen.getByText('Aucune donnée utilisateur')).toBeTruthy();
  });
});

describe('ControlView', () => {
  it('shows "Soldé" or the balance in the chip, and both cells with grouped two-decimal amounts', async () => {
    // The cards cover a settled balance, a negative one, a positive one with an amount sent as
    // text, and a record without any field.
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
    // A missing balance reads as settled, just like 0. A negative one keeps its sign, and 1500 is
    // grouped with the narrow space.
    expect(chips).toEqual(['Soldé', '-250.00', `1${NNBSP}500.00`, 'Soldé']);
    // The pattern is anchored at the start and includes the separator, so the label has to match
    // in full; the value is then read from the accessible name.
    const cell = (card: HTMLElement, label: string) => within(card).getByRole('group', { name: new RegExp(`^${label} : `) }).getAttribute('aria-label');
    expect(cell(cards[0], 'Solde restant')).toBe('Solde restant : 0.00');
    // 1234567.891 is rounded to two decimals and grouped by threes.
    expect(cell(cards[1], 'Montant dû')).toBe(`Montant dû : 1${NNBSP}234${NNBSP}567.89`);
    // Text that is no number is shown as it came instead of being turned into 0.00.
    expect(cell(cards[2], 'Montant dû')).toBe('Montant dû : à voir');
    // Date, amount owed and balance absent.
    expect(within(cards[3]).getAllByText('—')).toHaveLength(3);
    // The colours run opposite to those of the transactions: here a positive balance gets the
    // error colour and a negative one the success colour. Zero and a missing balance share the
    // neutral one.
    const colors = [0, -250, 1500, null].map((b) => _balanceColor(new Control(null, null, b)));
    expect(colors).toEqual([tokens.accent.slate, tokens.status.success, tokens.status.error, tokens.accent.slate]);
    // A single load, for the default period of 15 days. Filtering on GET keeps other methods, such
    // as a cross-origin preflight, out of the comparison.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual(['/api/v1/control/controls/mine?days=15']);
  });

  it('an empty period shows the empty panel; a failure the error panel whose retry asks again', async () => {
    // The route returns whatever this holds when a request arrives, so each step below sets it
    // before the click that triggers the load.
    let reply: Reply = { body: [] };
    routes['/api/v1/control/controls/mine'] = () => reply;
    renderScreen(<ControlView />, { path: '/controls' });
    expect(await screen.findByText('Aucun contrôle trouvé')).toBeTruthy();
    reply = { status: 500, body: {} };
    // Choosing another period starts a load by itself, and this one meets the 500.
    fireEvent.click(screen.getByRole('button', { name: '30 jours' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Erreur serveur interne. Contactez le support.');
    // The chosen period stays pressed after the failure, which tells the retry what to ask for.
    expect(screen.getByRole('button', { name: '30 jours' }).getAttribute('aria-pressed')).toBe('true');
    reply = { body: [{ date: '01/03/2025', new_balance: 0 }] };
    fireEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('01/03/2025')).toBeTruthy();
    // One request per step: the first load, the change of period and the retry, which repeats 30
    // days and does not fall back to 15.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[1])).toEqual(['days=15', 'days=30', 'days=30']);
  });
});
