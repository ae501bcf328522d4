/*
 * Runs the Bluetooth receipt driver and its logo preparation against in-memory fakes and checks
 * the ESC/POS bytes that reach the transport. Tests search those bytes for exact sequences, or
 * decode them back into lines where alignment and style matter. The platform holders are shared by
 * the whole module, so new fakes are put in before each test. Logo tests count file reads, decodes
 * and copy writes, and clear the rasters held in memory to stand for a restart.
 */
import { Jimp, JimpMime } from 'jimp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bluetooth } from '../../../platform/bluetooth';
import { decodeEscPos } from '../../../platform/bluetooth/escposDecoder';
import { FakeBluetoothTransport } from '../../../platform/bluetooth/fake';
import { log } from '../../../platform/log';
import { FakeLogger } from '../../../platform/log/fake';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { DEFAULT_PRINTER_SETTINGS } from './printerSettings';
import { BluetoothThermal } from './BluetoothThermal';
import { clearPreparedLogos, decodePreparedCopy, fitWithin, loadLogoRaster, prepareLogoRaster } from './bluetoothLogo';
import { imageCodec } from '../../../platform/imageCodec';
import { FakeImageCodec } from '../../../platform/imageCodec/fake';
import type { CodePageId } from '../../../platform/bluetooth/codePages';
import { FakeLogoSource, logoFile } from './testing/channels';
import type { LogoSource } from './POSTerminal';
import { commonSale, copyMap, draftReport, fullReport, header, seller } from './testing/fixtures';

/**
 * The same address as the fake transport's paired device, which the listing test relies on.
 */
const ADDRESS = 'AA:BB:CC:DD:EE:01';
let transport: FakeBluetoothTransport;
let logger: FakeLogger;
let pauses: number[];

/**
 * The last argument replaces the driver's wait: it notes the milliseconds and returns at once, so
 * a test can check a pause without spending it.
 */
const driver = (logo: LogoSource = new FakeLogoSource()) => new BluetoothThermal(logo, undefined, undefined, async (ms) => void pauses.push(ms));

/** Index of a byte sequence inside another, -1 when absent. */
function indexOf(haystack: Uint8Array, needle: number[]): number {
  // A mismatch jumps to the next start position through the label; the loop stops where the needle
  // would no longer fit.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}
/**
 * One byte per character code, so it also serves for codes above 127 such as "\x96", as long as
 * they stay below 256.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * The command that prints a QR symbol. Searching for a ticket number directly followed by these
 * bytes finds the QR code's data, not the same number printed as text in a draw line.
 */
const QR_PRINT = [0x1d, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30];

/**
 * Colours are 0xRRGGBBAA. The result is a truly encoded PNG, so the code under test has to decode
 * it as it would a logo file.
 */
async function png(width: number, height: number, paint: (x: number, y: number) => number): Promise<Uint8Array> {
  const image = new Jimp({ width, height, color: 0xffffffff });
  image.scan(0, 0, width, height, (x, y) => image.setPixelColor(paint(x, y), x, y));
  return new Uint8Array(await image.getBuffer(JimpMime.png));
}

beforeEach(() => {
  transport = new FakeBluetoothTransport();
  bluetooth.set(transport);
  logger = new FakeLogger();
  log.set(logger);
  preferences.set(new FakePreferencesStore());
  imageCodec.set(new FakeImageCodec());
  // Prepared rasters are kept between calls and outlive a driver. Without this, a test could be
  // served the "Banque" logo of an earlier one and count no read.
  clearPreparedLogos();
  pauses = [];
});

afterEach(() => {
  bluetooth.reset();
  log.reset();
  preferences.reset();
});

describe('BluetoothThermal connection', () => {
  it('answers false at once without an address and touches no connection', async () => {
    // Without an address the driver returns before its disconnect step, so a link that is already
    // open is left alone.
    expect(await driver().connect()).toBe(false);
    expect(await driver().connect({ macAddress: null })).toBe(false);
    expect(transport.calls).toEqual([]);
  });

  it('drops the current link, pauses 250 ms, then connects to the new address', async () => {
    // Having no link to drop is an ordinary start, so a failing disconnect must not stop the
    // connect that follows. The fake records the call even when it fails.
    transport.failing.disconnect = new Error('not connected');
    expect(await driver().connect({ macAddress: ADDRESS })).toBe(true);
    expect(transport.calls).toEqual([{ op: 'disconnect' }, { op: 'connect', macAddress: ADDRESS }]);
    expect(pauses).toEqual([250]);
  });

  it('answers false and logs when the transport fails to connect', async () => {
    transport.failing.connect = new Error('out of reach');
    // A failed connection is an answer, not an exception: the caller gets false and the cause is
    // found in the log.
    expect(await driver().connect({ macAddress: ADDRESS })).toBe(false);
    expect(logger.has('BluetoothThermal connect error: Error: out of reach')).toBe(true);
  });

  it('lists paired devices, and fails with "Bluetooth n\'est pas actif" when Bluetooth is off', async () => {
    expect(await driver().getPairedDevices()).toEqual([{ name: 'Printer 1', macAddress: ADDRESS }]);
    transport.enabled = false;
    // Rejects instead of answering an empty list, so Bluetooth being off can be told apart from
    // having no paired printer.
    await expect(driver().getPairedDevices()).rejects.toThrow("Bluetooth n'est pas actif");
    expect(logger.has('BluetoothThermal getPairedDevices error:')).toBe(true);
  });
});

describe('BluetoothThermal receipts', () => {
  beforeEach(async () => {
    await transport.connect(ADDRESS);
    // Empties the array in place, so the connection made for the setup does not show up among the
    // calls of the test.
    transport.calls.length = 0;
  });

  it('writes a sale receipt once: reset first, QR codes of the draws, three-line feed and left alignment last', async () => {
    expect(await driver().printTicket(seller({ printQr: true }), commonSale())).toBe(true);
    // The whole receipt goes out in a single write; reset, text, QR codes and feed are all found
    // in `writes[0]`.
    expect(transport.writes).toHaveLength(1);
    const bytes = transport.writes[0];
    expect(Array.from(bytes.slice(0, 2))).toEqual([0x1b, 0x40]);
    // Three lines of feed, then left again for whatever prints next (the closing lines are centred).
    expect(Array.from(bytes.slice(-6))).toEqual([0x1b, 0x64, 0x03, 0x1b, 0x61, 0x30]);
    const total = indexOf(bytes, ascii('TOTAL: 35 HTG'));
    const qr1 = indexOf(bytes, [...ascii('T-100'), ...QR_PRINT]);
    const qr2 = indexOf(bytes, [...ascii('T-101'), ...QR_PRINT]);
    // `indexOf` gives -1 for a missing sequence, so this chain of comparisons proves that the
    // three parts are present as well as in order.
    expect(total).toBeGreaterThan(0);
    expect(qr1).toBeGreaterThan(total);
    expect(qr2).toBeGreaterThan(qr1);
    // After the bold centred total: a bare line feed, then the QR functions (already centred).
    expect(indexOf(bytes, [...ascii('TOTAL: 35 HTG'), 0x0a, 0x0a, 0x1d, 0x28, 0x6b])).toBe(total);
    // Rows: the ball number padded, in the second column at dot 96.
    expect(indexOf(bytes, [0x1b, 0x24, 96, 0, 0x1c, 0x2e, ...ascii('07')])).toBeGreaterThan(0);
  });

  it('sends every separator in plain style, the centred ones of the layout included', async () => {
    await driver().printTicket(seller({ printQr: true }), commonSale());
    // Style is state set by earlier bytes, not part of the separator's own text, so the job is
    // decoded into lines that carry their alignment and weight.
    const lines = decodeEscPos(transport.writes[0], 'test').lines;
    const separators = lines.filter((l) => l.kind === 'text' && l.runs.map((r) => r.text).join('') === '*'.repeat(32));
    // Header end, after each draw line (2), after the rows, and the centred one after the QR codes.
    expect(separators).toHaveLength(5);
    for (const line of separators) expect(line).toMatchObject({ align: 'left', runs: [{ bold: false, height: 1 }] });
  });

  it('prints a text with characters the printer lacks in their nearest form', async () => {
    const sale = commonSale({ draws: [{ d: 'Tirage ★ – Nuit…', t: 'T-1' }] });
    expect(await driver().printTicket(seller(), sale)).toBe(true);
    // Three outcomes in one text: the star has no equivalent and becomes "?", while the dash and
    // the ellipsis have their own bytes in the table, 0x96 and 0x85.
    expect(indexOf(transport.writes[0], ascii('Tirage ? \x96 Nuit\x85 | T-1'))).toBeGreaterThan(0);
  });

  it('sends nothing for a receipt that cannot be built, and passes the error on', async () => {
    // Unlike the star in a draw name above, the euro sign in a ticket number is not replaced: the
    // build fails and names the character.
    await expect(driver().printTicket(seller(), commonSale({ draws: [{ d: 'Soir', t: 'T-€' }] }))).rejects.toThrow(/U\+20AC/);
    await expect(driver().printTicket(seller(), commonSale({ draws: undefined }))).rejects.toThrow();
    // Nothing may reach the printer before the receipt is completely built, otherwise a failure
    // half-way would leave a cut-off ticket on paper.
    expect(transport.writes).toEqual([]);
    expect(logger.has('PrintTicket error:')).toBe(true);
  });

  it('starts every receipt from a reset printer in its table, so a copy after a sale does not inherit its centring', async () => {
    const thermal = driver();
    // Printed first because it ends with centred QR codes and total, the state that could leak
    // into the copy.
    await thermal.printTicket(seller({ printQr: true }), commonSale());
    // No bank name on the copy: its first line is the plain "Agent" line, which a leaked centring would move.
    await thermal.printCopyTicket(seller({ printQr: false }), copyMap({ header: header({ b_nm_in: false }) }));
    await thermal.printPartial(seller(), draftReport());
    await thermal.printFull(seller(), fullReport());
    expect(transport.writes).toHaveLength(4);
    // Each job resets first, whatever the one before left.
    for (const bytes of transport.writes) expect(Array.from(bytes.slice(0, 5))).toEqual([0x1b, 0x40, 0x1b, 0x74, 16]);
    // Both jobs are decoded as one stream, as a printer would receive them. Decoded apart, the
    // copy would start from a fresh state and a leaked alignment would stay hidden.
    const copyLines = decodeEscPos(transport.writes.slice(0, 2).flatMap((b) => Array.from(b)), 'test').lines;
    const agent = copyLines.filter((l) => l.kind === 'text' && l.runs[0]?.text.startsWith('Agent'));
    // One "Agent" line from the sale and one from the copy.
    expect(agent.map((l) => l.kind === 'text' && l.align)).toEqual(['left', 'left']);
  });

  it('carries the copy\'s QR code after its total even without printQr', async () => {
    // The account's `printQr` governs the sale receipt's codes; with it off, the copy must still
    // carry its own.
    await driver().printCopyTicket(seller({ printQr: false }), copyMap());
    const bytes = transport.writes[0];
    expect(indexOf(bytes, [...ascii('T-900'), ...QR_PRINT])).toBeGreaterThan(indexOf(bytes, ascii('TOTAL: 25.0 HTG')));
  });

  it('encodes in the table the saved printer reads, asked for each receipt', async () => {
    let page: CodePageId = '858';
    // The settings come through a function that reads `page` when called, so changing the variable
    // between two jobs acts as the seller saving another printer setting.
    const thermal = new BluetoothThermal(new FakeLogoSource(), undefined, undefined, async () => {}, () => ({ ...DEFAULT_PRINTER_SETTINGS, codePage: page }));
    await thermal.printPartial(seller(), draftReport({ draw: 'Haïti' }));
    // Same driver object on purpose: a table fixed when the driver was built would make the second
    // receipt repeat the first one's bytes.
    page = '437';
    await thermal.printPartial(seller(), draftReport({ draw: 'Haïti' }));
    expect(Array.from(transport.writes[0].slice(2, 5))).toEqual([0x1b, 0x74, 19]);
    expect(indexOf(transport.writes[0], [...ascii('Tirages: Ha'), 0x8b, ...ascii('ti')])).toBeGreaterThan(0);
    expect(Array.from(transport.writes[1].slice(2, 5))).toEqual([0x1b, 0x74, 0]);
    // With this table the expected text is the plain "Haiti", where the first job sent the single
    // byte 0x8b for the accented letter.
    expect(indexOf(transport.writes[1], ascii('Tirages: Haiti'))).toBeGreaterThan(0);
  });

  it('passes on a copy the printer refused', async () => {
    // The transport answers false without throwing. For a copy the driver turns that into an
    // error, so the caller cannot take a refused ticket for a printed one.
    transport.writeResult = false;
    await expect(driver().printCopyTicket(seller(), copyMap())).rejects.toThrow('Envoi échoué');
  });

  it('answers false for a report whose write fails', async () => {
    transport.failing.write = new Error('link lost');
    // Reports differ from tickets here: a thrown write error is logged and becomes false instead
    // of being passed on.
    expect(await driver().printPartial(seller(), draftReport())).toBe(false);
    expect(logger.has('BluetoothThermal print error: Error: link lost')).toBe(true);
  });

  it('prints the full report\'s empty line as a one-line feed', async () => {
    await driver().printFull(seller(), fullReport());
    const bytes = transport.writes[0];
    // Reads as the end of the previous line, a feed of one line, then the start of the "Ventes"
    // text; matching them together proves nothing else stands between.
    expect(indexOf(bytes, [0x0a, 0x1b, 0x64, 0x01, 0x1c, 0x2e, ...ascii('Ventes: 1000.00')])).toBeGreaterThan(0);
  });

  it('prints the logo raster centred at the top, and goes on without it when it cannot be read', async () => {
    // Left half black, right half white. The white half must survive, since the width expected
    // below is the full 320 columns.
    const logo = await png(20, 10, (x) => (x < 10 ? 0x000000ff : 0xffffffff));
    const withLogo = driver(new FakeLogoSource(logoFile(logo)));
    await withLogo.printPartial(seller(), draftReport({ head: header({ b_l_in: true }) }));
    // The slice starts at 5 to pass the reset and table bytes. The stripe's column count is sent
    // low byte first: 320 is 64 and 1, as 1 × 256 + 64. A height of 160 needs seven stripes
    // because six cover 144 dots.
    const bytes = transport.writes[0];
    // 20 × 10 scaled to 320 × 160: seven stripes of 24 dots, 320 columns each, after the reset and the table.
    expect(Array.from(bytes.slice(5, 16))).toEqual([0x1b, 0x61, 0x31, 0x1b, 0x33, 0x00, 0x1b, 0x2a, 33, 320 & 0xff, 320 >> 8]);

    // Three bytes that are no image. The logo is optional to the receipt, so the report still
    // answers true, the cause is logged and no stripe command is sent.
    const broken = driver(new FakeLogoSource(logoFile(new Uint8Array([1, 2, 3]))));
    expect(await broken.printPartial(seller(), draftReport({ head: header({ b_l_in: true }) }))).toBe(true);
    expect(logger.has('Error loading optimized logo: ')).toBe(true);
    expect(indexOf(transport.writes[1], [0x1b, 0x2a])).toBe(-1);
  });
});

describe('logo preparation', () => {
  // Within 384 dots of head and 160 high, proportions kept: a wide logo is bound by the width.
  it.each([
    [1000, 400, 384, 154],
    [2000, 100, 384, 19],
    [100, 400, 40, 160],
    [20, 10, 320, 160],
    [384, 160, 384, 160],
  ])('scales %i × %i to %i × %i', async (w, h, width, height) => {
    // The smaller of the two ratios wins. 1000 × 400 allows 0.384 by width and 0.4 by height, so
    // 0.384 gives 384 × 153.6, rounded to 154. A small logo is enlarged the same way: 20 × 10
    // takes 16 rather than 19.2.
    expect(fitWithin(w, h, 384, 160)).toEqual({ width, height });
  });

  it('prepares a wide logo within the head, and keeps a white one whole', async () => {
    const dark = await prepareLogoRaster(await png(1000, 400, () => 0x202020ff));
    expect([dark.width, dark.height]).toEqual([384, 154]);
    const white = await prepareLogoRaster(await png(1000, 400, () => 0xffffffff));
    // Trimming white rows from an entirely white image would leave no rows at all, so this case
    // must keep its full height.
    expect([white.width, white.height]).toEqual([384, 154]);
  });

  it('trims white rows above and below after scaling, never columns', async () => {
    // 100 × 100 with rows 0-49 white: 160 × 160 after scaling, the top 80 rows trimmed.
    const raster = await prepareLogoRaster(await png(100, 100, (_x, y) => (y < 50 ? 0xffffffff : 0x000000ff)));
    // The factor is 160 / 100 = 1.6, so the 50 white rows become 80 and are removed, while the
    // width keeps its 160.
    expect([raster.width, raster.height]).toEqual([160, 80]);
  });

  describe('kept once prepared', () => {
    /** A logo file that counts its reads; `revision` as LogoService gives it. */
    function countedFile(bytes: Uint8Array, revision: number | undefined) {
      // The comma expression counts the read and yields the bytes. `file` can be named inside its
      // own literal because the function runs after the assignment, and `revision` stays writable
      // so a test can raise it.
      const file = { path: '/docs/logos/banque.png', revision, reads: 0, read: async () => (file.reads++, bytes) };
      return file;
    }

    it('reads and decodes a file once per revision, and again once it is written anew', async () => {
      const bytes = await png(200, 100, () => 0x202020ff);
      const file = countedFile(bytes, 0);
      const source = { getExistingLogo: async () => file };
      const first = await loadLogoRaster(source, 'Banque');
      // `toBe` asks for the very same object, which proves the raster came from memory and was not
      // prepared again with equal content.
      expect(await loadLogoRaster(source, 'Banque')).toBe(first);
      expect(file.reads).toBe(1);
      // The bytes stay the same; the changed revision by itself must make the kept raster stale.
      file.revision = 1;
      expect(await loadLogoRaster(source, 'Banque')).not.toBe(first);
      expect(file.reads).toBe(2);
    });

    it('a logo prepared before the sale is the one the receipt prints: the sale reads no file', async () => {
      const file = countedFile(await png(200, 100, () => 0x202020ff), 0);
      const printer = driver({ getExistingLogo: async () => file });
      await printer.prepareLogo('Banque');
      expect(file.reads).toBe(1);
      // The bank name has to match the one given to `prepareLogo`, and the header must ask for a
      // logo, or the receipt would not look up the prepared raster.
      await printer.printPartial(seller({ bankName: 'Banque' }), draftReport({ head: header({ b_l_in: true }) }));
      expect(indexOf(transport.writes[0], [0x1b, 0x2a])).toBeGreaterThan(0);
      // Still 1 after printing: the raster in the job came from the earlier preparation.
      expect(file.reads).toBe(1);

      // A logo that cannot be read is no failure of its own: the receipt tries it again.
      const broken = driver(new FakeLogoSource(null, new Error('disk')));
      // Preparing ahead is a convenience, so it resolves even when the source fails; a rejection
      // here would surface in code that is not printing anything.
      await expect(broken.prepareLogo('Banque')).resolves.toBeUndefined();
    });

    /** A logo file with a kept copy in memory, counting decodes through the codec. */
    function fileWithCopy(bytes: Uint8Array) {
      // The cast widens the type, which would otherwise be inferred as null alone and refuse the
      // bytes stored later.
      const copy = { stored: null as Uint8Array | null, writes: 0 };
      const file = {
        ...countedFile(bytes, 0),
        preparedCopy: {
          read: async () => {
            // A missing copy is reported by a rejection, not by null, so the loader has to treat a
            // failed read as having no copy.
            if (!copy.stored) throw new Error('no copy');
            return copy.stored;
          },
          write: async (b: Uint8Array) => {
            copy.writes++;
            copy.stored = b;
          },
        },
      };
      return { file, copy };
    }

    it('after a restart takes the copy kept from the same bytes instead of decoding again', async () => {
      const { file, copy } = fileWithCopy(await png(200, 100, () => 0x202020ff));
      const source = { getExistingLogo: async () => file };
      const first = await loadLogoRaster(source, 'Banque');
      // Lets pending promise callbacks run before counting, since the copy may be written after
      // the raster has been handed back.
      await Promise.resolve();
      expect(copy.writes).toBe(1);

      clearPreparedLogos(); // a new run: nothing in memory
      // The spy still calls the real method, and `beforeEach` puts in a new codec, so calls
      // counted in one test do not carry into the next.
      const decodes = vi.spyOn(imageCodec.get(), 'decodeScaled');
      const again = await loadLogoRaster(source, 'Banque');
      // `toEqual` this time: the raster is rebuilt from the copy's bytes, so it has the same
      // content but is another object.
      expect(again).toEqual(first);
      expect(decodes).not.toHaveBeenCalled();
      expect(copy.writes).toBe(1);
    });

    // The first case is a well-formed copy that belongs to another image, so a check of format and
    // length would not be enough to refuse it. The other two lose the last byte or have the first
    // one replaced by 0.
    it.each([
      ['made from other bytes', (_own: Uint8Array, other: Uint8Array) => other],
      ['cut short', (own: Uint8Array) => own.slice(0, -1)],
      ['of another format', (own: Uint8Array) => Uint8Array.of(0, ...own.slice(1))],
    ])('prepares again, and keeps the new copy, when the kept one is %s', async (_, badCopy) => {
      const other = fileWithCopy(await png(40, 20, () => 0x000000ff));
      await loadLogoRaster({ getExistingLogo: async () => other.file }, 'Banque');
      // Both files share the path, the bank name and revision 0, so without clearing the second
      // load would be answered with the first file's raster.
      clearPreparedLogos();
      const mine = fileWithCopy(await png(200, 100, () => 0x202020ff));
      const source = { getExistingLogo: async () => mine.file };
      const prepared = await loadLogoRaster(source, 'Banque');
      await Promise.resolve();
      // Each case picks what it needs from the two valid copies; the damaged bytes are new arrays,
      // so the originals are not altered.
      mine.copy.stored = badCopy(mine.copy.stored!, other.copy.stored!);
      // Restarts the count after the first, valid copy, so the 1 expected at the end stands for
      // the replacement.
      mine.copy.writes = 0;

      clearPreparedLogos();
      // Placed after the first preparation, so the single decode counted is the one forced by the
      // bad copy.
      const decodes = vi.spyOn(imageCodec.get(), 'decodeScaled');
      const raster = await loadLogoRaster(source, 'Banque');
      expect(decodes).toHaveBeenCalledTimes(1);
      expect(raster).toEqual(prepared);
      await Promise.resolve();
      expect(mine.copy.writes).toBe(1);
      // A kept copy is tied to its file by the SHA-256 of the file's bytes. Decoding the stored
      // copy with the digest of this file shows that the bad one was replaced by one that will be
      // accepted at the next start.
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(await mine.file.read())));
      expect(decodePreparedCopy(mine.copy.stored!, digest)).toEqual(raster);
    });

    it('keeps nothing from a file without revision, nor from one that did not decode', async () => {
      const plain = countedFile(await png(20, 10, () => 0x202020ff), undefined);
      await loadLogoRaster({ getExistingLogo: async () => plain }, 'Banque');
      await loadLogoRaster({ getExistingLogo: async () => plain }, 'Banque');
      // With no revision, a rewritten file could not be told from the old one, so the file is read
      // on each load.
      expect(plain.reads).toBe(2);
      const broken = countedFile(new Uint8Array([1, 2, 3]), 0);
      await expect(loadLogoRaster({ getExistingLogo: async () => broken }, 'Banque')).rejects.toThrow();
      await expect(loadLogoRaster({ getExistingLogo: async () => broken }, 'Banque')).rejects.toThrow();
      // A failed load is not remembered: the second attempt reads the file again, which lets a
      // logo recover once its file can be read.
      expect(broken.reads).toBe(2);
    });
  });
});
