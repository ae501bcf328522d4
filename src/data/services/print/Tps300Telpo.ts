/*
 * Wraps the native printer channel shared by the Z92 and the Telpo TPS320 in static methods with
 * uniform results and errors. A successful initZ92 or initTelpo records which printer is active,
 * and methods that only one model supports check that record before they touch the channel. Most
 * calls pass through one helper, which reduces the answer to a boolean and turns a failure into a
 * PlatformException with a code for the operation. An init must therefore come before any
 * model-specific call, and stop clears the record again.
 */
import { tps300Telpo } from '../../../platform/tps300Telpo';
import { TextAlign, type Tps300TelpoChannel } from '../../../platform/tps300Telpo/types';
import { ArgumentError, PlatformException, UnsupportedOperationError } from './errors';
import { PrinterType } from './POSTerminal';

export { TextAlign };

export interface ImageOptions {
  width: number;
  height: number;
}

/**
 * Looked up at each use instead of once at load, so a channel installed later is the one that gets
 * called.
 */
const channel = (): Tps300TelpoChannel => tps300Telpo.get();

/**
 * Only an explicit true counts as success: false and null both come back as false, without an
 * exception.
 */
async function call(code: string, run: () => Promise<boolean | null>): Promise<boolean> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection slip
    // past the catch with no code attached.
    return (await run()) === true;
  } catch (error) {
    // The channel's own words, as the native side gave them.
    throw new PlatformException(code, error instanceof Error ? error.message : String(error));
  }
}

/**
 * The "tps300_telpo" channel. The printer type of the last successful
 * initialisation belongs to the device, not to a driver, so it is kept here.
 */
export class Tps300Telpo {
  /**
   * Null until an initialisation succeeds and again after stop; in that state each model-specific
   * method refuses to run.
   */
  static currentPrinterType: PrinterType | null = null;

  /**
   * Throws synchronously, but its callers are async, so they report the mismatch as a rejected
   * promise.
   */
  private static require(type: PrinterType, message: string): void {
    if (Tps300Telpo.currentPrinterType !== type) throw new UnsupportedOperationError(message);
  }

  static async initZ92(): Promise<boolean> {
    const ok = await call('INIT_ERROR', () => channel().initZ92());
    // A false answer or an exception leaves the earlier type in place.
    if (ok) Tps300Telpo.currentPrinterType = PrinterType.z92;
    return ok;
  }

  static async initTelpo(): Promise<boolean> {
    const ok = await call('INIT_ERROR', () => channel().initTelpo({ mode: 0 }));
    if (ok) Tps300Telpo.currentPrinterType = PrinterType.telpoTPS320;
    return ok;
  }

  static async stop(): Promise<void> {
    // Does not go through the helper: a channel error reaches the caller unchanged, and the
    // recorded type then stays, as the reset comes after the await.
    await channel().stop();
    Tps300Telpo.currentPrinterType = null;
  }

  /**
   * Has no model check, like setAlign, setTextSize, printColumn and printImage, so it also runs
   * before any initialisation is recorded.
   */
  static addString(text: string): Promise<boolean> {
    return call('ADD_STRING_ERROR', () => channel().addString({ text }));
  }

  static setAlign(align: TextAlign): Promise<boolean> {
    return call('SET_ALIGN_ERROR', () => channel().setAlign({ align }));
  }

  static setTextSize(size: number): Promise<boolean> {
    return call('SET_TEXT_SIZE_ERROR', () => channel().setTextSize({ size }));
  }

  static async setBold(bold: boolean): Promise<boolean> {
    Tps300Telpo.require(PrinterType.telpoTPS320, 'setBold is only supported for Telpo TPS320');
    return call('SET_BOLD_ERROR', () => channel().setBold({ bold }));
  }

  static async setStyle(bold: boolean): Promise<boolean> {
    Tps300Telpo.require(PrinterType.z92, 'setStyle is only supported for Z92');
    return call('SET_STYLE_ERROR', () => channel().setStyle({ bold, italic: false }));
  }

  static async printString(): Promise<boolean> {
    Tps300Telpo.require(PrinterType.telpoTPS320, 'printString is only supported for Telpo TPS320');
    return call('PRINT_STRING_ERROR', () => channel().printString());
  }

  static async go(): Promise<boolean> {
    Tps300Telpo.require(PrinterType.z92, 'go is only supported for Z92');
    return call('GO_ERROR', () => channel().go());
  }

  static async printColumn(columnWidths: number[], columnAligns: TextAlign[], columnTexts: string[]): Promise<boolean> {
    // The arrays are read in parallel, one entry per column: three widths with two texts are
    // refused before the channel is called.
    if (columnWidths.length !== columnAligns.length || columnWidths.length !== columnTexts.length) {
      throw new ArgumentError('All column arrays must have the same length');
    }
    return call('PRINT_COLUMN_ERROR', () => channel().printColumn({ columnWidths, columnAligns, columnTexts }));
  }

  /**
   * Given options replace both defaults together, since ImageOptions requires width and height.
   */
  static printImage(path: string, options: ImageOptions = { width: 384, height: 150 }): Promise<boolean> {
    return call('PRINT_IMAGE_ERROR', () =>
      channel().printImage({ path, options: { width: options.width, height: options.height } }),
    );
  }

  static async printQrCode(data: string, options: ImageOptions = { width: 200, height: 200 }): Promise<boolean> {
    Tps300Telpo.require(PrinterType.z92, 'printQrCode is only supported for Z92');
    return call('PRINT_QR_ERROR', () =>
      channel().printQrCode({ data, options: { width: options.width, height: options.height } }),
    );
  }
}
