import QRCode from 'qrcode';
import { decodeEscPos } from '../../../platform/bluetooth/escposDecoder';
import { imageCodec } from '../../../platform/imageCodec';
import type { Picture, PictureDots, PictureText } from '../../../platform/imageCodec/types';
import type { NewReceipt, QrLine, ReceiptAlign, TextLine } from '../../../platform/printerOutput';
import { renderEscPos } from './BluetoothThermal';
import type { BitImage } from './escpos';
import type { Receipt } from './layout';
import { DEFAULT_PRINTER_SETTINGS, type PrinterSettings } from './printerSettings';

/** Pixels per printer dot: a 384-dot roll is too small to read on a phone at one to one. */
export const PICTURE_SCALE = 2;
const PAPER_DOTS = 384;
const CHAR_DOTS = 12;
const GLYPH_DOTS = 24;
/** Font A's 24 dots and the few between lines that the printer's default spacing leaves. */
const LINE_DOTS = 28;
const MARGIN_DOTS = 16;
/** White kept around a QR code above and below, in modules, so a scanner finds its edges. */
const QR_QUIET_MODULES = 4;

/**
 * The table and QR command of the picture: every letter of the three languages, and
 * the QR codes as codes (the printer's own command), whatever the printer in use needs.
 */
const PICTURE_SETTINGS: PrinterSettings = { ...DEFAULT_PRINTER_SETTINGS, codePage: '1252', escT: null, qrMode: 'native' };

const startOf = (align: ReceiptAlign, used: number) => (align === 'center' ? Math.floor((PAPER_DOTS - used) / 2) : align === 'right' ? PAPER_DOTS - used : 0);

function textItems(line: TextLine, top: number): { items: PictureText[]; height: number } {
  const tallest = Math.max(...line.runs.map((r) => r.height));
  const items: PictureText[] = [];
  const positioned = line.runs.some((r) => r.x !== null);
  let x = positioned ? 0 : startOf(line.align, line.runs.reduce((sum, r) => sum + [...r.text].length * CHAR_DOTS * r.width, 0));
  for (const run of line.runs) {
    if (run.x !== null) x = run.x;
    const lineHeight = GLYPH_DOTS * run.height;
    items.push({
      kind: 'text',
      x: (MARGIN_DOTS + x) * PICTURE_SCALE,
      // Runs of one line share its baseline, as on paper.
      y: (top + GLYPH_DOTS * (tallest - run.height)) * PICTURE_SCALE,
      text: run.text,
      bold: run.bold,
      charWidth: CHAR_DOTS * run.width * PICTURE_SCALE,
      lineHeight: lineHeight * PICTURE_SCALE,
    });
    x += [...run.text].length * CHAR_DOTS * run.width;
  }
  return { items, height: GLYPH_DOTS * tallest + (LINE_DOTS - GLYPH_DOTS) };
}

function qrItem(line: QrLine, top: number): { item: PictureDots; height: number } {
  const matrix = QRCode.create(line.data, { errorCorrectionLevel: line.level }).modules;
  const moduleDots = line.moduleDots ?? 4;
  const size = matrix.size;
  const dots = Uint8Array.from(matrix.data, (on) => (on ? 1 : 0));
  const quiet = QR_QUIET_MODULES * moduleDots;
  const x = startOf(line.align, size * moduleDots);
  return {
    item: { kind: 'dots', x: (MARGIN_DOTS + x) * PICTURE_SCALE, y: (top + quiet) * PICTURE_SCALE, width: size, height: size, dots, dotSize: moduleDots * PICTURE_SCALE },
    height: size * moduleDots + 2 * quiet,
  };
}

/**
 * The paper a 58 mm printer gives for these decoded lines, drawn dot for dot at
 * `PICTURE_SCALE`: text in its columns and sizes, QR codes module for module, the
 * logo as the dithered raster the printer gets.
 */
export function receiptPicture(printed: NewReceipt): Picture {
  const items: Picture['items'] = [];
  let top = MARGIN_DOTS;
  for (const line of printed.lines) {
    switch (line.kind) {
      case 'text': {
        const drawn = textItems(line, top);
        items.push(...drawn.items);
        top += drawn.height;
        break;
      }
      case 'qr': {
        const drawn = qrItem(line, top);
        items.push(drawn.item);
        top += drawn.height;
        break;
      }
      case 'raster': {
        const x = startOf(line.align, line.width);
        items.push({ kind: 'dots', x: (MARGIN_DOTS + x) * PICTURE_SCALE, y: top * PICTURE_SCALE, width: line.width, height: line.height, dots: line.dots, dotSize: PICTURE_SCALE });
        top += line.height;
        break;
      }
      case 'feed':
        top += LINE_DOTS * line.lines;
        break;
      case 'columns':
      case 'picture':
        // Only the terminals' channels print these; the picture is made from ESC/POS.
        break;
    }
  }
  return { width: (PAPER_DOTS + 2 * MARGIN_DOTS) * PICTURE_SCALE, height: (top + MARGIN_DOTS) * PICTURE_SCALE, items };
}

/**
 * A receipt as a PNG: the bytes the Bluetooth printer would get, read back the way the
 * virtual printer reads them, then drawn. One path from layout to paper for all three.
 */
export async function receiptPng(receipt: Receipt, logo: BitImage | null): Promise<Uint8Array> {
  const printed = decodeEscPos(renderEscPos(receipt, logo, PICTURE_SETTINGS), 'picture', '1252');
  return imageCodec.get().drawPng(receiptPicture(printed));
}
