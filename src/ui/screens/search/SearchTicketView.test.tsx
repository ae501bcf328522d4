// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '../../../testing/library';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import { notice } from '../../widgets/notice';
import { renderScreen } from '../../../testing/renderScreen';
import { SearchTicketView } from './SearchTicketView';

/**
 * Filled before each test, so it may be read only inside a test or a helper called from one; while
 * the describe block is being built it is still undefined.
 */
let fakes: PlatformFakes;

beforeEach(() => {
  fakes = installPlatformFakes();
  // The notice is shared by the whole module and outlives a test. A message left by an earlier
  // test could otherwise satisfy the check on the current notice.
  notice.dismiss();
});
afterEach(() => cleanup());

/**
 * Queried anew on each call, because a test that leaves the screen and comes back gets a different
 * input element.
 */
const field = () => screen.getByLabelText('Identifiant de la fiche') as HTMLInputElement;
const searchButton = () => screen.getByRole('button', { name: 'Rechercher la fiche' });

function mount() {
  return renderScreen(<SearchTicketView />, { path: '/search' });
}

async function openScanner() {
  // The button is named by its two text lines, so the pattern matches only the start of the name.
  fireEvent.click(screen.getByRole('button', { name: /^Scanner un QR code/ }));
  // The fake camera exists only once the scanner page has asked for it. The caller then uses it to
  // feed codes and to see whether it was released.
  await waitFor(() => expect(fakes.qrScanner.current).toBeDefined());
  return fakes.qrScanner.current!;
}

describe('SearchTicketView', () => {
  it('asks the keyboard for no suggestions on a ticket number: no spell check, correction nor capitals', () => {
    mount();
    const input = field();
    expect([input.getAttribute('spellcheck'), input.getAttribute('autocorrect'), input.getAttribute('autocapitalize')]).toEqual(['false', 'off', 'off']);
  });

  it('opens the detail with the identifier trimmed, escaped as one path segment', async () => {
    const { router } = mount();
    fireEvent.change(field(), { target: { value: '  A1B2  ' } });
    fireEvent.click(searchButton());
    await waitFor(() => expect(router.state.location.pathname).toBe('/tickets/A1B2'));
    expect(fakes.haptics.events).toEqual(['selection']);

    // The first search left the screen, so the test returns to it before trying the second way in,
    // the Enter key.
    router.navigate('/search');
    await screen.findByLabelText('Identifiant de la fiche');
    // Escaping turns "/" into %2F, "?" into %3F and "=" into %3D, which keeps the whole text in
    // one segment. Left raw, the "?" would start a query string, which the check for an empty
    // search rules out.
    fireEvent.change(field(), { target: { value: '12/34?tip=del' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(router.state.location.pathname).toBe('/tickets/12%2F34%3Ftip%3Ddel'));
    expect(router.state.location.search).toBe('');
  });

  it('only spaces: the button is disabled, the keyboard search says why and keeps the focus', () => {
    const { router } = mount();
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(searchButton().hasAttribute('disabled')).toBe(true);
    // Enter reaches the field's own key handler, so the disabled button does not stop the search
    // from explaining itself.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(notice.current?.message).toBe('Veuillez entrer un identifiant de fiche');
    expect(notice.current?.kind).toBe('error');
    expect(document.activeElement).toBe(field());
    expect(router.state.location.pathname).toBe('/search');
  });

  it('the clear button appears with the first character, empties the field and gives it the focus', () => {
    mount();
    expect(screen.queryByRole('button', { name: 'Effacer la recherche' })).toBeNull();
    fireEvent.change(field(), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
  });

  it('a scanned code fills the field untrimmed and opens its ticket; a second code is ignored and the camera is released', async () => {
    const { router } = mount();
    const camera = await openScanner();
    // All three readings arrive within one act, before the state updates are flushed, so '999'
    // comes while the scanner is still on screen.
    act(() => {
      camera.see(null);
      camera.see(' 123456 ');
      camera.see('999');
    });
    await waitFor(() => expect(router.state.location.pathname).toBe('/tickets/123456'));
    // The view gives the two selection ticks, one on opening the scanner and one on searching. A
    // further tick would show that '999' had been searched too.
    expect(fakes.haptics.events).toEqual(['selection', 'medium', 'selection']);
    expect(camera.released).toBe(true);
  });

  it('closing the scanner returns nothing: the field keeps its text and the camera is released', async () => {
    const { router } = mount();
    fireEvent.change(field(), { target: { value: 'OLD' } });
    const camera = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer le scanner' }));
    await waitFor(() => expect(camera.released).toBe(true));
    expect(screen.queryByRole('button', { name: 'Fermer le scanner' })).toBeNull();
    // The view changes its text only for a non-empty code, so 'OLD' stays.
    expect(field().value).toBe('OLD');
    expect(router.state.location.pathname).toBe('/search');
  });

  it('the torch button follows the torch; a failing torch keeps what it showed', async () => {
    mount();
    const camera = await openScanner();
    fireEvent.click(await screen.findByRole('button', { name: 'Allumer le flash' }));
    expect(await screen.findByRole('button', { name: 'Éteindre le flash' })).toBeTruthy();
    // Set once the torch is lit, so that only switching it off fails.
    camera.torchFailure = new Error('busy');
    fireEvent.click(screen.getByRole('button', { name: 'Éteindre le flash' }));
    // Lets the rejected torch call settle; without it the next check could pass merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Éteindre le flash' })).toBeTruthy();
  });

  it.each([
    ['denied', "Accès à la caméra refusé. Autorisez la caméra dans les réglages du navigateur ou de l'appareil, puis réessayez."],
    ['noCamera', "Aucune caméra n'est disponible sur cet appareil."],
  ] as const)('a camera that cannot open (%s) says so with a way back', async (reason, message) => {
    // Set before the scanner opens, since the failure has to meet the request for the camera.
    fakes.qrScanner.failure = reason;
    mount();
    fireEvent.click(screen.getByRole('button', { name: /^Scanner un QR code/ }));
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(field()).toBeTruthy();
  });
});
