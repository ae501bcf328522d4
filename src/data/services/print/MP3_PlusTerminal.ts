/*
 * Prints receipts on a built-in printer that accepts finished text lines and images. A print
 * method wraps a builder from the layout module, `renderReceipt` feeds it the labels, and `render`
 * walks the resulting elements in order, awaiting one driver call per line. Column rows become
 * padded strings first, and the logo travels as base64. Output is closed by a `print()` call, made
 * when the `end` element is reached. Failures go through `guardedCall`, which either answers with
 * a fallback or passes them on, depending on the operation.
 */
import { log } from '../../../platform/log';
import { printerLabels } from './labels';
import {
  buildCopyReceipt,
  buildFullReport,
  buildPartialReport,
  buildSaleReceipt,
  MP3_PLUS_LAYOUT,
  type Labels,
  type Receipt,
} from './layout';
import type { Mp3Plus } from './Mp3Plus';
import { guardedCall, PASS_ON } from './driverCall';
import type { BLEDevice, LogoSource, POSTerminal } from './POSTerminal';
import type { DraftReportLike, PrintUser, ReportLike } from './receiptData';
import { charCodes } from './telpoTerminal';

const SEPARATOR = '*'.repeat(32);

/** Fits a text into a cell: cut when too long, then padded by the alignment code (1 centre, 2 right, else left). */
export function formatColumnText(text: string, width: number, align: number): string {
  // After the cut `room` is never negative, which `repeat` needs, since it throws on a negative
  // count.
  const cut = text.length > width ? text.slice(0, width) : text;
  const room = width - cut.length;
  if (align === 1) {
    // An odd blank goes to the right: "abc" in width 6 leaves room 3, so 1 blank before and 2
    // after.
    const left = Math.floor(room / 2);
    return ' '.repeat(left) + cut + ' '.repeat(room - left);
  }
  if (align === 2) return cut.padStart(width, ' ');
  return cut.padEnd(width, ' ');
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading turns each byte into a call argument, and engines limit how many a call may take, so
  // bytes go in blocks of 32768. The blocks are joined before `btoa`, because encoding them one by
  // one could put padding in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * Built-in printer of the MobiloT MP3_Plus. It takes whole lines only, so
 * column rows are laid out here as fixed-width text.
 */
export class MP3_PlusTerminal implements POSTerminal {
  readonly isBluetooth = false;

  constructor(
    readonly mp3Plus: Mp3Plus,
    readonly logoService: LogoSource,
    private readonly labels: () => Promise<Labels> = printerLabels,
  ) {}

  /** One driver operation: a failure is logged with its name, then answered with `onFailure` or passed on. */
  private guarded<T>(operation: string, call: () => Promise<T>, onFailure: T | typeof PASS_ON): Promise<T> {
    return guardedCall(`MP3_PlusTerminal ${operation} error: `, call, onFailure);
  }

  connect(_options?: { macAddress?: string | null }): Promise<boolean> {
    return this.guarded('connect', () => this.mp3Plus.connectPOS().then(() => true), false);
  }

  /** Prints anything still pending. */
  disconnect(): Promise<boolean> {
    return this.guarded('disconnect', () => this.mp3Plus.print().then(() => true), false);
  }

  /**
   * A constant answer: the device is not asked, so true does not show that `connectPOS` succeeded.
   */
  async isConnected(): Promise<boolean> {
    return true;
  }

  async getPairedDevices(): Promise<BLEDevice[]> {
    return [];
  }

  print(bytes: ArrayLike<number>): Promise<boolean> {
    return this.guarded(
      'print',
      async () => {
        await this.mp3Plus.printText(charCodes(bytes));
        await this.mp3Plus.print();
        return true;
      },
      false,
    );
  }

  /** One row of fixed-width cells, sent as one left line. */
  async _printRow(texts: string[], widths: number[], aligns: number[], bold = false): Promise<void> {
    // A mismatch drops the row but does not throw, so the rest of the receipt still prints.
    if (texts.length !== widths.length || texts.length !== aligns.length) {
      log.get().error('Error: Column data length mismatch');
      return;
    }
    const line = texts.map((t, i) => formatColumnText(t, widths[i], aligns[i])).join('');
    await this.mp3Plus.printLeftText(line, bold);
  }

  private async printLogo(user: PrintUser): Promise<void> {
    // Loading and printing are guarded separately, and neither passes its failure on, so a receipt
    // continues without its logo.
    const data = await guardedCall(
      'Error loading logo: ',
      async () => {
        const file = user.bankName ? await this.logoService.getExistingLogo(user.bankName) : null;
        if (!file) return null;
        log.get().debug(`Loading logo from: ${file.path}`);
        const encoded = base64(await file.read());
        log.get().debug(`Logo loaded, base64 length: ${encoded.length}`);
        return encoded;
      },
      null,
    );
    if (data !== null) await guardedCall('Logo loading failed: ', () => this.mp3Plus.printImage(data), undefined);
  }

  /**
   * Lines go out while the loop runs, so a failure midway stops the loop after earlier lines were
   * already handed to the driver.
   */
  private async render(user: PrintUser, receipt: Receipt): Promise<void> {
    const p = this.mp3Plus;
    for (const element of receipt.elements) {
      switch (element.kind) {
        case 'logo':
          await this.printLogo(user);
          break;
        case 'text':
          // Roles are tested before alignment, so a bank title or total keeps its own form
          // whatever `align` says.
          if (element.role === 'bankTitle') await p.printCenterText(element.text, true, 1);
          else if (element.role === 'total') await p.printCustomText(element.text);
          else if (element.align === 'center') await p.printCenterText(element.text, element.bold, 0);
          else if (element.align === 'right') await p.printRightText(element.text);
          else await p.printLeftText(element.text, element.bold);
          break;
        case 'separator':
          await p.printCenterText(SEPARATOR, false, 0);
          break;
        case 'row':
          // Both layouts add up to 36 characters: 18 + 18 and 9 + 18 + 9. With cells "Total" and
          // "12.50", the balance row is "Total", 26 blanks, then "12.50".
          if (element.row === 'balance') await this._printRow(element.cells, [18, 18], [0, 2], element.bold);
          else await this._printRow(element.cells, [9, 18, 9], [0, 0, 2], element.bold);
          break;
        case 'emptyLine':
          await p.printText(' ');
          break;
        case 'qr':
          // No QR code on this printer.
          break;
        case 'end': {
          // The blank lines must come before `print()` to belong to this receipt: 3 for a sale or
          // copy, 2 for reports.
          const blanks = receipt.kind === 'sale' || receipt.kind === 'copy' ? 3 : 2;
          for (let i = 0; i < blanks; i++) await p.printText(' ');
          await p.print();
          break;
        }
      }
    }
  }

  /**
   * The receipt is built whole before its first line is sent, so a failure in the labels or the
   * builder prints nothing. True means only that no call threw.
   */
  private async renderReceipt(build: (labels: Labels) => Receipt, user: PrintUser): Promise<boolean> {
    await this.render(user, build(await this.labels()));
    return true;
  }

  printTicket(user: PrintUser, ticket: Record<string, unknown>): Promise<boolean> {
    return this.guarded('printTicket', () => this.renderReceipt((l) => buildSaleReceipt(user, ticket, l, MP3_PLUS_LAYOUT), user), PASS_ON);
  }

  async printCopyTicket(user: PrintUser, copy: Record<string, unknown>): Promise<void> {
    // The boolean is dropped, so a caller learns of a failed copy only through the exception
    // passed on.
    await this.guarded('printCopyTicket', () => this.renderReceipt((l) => buildCopyReceipt(user, copy, l, MP3_PLUS_LAYOUT), user), PASS_ON);
  }

  printPartial(user: PrintUser, report: DraftReportLike): Promise<boolean> {
    // Reports answer false on failure, whereas tickets and copies pass the exception to the
    // caller.
    return this.guarded('printPartial', () => this.renderReceipt((l) => buildPartialReport(user, report, l, MP3_PLUS_LAYOUT), user), false);
  }

  printFull(user: PrintUser, report: ReportLike): Promise<boolean> {
    return this.guarded('printFull', () => this.renderReceipt((l) => buildFullReport(user, report, l, MP3_PLUS_LAYOUT), user), false);
  }
}
