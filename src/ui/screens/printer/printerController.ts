import { AppException } from '../../../core/utils/error/AppException';
import { ErrorHandler } from '../../../core/utils/error/ErrorHandler';
import type { TrFunction } from '../../../l10n/AppLocalizations';
import { DEFAULT_PRINTER_SETTINGS, escTOf, isEscT, type PrinterSettings, type QrMode } from '../../../data/services/print/printerSettings';
import { allPagesBytes, ignoredLooksLike, testPageBytes } from '../../../data/services/print/testPage';
import { DEFAULT_POS, POS_MODELS, POSFactory, PrintService, SELECTED_POS_KEY, type BLEDevice, type POSTerminal } from '../../../data/services/print/PrintService';
import { VIRTUAL_PRINTER } from '../../../platform/bluetooth';
import { CODE_PAGES, type CodePageId } from '../../../platform/bluetooth/codePages';
import { permissions } from '../../../platform/permissions';
import type { AppPermission } from '../../../platform/permissions';
import { preferences } from '../../../platform/preferences';
import { ScreenController } from '../../widgets/ScreenController';
import { notice as sharedNotice, NOTICE_ERROR_MS, NOTICE_NEUTRAL_MS, NOTICE_PRINTER_BOTTOM_MARGIN, NOTICE_SUCCESS_MS, type NoticeCenter } from '../../widgets/notice';

/** Height of the screen's bottom bar; its notices float above it rather than over its buttons. */
export const PRINTER_BOTTOM_BAR_HEIGHT = 88;
const NOTICE_MARGIN = PRINTER_BOTTOM_BAR_HEIGHT + NOTICE_PRINTER_BOTTOM_MARGIN;

const BLUETOOTH_PERMISSIONS: AppPermission[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'];
const TEST_PRINT = 'Test Print';

/** State and actions of the printer screen; the screen draws it and forwards taps. */
export class PrinterController extends ScreenController {
  selectedKey: string = DEFAULT_POS;
  driver: POSTerminal | null = null;
  devices: BLEDevice[] = [];
  error: string | null = null;
  loading = true;
  connecting = false;
  connectedAddress: string | null = null;
  permissionDialogOpen = false;
  /** What the printer sales go to needs: its table, ESC t number and QR mode. */
  settings: PrinterSettings = DEFAULT_PRINTER_SETTINGS;
  /** Why the typed ESC t number was not kept; null when it was. */
  escTError: string | null = null;

  constructor(
    private readonly tr: TrFunction,
    private readonly service: PrintService = PrintService.instance,
    private readonly notices: NoticeCenter = sharedNotice,
  ) {
    super();
  }

  get isBluetoothModel(): boolean {
    return POS_MODELS[this.selectedKey]?.blue === true;
  }

  /** The printer sales go to while none is saved, where the platform has one always in reach. */
  get defaultAddress(): string | null {
    return this.service.defaultDevice;
  }

  /** Sales print on the default (virtual) printer because the seller has connected none. */
  get usesDefaultPrinter(): boolean {
    return this.isBluetoothModel && this.connectedAddress === null && this.defaultAddress !== null;
  }

  get canPrint(): boolean {
    if (this.driver === null || this.loading || this.connecting) return false;
    return !this.driver.isBluetooth || this.connectedAddress !== null || this.defaultAddress !== null;
  }

  /** The name a seller reads: the virtual printer's in the seller's language. */
  deviceName(device: BLEDevice): string {
    if (device.macAddress === VIRTUAL_PRINTER.macAddress) return this.tr('printer.virtual');
    return device.name || device.macAddress;
  }

  /** The printer whose settings the screen shows: the connected one, else the one sales go to by default. */
  get settingsAddress(): string | null {
    return this.connectedAddress ?? this.defaultAddress;
  }

  /** The probe line as a printer that ignored the chosen table prints it; empty where nothing can tell. */
  get ignoredLooksLike(): string {
    return ignoredLooksLike(this.settings.codePage);
  }

  private loadSettings(): void {
    this.settings = this.service.settingsFor(this.settingsAddress);
    this.escTError = null;
  }

  /** Kept for this printer's next receipts at once. */
  private async updateSettings(patch: Partial<PrinterSettings>): Promise<void> {
    const address = this.settingsAddress;
    const next = { ...this.settings, ...patch };
    this.settings = next;
    this.changed();
    if (address !== null) await this.service.updatePrinterSettings(address, next);
  }

  /** A number set by hand belonged to the table before: the new one starts from its own. */
  async changeCodePage(codePage: CodePageId): Promise<void> {
    if (codePage === this.settings.codePage) return;
    await this.updateSettings({ codePage, escT: null });
  }

  /** The ESC t number typed by hand; empty goes back to the table's own. */
  async changeEscT(typed: string): Promise<void> {
    const text = typed.trim();
    const escT = text === '' ? null : Number(text);
    if (escT !== null && (!/^\d+$/.test(text) || !isEscT(escT))) {
      this.escTError = this.tr('printer.escT.invalid');
      this.changed();
      return;
    }
    this.escTError = null;
    // The table's own number typed in is no override.
    const override = escT === CODE_PAGES[this.settings.codePage].escT ? null : escT;
    if (override === this.settings.escT) {
      this.changed();
      return;
    }
    await this.updateSettings({ escT: override });
  }

  async changeQrMode(qrMode: QrMode): Promise<void> {
    if (qrMode === this.settings.qrMode) return;
    await this.updateSettings({ qrMode });
  }

  /** After every awaited step: a closed screen neither changes nor shows anything. */
  private get gone(): boolean {
    return !this.isShown;
  }

  private neutral(message: string): void {
    if (!this.gone) this.notices.neutral(message, { durationMs: NOTICE_NEUTRAL_MS, bottomMargin: NOTICE_MARGIN });
  }

  private success(message: string): void {
    if (!this.gone) this.notices.success(message, { durationMs: NOTICE_SUCCESS_MS, bottomMargin: NOTICE_MARGIN });
  }

  private failure(message: string): void {
    if (!this.gone) this.notices.error(message, { durationMs: NOTICE_ERROR_MS, bottomMargin: NOTICE_MARGIN });
  }

  protected async onOpen(): Promise<void> {
    // Opened before start-up's preparation ended: prepare now rather than show a screen that can do nothing.
    if (this.service.terminal === null) await this.service.initialize();
    if (this.gone) return;
    this.selectedKey = this.service.selectedPos || DEFAULT_POS;
    this.connectedAddress = this.service.savedDevice;
    this.driver = this.service.terminal;
    this.loadSettings();
    if (this.driver?.isBluetooth) {
      await this.loadDevices();
    } else {
      this.loading = false;
      this.changed();
    }
  }

  async loadDevices(): Promise<void> {
    const driver = this.driver;
    if (!driver || !driver.isBluetooth) {
      this.devices = [];
      this.loading = false;
      this.changed();
      return;
    }
    this.loading = true;
    this.error = null;
    this.changed();
    if (!(await this.askPermissions())) {
      this.loading = false;
      this.changed();
      return;
    }
    try {
      const devices = await driver.getPairedDevices();
      if (this.gone) return;
      this.devices = devices;
      this.error = null;
    } catch (error) {
      this.devices = [];
      this.error = ErrorHandler.extractErrorMessage(error);
    }
    this.loading = false;
    this.changed();
  }

  /** True when the nearby-devices permissions are there; a permission this platform does not have is not needed. */
  private async askPermissions(): Promise<boolean> {
    let granted = false;
    try {
      const answer = await permissions.get().request(BLUETOOTH_PERMISSIONS);
      granted = BLUETOOTH_PERMISSIONS.every((p) => answer[p] === 'granted' || answer[p] === 'unavailable');
    } catch {
      granted = false;
    }
    if (granted || this.gone) return granted;
    this.error = this.tr('printer.permRequired');
    this.permissionDialogOpen = true;
    this.changed();
    return false;
  }

  closePermissionDialog(): void {
    this.permissionDialogOpen = false;
    this.changed();
  }

  async openAppSettings(): Promise<void> {
    this.closePermissionDialog();
    await permissions.get().openAppSettings();
  }

  async changeModel(key: string): Promise<void> {
    if (key === this.selectedKey) return;
    this.loading = true;
    this.error = null;
    this.changed();
    try {
      if (this.driver) await this.driver.disconnect();
      this.selectedKey = key;
      await preferences.get().setString(SELECTED_POS_KEY, key);
      this.driver = POSFactory.createTerminal(key);
      this.connectedAddress = null;
      this.changed();
      await this.service.updateSavedDevice(null);
      this.loadSettings();
      await this.service.initialize();
      if (this.gone) return;
      if (this.driver.isBluetooth) {
        await this.loadDevices();
      } else {
        this.devices = [];
        this.loading = false;
        this.connecting = false;
        this.changed();
      }
    } catch (error) {
      this.error = ErrorHandler.extractErrorMessage(error);
      this.loading = false;
      this.changed();
    }
  }

  async connect(device: BLEDevice): Promise<void> {
    const driver = this.driver;
    if (!driver || !driver.isBluetooth || this.connecting) return;
    this.connecting = true;
    this.error = null;
    this.changed();
    this.neutral(this.tr('printer.connectingTo', { name: this.deviceName(device) }));
    try {
      if (!(await this.askPermissions())) return;
      const ok = await driver.connect({ macAddress: device.macAddress });
      if (!ok) throw new AppException(this.tr('printer.connectFailed'));
      this.connectedAddress = device.macAddress;
      this.error = null;
      await this.service.updateSavedDevice(device.macAddress);
      this.loadSettings();
      this.success(this.tr('printer.connectedTo', { name: this.deviceName(device) }));
    } catch (error) {
      this.connectedAddress = null;
      this.error = ErrorHandler.extractErrorMessage(error);
      await this.service.updateSavedDevice(null);
      this.loadSettings();
      this.failure(this.tr('common.errorCode', { code: ErrorHandler.extractErrorMessage(error) }));
    } finally {
      this.connecting = false;
      this.changed();
    }
  }

  async disconnect(): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    try {
      await driver.disconnect();
      this.connectedAddress = null;
      await this.service.updateSavedDevice(null);
      this.loadSettings();
      this.neutral(this.tr('printer.disconnected'));
    } catch (error) {
      this.error = ErrorHandler.extractErrorMessage(error);
    }
    this.changed();
  }

  /** The test page of the chosen table and QR mode ("Test Print" alone on a terminal's printer). */
  testPrint(): Promise<void> {
    return this.sendTest(() => {
      const { codePage } = this.settings;
      return testPageBytes(
        {
          pageLine: this.tr('printer.testPage.page', { page: codePage, n: String(escTOf(this.settings)) }),
          hint: this.tr('printer.testPage.hint'),
          qrHint: this.tr('printer.testPage.qr'),
        },
        this.settings,
      );
    });
  }

  /** One line per table, so the seller keeps the one that came out right. */
  testAllPages(): Promise<void> {
    return this.sendTest(() => allPagesBytes(this.tr('printer.testPages.instruction')));
  }

  private async sendTest(bluetoothBytes: () => Uint8Array): Promise<void> {
    const driver = this.driver;
    if (!driver) return;
    this.loading = true;
    this.error = null;
    this.changed();
    this.neutral(this.tr('printer.testPreparing'));
    try {
      if (driver.isBluetooth) {
        if (!(await this.askPermissions())) return;
        if (!(await driver.isConnected())) {
          // Where no printer is saved, the test goes where the sales go.
          const address = this.connectedAddress ?? this.defaultAddress;
          if (address === null) throw new AppException(this.tr('printer.noPrinter'));
          const device = this.devices.find((d) => d.macAddress === address);
          if (!device) throw new AppException(this.tr('printer.deviceNotFound'));
          this.neutral(this.tr('printer.reconnectingTo', { name: this.deviceName(device) }));
          if (!(await driver.connect({ macAddress: address }))) throw new AppException(this.tr('printer.reconnectFailed'));
        }
      }
      const bytes = driver.isBluetooth ? bluetoothBytes() : Array.from(`${TEST_PRINT}\n`, (c) => c.charCodeAt(0));
      if (!(await driver.print(bytes))) throw new AppException(this.tr('printer.sendFailed'));
      this.success(this.tr('printer.testSent'));
    } catch (error) {
      this.error = ErrorHandler.extractErrorMessage(error);
      this.failure(this.tr('common.errorCode', { code: ErrorHandler.extractErrorMessage(error) }));
    } finally {
      this.loading = false;
      this.changed();
    }
  }
}
