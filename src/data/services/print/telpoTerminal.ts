import { failureLogText } from '../../../core/utils/error/ErrorHandler';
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
import { type BLEDevice, type LogoSource, type POSTerminal } from './POSTerminal';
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

  protected logError(operation: string, error: unknown): void {
    log.get().error(`${this.name} ${operation} error: ${failureLogText(error)}`);
  }

  async connect(_options?: { macAddress?: string | null }): Promise<boolean> {
    try {
      this.connected = await this.init();
      log.get().info(`${this.shortName} connect result: ${this.connected}`);
      return this.connected;
    } catch (error) {
      this.connected = false;
      this.logError('connect', error);
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    try {
      await Tps300Telpo.stop();
      this.connected = false;
      return true;
    } catch (error) {
      this.logError('disconnect', error);
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    return this.connected && Tps300Telpo.currentPrinterType !== null;
  }

  async getPairedDevices(): Promise<BLEDevice[]> {
    return [];
  }

  async print(bytes: ArrayLike<number>): Promise<boolean> {
    try {
      await Tps300Telpo.addString(charCodes(bytes));
      return await this.flavour.printJob();
    } catch (error) {
      this.logError('print', error);
      return false;
    }
  }

  protected async render(user: PrintUser, build: (labels: Labels) => Receipt): Promise<boolean> {
    const receipt = build(await this.labels());
    return renderOnTelpo(receipt, this.flavour, user, this.logoService);
  }

  async printPartial(user: PrintUser, report: DraftReportLike): Promise<boolean> {
    try {
      return await this.render(user, (l) => buildPartialReport(user, report, l, this.layout));
    } catch (error) {
      this.logError('printPartial', error);
      return false;
    }
  }

  async printFull(user: PrintUser, report: ReportLike): Promise<boolean> {
    try {
      return await this.render(user, (l) => buildFullReport(user, report, l, this.layout));
    } catch (error) {
      this.logError('printFull', error);
      return false;
    }
  }

  /** The copy has no result of its own, so a refused job must not pass for a printed copy. */
  async printCopyTicket(user: PrintUser, copy: Record<string, unknown>): Promise<void> {
    try {
      const ok = await this.render(user, (l) => buildCopyReceipt(user, copy, l, this.layout));
      if (!ok) throw new AppException(tr('printer.sendFailed'));
    } catch (error) {
      this.logError('printCopyTicket', error);
      // Passed on so the seller learns the copy did not print.
      throw error;
    }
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
