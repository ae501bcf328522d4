/*
 * Runs the virtual terminal printer through the order a driver follows (init, settings, content,
 * then a print call) and compares the receipt that arrives in a PrinterOutput made for that test.
 * The Z92 and TPS320 inits are covered apart, because they end text lines differently. The last
 * group checks the reader that turns a logo path into a data URL, against a fake file system
 * placed in the shared holder for the length of the test.
 */
import { describe, expect, it } from 'vitest';
import { PrinterOutput, type ColumnsLine, type TextLine } from '../printerOutput';
import { fileSystem } from '../filesystem';
import { FakeFileSystem } from '../filesystem/fake';
import { readDocumentImage, VirtualTps300Telpo } from './virtual';

/**
 * The cast checks nothing at run time, so callers must know the line is a text line; a feed or
 * picture has no runs to join.
 */
const text = (line: unknown) => (line as TextLine).runs.map((r) => r.text).join('');

describe('VirtualTps300Telpo', () => {
  it('refuses work before an init, as the terminal does', async () => {
    const printer = new VirtualTps300Telpo(new PrinterOutput());
    // The init check throws inside an async method, so the caller sees a rejected promise and not
    // a synchronous throw.
    await expect(printer.addString({ text: 'x' })).rejects.toThrow('Printer not initialised');
    await printer.initZ92();
    await printer.stop();
    // stop() clears the mode again, so go() is refused before it looks at the paper.
    await expect(printer.go()).rejects.toThrow('Printer not initialised');
  });

  it('Z92: line feeds inside the text end lines, styles and alignment stay until changed, "go" prints one receipt', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualTps300Telpo(output);
    await printer.initZ92();
    await printer.setAlign({ align: 1 });
    // The body size is 20, so 24 gives a scale of 24 / 20 = 1.2, the height expected below.
    await printer.setTextSize({ size: 24 });
    await printer.setStyle({ bold: true, italic: false });
    await printer.addString({ text: 'BANQUE\n' });
    await printer.setStyle({ bold: false, italic: false });
    await printer.setTextSize({ size: 20 });
    // No line feed here, so the line stays open and the next string joins it; with equal style
    // both end up in a single run.
    await printer.addString({ text: 'PIN: ' });
    await printer.addString({ text: '1234\n' });
    await printer.printColumn({ columnWidths: [9, 18, 9], columnAligns: [0, 0, 2], columnTexts: ['L3', '123', '25.00'] });
    await printer.printQrCode({ data: 'T-1', options: { width: 200, height: 200 } });
    expect(output.receipts).toHaveLength(0);
    expect(await printer.go()).toBe(true);

    const [receipt] = output.receipts;
    expect(receipt?.printer).toBe('Smart POS');
    const lines = receipt?.lines ?? [];
    expect(lines.map((l) => l.kind)).toEqual(['text', 'text', 'columns', 'qr']);
    expect(lines[0]).toMatchObject({ align: 'center', runs: [{ text: 'BANQUE', bold: true, height: 1.2 }] });
    // The PIN line inherits the centre alignment: the driver set no other.
    expect(lines[1]).toMatchObject({ align: 'center', runs: [{ text: 'PIN: 1234', bold: false, height: 1 }] });
    expect((lines[2] as ColumnsLine).cells).toEqual([
      { text: 'L3', weight: 9, align: 'left' },
      { text: '123', weight: 18, align: 'left' },
      { text: '25.00', weight: 9, align: 'right' },
    ]);
    expect(lines[3]).toMatchObject({ kind: 'qr', data: 'T-1', sizeDots: 200, align: 'center' });
  });

  it('TPS320: each added string is a line of its own, an empty one a blank line; "printString" prints', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualTps300Telpo(output);
    await printer.initTelpo({ mode: 0 });
    await printer.setBold({ bold: true });
    await printer.addString({ text: 'a' });
    await printer.setBold({ bold: false });
    await printer.addString({ text: 'b' });
    // In this mode the line is ended after every string, so an empty one ends a line without text,
    // which is recorded as a feed.
    await printer.addString({ text: '' });
    await printer.printString();
    const lines = output.receipts[0]?.lines ?? [];
    expect(output.receipts[0]?.printer).toBe('Telpo TPS320');
    expect(lines.map((l) => (l.kind === 'text' ? text(l) : l.kind))).toEqual(['a', 'b', 'feed']);
    expect((lines[0] as TextLine).runs[0]?.bold).toBe(true);
  });

  it('prints nothing for an empty job and rejects uneven column lists', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualTps300Telpo(output);
    await printer.initZ92();
    await printer.go();
    expect(output.receipts).toHaveLength(0);
    // The lengths are 2, 1 and 2. The mode set by the init survives go(), so the call gets as far
    // as the length check.
    await expect(printer.printColumn({ columnWidths: [1, 2], columnAligns: [0], columnTexts: ['a', 'b'] })).rejects.toThrow(
      'All column arrays must have the same length',
    );
  });

  it('shows the logo file it can read, or where it would be', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualTps300Telpo(output, async (path) => (path === '/logo.png' ? 'data:image/png;base64,AAAA' : null));
    await printer.initZ92();
    await printer.printImage({ path: '/logo.png', options: { width: 384, height: 150 } });
    // The reader answers null for this path, so the picture keeps its place and caption with a
    // null src.
    await printer.printImage({ path: '/missing.png', options: { width: 384, height: 150 } });
    await printer.go();
    expect(output.receipts[0]?.lines).toEqual([
      { kind: 'picture', align: 'center', src: 'data:image/png;base64,AAAA', caption: '/logo.png', maxWidthDots: 384, maxHeightDots: 150 },
      { kind: 'picture', align: 'center', src: null, caption: '/missing.png', maxWidthDots: 384, maxHeightDots: 150 },
    ]);
  });
});

describe('readDocumentImage', () => {
  const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  it('reads an image of the documents directory and nothing outside it', async () => {
    const files = new FakeFileSystem();
    await files.mkdirs('logos');
    await files.writeBytes('logos/banque.png', PNG);
    // This file lies inside the directory, but its byte matches no image type, so the result is
    // null. The type is judged from the bytes, not from the name.
    await files.writeBytes('notes.txt', Uint8Array.from([0x41]));
    // The reader fetches the file system from the shared holder on each call, so the fake must be
    // in place first and removed even when a check fails.
    fileSystem.set(files);
    try {
      const root = await files.documentsPath();
      expect(await readDocumentImage(`${root}/logos/banque.png`)).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
      expect(await readDocumentImage(`${root}/notes.txt`)).toBeNull();
      // This path passes the prefix check; it is the ".." segment in the remainder "../secret.png"
      // that gets it refused.
      expect(await readDocumentImage(`${root}/../secret.png`)).toBeNull();
      expect(await readDocumentImage('/etc/logo.png')).toBeNull();
    } finally {
      fileSystem.reset();
    }
  });
});
