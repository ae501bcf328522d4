// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '../../../testing/library';
import { PrintService } from '../../../data/services/print/PrintService';
import { bluetooth } from '../../../platform/bluetooth';
import { FakeBluetoothTransport } from '../../../platform/bluetooth/fake';
import { installPlatformFakes, type PlatformFakes } from '../../../platform/fakes';
import { renderScreen } from '../../../testing/renderScreen';
import { PrinterView } from './PrinterView';

let fakes: PlatformFakes;

beforeEach(() => {
  fakes = installPlatformFakes();
  // The refusal is what brings the dialog up, so it has to be in place before the view is
  // rendered.
  fakes.permissions.setState('bluetoothConnect', 'denied');
  bluetooth.set(new FakeBluetoothTransport());
  PrintService.resetForTests();
});
afterEach(() => {
  // The view is unmounted first, so that no mounted screen is left using the service and transport
  // being reset.
  cleanup();
  PrintService.resetForTests();
  bluetooth.reset();
});

describe('PrinterView permission dialog', () => {
  // The last column is how many times the system settings must have been opened.
  it.each([
    ['"Ouvrir Paramètres" opens the system settings', 'Ouvrir Paramètres', 1],
    ['cancel leaves them closed', 'Annuler', 0],
  ])('%s and closes the dialog', async (_, button, opened) => {
    renderScreen(<PrinterView />, { path: '/printer' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Permissions requises')).toBeTruthy();
    // The refusal is also written on the page itself, not only in the dialog.
    expect(screen.getByTestId('printer-error').textContent).toContain('Permissions Bluetooth requises.');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read after the dialog has gone: the settings are opened when the dialog's promise resolves,
    // not in the click handler.
    expect(fakes.permissions.settingsOpened).toBe(opened);
  });
});
