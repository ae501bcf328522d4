/*
 * Feeds hand-built ESC/POS byte streams to the decoder and compares the printed lines it returns:
 * text runs, feeds, QR codes and raster images. The streams are written as raw command bytes
 * rather than taken from a generator, so they pin down the decoder alone. Style, character table
 * and line spacing persist inside one stream, but each decode call starts afresh, so every case
 * must send the commands it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { RasterLine, ReceiptLine, TextLine } from '../printerOutput';
import { decodeEscPos } from './escposDecoder';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;
/**
 * Fits only characters below 0x80, whose code is also the byte in every table; accented bytes are
 * written out as numbers.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const decode = (bytes: number[]) => decodeEscPos(bytes, 'test').lines;
/**
 * Gives null for a missing line or one of another kind, so a wrong result fails the comparison
 * instead of throwing.
 */
const textOf = (line: ReceiptLine | undefined) => (line?.kind === 'text' ? line.runs.map((r) => r.text).join('') : null);

describe('decodeEscPos text and styles', () => {
  it.each([
    ['ESC a "1" centres', [ESC, 0x61, 0x31], { align: 'center' }, {}],
    ['ESC a 2 aligns right', [ESC, 0x61, 2], { align: 'right' }, {}],
    ['ESC E 1 makes bold', [ESC, 0x45, 1], { align: 'left' }, { bold: true }],
    ['GS ! 0x01 doubles the height only', [GS, 0x21, 0x01], { align: 'left' }, { height: 2, width: 1 }],
    ['GS ! 0x10 doubles the width only', [GS, 0x21, 0x10], { align: 'left' }, { height: 1, width: 2 }],
    ['ESC ! 0x18 is bold and double height', [ESC, 0x21, 0x18], { align: 'left' }, { bold: true, height: 2 }],
  ])('%s', (_name, command, line, run) => {
    // FS . stands between the command and the text to show that it neither prints the buffer nor
    // disturbs the style just set.
    const [decoded] = decode([...command, FS, 0x2e, ...ascii('Ab'), LF]);
    expect(decoded).toMatchObject({ kind: 'text', ...line });
    // The row's changes are laid over the plain style and compared exactly, so a command that also
    // altered another property would fail. For example 0x18 is 0x08 (bold) plus 0x10 (double
    // height), and the width must stay 1.
    expect((decoded as TextLine).runs).toEqual([{ text: 'Ab', bold: false, width: 1, height: 1, x: null, ...run }]);
  });

  it('keeps styles across lines until changed, and ESC @ resets them and drops the unprinted buffer', () => {
    // "lost" has no line feed before ESC @, so it is still in the line buffer when that is
    // cleared; centring goes back to left as well.
    const lines = decode([
      ESC, 0x61, 0x31, ESC, 0x45, 1, ...ascii('T'), LF,
      ...ascii('U'), LF,
      ESC, 0x45, 0, ...ascii('lost'), ESC, 0x40, ...ascii('V'), LF,
    ]);
    expect(lines).toEqual([
      { kind: 'text', align: 'center', runs: [{ text: 'T', bold: true, width: 1, height: 1, x: null }] },
      { kind: 'text', align: 'center', runs: [{ text: 'U', bold: true, width: 1, height: 1, x: null }] },
      { kind: 'text', align: 'left', runs: [{ text: 'V', bold: false, width: 1, height: 1, x: null }] },
    ]);
  });

  it.each([
    ['no table selected: 437, as a printer starts', [], 'NumΘro Ha∩ti Reτu é'],
    ['ESC t 16: windows-1252', [ESC, 0x74, 16], 'Numéro Haïti Reçu ‚'],
    ['ESC t 19: 858', [ESC, 0x74, 19], 'NumÚro Ha´ti Reþu é'],
    ['ESC @ after ESC t 16: back to 437', [ESC, 0x74, 16, ESC, 0x40], 'NumΘro Ha∩ti Reτu é'],
  ])('reads text in the selected table, %s', (_name, prefix, expected) => {
    // The Latin-1 bytes of "Numéro Haïti Reçu", then 0x82 (é in 437 and 858).
    const text = [...ascii('Num'), 0xe9, ...ascii('ro Ha'), 0xef, ...ascii('ti Re'), 0xe7, ...ascii('u '), 0x82];
    expect(textOf(decode([...prefix, ...text, LF])[0])).toBe(expected);
  });

  it('turns bare line feeds and ESC d into blank lines, merged', () => {
    // The first line feed prints "a"; the second finds an empty buffer and feeds 1, to which ESC d
    // 3 adds 3, making 4. The last ESC d 1 spends its one line on printing "b", so no feed
    // follows.
    const lines = decode([...ascii('a'), LF, LF, ESC, 0x64, 3, ...ascii('b'), ESC, 0x64, 1]);
    expect(lines).toEqual([
      expect.objectContaining({ kind: 'text' }),
      { kind: 'feed', lines: 4 },
      expect.objectContaining({ kind: 'text', runs: [expect.objectContaining({ text: 'b' })] }),
    ]);
  });

  it('places ESC $ columns at their dot positions on one line, a wrapped cell on the next', () => {
    // 3/4/5 twelfths of 384 dots: columns at 0, 96 and 224.
    const lines = decode([
      ESC, 0x24, 0, 0, ...ascii('L3'), ESC, 0x24, 96, 0, ...ascii('123'), ESC, 0x24, 224, 0, ...ascii('25.00'), LF,
      ESC, 0x24, 96, 0, ...ascii('more'), LF,
    ]);
    expect(lines).toHaveLength(2);
    // Each ESC $ starts a new run at its position; the characters after the first join that run,
    // and the line feed prints all three as one line.
    expect((lines[0] as TextLine).runs.map((r) => [r.x, r.text])).toEqual([
      [0, 'L3'],
      [96, '123'],
      [224, '25.00'],
    ]);
    expect((lines[1] as TextLine).runs.map((r) => [r.x, r.text])).toEqual([[96, 'more']]);
  });

  it('reads a 16-bit ESC $ position', () => {
    const [line] = decode([ESC, 0x24, 0x2c, 0x01, ...ascii('x'), LF]);
    // Low byte first: 0x2c + 0x01 × 256 = 44 + 256 = 300.
    expect((line as TextLine).runs[0]?.x).toBe(300);
  });
});

describe('decodeEscPos QR codes', () => {
  const qrStore = (data: string) => {
    // The length counts the three bytes 0x31 0x50 0x30 as well as the data: 8 characters give 11.
    // The decoder jumps ahead by this number, so a wrong one would misread whatever follows.
    const len = data.length + 3;
    return [GS, 0x28, 0x6b, len & 0xff, len >> 8, 0x31, 0x50, 0x30, ...ascii(data)];
  };

  it('prints the stored data with the module size, level and alignment in force', () => {
    const lines = decode([
      ESC, 0x61, 0x31,
      GS, 0x28, 0x6b, 4, 0, 0x31, 0x41, 0x32, 0x00, // model 2
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, 0x04, // module size 4
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, 0x30, // level L
      ...qrStore('T-000123'),
      GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30, // print
    ]);
    expect(lines).toEqual([{ kind: 'qr', data: 'T-000123', align: 'center', moduleDots: 4, sizeDots: null, level: 'L' }]);
  });

  it('prints nothing for a print without stored data, and text around the code stays on its own lines', () => {
    expect(decode([GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30])).toEqual([]);
    const lines = decode([...ascii('before'), ...qrStore('X'), GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30, ...ascii('after'), LF]);
    // The print command flushes "before" first, otherwise the code would come out above text sent
    // ahead of it.
    expect(lines.map((l) => l.kind)).toEqual(['text', 'qr', 'text']);
  });
});

describe('decodeEscPos images', () => {
  it('joins ESC * 33 stripes sent under ESC 3 0 into one picture, MSB at the top', () => {
    // Two stripes of 2 columns: a 2 × 48 image with the top dot of column 0 and the bottom dot of column 1 black.
    const stripe1 = [ESC, 0x2a, 33, 2, 0, 0x80, 0, 0, 0, 0, 0];
    // The last byte belongs to column 1, and its lowest bit is dot 23 of the stripe; below the 24
    // dots of the first stripe that becomes row 47.
    const stripe2 = [ESC, 0x2a, 33, 2, 0, 0, 0, 0, 0, 0, 0x01];
    // The line feed after a stripe only prints it and adds no feed line, which would separate the
    // two and prevent the join. ESC 2 then ends the joining.
    const lines = decode([ESC, 0x61, 0x31, ESC, 0x33, 0, ...stripe1, LF, ...stripe2, LF, ESC, 0x32, ...ascii('x'), LF]);
    expect(lines.map((l) => l.kind)).toEqual(['raster', 'text']);
    const image = lines[0] as RasterLine;
    expect([image.width, image.height, image.align]).toEqual([2, 48, 'center']);
    // Dots are stored row by row, so with a width of 2 index 95 is column 1, row 47.
    const black = [...image.dots.keys()].filter((k) => image.dots[k] === 1).map((k) => [k % 2, Math.floor(k / 2)]);
    expect(black).toEqual([
      [0, 0],
      [1, 47],
    ]);
  });

  it('keeps stripes apart without ESC 3, and widens single-density dots', () => {
    // Mode 32 prints each column two dots wide, and three bytes per column make 24 rows: one
    // column becomes 2 × 24.
    const stripe = [ESC, 0x2a, 32, 1, 0, 0xff, 0xff, 0xff];
    const lines = decode([...stripe, LF, ...stripe, LF]);
    expect(lines.map((l) => (l.kind === 'raster' ? [l.width, l.height] : l.kind))).toEqual([
      [2, 24],
      [2, 24],
    ]);
  });

  it('decodes a GS v 0 raster', () => {
    // The width is given in bytes and the height in dots, so 1 and 2 mean 8 × 2; the second row's
    // single bit lands at index 8 + 1 = 9.
    const [line] = decode([GS, 0x76, 0x30, 0, 1, 0, 2, 0, 0b1000_0001, 0b0100_0000]);
    expect(line).toMatchObject({ kind: 'raster', width: 8, height: 2 });
    expect(Array.from((line as RasterLine).dots)).toEqual([1, 0, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 0, 0, 0]);
  });
});

describe('decodeEscPos unknown input', () => {
  it('skips unknown commands by their length and lists them without losing the text', () => {
    // Skipping the right length matters most for ESC p: were its last argument, 250, left over, it
    // would print as a character. Unknown commands do not end the line, so "a" and "b" stay
    // together.
    const receipt = decodeEscPos([ESC, 0x2d, 1, ...ascii('a'), GS, 0x42, 1, ...ascii('b'), ESC, 0x70, 0, 25, 250, ESC, 0x3f, LF], 'test');
    expect(textOf(receipt.lines[0])).toBe('ab');
    expect(receipt.unknownCommands).toEqual(['ESC - 1', 'GS 0x42', 'ESC p', 'ESC 0x3f']);
  });

  it('survives a command cut off at the end of the stream', () => {
    // Missing bytes read as 0, so this is a blank image of 10 columns, and the position moves past
    // the end, which stops the loop.
    expect(() => decodeEscPos([...ascii('a'), ESC, 0x2a, 33, 10], 'test')).not.toThrow();
    // The claimed 50 bytes also carry the position past the end; the missing function byte reads
    // as 0 and matches no QR function.
    expect(() => decodeEscPos([GS, 0x28, 0x6b, 50, 0, 0x31], 'test')).not.toThrow();
  });
});
