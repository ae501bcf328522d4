import { ChangeNotifier } from '../core/utils/ChangeNotifier';

/**
 * What a virtual printer put on paper. The ESC/POS decoder and the terminal
 * channel interpreters both produce this model, so one panel shows every kind
 * of printer the same way.
 */
export type ReceiptAlign = 'left' | 'center' | 'right';

/** A piece of text with its own style; `x` is an absolute dot position (ESC $) or null to follow the line's alignment. */
export interface TextRun {
  text: string;
  bold: boolean;
  /** Character magnification: 1 is the normal font. */
  width: number;
  height: number;
  x: number | null;
}

export interface TextLine {
  kind: 'text';
  align: ReceiptAlign;
  runs: TextRun[];
}

/** A row laid out by the printer itself in relative column widths (terminal "printColumn"). */
export interface ColumnsLine {
  kind: 'columns';
  bold: boolean;
  scale: number;
  cells: { text: string; weight: number; align: ReceiptAlign }[];
}

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrLine {
  kind: 'qr';
  data: string;
  align: ReceiptAlign;
  /** ESC/POS prints each module as a square of this many dots… */
  moduleDots: number | null;
  /** …a terminal printer scales the code into a box of this many dots. */
  sizeDots: number | null;
  level: QrLevel;
}

/** A bitmap as printed: one byte per dot, 1 = black, row after row. */
export interface RasterLine {
  kind: 'raster';
  align: ReceiptAlign;
  width: number;
  height: number;
  dots: Uint8Array;
}

/** An image file handed to a terminal printer, which scales it itself. */
export interface PictureLine {
  kind: 'picture';
  align: ReceiptAlign;
  /** A data: URL of the file, or null when the virtual printer could not read it. */
  src: string | null;
  caption: string;
  maxWidthDots: number;
  maxHeightDots: number | null;
}

export interface FeedLine {
  kind: 'feed';
  lines: number;
}

export type ReceiptLine = TextLine | ColumnsLine | QrLine | RasterLine | PictureLine | FeedLine;

export interface PrintedReceipt {
  id: number;
  /** Which virtual printer printed it, e.g. "Imprimante virtuelle" or "Smart POS". */
  printer: string;
  printedAt: Date;
  /** Printable width in dots (58 mm paper: 384). */
  widthDots: number;
  /** Characters of the normal font across the paper. */
  charsPerLine: number;
  lines: ReceiptLine[];
  /** Commands the virtual printer did not understand, for the developer. */
  unknownCommands: string[];
}

export type NewReceipt = Omit<PrintedReceipt, 'id' | 'printedAt'>;

/** The receipts printed by the virtual printers since the app started, oldest first. */
export class PrinterOutput extends ChangeNotifier {
  private _receipts: PrintedReceipt[] = [];
  private _seen = 0;
  private nextId = 1;

  /** The store keeps the most recent ones only: a long session of sales must not eat the page's memory. */
  static readonly MAX_RECEIPTS = 100;

  get receipts(): readonly PrintedReceipt[] {
    return this._receipts;
  }

  /** Receipts printed since the panel was last opened. */
  get unseenCount(): number {
    return this._receipts.length - this._seen;
  }

  add(receipt: NewReceipt): PrintedReceipt {
    const printed: PrintedReceipt = { ...receipt, id: this.nextId++, printedAt: new Date() };
    this._receipts = [...this._receipts, printed];
    const overflow = this._receipts.length - PrinterOutput.MAX_RECEIPTS;
    if (overflow > 0) {
      this._receipts = this._receipts.slice(overflow);
      this._seen = Math.max(0, this._seen - overflow);
    }
    this.notifyListeners();
    return printed;
  }

  markAllSeen(): void {
    if (this._seen === this._receipts.length) return;
    this._seen = this._receipts.length;
    this.notifyListeners();
  }

  clear(): void {
    this._receipts = [];
    this._seen = 0;
    this.notifyListeners();
  }
}

/** Process-wide, like the paper coming out of a real printer. */
export const printerOutput = new PrinterOutput();
