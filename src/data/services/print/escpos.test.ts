import { describe, expect, it } from 'vitest';
import { EscPosGenerator, UnencodableCharacterError, encodeLatin1, type RasterImage } from './escpos';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

describe('EscPosGenerator text', () => {
  // ESC a n, ESC E n and GS ! n are sent only when the style changes; FS . before every text.
  it.each([
    ['plain', {}, [0x1c, 0x2e, ...ascii('Ab'), 0x0a]],
    ['bold-left', { bold: true }, [0x1b, 0x45, 0x01, 0x1c, 0x2e, ...ascii('Ab'), 0x0a]],
    ['centre', { align: 'center' as const }, [0x1b, 0x61, 0x31, 0x1c, 0x2e, ...ascii('Ab'), 0x0a]],
    ['right', { align: 'right' as const }, [0x1b, 0x61, 0x32, 0x1c, 0x2e, ...ascii('Ab'), 0x0a]],
    ['bold-centre', { bold: true, align: 'center' as const }, [0x1b, 0x61, 0x31, 0x1b, 0x45, 0x01, 0x1c, 0x2e, ...ascii('Ab'), 0x0a]],
    [
      'bank title',
      { bold: true, align: 'center' as const, height: 2 },
      [0x1b, 0x61, 0x31, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x01, 0x1c, 0x2e, ...ascii('Ab'), 0x0a],
    ],
  ])('a %s line', (_name, style, expected) => {
    expect(hex(new EscPosGenerator().text('Ab', style).bytes())).toBe(hex(Uint8Array.from(expected)));
  });

  it('returns to plain only where the next line differs, and reset starts from plain', () => {
    const bytes = new EscPosGenerator()
      .reset()
      .text('T', { bold: true, align: 'center', height: 2 })
      .text('a')
      .text('b')
      .bytes();
    expect(hex(bytes)).toBe(
      hex(
        Uint8Array.from([
          0x1b, 0x40,
          0x1b, 0x61, 0x31, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x01, 0x1c, 0x2e, 0x54, 0x0a,
          0x1b, 0x61, 0x30, 0x1b, 0x45, 0x00, 0x1d, 0x21, 0x00, 0x1c, 0x2e, 0x61, 0x0a,
          0x1c, 0x2e, 0x62, 0x0a,
        ]),
      ),
    );
  });

  it('encodes Latin-1 after the listed replacements', () => {
    expect(encodeLatin1('é\u2019\u00b4\u00bb\u00a0\u2022')).toEqual([0xe9, 0x27, 0x27, 0x22, 0x20, 0x2e]);
  });

  it('refuses a character outside Latin-1 and emits nothing for that line', () => {
    const gen = new EscPosGenerator().text('ok');
    const before = hex(gen.bytes());
    expect(() => gen.text('5 €', { bold: true })).toThrow(UnencodableCharacterError);
    expect(() => new EscPosGenerator().text('€')).toThrow(/U\+20AC/);
    expect(hex(gen.bytes())).toBe(before);
  });
});

describe('EscPosGenerator rows', () => {
  // 3/4/5 twelfths of 384 dots start at 0, 96 and 224; each column ends 5 dots before the next,
  // so they hold 7, 10 and 13 characters of 12 dots.
  it('places columns with ESC $ and continues a long text on the next row in its column', () => {
    const bytes = new EscPosGenerator()
      .row([
        { text: 'L3', width: 3 },
        { text: 'ABCDEFGHIJKL', width: 4 },
        { text: '5 HTG', width: 5 },
      ])
      .bytes();
    const pos = (dots: number) => [0x1b, 0x24, dots & 0xff, dots >> 8, 0x1c, 0x2e];
    expect(hex(bytes)).toBe(
      hex(
        Uint8Array.from([
          ...pos(0), ...ascii('L3'), ...pos(96), ...ascii('ABCDEFGHIJ'), ...pos(224), ...ascii('5 HTG'), 0x0a,
          ...pos(96), ...ascii('KL'), 0x0a,
        ]),
      ),
    );
  });

  it('right-aligns and bolds a balance column, leaving a centred line for the row', () => {
    const bytes = new EscPosGenerator()
      .text('x', { align: 'center' })
      .row([
        { text: 'BALANCE:', width: 6, bold: true },
        { text: '699.50', width: 6, bold: true, align: 'right' },
      ])
      .bytes();
    // Second column spans 192..384: six characters of 12 dots start at 312 and end at the paper edge.
    expect(hex(bytes.slice(7))).toBe(
      hex(
        Uint8Array.from([
          0x1b, 0x61, 0x30, 0x1b, 0x45, 0x01, 0x1b, 0x24, 0x00, 0x00, 0x1c, 0x2e, ...ascii('BALANCE:'),
          0x1b, 0x24, 0x38, 0x01, 0x1c, 0x2e, ...ascii('699.50'), 0x0a,
        ]),
      ),
    );
  });
});

describe('EscPosGenerator QR, feeds and images', () => {
  it('prints a QR code centred with module size 4 and level L', () => {
    const bytes = new EscPosGenerator().qrcode('T-42').bytes();
    expect(hex(bytes)).toBe(
      hex(
        Uint8Array.from([
          0x1b, 0x61, 0x31,
          0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x04,
          0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30,
          0x1d, 0x28, 0x6b, 0x07, 0x00, 0x31, 0x50, 0x30, ...ascii('T-42'),
          0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30,
        ]),
      ),
    );
  });

  it('feeds with ESC d n', () => {
    expect(hex(new EscPosGenerator().feed(3).bytes())).toBe('1b 64 03');
  });

  it('sends a 24 × 8 image as one 24-dot stripe of ESC * 33 between ESC 3 0 and ESC 2', () => {
    // Black on the diagonal x = y, and the whole of column 23; white elsewhere.
    const width = 24;
    const height = 8;
    const data = new Uint8Array(width * height * 4).fill(255);
    for (let y = 0; y < height; y++) {
      for (const x of [y, 23]) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
    const image: RasterImage = { width, height, data };
    const bytes = new EscPosGenerator().image(image).bytes();
    const columns: number[] = [];
    for (let x = 0; x < width; x++) {
      const top = x === 23 ? 0xff : x < 8 ? 0x80 >> x : 0;
      columns.push(top, 0, 0); // rows 8..23 are padding
    }
    expect(hex(bytes)).toBe(
      hex(Uint8Array.from([0x1b, 0x61, 0x31, 0x1b, 0x33, 0x00, 0x1b, 0x2a, 33, 24, 0, ...columns, 0x0a, 0x1b, 0x32])),
    );
  });

  it('treats transparent pixels as paper', () => {
    const data = new Uint8Array(4); // black but fully transparent
    const bytes = new EscPosGenerator().image({ width: 1, height: 1, data }).bytes();
    expect(Array.from(bytes.slice(11, 14))).toEqual([0, 0, 0]);
  });
});
