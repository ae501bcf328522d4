/**
 * ESC/POS commands for a 58 mm thermal printer (384 dots, 32 characters of
 * 12 dots in the normal font). The generator keeps the style the printer is
 * in and sends a style command only when a line needs a different one.
 */

import { CODE_PAGES, DEFAULT_CODE_PAGE, encodeText, type CodePage } from '../../../platform/bluetooth/codePages';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

export type EscPosAlign = 'left' | 'center' | 'right';

export interface EscPosStyle {
  bold?: boolean;
  align?: EscPosAlign;
  /** Character height multiplier, 1 to 8; width stays normal. */
  height?: number;
}

export interface EscPosColumn {
  text: string;
  /** Share of the line in twelfths; the widths of a row add up to 12. */
  width: number;
  align?: EscPosAlign;
  bold?: boolean;
}

/** A picture as the print head takes it: one byte per dot, 1 = black, row after row. */
export interface BitImage {
  width: number;
  height: number;
  dots: Uint8Array;
}

export class UnencodableCharacterError extends Error {
  constructor(readonly character: string) {
    const code = character.codePointAt(0) ?? 0;
    super(
      `Caractère impossible à imprimer : « ${character} » (U+${code.toString(16).toUpperCase().padStart(4, '0')})`,
    );
    this.name = 'UnencodableCharacterError';
  }
}

// Applied before encoding in every table: these print badly or not at all on receipt printers.
const REPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
};

/** Bytes of a printed text in the printer's table; never fails (see `encodeText`). */
export function encodeForPrinter(text: string, page: CodePage = CODE_PAGES[DEFAULT_CODE_PAGE]): number[] {
  return encodeText(page, text, REPLACEMENTS);
}

/**
 * Latin-1 bytes of QR data. A code is read back by a scanner, so a character
 * changed on the way would give another ticket code: refuse it instead.
 */
export function encodeQrData(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code > 0xff) throw new UnencodableCharacterError(ch);
    out.push(code);
  }
  return out;
}

const ALIGN_BYTE: Record<EscPosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

export interface EscPosOptions {
  paperDots: number;
  charsPerLine: number;
  /** Dots between the end of a column and the start of the next one. */
  columnGap: number;
  /** The printer's character table; texts are encoded in it. */
  codePage?: CodePage;
}

export const PAPER_58MM: EscPosOptions = { paperDots: 384, charsPerLine: 32, columnGap: 5 };

export class EscPosGenerator {
  private readonly out: number[] = [];
  private align: EscPosAlign = 'left';
  private bold = false;
  private height = 1;
  private readonly charDots: number;
  private codePage: CodePage;

  constructor(private readonly options: EscPosOptions = PAPER_58MM) {
    this.charDots = options.paperDots / options.charsPerLine;
    this.codePage = options.codePage ?? CODE_PAGES[DEFAULT_CODE_PAGE];
  }

  /** ESC t n: the table the printer reads the following text bytes with; n as set by hand for an odd firmware. */
  selectCodePage(escT: number = this.codePage.escT): this {
    this.out.push(ESC, 0x74, escT & 0xff);
    return this;
  }

  /** Another table from here on (ESC t n), for a page that prints a line in each table. */
  switchCodePage(page: CodePage, escT: number = page.escT): this {
    this.codePage = page;
    return this.selectCodePage(escT);
  }

  private encode(text: string): number[] {
    return encodeForPrinter(text, this.codePage);
  }

  /** ESC @: the printer and the generator both return to plain style. */
  reset(): this {
    this.out.push(ESC, 0x40);
    this.align = 'left';
    this.bold = false;
    this.height = 1;
    return this;
  }

  private setStyle(style: EscPosStyle): void {
    const align = style.align ?? 'left';
    const bold = style.bold ?? false;
    const height = style.height ?? 1;
    if (align !== this.align) {
      this.out.push(ESC, 0x61, ALIGN_BYTE[align]);
      this.align = align;
    }
    if (bold !== this.bold) {
      this.out.push(ESC, 0x45, bold ? 1 : 0);
      this.bold = bold;
    }
    if (height !== this.height) {
      if (!Number.isInteger(height) || height < 1 || height > 8) throw new RangeError(`Text height ${height} is not 1 to 8`);
      this.out.push(GS, 0x21, height - 1);
      this.height = height;
    }
  }

  private pushAll(bytes: number[]): void {
    for (let i = 0; i < bytes.length; i++) this.out.push(bytes[i]);
  }

  /** One line of text in the given style, ended by a line feed. */
  text(text: string, style: EscPosStyle = {}): this {
    const bytes = this.encode(text);
    this.setStyle(style);
    this.out.push(FS, 0x2e);
    this.pushAll(bytes);
    this.out.push(LF);
    return this;
  }

  /**
   * A line of columns placed with ESC $. A text longer than its column goes on
   * in the same column on the following rows, with the other columns empty.
   */
  row(columns: EscPosColumn[]): this {
    const total = columns.reduce((sum, c) => sum + c.width, 0);
    if (total !== 12) throw new RangeError(`Column widths add up to ${total}, not 12`);
    const { paperDots, columnGap } = this.options;
    const starts: number[] = [];
    let cumulative = 0;
    for (const column of columns) {
      starts.push(Math.round((paperDots * cumulative) / 12));
      cumulative += column.width;
    }
    const ends = starts.map((_, i) => (i + 1 < starts.length ? starts[i + 1] - columnGap : paperDots));
    const capacity = starts.map((start, i) => Math.max(1, Math.floor((ends[i] - start) / this.charDots)));
    let pending = columns.map((c) => this.encode(c.text));

    do {
      const next: number[][] = [];
      columns.forEach((column, i) => {
        const bytes = pending[i];
        const part = bytes.length > capacity[i] ? bytes.slice(0, capacity[i]) : bytes;
        next.push(bytes.length > capacity[i] ? bytes.slice(capacity[i]) : []);
        if (part.length === 0) return;
        // ESC $ counts from the left margin; keep the line left-aligned so the positions hold.
        this.setStyle({ align: 'left', bold: column.bold ?? false });
        const used = part.length * this.charDots;
        const room = ends[i] - starts[i];
        const offset = column.align === 'right' ? room - used : column.align === 'center' ? Math.floor((room - used) / 2) : 0;
        const position = starts[i] + Math.max(0, offset);
        this.out.push(ESC, 0x24, position & 0xff, (position >> 8) & 0xff, FS, 0x2e);
        this.pushAll(part);
      });
      this.out.push(LF);
      pending = next;
    } while (pending.some((p) => p.length > 0));
    return this;
  }

  /** Left, not bold, normal size: what the next job (ours or another app's) expects to find. */
  restoreDefaults(): this {
    this.setStyle({});
    return this;
  }

  /** A bare line feed, leaving the style as it is. */
  lineFeed(): this {
    this.out.push(LF);
    return this;
  }

  /** ESC d n: feeds n lines. */
  feed(lines: number): this {
    this.out.push(ESC, 0x64, lines);
    return this;
  }

  /** A model 2 QR code, centred, module size 4, error correction L. */
  qrcode(data: string): this {
    const bytes = encodeQrData(data);
    // pL pH hold the data length + 3: past that the rest would be read as commands.
    if (bytes.length + 3 > 0xffff) throw new RangeError(`QR data of ${bytes.length} bytes does not fit the command`);
    this.setStyle({ align: 'center', bold: this.bold, height: this.height });
    const header = [GS, 0x28, 0x6b];
    this.out.push(...header, 0x03, 0x00, 0x31, 0x43, 0x04); // module size 4
    this.out.push(...header, 0x03, 0x00, 0x31, 0x45, 0x30); // error correction L
    const length = bytes.length + 3;
    this.out.push(...header, length & 0xff, (length >> 8) & 0xff, 0x31, 0x50, 0x30); // store
    this.pushAll(bytes);
    this.out.push(...header, 0x03, 0x00, 0x31, 0x51, 0x30); // print
    return this;
  }

  /** A bit image in stripes of 24 dots (ESC * 33); the last stripe is padded with white. */
  image(image: BitImage, align: EscPosAlign = 'center'): this {
    const { width, height, dots } = image;
    if (width < 1 || height < 1 || width > 0xffff || dots.length < width * height) throw new RangeError('Image data does not match its size');
    this.setStyle({ align, bold: this.bold, height: this.height });
    this.out.push(ESC, 0x33, 0); // no gap between the stripes
    for (let top = 0; top < height; top += 24) {
      this.out.push(ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff);
      for (let x = 0; x < width; x++) {
        for (let byte = 0; byte < 3; byte++) {
          let bits = 0;
          for (let bit = 0; bit < 8; bit++) {
            const y = top + byte * 8 + bit;
            if (y < height && dots[y * width + x] === 1) bits |= 0x80 >> bit;
          }
          this.out.push(bits);
        }
      }
      this.out.push(LF);
    }
    this.out.push(ESC, 0x32); // default line spacing again
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}
