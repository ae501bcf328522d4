// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '../../../testing/library';
import { ApiClient } from '../../../core/api/ApiClient';
import { HttpTestServer, type Reply } from '../../../core/api/testing/httpTestServer';
import { DeviceUtils } from '../../../core/utils/device/DeviceUtils';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import { fileSystem } from '../../../platform/filesystem';
import { FakeFileSystem } from '../../../platform/filesystem/fake';
import { AuthProvider } from '../../providers/AuthProvider';
import { notice } from '../../widgets/notice';
import { renderScreen } from '../../../testing/renderScreen';
import { LoginView } from './LoginView';

/**
 * Served as the logo and later compared with the cached file, so a change to the bytes on the way
 * would show.
 */
const LOGO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

const server = new HttpTestServer({ crossOrigin: true });
let fakes: PlatformFakes;
let fs: FakeFileSystem;
let auth: AuthProvider;
let logoReply: Reply;

// One server runs for the whole file; its handler and recorded requests are set afresh before each
// test.
beforeAll(() => server.start());
afterAll(() => server.stop());
// The device cache and the API client outlive a test, so both are reset here. The AuthProvider is
// built last, once the platform fakes and the file system are in place.
beforeEach(() => {
  fakes = installPlatformFakes();
  fs = new FakeFileSystem();
  fileSystem.set(fs);
  DeviceUtils.resetCache();
  ApiClient.resetInstance();
  server.requests.length = 0;
  logoReply = { body: LOGO, contentType: 'image/png' };
  // The bank name gives the cached file its name: "Banque Test" is stored as
  // logos/banque_test.png. The logo address points back at this same server.
  const account = { pk: 1, nm: 'demo', b_nm: 'Banque Test', b_l: `${server.origin}/media/logo.png` };
  server.handler = (request) => {
    // Only the sign-in is matched by its address; other requests get logoReply, so a test can make
    // the download fail while the sign-in still succeeds.
    if (request.url.endsWith('/member/authex')) return { body: { accessToken: 'tk', user: account } };
    return logoReply;
  };
  auth = new AuthProvider();
});
// Notices are held outside the rendered tree, so unmounting does not remove them and they are
// dismissed separately.
afterEach(() => {
  cleanup();
  act(() => notice.dismiss());
  fileSystem.reset();
  ApiClient.resetInstance();
});

// The server menu's code arrives after the form.
const customOption = () => screen.findByRole('option', { name: 'Serveur personnalisé' });

/**
 * The device id arrives after the first draw. Waiting for it here keeps the footer's late update
 * from landing in the middle of a test.
 */
async function renderLogin() {
  const rendered = renderScreen(<LoginView />, { path: '/login', holders: [auth] });
  await screen.findByText('fake-device-0001');
  return rendered;
}

/**
 * The select opens on mouse down, not on click. The address field exists only once the custom
 * option is chosen, so it is looked up after that.
 */
async function chooseCustom(address: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Serveur' }));
  fireEvent.click(await customOption());
  fireEvent.change(screen.getByLabelText('URL du serveur'), { target: { value: address } });
}

describe('LoginView', () => {
  it('sends the user name as typed with the device id, empties the password, then caches the bank logo', async () => {
    await renderLogin();
    // The spaces around the name and the password made of three spaces must reach the server
    // unchanged; trimming either one would break the body compared below.
    fireEvent.change(screen.getByLabelText('Identifiant'), { target: { value: ' demo ' } });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: '   ' } });
    await chooseCustom(server.origin);
    fireEvent.click(screen.getByRole('button', { name: "S'identifier" }));

    // The logo notice is the last step of the flow, so once it shows, the address has been stored,
    // the sign-in has finished and the password has been emptied.
    expect(await screen.findByText('Téléchargement logo réussi.')).toBeTruthy();
    const signIn = server.requests.find((r) => r.method === 'POST')!;
    expect(JSON.parse(signIn.body)).toEqual({ usr: ' demo ', pwd: '   ', did: 'fake-device-0001' });
    // The origin was typed without a path; "/api/v1" is added before it is stored.
    expect(fakes.secureStore.values.get('selectedServer')).toBe(`${server.origin}/api/v1`);
    expect((screen.getByLabelText('Mot de passe') as HTMLInputElement).value).toBe('');
    expect(auth.isAuthenticated).toBe(true);
    expect(fs.files.get('logos/banque_test.png')).toEqual(LOGO);
  });

  it('does not download a logo already cached; a failed download says why', async () => {
    await renderLogin();
    fireEvent.change(screen.getByLabelText('Identifiant'), { target: { value: 'demo' } });
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'pw' } });
    await chooseCustom(server.origin);
    // The sign-in still succeeds; only the logo request gets the 204, and its status ends up in
    // the notice.
    logoReply = { status: 204 };
    fireEvent.click(screen.getByRole('button', { name: "S'identifier" }));
    expect(await screen.findByText('Erreur téléchargement logo: Téléchargement échoué : 204')).toBeTruthy();

    // For the second sign-in the file is already there under the name made from the bank's. The
    // recorded requests are emptied so that the failed download above does not count.
    await fs.mkdirs('logos');
    await fs.writeBytes('logos/banque_test.png', LOGO);
    server.requests.length = 0;
    // The first attempt emptied the password, so it has to be typed again, while the name and the
    // server are still filled in.
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: "S'identifier" }));
    await waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
    // A request that must not happen cannot be awaited, so a download started by mistake gets 50
    // ms to reach the server.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.filter((r) => r.url.includes('/media/'))).toEqual([]);
  });

  it('a sign-in held past 15 s can be abandoned: back to the form, no notice, and a late answer signs nobody in', async () => {
    // Only the timeout functions are faked, and the fake clock also moves along with real time, so
    // waiting on the real test server still works.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Does nothing until the sign-in request reaches the handler, which puts the real release
      // here. The test therefore waits for the POST before going on.
      let release: () => void = () => undefined;
      const account = { pk: 1, nm: 'demo' };
      server.handler = () => new Promise<Reply>((resolve) => (release = () => resolve({ body: { accessToken: 'tk', user: account } })));
      await renderLogin();
      fireEvent.change(screen.getByLabelText('Identifiant'), { target: { value: 'demo' } });
      fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'pw' } });
      await chooseCustom(server.origin);
      fireEvent.click(screen.getByRole('button', { name: "S'identifier" }));
      await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
      expect(screen.getByRole('button', { name: 'Connexion en cours' })).toBeTruthy();

      // 14 s is still under the limit and offers no way out; the further 1 s reaches 15 s and
      // brings the message and the button.
      act(() => void vi.advanceTimersByTime(14_000));
      expect(screen.queryByRole('button', { name: "Annuler l'attente" })).toBeNull();
      act(() => void vi.advanceTimersByTime(1_000));
      expect(screen.getByRole('status').textContent).toBe('Le serveur ne répond pas encore.');
      fireEvent.click(screen.getByRole('button', { name: "Annuler l'attente" }));

      expect(await screen.findByRole('button', { name: "S'identifier" })).toBeTruthy();
      expect(screen.queryByRole('button', { name: "Annuler l'attente" })).toBeNull();
      expect(document.querySelector('[data-kind="error"]')).toBeNull();
      expect(screen.queryByText('Requête annulée.')).toBeNull();
      // The answer is let go only after the wait was abandoned. Without the abort, this late
      // success would sign the user in.
      release();
      await new Promise((r) => setTimeout(r, 50));
      expect(auth.isAuthenticated).toBe(false);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on fake timers.
      vi.useRealTimers();
    }
  });

  it('preselects a stored custom server, showing it without "/api/v1"', async () => {
    // Stored before rendering, because the form reads the address only when it first mounts. Only
    // "/api/v1" is cut from the end, so the double slash leaves one slash in the field.
    await auth.setServerUrl('https://lotto.example.com//api/v1');
    await renderLogin();
    expect(screen.getByRole('combobox', { name: 'Serveur' }).textContent).toBe('Serveur personnalisé');
    expect((screen.getByLabelText('URL du serveur') as HTMLInputElement).value).toBe('https://lotto.example.com/');
  });

  it('choosing custom focuses its field after 280 ms; choosing a built-in server clears its error', async () => {
    await renderLogin();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Serveur' }));
    fireEvent.click(await customOption());
    const address = screen.getByLabelText('URL du serveur');
    // The focus comes from a timer, so it is polled for rather than checked right after the
    // choice.
    await waitFor(() => expect(document.activeElement).toBe(address));
    // An address without a scheme is refused. The user name is empty too, so this one submit puts
    // errors on several fields.
    fireEvent.change(address, { target: { value: 'intranet' } });
    fireEvent.click(screen.getByRole('button', { name: "S'identifier" }));
    expect(screen.getByText('URL invalide (ex: https://api.example.com)')).toBeTruthy();

    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Serveur' }));
    // The custom option comes last in the menu, so the first one is a built-in server.
    const builtIn = within(screen.getByRole('listbox')).getAllByRole('option')[0];
    fireEvent.click(builtIn);
    expect(screen.queryByText('URL invalide (ex: https://api.example.com)')).toBeNull();
    // Changing the server drops only the errors tied to it; the one on the user name stays until
    // that field is edited or the form is submitted again.
    expect(screen.queryByText("L'identifiant est requis")).not.toBeNull();
  });

  it('the device footer copies the id and says so', async () => {
    await renderLogin();
    fireEvent.click(screen.getByRole('button', { name: "Identifiant de l'appareil fake-device-0001. Appuyer pour copier." }));
    expect(await screen.findByText('ID copié dans le presse-papiers')).toBeTruthy();
    expect(fakes.clipboard.text).toBe('fake-device-0001');
    expect(fakes.haptics.events).toEqual(['selection']);
    expect(screen.getByText('Sunmi V2s')).toBeTruthy();
  });
});
