/**
 * Character tables of 58 mm receipt printers. A printer prints the byte it gets
 * with the table selected by ESC t n; most cheap ones start in 437, where the
 * Latin-1 byte of "é" prints as "Θ". Both the ESC/POS generator and the virtual
 * printer's decoder read these tables, so the screen shows what the paper would.
 */

export type CodePageId = '1252' | '858' | '850' | '437';

/** The choices the printer screen offers, the default first. */
export const CODE_PAGE_IDS: readonly CodePageId[] = ['1252', '858', '850', '437'];
export const DEFAULT_CODE_PAGE: CodePageId = '1252';

export interface CodePage {
  id: CodePageId;
  /** n of ESC t n on Epson-compatible 58 mm printers (a printer may be set to another by hand). */
  escT: number;
  /** What bytes 0x80 to 0xFF print; U+FFFD where the table has nothing. */
  high: string;
  /** Bytes 0x80 to 0xFF the generator may send; 437 folds accents instead. */
  encodesHigh: boolean;
}

const NONE = '\ufffd';

const HIGH_1252 =
  '€' + NONE + '‚ƒ„…†‡ˆ‰Š‹Œ' + NONE + 'Ž' + NONE + NONE + '‘’“”•–—˜™š›œ' + NONE + 'žŸ' +
  '\u00a0¡¢£¤¥¦§¨©ª«¬\u00ad®¯°±²³´µ¶·¸¹º»¼½¾¿' +
  'ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞß' +
  'àáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ';

// 850: every French and Creole letter, at ESC t 2 on nearly every firmware.
const HIGH_850 =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒ' +
  'áíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐' +
  '└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';

// 850 with the euro sign at 0xD5 in place of the dotless i.
const HIGH_858 = HIGH_850.slice(0, 0x55) + '€' + HIGH_850.slice(0x56);

const HIGH_437 =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒ' +
  'áíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

export const CODE_PAGES: Readonly<Record<CodePageId, CodePage>> = Object.freeze({
  '1252': { id: '1252', escT: 16, high: HIGH_1252, encodesHigh: true },
  '858': { id: '858', escT: 19, high: HIGH_858, encodesHigh: true },
  '850': { id: '850', escT: 2, high: HIGH_850, encodesHigh: true },
  // 437 has some accented letters but not all of French and Creole ("Ê", "À" are missing);
  // plain letters throughout read better than a mix.
  '437': { id: '437', escT: 0, high: HIGH_437, encodesHigh: false },
});

export function isCodePageId(value: unknown): value is CodePageId {
  return typeof value === 'string' && (CODE_PAGE_IDS as readonly string[]).includes(value);
}

/** The table ESC t n selects; null for a table we do not know. */
export function codePageForEscT(n: number): CodePage | null {
  return CODE_PAGE_IDS.map((id) => CODE_PAGES[id]).find((p) => p.escT === n) ?? null;
}

/** The character a byte prints as in this table. */
export function decodeByte(page: CodePage, byte: number): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  const ch = page.high[byte - 0x80] ?? NONE;
  return ch === NONE ? '?' : ch;
}

const encoders = new Map<CodePageId, Map<string, number>>();

function encoderOf(page: CodePage): Map<string, number> {
  let map = encoders.get(page.id);
  if (!map) {
    map = new Map();
    if (page.encodesHigh) {
      for (let i = 0; i < page.high.length; i++) if (page.high[i] !== NONE) map.set(page.high[i], 0x80 + i);
    }
    encoders.set(page.id, map);
  }
  return map;
}

// Phone keyboards type these; the paper gets the nearest plain form.
const NEAREST: Record<string, string> = {
  '\u2013': '-',
  '\u2014': '-',
  '\u2012': '-',
  '\u2010': '-',
  '\u2011': '-',
  '\u2212': '-',
  '\u2026': '...',
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u00ab': '"',
  '\u00bb': '"',
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u00b4': "'",
  '\u20ac': 'EUR',
  '\u0153': 'oe',
  '\u0152': 'OE',
  '\u00e6': 'ae',
  '\u00c6': 'AE',
  '\u00df': 'ss',
  '\u00a0': ' ',
  '\u202f': ' ',
  '\u2009': ' ',
  '\u2022': '.',
  '\u00b7': '.',
  '\t': ' ',
  '\r': '',
};

/** The byte of one character in this table, or null. */
function byteOf(page: CodePage, ch: string): number | null {
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x80) return code >= 0x20 || ch === '\n' ? code : null;
  return encoderOf(page).get(ch) ?? null;
}

function pushNearest(page: CodePage, ch: string, out: number[]): void {
  const direct = byteOf(page, ch);
  if (direct !== null) {
    out.push(direct);
    return;
  }
  const nearest = NEAREST[ch];
  if (nearest !== undefined) {
    for (const c of nearest) out.push(byteOf(page, c) ?? 0x3f);
    return;
  }
  // An accented letter without its own byte prints as its plain letter.
  const base = ch.normalize('NFD').replace(/\p{M}/gu, '');
  if (base !== ch && base.length > 0) {
    for (const c of base) out.push(byteOf(page, c) ?? 0x3f);
    return;
  }
  out.push(0x3f);
}

/**
 * Bytes of a text in this table; never fails. A character the table lacks
 * becomes its nearest printable form, anything else "?".
 */
export function encodeText(page: CodePage, text: string, replacements: Readonly<Record<string, string>> = {}): number[] {
  const out: number[] = [];
  for (const ch of text) pushNearest(page, replacements[ch] ?? ch, out);
  return out;
}
