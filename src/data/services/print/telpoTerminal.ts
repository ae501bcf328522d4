import { AppException } from '../../../core/utils/error/AppException';
import { tr } from '../../../l10n/AppLocalizations';
import { log } from '../../../platform/log';
import { printerLabels } from './labels';
import {
  buildCopyReceipt,
  buildFullReport,
  buildPartialReport,
  buildSaleReceipt,
  type Labels,
  type LayoutOptions,
  type Receipt,
} from './layout';
import { guardedCall, PASS_ON, reportRefusedQr } from './driverCall';
import type { BLEDevice, LogoSource, POSTerminal } from './POSTerminal';
import type { DraftReportLike, PrintUser, ReportLike } from './receiptData';
import { renderOnTelpo, type TelpoFlavour } from './telpoRenderer';
import { Tps300Telpo } from './Tps300Telpo';

/** What the two "tps300_telpo" drivers share: connection, raw print and rendering. */
export abstract class TelpoTerminal implements POSTerminal {
  readonly isBluetooth = false;
  connected = false;

  protected abstract readonly name: string;
  protected abstract readonly shortName: string;
  protected abstract readonly flavour: TelpoFlavour;
  protected abstract readonly layout: LayoutOptions;
  protected abstract init(): Promise<boolean>;

  constructor(
    readonly logoService: LogoSource,
    protected readonly labels: () => Promise<Labels> = printerLabels,
  ) {}

  /** One driver operation: a failure is logged with the driver's name, then answered with `onFailure` or passed on. */
  protected guarded<T>(operation: string, call: () => Promise<T>, onFailure: T | typeof PASS_ON): Promise<T> {
    return guardedCall(`${this.name} ${operation} error: `, call, onFailure);
  }

  async connect(_options?: { macAddress?: string | null }): Promise<boolean> {
    const ok = await this.guarded(
      'connect',
      async () => {
        const result = await this.init();
        log.get().info(`${this.shortName} connect result: ${result}`);
        return result;
      },
      false,
    );
    this.connected = ok;
    return ok;
  }

  disconnect(): Promise<boolean> {
    return this.guarded(
      'disconnect',
      async () => {
        await Tps300Telpo.stop();
        this.connected = false;
        return true;
      },
      false,
    );
  }

  async isConnected(): Promise<boolean> {
    return this.connected && Tps300Telpo.currentPrinterType !== null;
  }

  async getPairedDevices(): Promise<BLEDevice[]> {
    return [];
  }

  print(bytes: ArrayLike<number>): Promise<boolean> {
    return this.guarded(
      'print',
      async () => {
        await Tps300Telpo.addString(charCodes(bytes));
        return this.flavour.printJob();
      },
      false,
    );
  }

  /** Sends a receipt; a QR code printed as text is told once the job went out. */
  protected async render(user: PrintUser, build: (labels: Labels) => Receipt): Promise<boolean> {
    const receipt = build(await this.labels());
    const printed = await renderOnTelpo(receipt, this.flavour, user, this.logoService);
    if (printed) reportRefusedQr(receipt);
    return printed;
  }

  printPartial(user: PrintUser, report: DraftReportLike): Promise<boolean> {
    return this.guarded('printPartial', () => this.render(user, (l) => buildPartialReport(user, report, l, this.layout)), false);
  }

  printFull(user: PrintUser, report: ReportLike): Promise<boolean> {
    return this.guarded('printFull', () => this.render(user, (l) => buildFullReport(user, report, l, this.layout)), false);
  }

  /** The copy has no result of its own, so a refused job must not pass for a printed copy; passed on so the seller learns it. */
  printCopyTicket(user: PrintUser, copy: Record<string, unknown>): Promise<void> {
    return this.guarded(
      'printCopyTicket',
      async () => {
        const ok = await this.render(user, (l) => buildCopyReceipt(user, copy, l, this.layout));
        if (!ok) throw new AppException(tr('printer.sendFailed'));
      },
      PASS_ON,
    );
  }

  protected renderSale(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    return this.render(user, (l) => buildSaleReceipt(user, ticket, l, this.layout));
  }

  abstract printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean>;
}

/** Bytes read as character codes, as the channel takes raw text. */
export function charCodes(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...Array.prototype.slice.call(bytes, i, i + 4096));
  }
  return text;
}
