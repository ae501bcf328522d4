import { AppException } from '../../../core/utils/error/AppException';
import { tr } from '../../../l10n/AppLocalizations';
import { bluetooth } from '../../../platform/bluetooth';
import type { BluetoothTransport } from '../../../platform/bluetooth/types';
import { CODE_PAGES } from '../../../platform/bluetooth/codePages';
import { qrBitImage } from './bitImage';
import { loadLogoRaster } from './bluetoothLogo';
import { guardedCall, PASS_ON, reportRefusedQr } from './driverCall';
import { EscPosGenerator, PAPER_58MM, type BitImage, type EscPosAlign, type EscPosStyle } from './escpos';
import { printerLabels } from './labels';
import {
  BLUETOOTH_LAYOUT,
  buildCopyReceipt,
  buildFullReport,
  buildPartialReport,
  buildSaleReceipt,
  type Labels,
  type Receipt,
  type TextElement,
} from './layout';
import type { BLEDevice, LogoSource, POSTerminal } from './POSTerminal';
import { DEFAULT_PRINTER_SETTINGS, escTOf, type PrinterSettings } from './printerSettings';
import type { DraftReportLike, PrintUser, ReportLike } from './receiptData';

const SEPARATOR = '*'.repeat(32);
const BET_COLUMNS = [3, 4, 5];
const BALANCE_COLUMNS = [6, 6];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function textStyle(line: TextElement): EscPosStyle {
  if (line.role === 'bankTitle') return { bold: true, align: 'center', height: 2 };
  return { bold: line.bold, align: line.align ?? 'left' };
}

/** A generator reset to plain style in the printer's table, as every job starts. */
export function startJob(settings: PrinterSettings): EscPosGenerator {
  const gen = new EscPosGenerator({ ...PAPER_58MM, codePage: CODE_PAGES[settings.codePage] });
  return gen.reset().selectCodePage(escTOf(settings));
}

/** A QR code with the printer's own command, or drawn here for a printer that has none. */
export function addQr(gen: EscPosGenerator, data: string, settings: PrinterSettings): void {
  if (settings.qrMode === 'image') gen.image(qrBitImage(data), 'center');
  else gen.qrcode(data);
}

/**
 * ESC/POS bytes of a receipt, built whole before anything is sent. Every
 * receipt starts from a reset printer in its character table, so nothing a
 * job before it left behind (centring, bold, another table) shows on it, and
 * ends left-aligned in plain style for whatever prints next.
 */
export function renderEscPos(receipt: Receipt, logo: BitImage | null, settings: PrinterSettings = DEFAULT_PRINTER_SETTINGS): Uint8Array {
  const gen = startJob(settings);
  for (const element of receipt.elements) {
    switch (element.kind) {
      case 'logo':
        if (logo) gen.image(logo, 'center');
        break;
      case 'text':
        gen.text(element.text, textStyle(element));
        break;
      case 'separator':
        // Always plain here, even where the layout centres it: 32 stars fill the line anyway.
        gen.text(SEPARATOR);
        break;
      case 'row': {
        const isBalance = element.row === 'balance';
        const widths = isBalance ? BALANCE_COLUMNS : BET_COLUMNS;
        gen.row(
          element.cells.map((text, i) => ({
            text,
            width: widths[i],
            bold: element.bold,
            align: (isBalance && i === 1 ? 'right' : 'left') as EscPosAlign,
          })),
        );
        break;
      }
      case 'qr':
        gen.lineFeed();
        addQr(gen, element.data, settings);
        break;
      case 'emptyLine':
        gen.feed(1);
        break;
      case 'end':
        gen.feed(3).restoreDefaults();
        break;
    }
  }
  return gen.bytes();
}

/** Driver of an external 58 mm printer paired over Bluetooth. */
export class BluetoothThermal implements POSTerminal {
  readonly isBluetooth = true;

  constructor(
    readonly logoService: LogoSource,
    private readonly transport: () => BluetoothTransport = () => bluetooth.get(),
    private readonly labels: () => Promise<Labels> = printerLabels,
    private readonly pause: (ms: number) => Promise<void> = wait,
    /** What the printer in use needs (table, QR command), asked anew for every receipt. */
    private readonly settings: () => PrinterSettings = () => DEFAULT_PRINTER_SETTINGS,
  ) {}

  async connect(options: { macAddress?: string | null } = {}): Promise<boolean> {
    const macAddress = options.macAddress;
    if (!macAddress) return false;
    return guardedCall(
      'BluetoothThermal connect error: ',
      async () => {
        // Nothing was connected, or the old link is already gone.
        await this.transport().disconnect().catch(() => undefined);
        await this.pause(250);
        return this.transport().connect(macAddress);
      },
      false,
    );
  }

  disconnect(): Promise<boolean> {
    return guardedCall('BluetoothThermal disconnect error: ', () => this.transport().disconnect().then(() => true), false);
  }

  isConnected(): Promise<boolean> {
    return guardedCall('BluetoothThermal isConnected error: ', () => this.transport().status(), false);
  }

  getPairedDevices(): Promise<BLEDevice[]> {
    return guardedCall(
      'BluetoothThermal getPairedDevices error: ',
      async () => {
        if (!(await this.transport().isEnabled())) throw new AppException(tr('printer.bluetoothOff'));
        const devices = await this.transport().pairedDevices();
        return devices.map((d) => ({ name: d.name, macAddress: d.macAddress }));
      },
      PASS_ON,
    );
  }

  print(bytes: ArrayLike<number>): Promise<boolean> {
    return guardedCall('BluetoothThermal print error: ', () => this.transport().write(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes)), false);
  }

  /** Bytes of a receipt with its logo, when the receipt asks for one. */
  async render(user: PrintUser, receipt: Receipt): Promise<Uint8Array> {
    const needsLogo = receipt.elements.some((e) => e.kind === 'logo');
    const logo = needsLogo && user.bankName ? await this.loadLogo(user.bankName) : null;
    return renderEscPos(receipt, logo, this.settings());
  }

  async prepareLogo(bankName: string): Promise<void> {
    await this.loadLogo(bankName);
  }

  /** A logo that cannot be read or decoded is left out; the receipt goes on. */
  private loadLogo(bankName: string): Promise<BitImage | null> {
    return guardedCall('Error loading optimized logo: ', () => loadLogoRaster(this.logoService, bankName), null);
  }

  /** Sends a receipt; a QR code printed as text is told once the paper is out. */
  private async send(user: PrintUser, receipt: Receipt): Promise<boolean> {
    const printed = await this.print(await this.render(user, receipt));
    if (printed) reportRefusedQr(receipt);
    return printed;
  }

  async printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    return guardedCall('PrintTicket error: ', async () => this.send(user, buildSaleReceipt(user, ticket, await this.labels(), BLUETOOTH_LAYOUT)), PASS_ON);
  }

  printCopyTicket(user: PrintUser, copy: Record<string, unknown>): Promise<void> {
    return guardedCall(
      'PrintTicket error: ',
      async () => {
        const receipt = buildCopyReceipt(user, copy, await this.labels(), BLUETOOTH_LAYOUT);
        // The copy has no result of its own, so a refused write must not pass for a printed copy.
        if (!(await this.send(user, receipt))) throw new AppException(tr('printer.sendFailed'));
      },
      PASS_ON,
    );
  }

  async printPartial(user: PrintUser, report: DraftReportLike): Promise<boolean> {
    return guardedCall('PrintPartial error: ', async () => this.send(user, buildPartialReport(user, report, await this.labels(), BLUETOOTH_LAYOUT)), false);
  }

  async printFull(user: PrintUser, report: ReportLike): Promise<boolean> {
    return guardedCall('PrintFull error: ', async () => this.send(user, buildFullReport(user, report, await this.labels(), BLUETOOTH_LAYOUT)), false);
  }
}
