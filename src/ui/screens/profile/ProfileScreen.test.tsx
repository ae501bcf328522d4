// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '../../../testing/library';
import { renderScreen } from '../../../testing/renderScreen';
import { setUpPhoneLayout } from '../../../testing/phoneLayout';
import { setUpSellerBackend } from '../../../testing/sellerBackend';
import { AuthProvider } from '../../providers/AuthProvider';
import { ProfileScreen } from './ProfileScreen';

/**
 * Set up once and shared by the tests below: signedInAs gives the provider a test hands to the
 * screen, routes holds the server's answers by path, and files and fakes show what was stored,
 * copied and felt.
 */
const backend = setUpSellerBackend();
const { server, routes } = backend;
setUpPhoneLayout();

describe('ProfileScreen', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it('shows the account and the bank, and copies the IMEI and the phone with their notices', async () => {
    // A blank fn makes the card fall back to AGENT, the whole rate 10 gains a decimal and reads
    // 10.0 %, 1234.5 is written 1234.50, and ACTIVE is matched in lower case.
    const auth = await backend.signedInAs({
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
    expect(screen.getByRole('group', { name: 'Profil: AGENT (demo)' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Commission : 10.0 %' })).toBeTruthy();
    // The accessible name carries the spoken unit, gourdes, while the drawn text has HTG, so both
    // forms of the balance are checked on one row.
    expect(screen.getByRole('group', { name: 'Solde : 1234.50 gourdes' }).textContent).toContain('1234.50 HTG');
    const status = screen.getByRole('group', { name: 'Statut du compte : Actif' });
    expect(within(status).getByTestId('status-pill').textContent).toBe('Actif');
    expect(within(screen.getByRole('region', { name: 'Banque' })).getByRole('group', { name: 'Nom : Banque Lotto' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Logo de la banque/ })).toBeNull();

    // Rows with a tap action are buttons and the others are groups, so the role itself shows that
    // this row can be tapped.
    fireEvent.click(screen.getByRole('button', { name: 'IMEI : POS-42' }));
    expect(await screen.findByText('IMEI copié dans le presse-papiers')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Téléphone : +50937001234' }));
    expect(await screen.findByText('Téléphone copié dans le presse-papiers')).toBeTruthy();
    expect(backend.fakes.clipboard.writes).toEqual(['POS-42', '+50937001234']);
    expect(backend.fakes.haptics.events).toEqual(['selection', 'selection']);
  });

  it('without a balance shows "Non disponible" and still the status; an unknown status is grey', async () => {
    // bcd is present without b: the balance row stays with its fallback text, and the status row
    // does not depend on it. The bank has neither name, phone nor address, which hides the whole
    // section, description and logo included.
    const auth = await backend.signedInAs({ pk: 1, nm: 'demo', fn: 'Marie', bcd: { stat: '' }, b_f: 'Seulement une description', b_l: 'http://x/logo.png' });
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
    expect(screen.getByRole('group', { name: 'Solde : Non disponible' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Statut du compte : Inconnu' })).toBeTruthy();
    // A description and a logo alone make no bank section.
    expect(screen.queryByRole('region', { name: 'Banque' })).toBeNull();
    expect(screen.queryByText('Seulement une description')).toBeNull();
  });

  it('downloads the logo on a tap, shows it, and a second download replaces the preview', async () => {
    let bytes = PNG;
    // The handler reads bytes at each request, so assigning the variable later changes what the
    // second download receives.
    routes['/media/logo.png'] = () => ({ body: bytes, contentType: 'image/png' });
    const auth = await backend.signedInAs({ pk: 1, nm: 'demo', b_nm: 'Banque Lotto', b_l: `${server.origin}/media/logo.png` });
    const urls: string[] = [];
    const created = URL.createObjectURL;
    // Numbers the addresses in the order they are made, blob:1 for the first file shown and blob:2
    // for the next, so src tells which download is on the page.
    URL.createObjectURL = () => {
      urls.push(`blob:${urls.length + 1}`);
      return urls.at(-1)!;
    };
    URL.revokeObjectURL = () => {};
    try {
      renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
      expect(screen.getByTestId('logo-preview').textContent).toBe('');
      fireEvent.click(screen.getByRole('button', { name: 'Logo de la banque : Appuyez pour télécharger' }));
      expect(await screen.findByText('Logo téléchargé avec succès')).toBeTruthy();
      expect(backend.files.files.get('logos/banque_lotto.png')).toEqual(PNG);
      const image = await screen.findByRole('img', { name: 'Logo de la banque' });
      expect(image.getAttribute('src')).toBe('blob:1');
      expect(screen.getByText('Logo téléchargé')).toBeTruthy();

      bytes = new Uint8Array([9, 9, 9]);
      fireEvent.click(screen.getByRole('button', { name: 'Logo de la banque : Téléchargé' }));
      // The image of the first download stays until the second file has been read, so a plain
      // lookup could still find blob:1; this waits for the new address.
      await waitFor(() => expect(screen.getByRole('img', { name: 'Logo de la banque' }).getAttribute('src')).toBe('blob:2'));
      expect(backend.files.files.get('logos/banque_lotto.png')).toEqual(bytes);
    } finally {
      URL.createObjectURL = created;
    }
  });

  it('a failed download says so in red and keeps the logo row as it was', async () => {
    // The 404 makes the controller throw; its finally block clears the running flag and logoFile
    // stays null, so the row offers the same tap again.
    routes['/media/logo.png'] = () => ({ status: 404, body: {} });
    const auth = await backend.signedInAs({ pk: 1, nm: 'demo', b_nm: 'Banque Lotto', b_l: `${server.origin}/media/logo.png` });
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [auth] });
    fireEvent.click(screen.getByRole('button', { name: 'Logo de la banque : Appuyez pour télécharger' }));
    const shown = await screen.findByText(/^Erreur lors du téléchargement du logo : /);
    expect(shown.closest('[data-kind]')?.getAttribute('data-kind')).toBe('error');
    expect(screen.getByRole('button', { name: 'Logo de la banque : Appuyez pour télécharger' })).toBeTruthy();
  });

  it('without a user shows the empty panel', () => {
    // Nobody has signed in on this new provider, so it has no user and the screen takes its empty
    // branch.
    renderScreen(<ProfileScreen />, { path: '/profile', holders: [new AuthProvider()] });
    expect(screen.getByText('Aucune donnée utilisateur')).toBeTruthy();
  });
});

