/*
 * Compares whole print jobs, dumped as text, with files kept under fixtures, and then checks the
 * essential points directly on the bytes or the decoded lines. Those direct checks still hold the
 * rules when a fixture file is written anew. Sales go through BluetoothThermal to the fake
 * printer, while the test page comes straight from testPageBytes. Labels and settings are passed
 * in, so stored preferences do not choose them.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../../platform/bluetooth/escposDecoder';
import type { RasterLine } from '../../../platform/printerOutput';
import { BluetoothThermal } from './BluetoothThermal';
import type { Labels } from './layout';
import { DEFAULT_PRINTER_SETTINGS, type PrinterSettings } from './printerSettings';
import { testPageBytes } from './testPage';
import { dumpEscPos } from './testing/dumpEscPos';
import { FakeLogoSource, connectedFakePrinterPerTest } from './testing/channels';
import { commonSale, header, seller } from './testing/fixtures';

// Creole labels written out here, so the byte fixtures do not follow every change of wording.
const CREOLE: Record<string, string> = {
  'print.agent': 'Ajan',
  'print.pos': 'POS',
  'print.branch': 'Ajans',
  'print.address': 'Adrès',
  'print.phone': 'Telefòn',
  'print.date': 'Dat',
  'print.pin': 'Pin',
  'print.freeMarriage': 'Maryaj gratis',
  'print.free': 'gratis',
  'print.total': 'TOTAL',
  'print.printedAt': 'Enp.',
};
/**
 * A key missing from the list prints as the key itself, so a newly used label shows up in the
 * dump.
 */
const labels: Labels = (key) => CREOLE[key] ?? key;

// 46 characters: at 32 columns the printer itself would cut it inside "SAINT-JÉRÔME".
const BANK = 'Banque de Borlette Saint-Jérôme des Cayes Nord';

/**
 * The overrides come last, so a test replaces a whole entry such as draws and does not merge into
 * it.
 */
const sale = (overrides: Record<string, unknown> = {}) =>
  commonSale({
    header: header({ b_nm: BANK, br_nm: 'Jérémie', b_a: '12, rue Capois, Port-au-Prince', b_f: 'Mèsi, bòn chans !' }),
    ...overrides,
  });

const link = connectedFakePrinterPerTest();

const printer = (settings: Partial<PrinterSettings>) =>
  new BluetoothThermal(new FakeLogoSource(), undefined, async () => labels, async () => {}, () => ({ ...DEFAULT_PRINTER_SETTINGS, ...settings }));

/**
 * Keeps the text lines and drops images and other kinds; the runs of one line are joined.
 */
const texts = (bytes: Uint8Array) => decodeEscPos(bytes, 'test').lines.flatMap((l) => (l.kind === 'text' ? [l.runs.map((r) => r.text).join('')] : []));

/**
 * Finds a sequence of bytes, which the array's own indexOf cannot do as it looks for a single
 * value; -1 when it does not occur.
 */
const indexOf = (bytes: Uint8Array, needle: number[]) => {
  for (let i = 0; i + needle.length <= bytes.length; i++) if (needle.every((b, k) => bytes[i + k] === b)) return i;
  return -1;
};
/**
 * The first three bytes shared by the commands that qrcode sends; a job without them has no native
 * QR code.
 */
const QR_COMMAND = [0x1d, 0x28, 0x6b];

describe('ESC/POS byte fixtures', () => {
  it('the test page in 850: ESC t 2, the letters 437 would print otherwise, a native QR code', async () => {
    const bytes = testPageBytes(
      {
        pageLine: 'Page 850 · ESC t 2',
        hint: 'Lèt ki anwo yo dwe soti ak aksan yo. Si se lèt grèk oswa liy kad ki soti nan plas yo, chwazi yon lòt paj.',
        qrHint: 'Pa gen kòd QR anwo a? Chwazi « QR an imaj ».',
      },
      { ...DEFAULT_PRINTER_SETTINGS, codePage: '850' },
    );
    await expect(dumpEscPos(bytes)).toMatchFileSnapshot('fixtures/test-page-850.escpos.txt');
    expect(Array.from(bytes.slice(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, 2]);
    // È Ê À Ô Ò Ï in 850.
    expect(indexOf(bytes, [0xd4, 0x20, 0xd2, 0x20, 0xb7, 0x20, 0xe2, 0x20, 0xe3, 0x20, 0xd8])).toBeGreaterThan(0);
    expect(texts(bytes)).toContain('È Ê À Ô Ò Ï');
  });

  it('a sale in 850: Creole letters at their 850 bytes, words kept whole, left and plain at the end', async () => {
    expect(await printer({ codePage: '850' }).printTicket(seller({ printQr: true }), sale())).toBe(true);
    const bytes = link().writes[0];
    await expect(dumpEscPos(bytes)).toMatchFileSnapshot('fixtures/sale-850.escpos.txt');
    expect(Array.from(bytes.slice(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, 2]);
    // The job ends with a feed of three lines and a return to left alignment, so the next job does
    // not start centred. Bold and height need no command, being plain already.
    expect(Array.from(bytes.slice(-6))).toEqual([0x1b, 0x64, 3, 0x1b, 0x61, 0x30]);
    const lines = texts(bytes);
    // "BANQUE DE BORLETTE SAINT-JÉRÔME" is 31 characters; adding "DES" would make 35, so the break
    // comes before it.
    expect(lines).toEqual(expect.arrayContaining(['BANQUE DE BORLETTE SAINT-JÉRÔME', 'DES CAYES NORD', 'Adrès: 12, rue Capois,', 'Port-au-Prince', 'Ajans: Jérémie', 'Mèsi, bòn chans !']));
  });

  it('a sale with the QR codes as images: no QR command, bit images a scanner reads', async () => {
    expect(await printer({ qrMode: 'image' }).printTicket(seller({ printQr: true }), sale())).toBe(true);
    const bytes = link().writes[0];
    await expect(dumpEscPos(bytes)).toMatchFileSnapshot('fixtures/sale-qr-image.escpos.txt');
    expect(indexOf(bytes, QR_COMMAND)).toBe(-1);
    const images = decodeEscPos(bytes, 'test').lines.filter((l): l is RasterLine => l.kind === 'raster');
    const read = images.map((image) => {
      // jsQR reads four bytes per dot (red, green, blue, opacity), so a black dot becomes 0, 0, 0,
      // 255.
      const rgba = new Uint8ClampedArray(image.width * image.height * 4);
      image.dots.forEach((dot, i) => rgba.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4));
      // An unreadable image gives undefined, which fails the comparison with the ticket codes
      // below.
      return jsQR(rgba, image.width, image.height)?.data;
    });
    expect(read).toEqual(['T-100', 'T-101']);
  });

  it('a 70-character ticket code: printed as text, no QR command, and the seller told why', async () => {
    const code = `T-${'9'.repeat(68)}`;
    const job = printer({}).printTicket(seller({ printQr: true }), sale({ draws: [{ d: 'NY Midi', t: code }] }));
    // The receipt is sent before the error is thrown, so the job both rejects and leaves its bytes
    // in writes[0]. The message is French despite the Creole labels because it comes from tr and
    // not from the receipt's labels.
    await expect(job).rejects.toThrow(/70 caractères .*64 au plus/);
    const bytes = link().writes[0];
    await expect(dumpEscPos(bytes)).toMatchFileSnapshot('fixtures/sale-qr-refused.escpos.txt');
    expect(indexOf(bytes, QR_COMMAND)).toBe(-1);
    // The code on its own centred lines, under the total.
    const lines = texts(bytes);
    // 70 characters at 32 per line take three lines (32, 32 and 6), which joined must give the
    // code back.
    expect(lines.slice(lines.indexOf('TOTAL: 35 HTG') + 1, lines.indexOf('TOTAL: 35 HTG') + 4).join('')).toBe(code);
  });
});
