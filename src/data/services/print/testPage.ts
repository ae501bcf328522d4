import { CODE_PAGE_IDS, CODE_PAGES, decodeByte, encodeText, type CodePageId } from '../../../platform/bluetooth/codePages';
import { addQr, startJob } from './BluetoothThermal';
import { wrapWords } from './layout';
import { DEFAULT_PRINTER_SETTINGS, escTOf, type PrinterSettings } from './printerSettings';

/** Letters French and Creole receipts print ("RAPÒ PASYÈL", "Reçu", "JÉRÉMIE"). */
const PROBE_LETTERS = ['É', 'È', 'Ê', 'À', 'Ç', 'Ô', 'Ò', 'Ï', 'é', 'è', 'ò', 'ê', 'à', 'ô', '€'];

/** The table a cheap printer falls back to when it ignores ESC t. */
const FALLBACK: CodePageId = '437';
const LINE_WIDTH = 32;
export const TEST_QR_DATA = 'VEKA-TEST';

/**
 * The letters of this table that a printer still in 437 would print as
 * something else: only those tell whether the table was taken. ("é" sits at
 * the same byte in 437, 850 and 858, so it proves nothing there.) For 437
 * itself, every letter, as it prints: without accents.
 */
export function probeLetters(page: CodePageId): string[] {
  const table = CODE_PAGES[page];
  if (!table.encodesHigh) return PROBE_LETTERS.filter((ch) => ch !== '€');
  return PROBE_LETTERS.filter((ch) => {
    const bytes = encodeText(table, ch);
    return bytes.length === 1 && bytes[0] >= 0x80 && decodeByte(CODE_PAGES[FALLBACK], bytes[0]) !== ch;
  });
}

/** What the probe line looks like on a printer that ignored the table ("╘ π ╔…"); empty for 437. */
export function ignoredLooksLike(page: CodePageId): string {
  const table = CODE_PAGES[page];
  if (!table.encodesHigh) return '';
  return probeLetters(page)
    .map((ch) => encodeText(table, ch).map((b) => decodeByte(CODE_PAGES[FALLBACK], b)).join(''))
    .join(' ');
}

export interface TestPageTexts {
  /** "Page {page} · ESC t {n}" filled in. */
  pageLine: string;
  /** What a wrong line looks like, in the seller's language. */
  hint: string;
  /** Under the QR code: what to do when there is none. */
  qrHint: string;
}

/** The test page of the printer's settings: its table's probe line and a QR code in its QR mode. */
export function testPageBytes(texts: TestPageTexts, settings: PrinterSettings = DEFAULT_PRINTER_SETTINGS): Uint8Array {
  const gen = startJob(settings);
  gen.text('Test Print', { bold: true, align: 'center' });
  gen.text(texts.pageLine, { align: 'center' });
  // Double height: the accents are what the seller looks at.
  for (const line of wrapWords(probeLetters(settings.codePage).join(' '), LINE_WIDTH)) gen.text(line, { align: 'center', height: 2 });
  for (const line of wrapWords(texts.hint, LINE_WIDTH)) gen.text(line);
  gen.lineFeed();
  addQr(gen, TEST_QR_DATA, settings);
  for (const line of wrapWords(texts.qrHint, LINE_WIDTH)) gen.text(line, { align: 'center' });
  return gen.feed(3).restoreDefaults().bytes();
}

/**
 * One probe line per table ("1252 · 858 · 850 · 437"), each sent after its
 * own ESC t, so the seller keeps the table whose line came out right. The
 * instruction comes first, in 437 without accents: the one table every
 * printer reads.
 */
export function allPagesBytes(instruction: string): Uint8Array {
  const gen = startJob({ ...DEFAULT_PRINTER_SETTINGS, codePage: FALLBACK });
  for (const line of wrapWords(instruction, LINE_WIDTH)) gen.text(line);
  for (const id of CODE_PAGE_IDS) {
    const page = CODE_PAGES[id];
    gen.switchCodePage(page, escTOf({ ...DEFAULT_PRINTER_SETTINGS, codePage: id }));
    for (const line of wrapWords(`${id}: ${probeLetters(id).join(' ')}`, LINE_WIDTH)) gen.text(line, { bold: true });
  }
  return gen.feed(3).restoreDefaults().bytes();
}
