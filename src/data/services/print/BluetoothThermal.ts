import { failureLogText } from '../../../core/utils/error/ErrorHandler';
import { AppException } from '../../../core/utils/error/AppException';
import { tr } from '../../../l10n/AppLocalizations';
import { bluetooth } from '../../../platform/bluetooth';
import type { BluetoothTransport } from '../../../platform/bluetooth/types';
import { log } from '../../../platform/log';
import { loadLogoRaster } from './bluetoothLogo';
import { CODE_PAGES, DEFAULT_CODE_PAGE, type CodePageId } from '../../../platform/bluetooth/codePages';
import { EscPosGenerator, PAPER_58MM, type EscPosAlign, type EscPosStyle, type RasterImage } from './escpos';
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
import { type BLEDevice, type LogoSource, type POSTerminal } from './POSTerminal';
import type { DraftReportLike, PrintUser, ReportLike } from './receiptData';

const SEPARATOR = '*'.repeat(32);
const BET_COLUMNS = [3, 4, 5];
const BALANCE_COLUMNS = [6, 6];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function textStyle(line: TextElement): EscPosStyle {
  if (line.role === 'bankTitle') return { bold: true, align: 'center', height: 2 };
  return { bold: line.bold, align: line.align ?? 'left' };
}

/**
 * ESC/POS bytes of a receipt, built whole before anything is sent. Every
 * receipt starts from a reset printer in its character table, so nothing a
 * job before it left behind (centring, bold, another table) shows on it.
 */
export function renderEscPos(receipt: Receipt, logo: RasterImage | null, codePage: CodePageId = DEFAULT_CODE_PAGE): Uint8Array {
  const gen = new EscPosGenerator({ ...PAPER_58MM, codePage: CODE_PAGES[codePage] });
  gen.reset().selectCodePage();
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
        gen.qrcode(element.data);
        break;
      case 'emptyLine':
        gen.feed(1);
        break;
      case 'end':
        gen.feed(3);
        break;
    }
  }
  return gen.bytes();
}

/**
 * A test page from a reset printer in the chosen table, so the seller sees at
 * once whether that table prints the accents right.
 */
export function testPrintBytes(lines: string[], codePage: CodePageId = DEFAULT_CODE_PAGE): Uint8Array {
  const gen = new EscPosGenerator({ ...PAPER_58MM, codePage: CODE_PAGES[codePage] });
  gen.reset().selectCodePage();
  for (const line of lines) gen.text(line);
  return gen.feed(3).bytes();
}

/** Driver of an external 58 mm printer paired over Bluetooth. */
export class BluetoothThermal implements POSTerminal {
  readonly isBluetooth = true;

  constructor(
    readonly logoService: LogoSource,
    private readonly transport: () => BluetoothTransport = () => bluetooth.get(),
    private readonly labels: () => Promise<Labels> = printerLabels,
    private readonly pause: (ms: number) => Promise<void> = wait,
    /** The table the saved printer reads, asked anew for every receipt. */
    private readonly codePage: () => CodePageId = () => DEFAULT_CODE_PAGE,
  ) {}

  async connect(options: { macAddress?: string | null } = {}): Promise<boolean> {
    const macAddress = options.macAddress;
    if (!macAddress) return false;
    try {
      try {
        await this.transport().disconnect();
      } catch {
        // Nothing was connected, or the old link is already gone.
      }
      await this.pause(250);
      return await this.transport().connect(macAddress);
    } catch (error) {
      log.get().error(`BluetoothThermal connect error: ${failureLogText(error)}`);
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    try {
      await this.transport().disconnect();
      return true;
    } catch (error) {
      log.get().error(`BluetoothThermal disconnect error: ${failureLogText(error)}`);
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    try {
      return await this.transport().status();
    } catch (error) {
      log.get().error(`BluetoothThermal isConnected error: ${failureLogText(error)}`);
      return false;
    }
  }

  async getPairedDevices(): Promise<BLEDevice[]> {
    try {
      if (!(await this.transport().isEnabled())) throw new AppException(tr('printer.bluetoothOff'));
      const devices = await this.transport().pairedDevices();
      return devices.map((d) => ({ name: d.name, macAddress: d.macAddress }));
    } catch (error) {
      log.get().error(`BluetoothThermal getPairedDevices error: ${failureLogText(error)}`);
      throw error;
    }
  }

  async print(bytes: ArrayLike<number>): Promise<boolean> {
    try {
      return await this.transport().write(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
    } catch (error) {
      log.get().error(`BluetoothThermal print error: ${failureLogText(error)}`);
      return false;
    }
  }

  /** Bytes of a receipt with its logo, when the receipt asks for one. */
  async render(user: PrintUser, receipt: Receipt): Promise<Uint8Array> {
    const needsLogo = receipt.elements.some((e) => e.kind === 'logo');
    const logo = needsLogo && user.bankName ? await this.loadLogo(user.bankName) : null;
    return renderEscPos(receipt, logo, this.codePage());
  }

  private async loadLogo(bankName: string): Promise<RasterImage | null> {
    try {
      return await loadLogoRaster(this.logoService, bankName);
    } catch (error) {
      log.get().error(`Error loading optimized logo: ${failureLogText(error)}\n`);
      return null;
    }
  }

  async printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    try {
      const receipt = buildSaleReceipt(user, ticket, await this.labels(), BLUETOOTH_LAYOUT);
      return await this.print(await this.render(user, receipt));
    } catch (error) {
      log.get().error(`PrintTicket error: ${failureLogText(error)}`);
      throw error;
    }
  }

  async printCopyTicket(user: PrintUser, copy: Record<string, unknown>): Promise<void> {
    try {
      const receipt = buildCopyReceipt(user, copy, await this.labels(), BLUETOOTH_LAYOUT);
      // The copy has no result of its own, so a refused write must not pass for a printed copy.
      if (!(await this.print(await this.render(user, receipt)))) throw new AppException(tr('printer.sendFailed'));
    } catch (error) {
      log.get().error(`PrintTicket error: ${failureLogText(error)}`);
      throw error;
    }
  }

  async printPartial(user: PrintUser, report: DraftReportLike): Promise<boolean> {
    try {
      const receipt = buildPartialReport(user, report, await this.labels(), BLUETOOTH_LAYOUT);
      return await this.print(await this.render(user, receipt));
    } catch (error) {
      log.get().error(`PrintPartial error: ${failureLogText(error)}`);
      return false;
    }
  }

  async printFull(user: PrintUser, report: ReportLike): Promise<boolean> {
    try {
      const receipt = buildFullReport(user, report, await this.labels(), BLUETOOTH_LAYOUT);
      return await this.print(await this.render(user, receipt));
    } catch (error) {
      log.get().error(`PrintFull error: ${failureLogText(error)}`);
      return false;
    }
  }
}
