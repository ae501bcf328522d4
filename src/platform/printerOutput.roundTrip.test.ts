/*
 * Prints a sample sale through three printer drivers and checks what arrives on virtual paper.
 * Each driver talks to a virtual printer that writes into a `PrinterOutput`, whose receipts hold
 * typed lines to search and compare. Bluetooth takes its printer through the constructor, while
 * the other two are reached through platform slots that must be filled before `connect` and reset
 * afterwards.
 */
import { Jimp, JimpMime } from 'jimp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BluetoothThermal } from '../data/services/print/BluetoothThermal';
import { MP3_PlusTerminal } from '../data/services/print/MP3_PlusTerminal';
import { Mp3Plus } from '../data/services/print/Mp3Plus';
import { Z92SmartPOSTerminal } from '../data/services/print/Z92SmartPOSTerminal';
import { FakeLogoSource, logoFile } from '../data/services/print/testing/channels';
import { commonSale, header, seller } from '../data/services/print/testing/fixtures';
import { VIRTUAL_PRINTER, VirtualBluetoothPrinter } from './bluetooth/virtual';
import { imageCodec } from './imageCodec';
import { FakeImageCodec } from './imageCodec/fake';
import { log } from './log';
import { FakeLogger } from './log/fake';
import { mp3Plus } from './mp3Plus';
import { VirtualMp3Plus } from './mp3Plus/virtual';
import { preferences } from './preferences';
import { FakePreferencesStore } from './preferences/fake';
import { PrinterOutput, type PrintedReceipt, type ReceiptLine } from './printerOutput';
import { tps300Telpo } from './tps300Telpo';
import { VirtualTps300Telpo } from './tps300Telpo/virtual';

/** The printed text of each line, columns joined by " | ", other elements by their kind. */
function paper(receipt: PrintedReceipt | undefined): string[] {
  // Without a receipt the list is empty, so a test that looks for a line fails on its expectation
  // and not on an undefined access.
  return (receipt?.lines ?? []).map((line: ReceiptLine) => {
    switch (line.kind) {
      case 'text':
        // Padding at the end of a run is dropped, so this text cannot be used to check column
        // widths.
        return line.runs.map((r) => r.text.trimEnd()).join(' | ');
      case 'columns':
        return line.cells.map((c) => c.text).join(' | ');
      case 'qr':
        return `[qr ${line.data}]`;
      case 'feed':
        return `[feed ${line.lines}]`;
      default:
        return `[${line.kind}]`;
    }
  });
}

// New fakes for each test keep log entries and preferences from carrying over into the next one.
beforeEach(() => {
  log.set(new FakeLogger());
  preferences.set(new FakePreferencesStore());
  imageCodec.set(new FakeImageCodec());
});

afterEach(() => {
  log.reset();
  preferences.reset();
  tps300Telpo.reset();
});

describe('a sale receipt printed on the virtual printers', () => {
  it('Bluetooth: the ESC/POS of the driver decodes to the same receipt, styles, columns, QR codes and logo included', async () => {
    const logo = new Jimp({ width: 200, height: 80, color: 0xffffffff });
    // Draws a black box of 160 by 60 pixels on the white 200 by 80 logo, leaving white bands of 10
    // pixels above and below for the trimming to remove.
    for (let x = 20; x < 180; x++) for (let y = 10; y < 70; y++) logo.setPixelColor(0x000000ff, x, y);
    const logoBytes = new Uint8Array(await logo.getBuffer(JimpMime.png));
    const output = new PrinterOutput();
    const printer = new VirtualBluetoothPrinter(output);
    const driver = new BluetoothThermal(new FakeLogoSource(logoFile(logoBytes)), () => printer, undefined, async () => undefined);
    expect(await driver.connect({ macAddress: VIRTUAL_PRINTER.macAddress })).toBe(true);

    expect(await driver.printTicket(seller({ printBankLogo: true }), commonSale({ header: header({ b_l_in: true }) }))).toBe(true);

    const receipt = output.receipts[0];
    expect(output.receipts).toHaveLength(1);
    expect(receipt?.unknownCommands).toEqual([]);
    const lines = receipt?.lines ?? [];
    const image = lines.find((l) => l.kind === 'raster');
    // 160 dots high before trimming; the white band above and below the black box is cut off.
    expect(image).toMatchObject({ kind: 'raster', align: 'center' });
    // Taking the 160 dots named above, the logo is doubled, so its 60-pixel box comes to about 120
    // dots, above the bound of 100. A missing image counts as 0 and fails.
    expect(image && image.kind === 'raster' ? image.height : 0).toBeGreaterThan(100);
    // The title is found by its style, as the first text line whose first run is double height.
    const title = lines.find((l) => l.kind === 'text' && l.runs[0]?.height === 2);
    expect(title).toMatchObject({ align: 'center', runs: [{ bold: true, width: 1, height: 2 }] });
    const text = paper(receipt);
    expect(text).toContain('[qr T-100]');
    expect(text).toContain('[qr T-101]');
    // Bet rows: three columns at 0, 96 and 224 dots.
    const row = lines.find((l) => l.kind === 'text' && l.runs.length === 3 && l.runs[1]?.text.trim() === '123');
    // Checks the dot positions, not just the text, since columns here are separate runs on one
    // line. A row that was not found gives null and fails.
    expect(row && row.kind === 'text' ? row.runs.map((r) => r.x) : null).toEqual([0, 96, 224]);
    expect(lines[lines.length - 1]).toEqual({ kind: 'feed', lines: 3 });
  });

  it('Z92: the channel calls of the driver give a receipt with the same rows and one QR per draw', async () => {
    const output = new PrinterOutput();
    // Unlike the Bluetooth driver, this one is handed no printer; the virtual one reaches it
    // through the slot.
    tps300Telpo.set(new VirtualTps300Telpo(output));
    const driver = new Z92SmartPOSTerminal(new FakeLogoSource());
    expect(await driver.connect()).toBe(true);
    expect(await driver.printTicket(seller(), commonSale())).toBe(true);
    expect(output.receipts).toHaveLength(1);
    const lines = output.receipts[0]?.lines ?? [];
    // Takes the second cell of each column row; it is enough that one of them holds the bet 123.
    expect(lines.filter((l) => l.kind === 'columns').map((l) => (l.kind === 'columns' ? l.cells.map((c) => c.text)[1] : ''))).toEqual(
      expect.arrayContaining(['123']),
    );
    // An exact comparison: a third QR code, a missing one or a swapped order would fail.
    expect(paper(output.receipts[0]).filter((t) => t.startsWith('[qr'))).toEqual(['[qr T-100]', '[qr T-101]']);
  });

  it('MP3_Plus: fixed-width rows keep their 36 columns on the virtual paper', async () => {
    const output = new PrinterOutput();
    mp3Plus.set(new VirtualMp3Plus(output));
    // Only this test fills the `mp3Plus` slot, so it resets it itself, even when an expectation
    // throws.
    try {
      const driver = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource());
      expect(await driver.connect()).toBe(true);
      expect(await driver.printTicket(seller(), commonSale())).toBe(true);
      const receipt = output.receipts[0];
      expect(receipt?.charsPerLine).toBe(36);
      const row = (receipt?.lines ?? []).find((l) => l.kind === 'text' && l.runs[0]?.text.startsWith('L3'));
      // The raw run is measured, not the output of `paper`, because trailing spaces belong to the
      // 36 columns. If no row starts with "L3", the length counts as 0.
      expect(row && row.kind === 'text' ? row.runs[0]?.text.length : 0).toBe(36);
    } finally {
      mp3Plus.reset();
    }
  });
});
