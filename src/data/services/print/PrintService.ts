import { failureLogText } from '../../../core/utils/error/ErrorHandler';
import { AppException } from '../../../core/utils/error/AppException';
import { tr, type TranslationKey } from '../../../l10n/AppLocalizations';
import { bluetooth } from '../../../platform/bluetooth';
import { isCodePageId } from '../../../platform/bluetooth/codePages';
import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { LogoService } from '../LogoService';
import { whenMainThreadFree } from '../../../core/utils/schedule';
import { BluetoothThermal } from './BluetoothThermal';
import { guardedCall, PASS_ON } from './driverCall';
import { UnsupportedOperationError } from './errors';
import { Mp3Plus } from './Mp3Plus';
import { MP3_PlusTerminal } from './MP3_PlusTerminal';
import type { LogoSource, POSTerminal } from './POSTerminal';
import { DEFAULT_PRINTER_SETTINGS, readPrinterSettings, writePrinterSettings, type PrinterSettings } from './printerSettings';
import { printerStatus, type PrinterState } from './printerStatus';
import type { DraftReportLike, PrintUser, ReportLike } from './receiptData';
import { TPS320TelpoTerminal } from './TPS320TelpoTerminal';
import { Z92SmartPOSTerminal } from './Z92SmartPOSTerminal';

export { PrinterType, type BLEDevice, type POSTerminal } from './POSTerminal';

export interface PosModel {
  name: string;
  /** Where the model's name is a word rather than a brand, its text in the catalogue. */
  labelKey?: TranslationKey;
  blue: boolean;
}

/** POS models in the order the printer screen lists them; the key is what is stored. */
export const POS_MODELS: Readonly<Record<string, PosModel>> = Object.freeze({
  DEFAULT: { name: 'Bluetooth Printer', labelKey: 'printer.bluetoothModel', blue: true },
  'MobiloT MP3_Plus': { name: 'MobiloT MP3_Plus', blue: false },
  // The trailing blank is part of the label as sellers know it.
  T320: { name: 'T320 ', blue: false },
  'Smart POS': { name: 'Smart POS', blue: false },
});

export const SELECTED_POS_KEY = 'selected_pos';
export const CONNECTED_DEVICE_KEY = 'connected_device';
export const DEFAULT_POS = 'DEFAULT';
/** What each Bluetooth printer needs (table, ESC t number, QR mode), by printer address. */
export const PRINTER_SETTINGS_KEY = 'printer_settings';
/** The one table an older version kept for every printer: still the default of those without settings. */
export const CODE_PAGE_KEY = 'printer_code_page';

/** How long a print waits for a dropped link to come back before it gives up. */
export const RECONNECT_WITHIN_MS = 5000;

/** The saved printer did not answer the connect made before a print. */
export class PrinterUnreachableError extends AppException {
  constructor() {
    super(tr('printer.unreachable'));
    this.name = 'PrinterUnreachableError';
  }
}

/** The connect's answer, or false once `ms` have passed without one. */
function connectWithin(connect: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  return Promise.race([connect, late]).finally(() => clearTimeout(timer));
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function attempt<T>(job: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await job() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A job that threw, or that the printer refused (false). */
const failed = <T,>(outcome: Outcome<T>) => !outcome.ok || outcome.value === false;

export class POSFactory {
  /** The logo cache the drivers read; the shared `LogoService` unless a test gives another. */
  static logoSource: () => LogoSource = () => LogoService.instance;

  static createTerminal(key: string): POSTerminal {
    if (!Object.prototype.hasOwnProperty.call(POS_MODELS, key)) {
      throw new UnsupportedOperationError(`POS model not supported: ${key}`);
    }
    const logoService = POSFactory.logoSource();
    switch (key) {
      case 'MobiloT MP3_Plus': {
        const terminal = new MP3_PlusTerminal(new Mp3Plus(), logoService);
        // Opened early so the first receipt does not wait; the service connects again on initialize.
        void terminal.connect();
        return terminal;
      }
      case 'T320':
        return new TPS320TelpoTerminal(logoService);
      case 'Smart POS':
        return new Z92SmartPOSTerminal(logoService);
      default:
        return new BluetoothThermal(logoService, undefined, undefined, undefined, () => PrintService.instance.currentSettings);
    }
  }
}

/** Every receipt goes through here: the driver of the chosen model, the saved printer and the connection check. */
export class PrintService {
  private static _instance: PrintService | null = null;

  static get instance(): PrintService {
    return (PrintService._instance ??= new PrintService());
  }

  /** A fresh service for tests. */
  static resetForTests(): void {
    PrintService._instance = null;
    printerStatus.set('connecting');
  }

  terminal: POSTerminal | null = null;
  selectedPos: string = DEFAULT_POS;
  savedDevice: string | null = null;
  private defaults: PrinterSettings = DEFAULT_PRINTER_SETTINGS;
  private printerSettings = new Map<string, PrinterSettings>();

  private constructor() {}

  /** Restores the chosen model and the saved printer; never fails. Started after the first frame. */
  async initialize(): Promise<void> {
    try {
      const store = preferences.get();
      this.selectedPos = (await store.getString(SELECTED_POS_KEY)) ?? DEFAULT_POS;
      this.savedDevice = await store.getString(CONNECTED_DEVICE_KEY);
      const legacyPage = await store.getString(CODE_PAGE_KEY);
      this.defaults = isCodePageId(legacyPage) ? { ...DEFAULT_PRINTER_SETTINGS, codePage: legacyPage } : DEFAULT_PRINTER_SETTINGS;
      this.printerSettings = readPrinterSettings(await store.getString(PRINTER_SETTINGS_KEY), this.defaults);
      const terminal = POSFactory.createTerminal(this.selectedPos);
      this.terminal = terminal;
      const address = this.savedDevice;
      if (!terminal.isBluetooth || address === null) {
        this.showState(false);
        await terminal.connect();
      } else {
        log.get().info(`Attempting to auto-connect to saved device: ${address}`);
        printerStatus.set('connecting');
        let ok = false;
        try {
          ok = await terminal.connect({ macAddress: address });
          log.get().info(ok ? 'Auto-connected to printer successfully' : 'Auto-connect failed, device may not be available');
        } catch (error) {
          log.get().warn(`Auto-connect error: ${failureLogText(error)}`);
        }
        this.showState(ok);
      }
    } catch (error) {
      log.get().error(`PrintService initialization error: ${failureLogText(error)}`);
      this.selectedPos = DEFAULT_POS;
      this.terminal = POSFactory.createTerminal(DEFAULT_POS);
      this.showState(false);
    }
    log.get().info(`PrintService initialized with: ${this.selectedPos}, saved device: ${this.savedDevice}`);
  }

  /**
   * Prepares the bank's logo for the receipts in a free moment (decoded and dithered once per
   * logo file), so the first sale does not do it between the answer and its receipt.
   */
  prepareLogoWhenIdle(bankName: string | null | undefined): void {
    if (!bankName) return;
    whenMainThreadFree(() => {
      this.terminal?.prepareLogo?.(bankName).catch(() => undefined);
    });
  }

  /** The printer screen saves a printer once it has connected to it, and forgets it on disconnect. */
  async updateSavedDevice(address: string | null): Promise<void> {
    this.savedDevice = address;
    this.showState(address !== null);
    try {
      const store = preferences.get();
      if (address === null) await store.remove(CONNECTED_DEVICE_KEY);
      else await store.setString(CONNECTED_DEVICE_KEY, address);
    } catch (error) {
      log.get().error(`Error updating saved device: ${failureLogText(error)}`);
    }
  }

  /** Without a saved printer, a transport that always has one in reach (the browser's virtual printer) serves. */
  get defaultDevice(): string | null {
    return bluetooth.get().defaultDevice?.() ?? null;
  }

  /** What the printer at this address needs; the defaults for one never set. */
  settingsFor(address: string | null): PrinterSettings {
    return (address !== null ? this.printerSettings.get(address) : undefined) ?? this.defaults;
  }

  /** The settings of the printer the next receipt goes to. */
  get currentSettings(): PrinterSettings {
    return this.settingsFor(this.savedDevice ?? this.defaultDevice);
  }

  /** Kept for the next receipts at once; a storage error is logged, the choice holds for this run. */
  async updatePrinterSettings(address: string, settings: PrinterSettings): Promise<void> {
    this.printerSettings.set(address, { ...settings });
    try {
      await preferences.get().setString(PRINTER_SETTINGS_KEY, writePrinterSettings(this.printerSettings));
    } catch (error) {
      log.get().error(`Error updating printer settings: ${failureLogText(error)}`);
    }
  }

  /** The state of a printer at rest, its link up or not. */
  private showState(connected: boolean): void {
    let state: PrinterState;
    if (this.terminal !== null && !this.terminal.isBluetooth) state = 'direct';
    else if (this.savedDevice === null) state = this.defaultDevice !== null ? 'virtual' : 'none';
    else state = connected ? 'connected' : 'unreachable';
    printerStatus.set(state);
  }

  /**
   * The terminal, its link checked: a dropped link is opened again once, for at most
   * `RECONNECT_WITHIN_MS`, before the print fails with "printer.unreachable" (or
   * "printer.notConnectedError" when there is no printer to reconnect to). Answers
   * whether that reconnect was made.
   */
  private async _ensureConnection(): Promise<{ terminal: POSTerminal; reconnected: boolean }> {
    if (this.terminal === null) await this.initialize();
    const terminal = this.terminal as POSTerminal;
    if (!terminal.isBluetooth || (await terminal.isConnected())) return { terminal, reconnected: false };
    await this.reopen(terminal);
    return { terminal, reconnected: true };
  }

  private async reopen(terminal: POSTerminal): Promise<void> {
    const address = this.savedDevice ?? this.defaultDevice;
    if (address === null) throw new AppException(tr('printer.notConnectedError'));
    log.get().info(`Printer disconnected, attempting to reconnect to: ${address}`);
    if (this.savedDevice !== null) printerStatus.set('connecting');
    let connected = false;
    try {
      connected = await connectWithin(terminal.connect({ macAddress: address }), RECONNECT_WITHIN_MS);
      log.get().info(connected ? 'Reconnection successful' : 'Reconnection failed');
    } catch (error) {
      log.get().warn(`Reconnection error: ${failureLogText(error)}`);
    }
    this.showState(connected);
    if (!connected) throw new PrinterUnreachableError();
  }

  /**
   * A print, its outcome shown in the printer's state: a receipt that did not come out is
   * "failed" until one does. A link that still looked up before the job but is found down
   * after it failed (a serial socket outlives the printer it spoke to) is opened again and
   * the job sent once more, unless this print has already reconnected.
   */
  private run<T>(logPrefix: string, print: (terminal: POSTerminal) => Promise<T>): Promise<T> {
    return guardedCall(
      logPrefix,
      async () => {
        try {
          const { terminal, reconnected } = await this._ensureConnection();
          let outcome = await attempt(() => print(terminal));
          if (failed(outcome) && terminal.isBluetooth && !reconnected && !(await terminal.isConnected())) {
            await this.reopen(terminal);
            outcome = await attempt(() => print(terminal));
          }
          if (!outcome.ok) throw outcome.error;
          if (outcome.value === false) printerStatus.set('failed');
          else this.showState(true);
          return outcome.value;
        } catch (error) {
          if (!(error instanceof PrinterUnreachableError)) printerStatus.set('failed');
          throw error;
        }
      },
      PASS_ON,
    );
  }

  printTicketReceipt(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    return this.run('Print ticket error: ', (t) => t.printTicket(user, ticket));
  }

  printCopyTicketReceipt(user: PrintUser, copy: Record<string, unknown>): Promise<boolean> {
    return this.run('Print ticket error: ', async (t) => {
      await t.printCopyTicket(user, copy);
      return true;
    });
  }

  printPartialReportReceipt(user: PrintUser, report: DraftReportLike): Promise<boolean> {
    return this.run('Print partial report error: ', (t) => t.printPartial(user, report));
  }

  printFullReportReceipt(user: PrintUser, report: ReportLike): Promise<boolean> {
    return this.run('Print full report error: ', (t) => t.printFull(user, report));
  }
}
