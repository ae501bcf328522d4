/*
 * Checks EscPosGenerator and encodeForPrinter byte by byte against ESC/POS sequences written out
 * by hand, with no printer or decoder in between. A test chains generator calls, takes bytes() and
 * compares both sides as hex text. The generator carries its style from one call to the next and
 * starts left-aligned, not bold and at height 1, so the expected bytes hold a style command just
 * where a line departs from the style before it.
 */
import { describe, expect, it } from 'vitest';
import { CODE_PAGES } from '../../../platform/bluetooth/codePages';
import { EscPosGenerator, PAPER_58MM, UnencodableCharacterError, encodeForPrinter, type BitImage } from './escpos';

/**
 * Two digits per byte, so a failed comparison shows which byte differs.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Gives the printer's bytes for plain ASCII only; accented letters differ from table to table and
 * are written as numbers in the expected lists.
 */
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
    // The order alignment, bold, height is the one setStyle sends them in. Height 2 goes out as 1,
    // since GS ! takes the multiplier less one.
    expect(hex(new EscPosGenerator().text('Ab', style).bytes())).toBe(hex(Uint8Array.from(expected)));
  });

  it('returns to plain only where the next line differs, and reset starts from plain', () => {
    const bytes = new EscPosGenerator()
      .reset()
      .text('T', { bold: true, align: 'center', height: 2 })
      .text('a')
      .text('b')
      .bytes();
    // The second line undoes all three settings of the title, and the third needs none because it
    // has the same style as the second.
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

});

describe('character tables', () => {
  // Mixes letters and signs the tables treat differently: 1252 has a byte for the dash (0x96) and
  // the euro (0x80), 858 has the euro (0xd5) but prints "-", and 437 is expected to give plain
  // ASCII with "EUR".
  const TEXT = 'Numéro Haïti Reçu Jérôme – 5 €';
  const b = (text: string) => ascii(text);
  // What each table makes of the same text: its own bytes where it has the letter, the nearest form where not.
  it.each([
    ['1252', 16, [...b('Num'), 0xe9, ...b('ro Ha'), 0xef, ...b('ti Re'), 0xe7, ...b('u J'), 0xe9, ...b('r'), 0xf4, ...b('me '), 0x96, ...b(' 5 '), 0x80]],
    ['858', 19, [...b('Num'), 0x82, ...b('ro Ha'), 0x8b, ...b('ti Re'), 0x87, ...b('u J'), 0x82, ...b('r'), 0x93, ...b('me - 5 '), 0xd5]],
    ['437', 0, b('Numero Haiti Recu Jerome - 5 EUR')],
  ] as const)('%s: ESC t %i after the reset, then the text', (id, n, expected) => {
    // The table is selected after the reset because ESC @ returns the printer to its default
    // settings, which would undo an earlier ESC t.
    const bytes = new EscPosGenerator({ ...PAPER_58MM, codePage: CODE_PAGES[id] }).reset().selectCodePage().text(TEXT).bytes();
    expect(hex(bytes)).toBe(hex(Uint8Array.from([0x1b, 0x40, 0x1b, 0x74, n, 0x1c, 0x2e, ...expected, 0x0a])));
  });

  it.each([
    ['1252', 'a… “b” ‘c’ œ ★', [0x61, 0x85, 0x20, 0x93, 0x62, 0x94, 0x20, 0x91, 0x63, 0x27, 0x20, 0x9c, 0x20, 0x3f]],
    ['858', 'a… “b” ‘c’ œ ★', b('a... "b" \'c\' oe ?')],
    ['437', 'a… “b” ‘c’ œ ★ À ê', b('a... "b" \'c\' oe ? A e')],
  ] as const)('%s: characters it lacks print as their nearest form, anything else as "?"', (id, text, expected) => {
    // In 1252 the closing quote ’ comes out as 0x27 while ‘ keeps its own byte 0x91: the
    // replacement list runs before the table is consulted. The star has no near form and becomes
    // 0x3f, "?".
    expect(encodeForPrinter(text, CODE_PAGES[id])).toEqual(expected);
  });

  it('keeps the listed replacements in every table and never lets a control byte through', () => {
    expect(encodeForPrinter('é\u2019\u00b4\u00bb\u00a0\u2022')).toEqual([0xe9, 0x27, 0x27, 0x22, 0x20, 0x2e]);
    // A raw 0x1b inside a text would make the printer take the next characters as a command, so it
    // prints as "?"; a tab becomes a blank.
    expect(encodeForPrinter('a\x1b@b\tc')).toEqual(b('a?@b c'));
  });

  it('refuses QR data outside Latin-1 rather than print another code', () => {
    // The generator already holds a line, so the last check can show that a refused code adds
    // nothing: the data is encoded before the first byte of the command is written.
    const gen = new EscPosGenerator().text('ok');
    const before = hex(gen.bytes());
    expect(() => gen.qrcode('T-1 \u20ac')).toThrow(UnencodableCharacterError);
    expect(() => new EscPosGenerator().qrcode('\u2605')).toThrow(/U\+2605/);
    expect(hex(gen.bytes())).toBe(before);
  });
});

describe('EscPosGenerator rows', () => {
  // 3/4/5 twelfths of 384 dots start at 0, 96 and 224; each column ends 5 dots before the next,
  // so they hold 7, 10 and 13 characters of 12 dots.
  it('places columns with ESC $ and continues a long text on the next row in its column', () => {
    // The second text has 12 characters for a column of 10, so "KL" moves to a second row. Columns
    // with nothing left get no position command there, and the line feed comes once per row.
    const bytes = new EscPosGenerator()
      .row([
        { text: 'L3', width: 3 },
        { text: 'ABCDEFGHIJKL', width: 4 },
        { text: '5 HTG', width: 5 },
      ])
      .bytes();
    // ESC $ takes the position as two bytes, low byte first; FS . follows it before the column's
    // text.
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
    // The centred "x" line takes the first 7 bytes (three for the alignment, two for FS ., the
    // letter and the line feed), which the comparison skips. 312 dots is 0x0138, sent as 38 01,
    // and bold is switched on once for both columns.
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
    // The commands set the module size, set the error level, store the data and print it. The
    // length field of the store command counts three bytes besides the data: 4 + 3 gives 07 00.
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
    const dots = new Uint8Array(width * height);
    // The dots lie row after row, so the dot at column x of row y is at y * width + x.
    for (let y = 0; y < height; y++) for (const x of [y, 23]) dots[y * width + x] = 1;
    const image: BitImage = { width, height, dots };
    const bytes = new EscPosGenerator().image(image).bytes();
    const columns: number[] = [];
    for (let x = 0; x < width; x++) {
      // One byte covers eight dots downwards with the top dot in the highest bit: column 3 has its
      // dot in row 3, so 0x80 >> 3 gives 0x10.
      const top = x === 23 ? 0xff : x < 8 ? 0x80 >> x : 0;
      columns.push(top, 0, 0); // rows 8..23 are padding
    }
    expect(hex(bytes)).toBe(
      hex(Uint8Array.from([0x1b, 0x61, 0x31, 0x1b, 0x33, 0x00, 0x1b, 0x2a, 33, 24, 0, ...columns, 0x0a, 0x1b, 0x32])),
    );
  });
});
