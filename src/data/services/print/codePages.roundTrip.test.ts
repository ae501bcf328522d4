/*
 * Prints a sale, a copy, a partial and a full report through BluetoothThermal in each character
 * table, then decodes the bytes the fake printer received and compares the text. The first test
 * looks for texts whose printed form is written out by hand in PRINTED; the second compares the
 * decoded text lines with the layout the same data builds. RECEIPTS and LAYOUTS therefore have to
 * be given identical data, or the second test fails for a reason that has nothing to do with
 * printing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/AppLocalizations';
import { CODE_PAGE_IDS, CODE_PAGES, decodeByte, type CodePageId } from '../../../platform/bluetooth/codePages';
import { decodeEscPos } from '../../../platform/bluetooth/escposDecoder';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { BluetoothThermal } from './BluetoothThermal';
import { encodeForPrinter } from './escpos';
import { BLUETOOTH_LAYOUT, buildCopyReceipt, buildFullReport, buildPartialReport, buildSaleReceipt, type Labels, type Receipt } from './layout';
import { DEFAULT_PRINTER_SETTINGS } from './printerSettings';
import { FakeLogoSource, connectedFakePrinterPerTest } from './testing/channels';
import { commonSale, copyMap, draftReport, fullReport, header, seller } from './testing/fixtures';

// Texts a Haitian receipt carries, and what each table puts on paper for them.
const PRINTED: Record<string, Record<CodePageId, string>> = {
  'Haïti Minuit': { '1252': 'Haïti Minuit', '858': 'Haïti Minuit', '850': 'Haïti Minuit', '437': 'Haiti Minuit' },
  'Jérôme': { '1252': 'Jérôme', '858': 'Jérôme', '850': 'Jérôme', '437': 'Jerome' },
  'Reçu – merci €': { '1252': 'Reçu – merci €', '858': 'Reçu - merci €', '850': 'Reçu - merci EUR', '437': 'Recu - merci EUR' },
  // The bank name prints in capitals.
  'BANQUE NUMÉRO “GAGNANT”': {
    '1252': 'BANQUE NUMÉRO “GAGNANT”',
    '858': 'BANQUE NUMÉRO "GAGNANT"',
    '850': 'BANQUE NUMÉRO "GAGNANT"',
    '437': 'BANQUE NUMERO "GAGNANT"',
  },
};

/**
 * Puts the accented texts in the branch name, the closing line and the bank name. The bank name is
 * in mixed case here because the layout capitalizes it, which is why PRINTED lists it in capitals.
 */
const head = () => header({ br_nm: 'Jérôme', b_f: 'Reçu – merci €', b_nm: 'Banque Numéro “gagnant”' });

/**
 * The reports get the closing text again as dimp, because their last line comes from there and not
 * from the header's b_f.
 */
const RECEIPTS: Record<'sale' | 'copy' | 'partial' | 'full', (t: BluetoothThermal) => Promise<unknown>> = {
  sale: (t: BluetoothThermal) =>
    t.printTicket(seller(), commonSale({ header: head(), draws: [{ d: 'Haïti Minuit', t: 'T-100' }] })),
  copy: (t: BluetoothThermal) => t.printCopyTicket(seller(), copyMap({ header: head(), drawname: 'Haïti Minuit' })),
  partial: (t: BluetoothThermal) => t.printPartial(seller(), draftReport({ head: head(), draw: 'Haïti Minuit', dimp: 'Reçu – merci €' })),
  full: (t: BluetoothThermal) => t.printFull(seller(), fullReport({ head: head(), draw: 'Haïti Minuit', dimp: 'Reçu – merci €' })),
};

const fr = new AppLocalizations('fr');
const L: Labels = (key) => fr.translate(key);
/**
 * Keyed by the kinds in RECEIPTS, so a receipt added there without its layout here does not
 * compile.
 */
const LAYOUTS: Record<keyof typeof RECEIPTS, () => Receipt> = {
  sale: () => buildSaleReceipt(seller(), commonSale({ header: head(), draws: [{ d: 'Haïti Minuit', t: 'T-100' }] }), L, BLUETOOTH_LAYOUT),
  copy: () => buildCopyReceipt(seller(), copyMap({ header: head(), drawname: 'Haïti Minuit' }), L, BLUETOOTH_LAYOUT),
  partial: () => buildPartialReport(seller(), draftReport({ head: head(), draw: 'Haïti Minuit', dimp: 'Reçu – merci €' }), L, BLUETOOTH_LAYOUT),
  full: () => buildFullReport(seller(), fullReport({ head: head(), draw: 'Haïti Minuit', dimp: 'Reçu – merci €' }), L, BLUETOOTH_LAYOUT),
};

const link = connectedFakePrinterPerTest();

// An empty store means no stored language, for which the receipt labels are French; the first test
// relies on this for "Agence:".
beforeEach(() => preferences.set(new FakePreferencesStore()));
afterEach(() => preferences.reset());

describe('receipts read back by a printer in each table', () => {
  // One [page, kind] pair per table and receipt; "as const" keeps the pair a typed tuple for the
  // test's two parameters.
  const cases = CODE_PAGE_IDS.flatMap((page) => (Object.keys(RECEIPTS) as (keyof typeof RECEIPTS)[]).map((kind) => [page, kind] as const));

  it.each(cases)('%s: the %s receipt', async (page, kind) => {
    const thermal = new BluetoothThermal(new FakeLogoSource(), undefined, undefined, async () => {}, () => ({ ...DEFAULT_PRINTER_SETTINGS, codePage: page }));
    await RECEIPTS[kind](thermal);
    // Read as a printer that starts in 437 would: the receipt's own ESC t decides.
    const lines = decodeEscPos(link().writes[0], 'test').lines.flatMap((l) => (l.kind === 'text' ? [l.runs.map((r) => r.text).join('')] : []));
    const paper = lines.join('\n');

    const expected = (text: string) => PRINTED[text][page];
    expect(paper).toContain(expected('Haïti Minuit'));
    expect(paper).toContain(expected('Reçu – merci €'));
    // On the array, toContain needs a whole line to be equal, while on the joined string above a
    // part is enough: the draw name shares its line with the ticket code.
    expect(lines).toContain(`Agence: ${expected('Jérôme')}`);
    expect(lines).toContain(expected('BANQUE NUMÉRO “GAGNANT”'));
    // Nothing came out as a box-drawing or Greek glyph, nor as an unknown character.
    expect(paper).not.toMatch(/[\u0370-\u03ff\u2500-\u25ff?]/);
  });

  it.each(cases)('%s: the %s receipt reads back line for line as its layout, in order', async (page, kind) => {
    // The labels are passed in here, so the printed receipt and the layout built below use the
    // same wording.
    const thermal = new BluetoothThermal(new FakeLogoSource(), undefined, async () => L, async () => {}, () => ({ ...DEFAULT_PRINTER_SETTINGS, codePage: page }));
    await RECEIPTS[kind](thermal);
    // Text lines as the paper shows them; rows (placed with ESC $) are columns, not lines of text.
    const paper = decodeEscPos(link().writes[0], 'test').lines.flatMap((l) =>
      l.kind === 'text' && l.runs.every((r) => r.x === null) ? [l.runs.map((r) => r.text).join('')] : [],
    );
    const table = CODE_PAGES[page];
    // Encodes and decodes with the same table, giving the layout text the losses the paper has: in
    // 850 "€" becomes the three letters "EUR".
    const asPrinted = (text: string) => encodeForPrinter(text, table).map((b) => decodeByte(table, b)).join('');
    // A separator is expected as 32 asterisks, a full line at 12 dots per character. Rows and QR
    // codes are left out here as they are on the paper side.
    const layout = LAYOUTS[kind]().elements.flatMap((e) => (e.kind === 'text' ? [asPrinted(e.text)] : e.kind === 'separator' ? ['*'.repeat(32)] : []));
    expect(paper).toEqual(layout);
  });
});
