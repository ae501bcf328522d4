import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/AppLocalizations';
import { PrintService } from '../../../data/services/print/PrintService';
import { Tps300Telpo } from '../../../data/services/print/Tps300Telpo';
import { bluetooth } from '../../../platform/bluetooth';
import { FakeBluetoothTransport } from '../../../platform/bluetooth/fake';
import { log } from '../../../platform/log';
import { FakeLogger } from '../../../platform/log/fake';
import { permissions } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/permissions/fake';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { tps300Telpo } from '../../../platform/tps300Telpo';
import { FakeTps300Telpo } from '../../../platform/tps300Telpo/fake';
import { NoticeCenter, type NoticeRequest } from '../../widgets/notice';
import { BrowserBluetoothTransport } from '../../../platform/bluetooth/browser';
import { decodeEscPos } from '../../../platform/bluetooth/escposDecoder';
import { VIRTUAL_PRINTER, VirtualBluetoothPrinter } from '../../../platform/bluetooth/virtual';
import { PrinterOutput } from '../../../platform/printerOutput';
import { PrinterController } from './printerController';

/**
 * Joins the runs of each text line and drops the other kinds, so an index into the result counts
 * text lines only; a QR code or raster between two of them does not shift it.
 */
const textsOf = (lines: ReturnType<typeof decodeEscPos>['lines']) =>
  lines.flatMap((l) => (l.kind === 'text' ? [l.runs.map((r) => r.text).join('')] : []));

/**
 * Keeps kind and message only, so expectations do not depend on durations or margins. The request
 * still goes on to the real center, which is why the teardown dismisses what is left.
 */
class RecordingNotices extends NoticeCenter {
  readonly shown: Pick<NoticeRequest, 'kind' | 'message'>[] = [];
  override show(request: NoticeRequest): void {
    this.shown.push({ kind: request.kind, message: request.message });
    super.show(request);
  }
}

const PRINTER = { name: 'Printer 1', macAddress: 'AA:BB:CC:DD:EE:01' };
/**
 * The controller calls its translator as a bare function, so the method is bound to its French
 * instance. Every expected message below is therefore the French text.
 */
const tr = (() => {
  const fr = new AppLocalizations('fr');
  return fr.translate.bind(fr);
})();

let transport: FakeBluetoothTransport;
let terminal: FakeTps300Telpo;
let perms: FakePermissions;
let prefs: FakePreferencesStore;
let notices: RecordingNotices;
let output: PrinterOutput;

/**
 * Initializes the service first, so the controller finds its terminal ready on opening and takes
 * the model, saved address and driver from it. The paired list is loaded by the time this returns.
 */
async function openScreen(): Promise<PrinterController> {
  const controller = new PrinterController(tr, PrintService.instance, notices);
  await PrintService.instance.initialize();
  await controller.open();
  return controller;
}

beforeEach(() => {
  transport = new FakeBluetoothTransport();
  bluetooth.set(transport);
  terminal = new FakeTps300Telpo();
  tps300Telpo.set(terminal);
  perms = new FakePermissions();
  permissions.set(perms);
  prefs = new FakePreferencesStore();
  preferences.set(prefs);
  log.set(new FakeLogger());
  notices = new RecordingNotices();
  output = new PrinterOutput();
  // The service instance and the terminal's printer type are static and would otherwise carry over
  // from one test to the next.
  PrintService.resetForTests();
  Tps300Telpo.currentPrinterType = null;
});

afterEach(() => {
  for (const slot of [bluetooth, tps300Telpo, permissions, preferences, log]) slot.reset();
  notices.dismiss();
});

describe('printer screen state', () => {
  it('opens on the Bluetooth model with the paired list, and cannot print before a printer is connected', async () => {
    const screen = await openScreen();
    expect(screen.selectedKey).toBe('DEFAULT');
    expect(screen.devices).toEqual([PRINTER]);
    expect(screen.loading).toBe(false);
    expect(screen.canPrint).toBe(false);
    // Opening asks once, with all three permissions in a single request.
    expect(perms.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise']]);
  });

  it('does nothing when the model already selected is chosen again', async () => {
    const screen = await openScreen();
    // Counted after opening, since loading the paired list has already used the transport.
    const calls = transport.calls.length;
    await screen.changeModel('DEFAULT');
    expect(transport.calls.length).toBe(calls);
    expect(prefs.snapshot()).toEqual({});
  });

  it('switching to "Smart POS" drops the Bluetooth printer, forgets it, and prints the test straight away', async () => {
    prefs.values.set('connected_device', PRINTER.macAddress);
    const screen = await openScreen();
    expect(screen.connectedAddress).toBe(PRINTER.macAddress);

    await screen.changeModel('Smart POS');
    // The old driver is disconnected before it is replaced, and the new model adds no Bluetooth
    // call after that.
    expect(transport.calls.at(-1)).toEqual({ op: 'disconnect' });
    expect(prefs.snapshot()).toEqual({ selected_pos: 'Smart POS' });
    expect(PrintService.instance.savedDevice).toBeNull();
    expect([screen.isBluetoothModel, screen.devices, screen.connectedAddress, screen.canPrint]).toEqual([false, [], null, true]);

    await screen.testPrint();
    // The text leaves the controller as character codes with a newline at the end, and reaches the
    // terminal as one string followed by the call that starts printing.
    expect(terminal.calls.slice(-2)).toEqual([
      { method: 'addString', args: { text: 'Test Print\n' } },
      { method: 'go', args: undefined },
    ]);
    expect(notices.shown.at(-1)).toEqual({ kind: 'success', message: 'Test envoyé avec succès' });
    expect(screen.loading).toBe(false);
  });

  it('a printer that does not answer: error notice with "Connexion échouée", saved address cleared', async () => {
    prefs.values.set('connected_device', PRINTER.macAddress);
    // With no address reachable, the driver's connect fails even for the printer already saved.
    transport.reachable = new Set();
    const screen = await openScreen();
    await screen.connect(PRINTER);
    expect(notices.shown).toEqual([
      { kind: 'neutral', message: 'Connexion à Printer 1…' },
      { kind: 'error', message: 'Erreur : Connexion échouée' },
    ]);
    // The screen keeps the bare message; only the notice wraps it in "Erreur : ".
    expect(screen.error).toBe('Connexion échouée');
    expect([screen.connectedAddress, screen.connecting]).toEqual([null, false]);
    expect(prefs.values.has('connected_device')).toBe(false);
  });

  it('connects, keeps the address for the next start, and reconnects once before a test print if the printer dropped', async () => {
    const screen = await openScreen();
    await screen.connect(PRINTER);
    expect(notices.shown.at(-1)).toEqual({ kind: 'success', message: 'Connecté à Printer 1' });
    expect(prefs.values.get('connected_device')).toBe(PRINTER.macAddress);
    expect(screen.canPrint).toBe(true);

    // Only the transport's link drops. The controller still holds the address, so the test print
    // finds the driver unconnected, looks the address up in the paired list and connects again
    // before writing.
    transport.connected = false; // switched off and on again
    await screen.testPrint();
    expect(notices.shown.map((n) => n.message).slice(-3)).toEqual(['Préparation du test…', 'Reconnexion à Printer 1…', 'Test envoyé avec succès']);
    const page = decodeEscPos(transport.writes.at(-1) ?? new Uint8Array(), 'test').lines;
    // No number was set by hand, so the page names table 1252's own, 16.
    expect(textsOf(page).slice(0, 3)).toEqual(['Test Print', 'Page 1252 · ESC t 16', 'É È Ê À Ç Ô Ò Ï é è ò ê à ô €']);
    expect(page.filter((l) => l.kind === 'qr')).toMatchObject([{ data: 'VEKA-TEST' }]);
  });

  it('keeps the table, the ESC t number and the QR mode of each printer, and prints the test page with them', async () => {
    const OTHER = { name: 'Printer 2', macAddress: 'AA:BB:CC:DD:EE:02' };
    // Added before opening, so that the paired list read then includes it.
    transport.devices.push(OTHER);
    const screen = await openScreen();
    await screen.connect(PRINTER);
    await screen.changeCodePage('850');
    await screen.changeEscT('3');
    await screen.changeQrMode('image');
    expect(screen.settings).toEqual({ codePage: '850', escT: 3, qrMode: 'image' });
    await screen.testPrint();
    const bytes = transport.writes.at(-1) ?? new Uint8Array();
    // ESC @ resets the printer, then ESC t selects 3. These five bytes are what the decoding below
    // cuts off and replaces with another selection.
    expect(Array.from(bytes.slice(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, 3]);
    // Read as a printer that took ESC t 3 for 850.
    const lines = decodeEscPos(Uint8Array.from([0x1b, 0x74, 2, ...bytes.slice(5)]), 'test').lines;
    // Only the letters a printer still in 437 would print otherwise: É, Ç, é, è, ò, ê, ô sit at the same bytes there.
    expect(textsOf(lines).slice(1, 3)).toEqual(['Page 850 · ESC t 3', 'È Ê À Ô Ò Ï']);
    expect(lines.some((l) => l.kind === 'qr')).toBe(false);
    expect(lines.some((l) => l.kind === 'raster')).toBe(true);

    // Settings are reloaded for each address on connecting, so the second printer starts from the
    // defaults and not from the first one's choices.
    await screen.connect(OTHER);
    expect(screen.settings).toEqual({ codePage: '1252', escT: null, qrMode: 'native' });
    // The service restarts over the same preferences store, so what comes back was saved and not
    // merely remembered.
    PrintService.resetForTests();
    const again = await openScreen();
    expect(again.connectedAddress).toBe(OTHER.macAddress);
    await again.connect(PRINTER);
    expect(again.settings).toEqual({ codePage: '850', escT: 3, qrMode: 'image' });
  });

  // Each case starts from an override of 5 to tell "kept" from "cleared". 256 is all digits but
  // out of range, so 5 stays and the error is set; 2 and the empty text both end as null, without
  // an error.
  it.each([
    ['256', 'Un nombre entier de 0 à 255', 5],
    ['2', null, null],
    ['', null, null],
  ])('ESC t typed as "%s" after 5 on 850: error %s, number kept %s', async (typed, error, kept) => {
    const screen = await openScreen();
    await screen.connect(PRINTER);
    await screen.changeCodePage('850');
    await screen.changeEscT('5');
    await screen.changeEscT(typed);
    // The table's own number (850: 2) is no override.
    expect([screen.escTError, screen.settings.escT]).toEqual([error, kept]);
  });

  it('drops a number set by hand when another table is chosen', async () => {
    const screen = await openScreen();
    await screen.connect(PRINTER);
    await screen.changeEscT('5');
    await screen.changeCodePage('850');
    expect(screen.settings).toMatchObject({ codePage: '850', escT: null });
  });

  it('prints one probe line per table, each after its own ESC t', async () => {
    const screen = await openScreen();
    await screen.connect(PRINTER);
    await screen.testAllPages();
    const bytes = Array.from(transport.writes.at(-1) ?? []);
    // Collects the byte after every ESC t pair. The first 0 comes before the probes; 16, 19, 2 and
    // 0 then belong to 1252, 858, 850 and 437, in the order of the lines checked below.
    const escT = bytes.flatMap((b, i) => (b === 0x1b && bytes[i + 1] === 0x74 ? [bytes[i + 2]] : []));
    expect(escT).toEqual([0, 16, 19, 2, 0]);
    const texts = textsOf(decodeEscPos(Uint8Array.from(bytes), 'test').lines);
    expect(texts[0]).toBe('Choisissez la page dont la ligne');
    expect(texts.filter((t) => /^\d{3,4}:/.test(t)).map((t) => t.split(':')[0])).toEqual(['1252', '858', '850', '437']);
    // The probe for 437 is spelled without accents: "É È Ê" becomes "E E E", and the euro sign is
    // left out.
    expect(texts).toContain('437: E E E A C O O I e e o e a o');
  });

  it('where sales go to the virtual printer by default, says so and test-prints there', async () => {
    // Replaces the fake from the setup, and must do so before the screen opens. Receipts printed
    // on the virtual printer land in the shared output.
    const browser = new BrowserBluetoothTransport(new VirtualBluetoothPrinter(output), null);
    bluetooth.set(browser);
    const screen = await openScreen();
    expect(screen.connectedAddress).toBeNull();
    expect([screen.usesDefaultPrinter, screen.defaultAddress, screen.canPrint]).toEqual([true, VIRTUAL_PRINTER.macAddress, true]);
    expect(screen.deviceName(screen.devices[0])).toBe('Imprimante virtuelle');

    // With no connected address, the test falls back to the default one. It goes through the
    // driver directly and not through the controller's connect, which is the step that saves an
    // address.
    await screen.testPrint();
    expect(notices.shown.at(-1)).toEqual({ kind: 'success', message: 'Test envoyé avec succès' });
    expect(output.receipts).toHaveLength(1);
    // Nothing was saved: the next start still prints there by default.
    expect(prefs.values.has('connected_device')).toBe(false);
  });

  it.each([
    [
      'a reconnect that fails',
      (t: FakeBluetoothTransport) => {
        // Both are needed: while the link is up, the reconnect step is skipped and its failure is
        // never reached.
        t.connected = false;
        t.reachable = new Set();
      },
      'Erreur : Reconnexion impossible',
    ],
    ['a write the printer refuses', (t: FakeBluetoothTransport) => void (t.writeResult = false), 'Erreur : Envoi échoué'],
  ])('a test print with %s ends in one error notice and resets the busy flag', async (_name, breakIt, message) => {
    const screen = await openScreen();
    await screen.connect(PRINTER);
    breakIt(transport);
    await screen.testPrint();
    expect(notices.shown.at(-1)).toEqual({ kind: 'error', message });
    // The flag is cleared on failure too; left set, it would keep printing disabled.
    expect(screen.loading).toBe(false);
  });

  it('with Bluetooth off, refreshing empties the list and shows the Bluetooth-off text in the error box', async () => {
    const screen = await openScreen();
    // Switched off after opening, so the list held a printer and the refresh has something to
    // empty.
    transport.enabled = false;
    await screen.loadDevices();
    expect(screen.devices).toEqual([]);
    expect(screen.error).toBe("Bluetooth n'est pas actif");
  });

  it('a refused permission opens the permission dialog and lists nothing', async () => {
    // One refusal among the three is enough, since each must be granted or not exist on the
    // platform.
    perms.setState('bluetoothConnect', 'denied');
    const screen = await openScreen();
    expect(screen.permissionDialogOpen).toBe(true);
    expect(screen.error).toBe('Permissions Bluetooth requises.');
    expect(transport.calls.some((c) => c.op === 'pairedDevices')).toBe(false);
    await screen.openAppSettings();
    expect([screen.permissionDialogOpen, perms.settingsOpened]).toEqual([false, 1]);
  });

  it('a closed screen shows no notice for a connect that ends after it closed', async () => {
    const screen = await openScreen();
    // Not awaited on purpose: connect runs up to its first wait and has already shown the neutral
    // "connecting" notice when the screen closes. That is why neutral notices are filtered out
    // below.
    const pending = screen.connect(PRINTER);
    screen.close();
    await pending;
    expect(notices.shown.filter((n) => n.kind !== 'neutral')).toEqual([]);
  });
});
