import { CODE_PAGES, codePageForEscT, decodeByte, type CodePage, type CodePageId } from './codePages';
import type { NewReceipt, QrLevel, ReceiptAlign, ReceiptLine, TextRun } from '../printerOutput';

const QR_LEVELS: readonly QrLevel[] = ['L', 'M', 'Q', 'H'];

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
const CR = 0x0d;

/** 58 mm paper: 384 dots, 12 dots per character of font A. */
export const PAPER_DOTS = 384;
export const CHARS_PER_LINE = 32;
const DOTS_PER_CHAR = PAPER_DOTS / CHARS_PER_LINE;

interface Style {
  align: ReceiptAlign;
  bold: boolean;
  width: number;
  height: number;
}

const PLAIN: Style = { align: 'left', bold: false, width: 1, height: 1 };

function alignOf(n: number): ReceiptAlign {
  // Both forms are in use: 0/1/2 and the characters "0"/"1"/"2".
  const v = n >= 0x30 ? n - 0x30 : n;
  return v === 1 ? 'center' : v === 2 ? 'right' : 'left';
}

/** Byte strings of 8-bit, 24-dot columns turned into a dot grid. */
function bitImageColumns(bytes: Uint8Array, columns: number, bytesPerColumn: number, widthFactor: number) {
  const height = bytesPerColumn * 8;
  const width = columns * widthFactor;
  const dots = new Uint8Array(width * height);
  for (let c = 0; c < columns; c++) {
    for (let b = 0; b < bytesPerColumn; b++) {
      const byte = bytes[c * bytesPerColumn + b] ?? 0;
      for (let bit = 0; bit < 8; bit++) {
        if (byte & (0x80 >> bit)) {
          const y = b * 8 + bit;
          for (let f = 0; f < widthFactor; f++) dots[y * width + c * widthFactor + f] = 1;
        }
      }
    }
  }
  return { width, height, dots };
}

/**
 * Reads an ESC/POS byte stream the way a 58 mm printer would and returns what
 * it prints. Only the commands our generator emits are interpreted in full;
 * other common ones are skipped by their length and listed in
 * `unknownCommands` so a developer sees what a real printer would have got.
 * Text bytes are read in the table ESC t selected; before any, and after
 * ESC @, in `startTable`: 437, where a typical cheap printer starts.
 */
export function decodeEscPos(input: Uint8Array | readonly number[], printer: string, startTable: CodePageId = '437'): NewReceipt {
  const bytes = input instanceof Uint8Array ? input : Uint8Array.from(input);
  let table: CodePage = CODE_PAGES[startTable];
  const lines: ReceiptLine[] = [];
  const unknownCommands: string[] = [];
  let style: Style = { ...PLAIN };
  let runs: TextRun[] = [];
  let lineAlign: ReceiptAlign | null = null;
  let nextX: number | null = null;
  let custom = false; // ESC 3 in force: image stripes touch each other
  let qrData: string | null = null;
  let qrModule = 3;
  let qrLevel: QrLevel = 'L';
  let lineImage: { width: number; height: number; dots: Uint8Array } | null = null;
  let i = 0;

  const byteAt = (k: number) => bytes[k] ?? 0;

  const appendText = (ch: string) => {
    if (lineAlign === null) lineAlign = style.align;
    const last = runs[runs.length - 1];
    if (last && nextX === null && last.bold === style.bold && last.width === style.width && last.height === style.height) {
      last.text += ch;
    } else {
      runs.push({ text: ch, bold: style.bold, width: style.width, height: style.height, x: nextX });
      nextX = null;
    }
  };

  const pushRaster = (image: { width: number; height: number; dots: Uint8Array }, align: ReceiptAlign) => {
    const prev = lines[lines.length - 1];
    // Stripes sent one after another under ESC 3 form one picture.
    if (custom && prev && prev.kind === 'raster' && prev.width === image.width && prev.align === align) {
      const dots = new Uint8Array(prev.dots.length + image.dots.length);
      dots.set(prev.dots);
      dots.set(image.dots, prev.dots.length);
      lines[lines.length - 1] = { ...prev, height: prev.height + image.height, dots };
    } else {
      lines.push({ kind: 'raster', align, ...image });
    }
  };

  /** Prints the line buffer; an empty buffer still advances the paper by one line. */
  const printLine = (feedWhenEmpty: boolean) => {
    const align = lineAlign ?? style.align;
    if (lineImage) {
      pushRaster(lineImage, align);
      lineImage = null;
      // Text beside an image on the same line is rare; keep it as its own line.
      if (runs.length > 0) lines.push({ kind: 'text', align, runs });
    } else if (runs.length > 0) {
      lines.push({ kind: 'text', align, runs });
    } else if (feedWhenEmpty) {
      lines.push({ kind: 'feed', lines: 1 });
    }
    runs = [];
    lineAlign = null;
    nextX = null;
  };

  const hasPending = () => runs.length > 0 || lineImage !== null;

  const feed = (n: number) => {
    if (n <= 0) return;
    const prev = lines[lines.length - 1];
    if (prev && prev.kind === 'feed') lines[lines.length - 1] = { kind: 'feed', lines: prev.lines + n };
    else lines.push({ kind: 'feed', lines: n });
  };

  const unknown = (name: string, length: number) => {
    unknownCommands.push(name);
    i += length;
  };

  while (i < bytes.length) {
    const b = byteAt(i);
    if (b === LF) {
      if (hasPending()) printLine(false);
      else feed(1);
      i += 1;
      continue;
    }
    if (b === CR) {
      i += 1;
      continue;
    }
    if (b === ESC) {
      const cmd = byteAt(i + 1);
      switch (cmd) {
        case 0x40: // ESC @: the printer drops its buffer and modes
          runs = [];
          lineImage = null;
          lineAlign = null;
          nextX = null;
          style = { ...PLAIN };
          custom = false;
          table = CODE_PAGES[startTable];
          i += 2;
          continue;
        case 0x61: // ESC a n
          style = { ...style, align: alignOf(byteAt(i + 2)) };
          i += 3;
          continue;
        case 0x45: // ESC E n
          style = { ...style, bold: (byteAt(i + 2) & 1) === 1 };
          i += 3;
          continue;
        case 0x21: {
          // ESC ! n: print mode, bold and double sizes
          const n = byteAt(i + 2);
          style = { ...style, bold: (n & 0x08) !== 0, height: n & 0x10 ? 2 : 1, width: n & 0x20 ? 2 : 1 };
          i += 3;
          continue;
        }
        case 0x24: // ESC $ nL nH: absolute position in dots
          nextX = byteAt(i + 2) + byteAt(i + 3) * 256;
          if (lineAlign === null) lineAlign = style.align;
          i += 4;
          continue;
        case 0x64: {
          // ESC d n: print the buffer and feed n lines
          const n = byteAt(i + 2);
          if (hasPending()) {
            printLine(false);
            feed(n - 1);
          } else {
            feed(n);
          }
          i += 3;
          continue;
        }
        case 0x4a: // ESC J n: feed n dots
          if (hasPending()) printLine(false);
          i += 3;
          continue;
        case 0x33: // ESC 3 n: line spacing
          custom = true;
          i += 3;
          continue;
        case 0x32: // ESC 2: default line spacing
          custom = false;
          i += 2;
          continue;
        case 0x2a: {
          // ESC * m nL nH d1..dk: bit image on the current line
          const m = byteAt(i + 2);
          const columns = byteAt(i + 3) + byteAt(i + 4) * 256;
          const bytesPerColumn = m === 32 || m === 33 ? 3 : 1;
          const widthFactor = m === 0 || m === 32 ? 2 : 1;
          const start = i + 5;
          const end = start + columns * bytesPerColumn;
          const image = bitImageColumns(bytes.subarray(start, end), columns, bytesPerColumn, widthFactor);
          if (lineAlign === null) lineAlign = style.align;
          lineImage = image;
          i = end;
          continue;
        }
        case 0x74: {
          // ESC t n: character table
          const selected = codePageForEscT(byteAt(i + 2));
          if (selected) table = selected;
          else unknownCommands.push(`ESC t ${byteAt(i + 2)}`);
          i += 3;
          continue;
        }
        case 0x2d: // ESC - n underline
        case 0x4d: // ESC M n font
        case 0x47: // ESC G n double strike
        case 0x56: // ESC V n rotation
        case 0x7b: // ESC { n upside down
        case 0x20: // ESC SP n right spacing
          unknown(`ESC ${String.fromCharCode(cmd)} ${byteAt(i + 2)}`, 3);
          continue;
        case 0x70: // ESC p m t1 t2: cash drawer pulse
          unknown('ESC p', 5);
          continue;
        default:
          unknown(`ESC 0x${cmd.toString(16).padStart(2, '0')}`, 2);
          continue;
      }
    }
    if (b === GS) {
      const cmd = byteAt(i + 1);
      if (cmd === 0x21) {
        // GS ! n: width in the high nibble, height in the low one
        const n = byteAt(i + 2);
        style = { ...style, width: ((n >> 4) & 7) + 1, height: (n & 7) + 1 };
        i += 3;
        continue;
      }
      if (cmd === 0x28 && byteAt(i + 2) === 0x6b) {
        // GS ( k pL pH cn fn ...: 2D codes
        const len = byteAt(i + 3) + byteAt(i + 4) * 256;
        const cn = byteAt(i + 5);
        const fn = byteAt(i + 6);
        const params = bytes.subarray(i + 7, i + 5 + len);
        i += 5 + len;
        if (cn !== 0x31) {
          unknownCommands.push(`GS ( k cn=${cn}`);
          continue;
        }
        if (fn === 0x43) qrModule = params[0] ?? qrModule;
        else if (fn === 0x45) qrLevel = QR_LEVELS[(params[0] ?? 0x30) - 0x30] ?? qrLevel;
        else if (fn === 0x50) qrData = Array.from(params.subarray(1), (c) => String.fromCharCode(c)).join('');
        else if (fn === 0x51 && qrData !== null) {
          if (hasPending()) printLine(false);
          lines.push({ kind: 'qr', data: qrData, align: style.align, moduleDots: qrModule, sizeDots: null, level: qrLevel });
        }
        continue;
      }
      if (cmd === 0x76 && byteAt(i + 2) === 0x30) {
        // GS v 0 m xL xH yL yH d...: raster image
        const widthBytes = byteAt(i + 4) + byteAt(i + 5) * 256;
        const height = byteAt(i + 6) + byteAt(i + 7) * 256;
        const start = i + 8;
        const width = widthBytes * 8;
        const dots = new Uint8Array(width * height);
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const byte = byteAt(start + y * widthBytes + (x >> 3));
            if (byte & (0x80 >> (x & 7))) dots[y * width + x] = 1;
          }
        }
        if (hasPending()) printLine(false);
        lines.push({ kind: 'raster', align: style.align, width, height, dots });
        i = start + widthBytes * height;
        continue;
      }
      if (cmd === 0x56) {
        // GS V m [n]: cut; the virtual roll just ends here
        const m = byteAt(i + 2);
        i += m === 0x41 || m === 0x42 || m === 65 || m === 66 ? 4 : 3;
        continue;
      }
      unknown(`GS 0x${cmd.toString(16).padStart(2, '0')}`, 3);
      continue;
    }
    if (b === FS) {
      const cmd = byteAt(i + 1);
      if (cmd === 0x2e) {
        // FS .: cancel Kanji mode; single-byte text follows
        i += 2;
        continue;
      }
      unknown(`FS 0x${cmd.toString(16).padStart(2, '0')}`, 2);
      continue;
    }
    if (b < 0x20) {
      i += 1;
      continue;
    }
    appendText(decodeByte(table, b));
    i += 1;
  }
  if (hasPending()) printLine(false);

  return { printer, widthDots: PAPER_DOTS, charsPerLine: CHARS_PER_LINE, lines, unknownCommands };
}

/** Dot position of a character column of the normal font. */
export function dotsForChars(chars: number): number {
  return chars * DOTS_PER_CHAR;
}
