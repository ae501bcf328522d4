// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '../../../testing/library';
import { AppUpdater } from '../../../core/api/updates/AppUpdater';
import { AppLocalizations } from '../../../l10n/AppLocalizations';
import { AuthProvider } from '../../providers/AuthProvider';
import { LocaleProvider } from '../../providers/LocaleProvider';
import { systemBars } from '../../widgets/systemBars';
import { renderScreen } from '../../../testing/renderScreen';
import { SettingsView } from './SettingsView';
import { signedInAnswering } from '../../../testing/signedIn';
import { setUpTestApi } from '../../../testing/testApi';

const ACCOUNT = { pk: 1, nm: 'demo', b_nm: 'Banque Test' };
/**
 * 64 * 1024 gives 65,536 bytes. The same length is sent as the content-length header, so the
 * announced size and the body agree.
 */
const PACKAGE = new Uint8Array(64 * 1024).fill(7);

/**
 * Created once for the file, so the tests share this server and read the fakes through `api`.
 */
const api = setUpTestApi({ crossOrigin: true });
const { server } = api;
let auth: AuthProvider;
let locale: LocaleProvider;

beforeEach(async () => {
  // These three hold state for the whole module. The language test, for one, ends in English, and
  // the tests after it look for French labels.
  systemBars.reset();
  AppUpdater.reset();
  AppLocalizations.setCurrent('fr');
  // Signs in with the demo account, then answers the update address with the package and any other
  // with an empty object.
  auth = await signedInAnswering(server, ACCOUNT, (request) =>
    request.url.includes('/member/up-android') ? { body: PACKAGE, headers: { 'content-length': String(PACKAGE.length) } } : { body: {} },
  );
  locale = new LocaleProvider();
});

/**
 * Hands the screen the very provider objects the tests inspect, so a change made by a tap can be
 * read from `locale` and `auth`.
 */
const show = () => renderScreen(<SettingsView />, { path: '/settings', holders: [locale, auth] });
/**
 * Picks out the update calls, as the server also records the other requests made to it.
 */
const updateRequests = () => server.requests.filter((r) => r.url.includes('/member/up-android'));

describe('SettingsView', () => {
  it('shows "—" until the installed version answers, then the version in value and hint', async () => {
    api.fakes.packageInfo.version = '2.4.1';
    show();
    // A synchronous query on purpose: it must find the dash in the first render, before the lookup
    // has had time to answer.
    const row = screen.getByRole('group', { name: 'Version, —' });
    expect(row.getAttribute('aria-description')).toBe('Version actuelle : —');
    const known = await screen.findByRole('group', { name: 'Version, 2.4.1' });
    expect(known.getAttribute('aria-description')).toBe('Version actuelle : 2.4.1');
    // The version row has no action, so it is a group and must not be announced as something to
    // press.
    expect(screen.queryByRole('button', { name: /^Version/ })).toBeNull();
  });

  it('keeps "—" when the version lookup fails, and sends it as "v"', async () => {
    api.fakes.packageInfo.failure = new Error('no package manager');
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Mise à jour' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    await screen.findByText('Installation lancée');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByRole('group', { name: 'Version, —' })).toBeTruthy();
    // The dash is one character of three UTF-8 bytes, E2 80 94, hence the three escapes in the
    // query.
    expect(updateRequests()[0].url).toBe('/api/v1/member/up-android?v=%E2%80%94&arch=android');
  });

  it.each([
    ['Imprimante', '/printer'],
    ['Mes Transactions', '/transactions'],
    ['Mes Contrôles', '/controls'],
  ])('%s gives a selection tick and opens %s', (title, path) => {
    const { router } = show();
    fireEvent.click(screen.getByRole('button', { name: title }));
    expect(router.state.location.pathname).toBe(path);
    // The list holds exactly one tick: the row gives it, and the navigation behind it adds none.
    expect(api.fakes.haptics.events).toEqual(['selection']);
  });

  it('switches the language from the sheet and stores it; the current one changes nothing', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Langue, Français' }));
    const sheet = await screen.findByRole('radiogroup', { name: 'Langue' });
    // A radio input has no text of its own, so the name is read from the label around it.
    const names = within(sheet).getAllByRole('radio').map((r) => r.closest('label')?.textContent);
    expect(names).toEqual(['Français', 'Créole haïtien', 'Anglais']);
    // French is already chosen, so the radio group reports no change; the sheet closes through the
    // click handler on that label. The null below shows that nothing was stored.
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Français' }));
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(await api.fakes.preferences.getString('appLanguageCode')).toBeNull();
    expect(locale.locale).toBe('fr');

    fireEvent.click(screen.getByRole('button', { name: 'Langue, Français' }));
    fireEvent.click(within(await screen.findByRole('radiogroup')).getByRole('radio', { name: 'Anglais' }));
    await waitFor(() => expect(locale.locale).toBe('en'));
    // Both halves of the name change, the row's title and the language's own name, because the row
    // is built again from the new texts.
    expect(await screen.findByRole('button', { name: 'Language, English' })).toBeTruthy();
    // Storing follows the switch and may end later, so the stored value is polled.
    await waitFor(async () => expect(await api.fakes.preferences.getString('appLanguageCode')).toBe('en'));
  });

  it('signs out only on "Déconnecter": cancel and an outside tap keep the session', async () => {
    const { router } = show();
    const logout = screen.getByRole('button', { name: 'Se déconnecter' });
    expect(logout.getAttribute('aria-description')).toBe('Quitter votre session');

    fireEvent.click(logout);
    fireEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // Waiting for the title to vanish keeps the next search for it from matching the dialog that
    // is still closing.
    await waitFor(() => expect(screen.queryByText('Déconnexion')).toBeNull());
    fireEvent.click(logout);
    await screen.findByText('Déconnexion');
    // A tap outside gives an answer other than true, so the sign-out stops there just as it does
    // after "Annuler".
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByText('Déconnexion')).toBeNull());
    expect(auth.isAuthenticated).toBe(true);

    fireEvent.click(logout);
    expect(await screen.findByText('Êtes-vous sûr de vouloir vous déconnecter ?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Déconnecter' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect(auth.isAuthenticated).toBe(false);
    expect(api.fakes.secureStore.snapshot().token).toBeUndefined();
    // The button was pressed three times and each press ticks before its dialog opens, whatever
    // the answer; the dialog's own buttons add no selection tick.
    expect(api.fakes.haptics.events.filter((e) => e === 'selection')).toHaveLength(3);
  });

  it('a failed sign-out keeps the seller here with the red notice', async () => {
    // The text 'store locked' never reaches the user: the expected notice carries the general
    // message in its place.
    vi.spyOn(auth, 'logout').mockRejectedValue(new Error('store locked'));
    const { router } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Déconnecter' }));
    const shown = await screen.findByText('Erreur lors de la déconnexion : Une erreur est survenue.');
    expect(shown.closest('[data-kind]')?.getAttribute('data-kind')).toBe('error');
    expect(router.state.location.pathname).toBe('/settings');
  });

  it('updates only after the confirmation; the progress dialog survives an outside tap and closes with "OK"', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Mise à jour' }));
    expect(await screen.findByText("Télécharger et installer la dernière version de l'application ?")).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Mettre à jour')).toBeNull());
    // Opening the confirmation and cancelling it must not touch the network.
    expect(updateRequests()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Mise à jour' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    expect(await screen.findByText("Mise à jour de l'application")).toBeTruthy();
    // The tap falls while the progress dialog is up. The next line still finds its final state, so
    // the tap neither closed the dialog nor stopped the update.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await screen.findByText('Installation lancée')).toBeTruthy();
    expect(api.fakes.packageInstaller.installed).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText("Mise à jour de l'application")).toBeNull());
  });

  it('shows the server\'s "error" under "Téléchargement échoué"', async () => {
    // Replaces the answers given during setup. The API is set up as cross-origin, so a preflight
    // OPTIONS request may come first; it needs a success status, or the 404 and its body would
    // never be read.
    server.handler = (request) =>
      request.method === 'OPTIONS'
        ? { status: 204 }
        : { status: 404, body: { error: 'Aucune mise à jour disponible.' } };
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Mise à jour' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Mettre à jour' }));
    expect(await screen.findByText('Téléchargement échoué')).toBeTruthy();
    expect(screen.getByTestId('update-error').textContent).toBe('Aucune mise à jour disponible.');
  });

  it('holds the text size between 1.0 and 1.3 times the system size', async () => {
    api.fakes.textZoom.preferred = 1.8;
    const first = show();
    // The text size is applied asynchronously, so each check waits until the pending changes are
    // done.
    await systemBars.settled();
    expect(api.fakes.textZoom.current).toBe(1.3);
    first.unmount();
    await systemBars.settled();
    // Leaving the screen lifts the limit and the system's 1.8 returns.
    expect(api.fakes.textZoom.current).toBe(1.8);
    // The lower edge: 0.85 is raised to 1, where 1.8 above was cut to 1.3.
    api.fakes.textZoom.preferred = 0.85;
    show();
    await systemBars.settled();
    expect(api.fakes.textZoom.current).toBe(1);
  });
});
