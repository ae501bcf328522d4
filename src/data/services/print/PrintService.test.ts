/*
 * Checks how a receipt gets from the service to a driver: which driver a stored model selects,
 * when a Bluetooth link is opened or reopened, which printer settings shape the bytes, and which
 * state the app bars show. Fakes fill the platform slots before each test, so stored keys go in
 * through the store and results are read from the recorded transport calls, the channel methods
 * and the log. The service is a singleton that reads the store in initialize, so keys must be
 * stored before that call. Where a real Bluetooth connect is expected, the promise goes through
 * settle, because setTimeout is faked and the driver would otherwise wait forever.
 */
import { AppException } from '../../../core/utils/error/AppException';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bluetooth } from '../../../platform/bluetooth';
import { FakeBluetoothTransport } from '../../../platform/bluetooth/fake';
import { log } from '../../../platform/log';
import { FakeLogger } from '../../../platform/log/fake';
import { mp3Plus } from '../../../platform/mp3Plus';
import { FakeMp3Plus } from '../../../platform/mp3Plus/fake';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { tps300Telpo } from '../../../platform/tps300Telpo';
import { FakeTps300Telpo } from '../../../platform/tps300Telpo/fake';
import { BluetoothThermal } from './BluetoothThermal';
import { MP3_PlusTerminal } from './MP3_PlusTerminal';
import { Mp3PlusPlatform, MethodChannelMp3Plus } from './Mp3Plus';
import { POSFactory, POS_MODELS, PrintService } from './PrintService';
import { printerStatus } from './printerStatus';
import { FakeLogoSource } from './testing/channels';
import { commonSale, copyMap, draftReport, fullReport, seller } from './testing/fixtures';
import { TPS320TelpoTerminal } from './TPS320TelpoTerminal';
import { Tps300Telpo } from './Tps300Telpo';
import { Z92SmartPOSTerminal } from './Z92SmartPOSTerminal';

const ADDRESS = 'AA:BB:CC:DD:EE:01';
const NOT_CONNECTED = 'Imprimante non connectée. Veuillez la connecter dans les paramètres de l\'imprimante.';
/**
 * Passed to toThrow as a string, which matches any message containing it, whereas NOT_CONNECTED is
 * compared as the whole message of an AppException.
 */
const UNREACHABLE = 'Imprimante non joignable';

let store: FakePreferencesStore;
let transport: FakeBluetoothTransport;
let telpo: FakeTps300Telpo;
let logger: FakeLogger;

/**
 * Writes the keys first, since initialize reads them once. It does not move the timers, so a call
 * with a saved Bluetooth address has to be wrapped in settle; built-in printers and an empty store
 * need no such help.
 */
async function service(prefs: Record<string, string> = {}): Promise<PrintService> {
  for (const [key, value] of Object.entries(prefs)) await store.setString(key, value);
  const svc = PrintService.instance;
  await svc.initialize();
  return svc;
}

/**
 * Filters afresh on each call, so it counts what has happened so far; tests empty transport.calls
 * to leave the connects of initialize out of the count.
 */
const connects = () => transport.calls.filter((c) => c.op === 'connect');

beforeEach(() => {
  // Just setTimeout is replaced, which covers both the driver's pause and the 5 s reconnect limit,
  // so neither costs real time.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  // Drops the singleton with its terminal, saved address and settings, and puts the shared printer
  // status back to "connecting"; otherwise a test would start with what the previous one left.
  PrintService.resetForTests();
  // A static that afterEach does not restore; it is simply overwritten before the next test.
  POSFactory.logoSource = () => new FakeLogoSource();
  store = new FakePreferencesStore();
  preferences.set(store);
  transport = new FakeBluetoothTransport();
  bluetooth.set(transport);
  telpo = new FakeTps300Telpo();
  tps300Telpo.set(telpo);
  mp3Plus.set(new FakeMp3Plus());
  Mp3PlusPlatform.instance = new MethodChannelMp3Plus();
  // Static as well, so without this the printer initialised by one test would still be on record
  // in the next.
  Tps300Telpo.currentPrinterType = null;
  logger = new FakeLogger();
  log.set(logger);
});

afterEach(() => {
  vi.useRealTimers();
  for (const slot of [preferences, bluetooth, tps300Telpo, mp3Plus, log]) slot.reset();
});

/** Runs an operation while letting the driver's 250 ms pause before a connect pass. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Observed before the timers run, so a rejection is not reported as unhandled.
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  // Timers fire in order of due time with promises settling in between, so the 250 ms pause ends
  // and the connect can answer before the 5000 ms limit of connectWithin counts.
  await vi.runAllTimersAsync();
  const result = await outcome;
  // Throws the very same error object, so callers can use rejects.toThrow as if they had awaited
  // the promise directly.
  if (!result.ok) throw result.error;
  return result.value;
}

describe('POS model table and factory', () => {
  // Object.entries follows insertion order for these keys, so this pins the order of the printer
  // screen as well as the labels. The keys are what is stored, hence "T320" without the blank that
  // its label has.
  it('lists the four models in order, with the T320 label keeping its blank', () => {
    expect(Object.entries(POS_MODELS).map(([key, m]) => [key, m.name, m.blue])).toEqual([
      ['DEFAULT', 'Bluetooth Printer', true],
      ['MobiloT MP3_Plus', 'MobiloT MP3_Plus', false],
      ['T320', 'T320 ', false],
      ['Smart POS', 'Smart POS', false],
    ]);
  });

  it.each([
    ['DEFAULT', BluetoothThermal],
    ['MobiloT MP3_Plus', MP3_PlusTerminal],
    ['T320', TPS320TelpoTerminal],
    ['Smart POS', Z92SmartPOSTerminal],
  ] as const)('creates the driver for %s', (key, type) => {
    expect(POSFactory.createTerminal(key)).toBeInstanceOf(type);
  });

  // "toString" exists on every plain object through its prototype; the factory's own-property
  // check is what keeps such a key from passing as a model and reaching the default Bluetooth
  // branch.
  it('refuses an unknown key, including names of object members', () => {
    expect(() => POSFactory.createTerminal('Z91')).toThrow('POS model not supported: Z91');
    expect(() => POSFactory.createTerminal('toString')).toThrow('POS model not supported: toString');
  });
});

describe('PrintService.initialize', () => {
  it('with no stored keys: Bluetooth driver, no connect attempted, and the first print refused', async () => {
    const svc = await service();
    expect(svc.selectedPos).toBe('DEFAULT');
    expect(svc.savedDevice).toBe(null);
    expect(svc.terminal).toBeInstanceOf(BluetoothThermal);
    // initialize does call connect on the driver, but without an address; nothing may reach the
    // transport from that.
    expect(connects()).toEqual([]);
    await expect(svc.printTicketReceipt(seller(), commonSale())).rejects.toThrow(new AppException(NOT_CONNECTED));
    expect(transport.writes).toEqual([]);
    expect(logger.has('Print ticket error: AppException: ' + NOT_CONNECTED)).toBe(true);
  });

  // The fallback address is not used by initialize, which looks at the saved one alone. It comes
  // in at the first print, when the link is found down and reopen takes savedDevice ??
  // defaultDevice.
  it('prints on the transport\'s default printer while none is saved, without storing it', async () => {
    Object.assign(transport, { defaultDevice: () => 'AA:BB:CC:DD:EE:09' });
    transport.devices.push({ name: 'Virtual', macAddress: 'AA:BB:CC:DD:EE:09' });
    const svc = await service();
    expect(svc.savedDevice).toBe(null);
    expect(connects()).toEqual([]);
    await settle(svc.printTicketReceipt(seller(), commonSale()));
    expect(connects()).toEqual([{ op: 'connect', macAddress: 'AA:BB:CC:DD:EE:09' }]);
    expect(transport.writes.length).toBeGreaterThan(0);
    expect(store.snapshot().connected_device).toBeUndefined();
  });

  // An address left over from a Bluetooth printer is stored too, to show that a built-in driver
  // ignores it: isBluetooth is false, so connect is called without options.
  it('with "T320": the TPS320 driver, initialised without an address', async () => {
    const svc = await service({ selected_pos: 'T320', connected_device: ADDRESS });
    expect(svc.terminal).toBeInstanceOf(TPS320TelpoTerminal);
    expect(telpo.methods()).toEqual(['initTelpo']);
    expect(connects()).toEqual([]);
    expect(await svc.terminal?.isConnected()).toBe(true);
  });

  // createTerminal throws after selectedPos has already taken the stored value, so the catch has
  // to set it back to DEFAULT. That fallback lives in memory; the store is not written, and the
  // closing log line still runs because it follows the try.
  it('with an unknown stored key: logs, falls back to Bluetooth and keeps the stored value', async () => {
    const svc = await service({ selected_pos: 'Old POS' });
    expect(svc.selectedPos).toBe('DEFAULT');
    expect(svc.terminal).toBeInstanceOf(BluetoothThermal);
    expect(logger.has('PrintService initialization error: UnsupportedOperationError: POS model not supported: Old POS')).toBe(true);
    expect(store.snapshot().selected_pos).toBe('Old POS');
    expect(logger.has('PrintService initialized with: DEFAULT, saved device: null')).toBe(true);
  });

  it('auto-connects to the saved printer and logs the outcome', async () => {
    const svc = PrintService.instance;
    await store.setString('connected_device', ADDRESS);
    await settle(svc.initialize());
    expect(connects()).toEqual([{ op: 'connect', macAddress: ADDRESS }]);
    expect(logger.has(`Attempting to auto-connect to saved device: ${ADDRESS}`)).toBe(true);
    expect(logger.has('Auto-connected to printer successfully')).toBe(true);
  });

  // "cp850" is not a known page id, so it counts as if nothing were stored and gives 1252.
  it.each([
    [undefined, '1252', 16],
    ['858', '858', 19],
    ['437', '437', 0],
    ['cp850', '1252', 16],
  ])('code page %s kept by an older version for every printer: receipts go out in %s (ESC t %i)', async (stored, page, n) => {
    await store.setString('connected_device', ADDRESS);
    if (stored) await store.setString('printer_code_page', stored);
    const svc = PrintService.instance;
    await settle(svc.initialize());
    expect(svc.currentSettings.codePage).toBe(page);
    await settle(svc.printPartialReportReceipt(seller(), draftReport()));
    // ESC @ resets the printer, then ESC t selects the character table. The reset comes first
    // because it would undo a table chosen before it.
    expect(Array.from(transport.writes[0].slice(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, n]);
  });

  it('keeps the settings per printer: each receipt goes out with those of the printer it goes to', async () => {
    const OTHER = 'AA:BB:CC:DD:EE:02';
    transport.devices.push({ name: 'Printer 2', macAddress: OTHER });
    await store.setString('printer_code_page', '858');
    await store.setString('connected_device', ADDRESS);
    let svc = PrintService.instance;
    await settle(svc.initialize());
    // Settings are filed under the address given, whichever printer is saved: ADDRESS is still the
    // saved one here.
    await svc.updatePrinterSettings(OTHER, { codePage: '850', escT: 3, qrMode: 'image' });

    // A fresh service has an empty settings map, so what follows can only come from the store.
    PrintService.resetForTests();
    svc = PrintService.instance;
    await settle(svc.initialize());
    // The printer never set keeps the table the older version used for all.
    expect(svc.settingsFor(ADDRESS)).toEqual({ codePage: '858', escT: null, qrMode: 'native' });
    expect(svc.settingsFor(OTHER)).toEqual({ codePage: '850', escT: 3, qrMode: 'image' });
    // Changing the saved address is enough to change the settings: the driver asks for
    // currentSettings through a callback, so it need not be created again. The explicit escT of 3
    // then goes out as the ESC t number.
    await svc.updateSavedDevice(OTHER);
    await settle(svc.printPartialReportReceipt(seller(), draftReport()));
    expect(Array.from(transport.writes.at(-1)?.slice(0, 5) ?? [])).toEqual([0x1b, 0x40, 0x1b, 0x74, 3]);
  });

  // Damage is contained per entry and per field. A, whose page is a number, falls back entirely,
  // while B keeps its page and QR mode and loses just escT, as 300 does not fit the single byte
  // that ESC t takes.
  it.each([
    ['not JSON', '{', {}],
    ['a damaged entry among good ones', JSON.stringify({ A: { codePage: 7 }, B: { codePage: '850', escT: 300, qrMode: 'image' } }), { B: { codePage: '850', escT: null, qrMode: 'image' } }],
  ])('stored printer settings that are %s: the printers concerned go back to the defaults', async (_what, stored, expected) => {
    await store.setString('printer_settings', stored);
    const svc = PrintService.instance;
    await settle(svc.initialize());
    expect(svc.settingsFor('A')).toEqual({ codePage: '1252', escT: null, qrMode: 'native' });
    expect(svc.settingsFor('B')).toEqual((expected as Record<string, unknown>).B ?? { codePage: '1252', escT: null, qrMode: 'native' });
  });

  it('falls back to Bluetooth when the store cannot be read', async () => {
    // Set before service() with no keys to write, so the first thing to fail is the read inside
    // initialize.
    store.failure = new Error('locked');
    const svc = await service();
    expect(svc.terminal).toBeInstanceOf(BluetoothThermal);
    expect(logger.has('PrintService initialization error: Error: locked')).toBe(true);
  });
});

describe('PrintService connection check', () => {
  it('makes exactly one reconnect attempt to the saved printer per print', async () => {
    const svc = PrintService.instance;
    await store.setString('connected_device', ADDRESS);
    // An empty set means no printer answers, so the auto-connect of initialize fails too; its call
    // is cleared below to count those of the prints alone.
    transport.reachable = new Set();
    await settle(svc.initialize());
    transport.calls.length = 0;

    await expect(settle(svc.printTicketReceipt(seller(), commonSale()))).rejects.toThrow(UNREACHABLE);
    expect(connects()).toHaveLength(1);
    await expect(settle(svc.printPartialReportReceipt(seller(), draftReport()))).rejects.toThrow(UNREACHABLE);
    // The count is cumulative: one connect for the first print and one for the second. A failed
    // reconnect throws before the job starts, so the resend branch, which could connect again, is
    // not reached.
    expect(connects()).toHaveLength(2);
    expect(logger.messages().filter((m) => m === 'Reconnection failed')).toHaveLength(2);
    expect(logger.has(`Printer disconnected, attempting to reconnect to: ${ADDRESS}`)).toBe(true);
    expect(logger.has('Print partial report error: ')).toBe(true);
    expect(transport.writes).toEqual([]);
  });

  it('prints after a successful reconnect', async () => {
    const svc = await service();
    // Saves the address without opening a link, so the print that follows finds the link down and
    // has to reconnect.
    await svc.updateSavedDevice(ADDRESS);
    expect(await settle(svc.printFullReportReceipt(seller(), fullReport()))).toBe(true);
    expect(logger.has('Reconnection successful')).toBe(true);
    expect(transport.writes).toHaveLength(1);
  });

  it('counts a throwing reconnect as not connected', async () => {
    const svc = await service();
    await svc.updateSavedDevice(ADDRESS);
    // The mock replaces the driver's connect along with its pause, so this print needs no settle.
    vi.spyOn(svc.terminal as BluetoothThermal, 'connect').mockRejectedValue(new Error('stack gone'));
    await expect(svc.printCopyTicketReceipt(seller(), copyMap())).rejects.toThrow(UNREACHABLE);
    expect(logger.has('Reconnection error: Error: stack gone')).toBe(true);
  });

  it('gives a reconnect that does not answer 5 s, then fails the print; the next print tries once more', async () => {
    const svc = await service();
    await svc.updateSavedDevice(ADDRESS);
    // A promise that never settles stands for a Bluetooth stack that hangs; only the timer in
    // connectWithin can end the wait.
    const connect = vi.spyOn(svc.terminal as BluetoothThermal, 'connect').mockReturnValue(new Promise<boolean>(() => undefined));
    // Both handlers are attached before the clock moves, so the rejection is handled when it comes
    // and its message can be compared as a plain value.
    const outcome = svc.printTicketReceipt(seller(), commonSale()).then(
      () => 'printed',
      (error: unknown) => (error as Error).message,
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(printerStatus.state).toBe('connecting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(UNREACHABLE);
    // Not "failed": run leaves the state alone for a PrinterUnreachableError, because reopen has
    // already set it.
    expect(printerStatus.state).toBe('unreachable');
    expect(transport.writes).toEqual([]);

    connect.mockRestore();
    expect(await settle(svc.printTicketReceipt(seller(), commonSale()))).toBe(true);
    expect(transport.writes).toHaveLength(1);
    expect(printerStatus.state).toBe('connected');
  });

  // The terminal is still null here, so the connection check runs initialize before it goes on.
  // The driver's copy print answers nothing; the true comes from the service.
  it('runs initialize itself when a print comes first, and checks nothing on a built-in printer', async () => {
    await store.setString('selected_pos', 'Smart POS');
    const svc = PrintService.instance;
    expect(await svc.printCopyTicketReceipt(seller(), copyMap())).toBe(true);
    expect(svc.terminal).toBeInstanceOf(Z92SmartPOSTerminal);
    expect(telpo.methods()[0]).toBe('initZ92');
    expect(telpo.methods().at(-1)).toBe('go');
    expect(transport.calls).toEqual([]);
  });

  it('passes a driver error on unchanged after logging it', async () => {
    const svc = await service({ selected_pos: 'MobiloT MP3_Plus' });
    const failure = new Error('cover open');
    vi.spyOn(svc.terminal as MP3_PlusTerminal, 'printTicket').mockRejectedValue(failure);
    // toBe asks for the same object, not an equal one: the error is caught to decide about a
    // resend, then thrown again as it was. A built-in printer is not reopened or sent the job
    // twice.
    await expect(svc.printTicketReceipt(seller(), commonSale())).rejects.toBe(failure);
    expect(logger.has('Print ticket error: Error: cover open')).toBe(true);
  });
});

describe('a link that looked up but was gone', () => {
  /** The next write fails and takes the link down, as a serial socket does once the printer was switched off. */
  const staleOnce = () => {
    const write = transport.write.bind(transport);
    let stale = true;
    transport.write = async (bytes) => {
      if (!stale) return write(bytes);
      // Cleared before the throw, so the resend goes through to the original write.
      stale = false;
      // Recorded by hand because the original write is bypassed; the lost attempt thus counts in
      // transport.writes.
      transport.calls.push({ op: 'write', bytes: Uint8Array.from(bytes) });
      // The link must read as down after the failure, since that is what makes run reopen it.
      // Until then it looked up, so the check before the job passed.
      transport.connected = false;
      throw new Error('Write failed: Broken pipe');
    };
  };

  it('is opened again once and the receipt sent again', async () => {
    const svc = await settle(service({ connected_device: ADDRESS }));
    transport.calls.length = 0;
    staleOnce();
    expect(await settle(svc.printTicketReceipt(seller(), commonSale()))).toBe(true);
    expect(connects()).toHaveLength(1);
    // The failed write and the resend. The receipt is sent again from the start, not resumed.
    expect(transport.writes).toHaveLength(2);
    expect(printerStatus.state).toBe('connected');
  });

  it('is not reopened a second time when the print already reconnected, nor when the link stayed up', async () => {
    const svc = await settle(service({ connected_device: ADDRESS }));
    // Down before the print, so the check at the start uses up the one reconnect; when the write
    // then fails, the job is not sent again and the answer is false.
    transport.connected = false;
    transport.calls.length = 0;
    staleOnce();
    expect(await settle(svc.printPartialReportReceipt(seller(), draftReport()))).toBe(false);
    expect(connects()).toHaveLength(1);
    expect(printerStatus.state).toBe('failed');

    // Brings the link back up for the second half, where the write is refused but the link holds.
    // Without a dropped link there is no resend, hence no connect and a single write.
    await settle(svc.initialize());
    transport.calls.length = 0;
    transport.writeResult = false;
    expect(await settle(svc.printPartialReportReceipt(seller(), draftReport()))).toBe(false);
    expect(connects()).toHaveLength(0);
    expect(transport.writes).toHaveLength(1);
  });
});

describe('printer state for the app bars', () => {
  it.each([
    ['a terminal\'s own printer', { selected_pos: 'Smart POS' }, false, 'direct'],
    ['no printer saved, none to fall back on', {}, false, 'none'],
    ['no printer saved, a virtual one in reach', {}, true, 'virtual'],
    ['a saved printer that answered', { connected_device: ADDRESS }, false, 'connected'],
  ] as const)('%s: %s', async (_name, prefs, virtual, state) => {
    // Must precede initialize, which works out the state at rest and asks the transport for a
    // default printer at that moment.
    if (virtual) Object.assign(transport, { defaultDevice: () => 'AA:BB:CC:DD:EE:09' });
    await settle(service(prefs));
    expect(printerStatus.state).toBe(state);
  });

  it('tells a saved printer that did not answer, a receipt that did not come out, and the next one that did', async () => {
    await store.setString('connected_device', ADDRESS);
    transport.reachable = new Set();
    const svc = await settle(service());
    expect(printerStatus.state).toBe('unreachable');

    // Lifts the restriction, so the next print reconnects. The refused write then turns the state
    // from "connected" to "failed", where it stays until a receipt comes out.
    transport.reachable = null;
    transport.writeResult = false;
    expect(await settle(svc.printPartialReportReceipt(seller(), draftReport()))).toBe(false);
    expect(printerStatus.state).toBe('failed');
    transport.writeResult = true;
    expect(await settle(svc.printPartialReportReceipt(seller(), draftReport()))).toBe(true);
    expect(printerStatus.state).toBe('connected');
    // Forgetting the printer decides the state by itself: with no saved address and no default one
    // it is "none", whatever the link is doing.
    await svc.updateSavedDevice(null);
    expect(printerStatus.state).toBe('none');
  });
});

describe('PrintService.updateSavedDevice', () => {
  it('stores and removes the address, so the next initialize does not auto-connect', async () => {
    const svc = await service();
    await svc.updateSavedDevice(ADDRESS);
    expect(store.snapshot().connected_device).toBe(ADDRESS);
    await svc.updateSavedDevice(null);
    expect(store.snapshot().connected_device).toBeUndefined();
    // Reads the store again on the same instance, so a key that had not been removed would bring
    // the address back and cause a connect.
    await svc.initialize();
    expect(connects()).toEqual([]);
  });

  it('keeps the address in memory when the store fails, and logs', async () => {
    const svc = await service();
    store.failure = new Error('full');
    // Resolves despite the failing store: the address is set in memory before the write is tried,
    // so the choice holds for this run and is lost at the next start.
    await svc.updateSavedDevice(ADDRESS);
    expect(svc.savedDevice).toBe(ADDRESS);
    expect(logger.has('Error updating saved device: Error: full')).toBe(true);
  });
});
