import { describe, expect, it } from 'vitest';
import { PrinterOutput, type TextLine } from '../printerOutput';
import { VirtualMp3Plus } from './virtual';

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('VirtualMp3Plus', () => {
  it('adds one line per text call with its alignment, size and weight, and prints on "print"', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualMp3Plus(output);
    await printer.connectPOS();
    await printer.printCenterText({ text: 'BANQUE', size: 1, bold: true, underline: false });
    await printer.printLeftText({ text: 'L3       123               25.00', size: 0, bold: false, underline: false });
    await printer.printRightText({ text: 'Sous-total', size: 0, bold: false, underline: false });
    await printer.printCustomText({ text: 'TOTAL', size: 0, align: 0, center: 1, bold: true, underline: false });
    await printer.printText({ text: ' ' });
    await printer.print();

    const receipt = output.receipts[0];
    expect(receipt?.charsPerLine).toBe(36);
    const lines = (receipt?.lines ?? []) as TextLine[];
    expect(lines.map((l) => [l.align, l.runs[0]?.text, l.runs[0]?.bold, l.runs[0]?.height])).toEqual([
      ['center', 'BANQUE', true, 1.5],
      ['left', 'L3       123               25.00', false, 1],
      ['right', 'Sous-total', false, 1],
      ['center', 'TOTAL', true, 1],
      ['left', ' ', false, 1],
    ]);
  });

  it('refuses lines before "connectPOS"; a "print" with nothing added prints nothing', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualMp3Plus(output);
    await expect(printer.printText({ text: 'x' })).rejects.toThrow('Printer not connected');
    await printer.print();
    expect(output.receipts).toHaveLength(0);
  });

  it('shows a Base64 image only when it really is one', async () => {
    const output = new PrinterOutput();
    const printer = new VirtualMp3Plus(output);
    await printer.connectPOS();
    await printer.printImage({ base64String: PNG_1PX, width: 384 });
    await expect(printer.printImage({ base64String: btoa('<script>'), width: 384 })).rejects.toThrow('Image could not be decoded');
    await printer.print();
    expect(output.receipts[0]?.lines[0]).toMatchObject({ kind: 'picture', src: `data:image/png;base64,${PNG_1PX}` });
  });
});
