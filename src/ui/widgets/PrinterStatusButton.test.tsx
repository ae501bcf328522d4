// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '../../testing/library';
import { PrinterStatus, type PrinterState } from '../../data/services/print/printerStatus';
import { installPlatformFakes } from '../../platform/fakes';
import { renderScreen } from '../../testing/renderScreen';
import { PrinterStatusButton } from './PrinterStatusButton';

afterEach(() => cleanup());

describe('printer state in the app bar', () => {
  // Each row pairs a state with the French name the button must carry. The name is looked up as
  // the accessible name, which comes from `aria-label`, not from visible text.
  it.each([
    ['connected', 'Imprimante : connectée'],
    ['connecting', 'Imprimante : connexion…'],
    ['virtual', 'Imprimante : virtuelle'],
    ['none', 'Imprimante : aucune enregistrée'],
    ['unreachable', 'Imprimante : non joignable'],
    ['failed', 'Imprimante : échec de la dernière impression'],
    ['direct', 'Imprimante : impression directe'],
  ] as const)('is named for a screen reader when %s', (state: PrinterState, name) => {
    installPlatformFakes();
    // A status of its own is passed as a prop, so the test leaves alone the shared one the button
    // falls back to.
    const status = new PrinterStatus();
    status.set(state);
    renderScreen(<PrinterStatusButton status={status} />, { path: '/home' });
    // `getByRole` throws when nothing matches, so the lookup itself is the check.
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('follows the printer as it changes, and a tap opens the printer screen', () => {
    installPlatformFakes();
    const status = new PrinterStatus();
    status.set('connected');
    const { router } = renderScreen(<PrinterStatusButton status={status} />, { path: '/home' });
    // The change is made after the first draw, inside `act`, so the redraw it causes is done
    // before the button is sought by its new name.
    act(() => status.set('failed'));
    fireEvent.click(screen.getByRole('button', { name: 'Imprimante : échec de la dernière impression' }));
    expect(router.state.location.pathname).toBe('/printer');
  });
});
