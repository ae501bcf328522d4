/*
 * Checks the receipt builders without a printer: a builder turns fixture data, labels and a
 * driver's layout options into a Receipt, and describeReceipt turns its elements into short
 * strings to compare. In these strings "^" at the start marks a centred line, "*" bold, square
 * brackets a row of columns, "--" a separator and a name in parentheses the text's role. What the
 * strings do not show, such as line widths, feeds and refused QR codes, is checked on the elements
 * or the receipt itself. Where the drivers differ, the same test runs over DRIVERS.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/AppLocalizations';
import { PrintHeader } from '../../models/PrintHeader';
import type { UserModel } from '../../models/UserModel';
import type { PrintUser } from './receiptData';
import {
  BLUETOOTH_LAYOUT,
  MP3_PLUS_LAYOUT,
  TPS320_LAYOUT,
  Z92_LAYOUT,
  buildCopyReceipt,
  buildFullReport,
  buildPartialReport,
  buildSaleReceipt,
  QR_MAX_DATA,
  wrapWords,
  type Labels,
} from './layout';
import { commonSale, copyMap, draftReport, fullReport, header, seller } from './testing/fixtures';
import { describeReceipt } from './testing/describe';

// The signed-in account must stay printable as it is.
type AccountIsPrintable = UserModel extends PrintUser ? true : never;
/**
 * Checked by the compiler, not at run time: if UserModel stops fitting PrintUser, the type becomes
 * never and true can no longer be assigned to it.
 */
const _accountIsPrintable: AccountIsPrintable = true;
// Counts as a use of the constant, so it is not reported as unused.
void _accountIsPrintable;

const fr = new AppLocalizations('fr');
/**
 * French labels taken directly, without the stored printing language, so these tests need no
 * preferences.
 */
const L: Labels = (key) => fr.translate(key);

/**
 * "as const" keeps the driver names as literal types, which lets a test look up its expected line
 * by name.
 */
const DRIVERS = [
  ['Bluetooth', BLUETOOTH_LAYOUT],
  ['Z92', Z92_LAYOUT],
  ['TPS320', TPS320_LAYOUT],
  ['MP3_Plus', MP3_PLUS_LAYOUT],
] as const;

/** The part of a receipt after the header's closing separator. */
const body = (lines: string[]) => lines.slice(lines.indexOf('--header^') + 1);

describe('sale receipt', () => {
  it('prints shared lines once after every draw line when "common" is true', () => {
    // The three lines of balls add up to 17.5 HTG and are valid for both draws, which gives the
    // total of 35 although they are printed once.
    expect(describeReceipt(buildSaleReceipt(seller(), commonSale(), L, BLUETOOTH_LAYOUT))).toEqual([
      '^*(bankTitle)BANQUE LOTTO',
      '< Agent: 1042',
      '< POS: 358240051111110',
      '< Agence: Petion-Ville',
      '< Date: 2025-03-07 14:05',
      '--header^',
      '< Pin: 4821',
      '<*NY Midi | T-100',
      '--sale',
      '<*FL Soir | T-101',
      '--sale',
      '[L2 | 07 | 10 HTG]',
      '[L3 | 123 | 2.5 HTG]',
      '[MA | 1234 | 5 HTG]',
      '--sale',
      '^*(total)TOTAL: 35 HTG',
      'QR T-100',
      'QR T-101',
      '--sale^',
      '^ Imp. 2025-03-07 14:05',
      '^ Bonne chance',
      'END',
    ]);
  });

  it('prints a free-marriage block per draw whose "maf" is not empty', () => {
    // One draw has a free marriage and the other an empty list, which must print neither a title
    // nor a separator. The ball is the number 5, to show that it is padded to "05" for L2.
    const sale = commonSale({
      draws: [
        { d: 'NY Midi', t: 'T-100', maf: [{ b: '0507' }] },
        { d: 'FL Soir', t: 'T-101', maf: [] },
      ],
      balls: [{ l: 'L2', b: 5, p: 10 }],
    });
    const lines = body(describeReceipt(buildSaleReceipt(seller({ printQr: false }), sale, L, BLUETOOTH_LAYOUT)));
    expect(lines.slice(0, 10)).toEqual([
      '< Pin: 4821',
      '<*NY Midi | T-100',
      '--sale',
      '<*FL Soir | T-101',
      '--sale',
      '[L2 | 05 | 10 HTG]',
      '--sale',
      '<*NY Midi | Mar. Gratis',
      '[MA | 0507 | gratis]',
      '--sale',
    ]);
    // Still 35 with a single line of 10 HTG: the total is taken from the sale map and not added up
    // from the printed lines.
    expect(lines[10]).toBe('^*(total)TOTAL: 35 HTG');
  });

  it('prints each draw with its own lines when "common" is false', () => {
    // Leaving out the sale's own "balls" is accepted here because the lines come from the draws; a
    // common sale without them fails, as a later test shows.
    const sale = commonSale({
      common: false,
      balls: undefined,
      draws: [
        { d: 'NY Midi', t: 'T-100', tt: 20, balls: [{ l: 'L2', b: '7', p: 20 }], maf: [{ b: '1234' }] },
        { d: 'FL Soir', t: 'T-101', tt: 15 },
        { d: 'GA Soir', t: 'T-102', balls: [], maf: [] },
      ],
    });
    const lines = body(describeReceipt(buildSaleReceipt(seller({ printQr: false }), sale, L, BLUETOOTH_LAYOUT)));
    // A separator follows the draw's name and another closes its lines, so a draw with nothing to
    // list shows two in a row. A free marriage comes after the subtotal, under its own title.
    expect(lines.slice(0, lines.indexOf('^*(total)TOTAL: 35 HTG'))).toEqual([
      '< Pin: 4821',
      '<*NY Midi | T-100',
      '--sale',
      '[L2 | 07 | 20 HTG]',
      '> Stotal: 20 HTG',
      '--sale',
      '<*Mar. Gratis',
      '[MA | 1234 | gratis]',
      '--sale',
      // A draw without "balls" has no subtotal even with "tt".
      '<*FL Soir | T-101',
      '--sale',
      '--sale',
      '<*GA Soir | T-102',
      '--sale',
      '--sale',
    ]);
  });

  it.each(DRIVERS)('follows the %s choices for the PIN line and the QR codes', (name, options) => {
    // The account asks for QR codes with every driver here, so a missing code is the driver's
    // choice and not the seller's.
    const lines = describeReceipt(buildSaleReceipt(seller({ printQr: true }), commonSale(), L, options));
    const pin = { Bluetooth: '< Pin: 4821', Z92: '~ Pin: 4821', TPS320: '< Pin: 4821', MP3_Plus: '<*Pin: 4821' }[name];
    expect(lines).toContain(pin);
    const qr = lines.filter((l) => l.startsWith('QR'));
    expect(qr).toEqual(name === 'Bluetooth' || name === 'Z92' ? ['QR T-100', 'QR T-101'] : []);
  });

  it('prints no QR code when the account does not ask for it', () => {
    // Z92 prints QR codes when asked, so their absence here is due to the account alone.
    const lines = describeReceipt(buildSaleReceipt(seller({ printQr: false }), commonSale(), L, Z92_LAYOUT));
    expect(lines.some((l) => l.startsWith('QR'))).toBe(false);
  });

  it.each([
    ['"now"', { now: undefined }],
    ['"common"', { common: 'yes' }],
    ['"draws"', { draws: undefined }],
    ['"header"', { header: { b_nm: 'x' } }],
    ['"balls" while common', { balls: undefined }],
    ['a draw name that is an object', { draws: [{ d: {}, t: 'T' }] }],
  ])('fails on a sale map with a bad %s', (_what, overrides) => {
    // A bad map must stop the receipt from being built, so no ticket goes out with a part missing.
    // Which error is thrown is left open.
    expect(() => buildSaleReceipt(seller(), commonSale(overrides), L, BLUETOOTH_LAYOUT)).toThrow();
  });

  it('prints an empty PIN when "code_pay" is absent', () => {
    // The line stays, with nothing after the label, and does not print the word "undefined".
    const lines = describeReceipt(buildSaleReceipt(seller(), commonSale({ code_pay: undefined }), L, BLUETOOTH_LAYOUT));
    expect(lines).toContain('< Pin: ');
  });
});

describe('header block', () => {
  it('prints the logo, the seller name and the bank texts the header asks for', () => {
    // b_l_in asks for the logo, nm_in for the seller's name, and b_a and b_p add the address and
    // phone lines.
    const head = header({ b_l_in: true, nm_in: true, b_a: 'Rue Capois', b_p: '509 3700' });
    const lines = describeReceipt(buildPartialReport(seller(), draftReport({ head }), L, BLUETOOTH_LAYOUT));
    expect(lines.slice(0, 9)).toEqual([
      'LOGO',
      '^*(bankTitle)BANQUE LOTTO',
      '< Agent: 1042',
      '< Marie Joseph',
      '< POS: 358240051111110',
      '< Agence: Petion-Ville',
      '< Adresse: Rue Capois',
      '< Telephone: 509 3700',
      '--header^',
    ]);
  });

  it('prints no name line when the seller has no full name, and no logo without a bank name', () => {
    const head = header({ b_l_in: true, nm_in: true });
    // The bank title still prints because it comes from the header; the logo is dropped because
    // the account's own bankName is null, even though the header asks for it.
    const lines = describeReceipt(
      buildPartialReport(seller({ fullname: null, bankName: null }), draftReport({ head }), L, BLUETOOTH_LAYOUT),
    );
    expect(lines.slice(0, 5)).toEqual(['^*(bankTitle)BANQUE LOTTO', '< Agent: 1042', '< POS: 358240051111110', '< Agence: Petion-Ville', '--header^']);
  });

  it('takes the switches and bank texts from the account on TPS320', () => {
    // The null branch name removes the "Agence" line. The phone is a number on purpose: from the
    // account it prints as it is, whereas PrintHeader.fromJson refuses a numeric phone.
    const user = seller({ printBankName: true, printSellerName: true, bankName: 'Lotto Sud', branchName: null, bankPhone: 50937 });
    const lines = describeReceipt(buildSaleReceipt(user, commonSale(), L, TPS320_LAYOUT));
    expect(lines.slice(0, 7)).toEqual([
      '^*(bankTitle)LOTTO SUD',
      '< Agent: 1042',
      '< Marie Joseph',
      '< POS: 358240051111110',
      '< Adresse: Rue Capois',
      '< Telephone: 50937',
      '< Date: 2025-03-07 14:05',
    ]);
    expect(lines.at(-2)).toBe('^ Merci !');
  });
});

describe('copy receipt', () => {
  it.each(DRIVERS)('on %s: the number unpadded, MAF as MA with the free label, the copy label', (name, options) => {
    // The account's QR setting is off, so a code that still appears on the copy does not come from
    // that setting.
    const lines = describeReceipt(buildCopyReceipt(seller({ printQr: false }), copyMap(), L, options));
    // The header block has a different length depending on the driver, so the lines are counted
    // from the copy's title.
    const from = lines.indexOf('^*Copie fiche');
    expect(lines.slice(from, from + 8)).toEqual([
      '^*Copie fiche',
      '--header^',
      '<*NY Midi | T-900',
      '--copyDraw',
      '[L2 | 7 | 10 HTG]',
      '[MA | 1234 | gratis]',
      '--copyLines',
      '^*(total)TOTAL: 25.0 HTG',
    ]);
    // Bluetooth always carries the ticket's QR code on a copy, whatever the account says.
    expect(lines[from + 8]).toBe(name === 'Bluetooth' ? 'QR T-900' : '--copyTotal^');
    // TPS320 closes with the account's bank description, the others with the header's.
    const closing = name === 'TPS320' ? '^ Merci !' : '^ Bonne chance';
    expect(lines.slice(-3)).toEqual(['^ Imp. 2025-03-08 09:00', closing, 'END']);
    // The copy shows the date with its "T" and seconds, unlike a sale, which prints "2025-03-07
    // 14:05".
    expect(lines).toContain('< Date: 2025-03-07T14:05:00');
  });

  it('fails on a copy map without its header', () => {
    expect(() => buildCopyReceipt(seller(), copyMap({ header: undefined }), L, BLUETOOTH_LAYOUT)).toThrow();
  });
});

describe('reports', () => {
  it('prints the partial report with two-decimal amounts and an empty line for a missing "dimp"', () => {
    // Without "dimp" the closing line is still there, centred and empty; it does not disappear and
    // does not print "null".
    const lines = body(describeReceipt(buildPartialReport(seller(), draftReport({ dimp: null }), L, BLUETOOTH_LAYOUT)));
    expect(lines).toEqual([
      '^*RAPPORT PARTIEL',
      '--partialTitle',
      '< #Fiches: 12',
      '< Tirages: Tout',
      '< Date: 2025-03-07',
      '< Ventes: 1250.00',
      '< Commission: 125.00',
      '--partialFigures^',
      '^ ',
      'END',
    ]);
  });

  it('prints the full report with losses as 200.5 and the balance as 699.50', () => {
    const lines = body(describeReceipt(buildFullReport(seller(), fullReport(), L, BLUETOOTH_LAYOUT)));
    // The balance is sales less losses less commission: 1000 - 200.5 - 100 = 699.50. Losses are
    // expected without a forced second decimal, while sales, commission and balance have two.
    expect(lines).toEqual([
      '^*RAPPORT F.TIRAGE',
      '--full',
      '< Date: 2025-03-01 - 2025-03-07',
      '< #Fiches: 40',
      '< Tirages: Tout',
      'EMPTY',
      '< Ventes: 1000.00',
      '< #Fiches gagnantes: 3',
      '< #Fiches payees: 2',
      '< Pertes: 200.5',
      '< Commission: 100.00',
      '*[BALANCE: | 699.50]',
      '--full',
      '< #Fiches en cours: 5',
      '< Ventes en cours: 37.5',
      '--full^',
      '^ ',
      'END',
    ]);
  });

  it('leaves out the empty line, the paid tickets and the middle separator on TPS320', () => {
    // With no losses and a commission above the sales, the balance is 100 - 0 - 250 = -150.00, so
    // the minus sign has to survive the formatting.
    const receipt = buildFullReport(seller(), fullReport({ tlosses: 0, tsales: 100, commission: 250 }), L, TPS320_LAYOUT);
    const lines = body(describeReceipt(receipt));
    // Starts at the date, past the first two lines, to compare the figures that differ from the
    // Bluetooth report.
    expect(lines.slice(2, 12)).toEqual([
      '< Date: 2025-03-01 - 2025-03-07',
      '< #Fiches: 40',
      '< Tirages: Tout',
      '<*Ventes: 100.00',
      '< #Fiches gagnantes: 3',
      '< Pertes: 0.0',
      '< Commission: 250.00',
      '*[BALANCE: | -150.00]',
      '< #Fiches en cours: 5',
      '< Ventes en cours: 37.5',
    ]);
    // The feed after the commission does not appear in the described line, so it is looked up on
    // the element.
    expect(receipt.elements.find((e) => e.kind === 'text' && e.text.startsWith('Commission'))).toMatchObject({ feedAfter: true });
  });
});

describe('PrintHeader.fromJson', () => {
  it('takes defaults for absent keys', () => {
    // Absent texts become null and absent switches false, so an empty header asks for neither logo
    // nor seller name.
    expect(PrintHeader.fromJson({})).toEqual(new PrintHeader(null, null, false, false, false, null, null, null));
  });

  it.each([
    ['a phone given as a number', { b_p: 509 }],
    ['a flag given as text', { b_l_in: 'true' }],
    ['a currency that is not text', { br_cur: 1 }],
  ])('fails on %s', (_what, json) => {
    // A value of the wrong type is refused and not converted: the text "true" does not switch the
    // logo on.
    expect(() => PrintHeader.fromJson(json)).toThrow(TypeError);
  });
});

describe('free texts wrapped at words', () => {
  it.each([
    ['short enough', 'Bonne chance !', 32, ['Bonne chance !']],
    ['at the last blank that fits', 'Adresse: 12, rue Capois, Port-au-Prince', 32, ['Adresse: 12, rue Capois,', 'Port-au-Prince']],
    ['a word longer than the line cut', 'Code: ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789', 16, ['Code:', 'ABCDEFGHIJKLMNOP', 'QRSTUVWXYZ012345', '6789']],
    ['blanks in a row kept where no break falls', 'A  B', 32, ['A  B']],
    ['an empty closing line kept', '', 32, ['']],
  ])('%s', (_what, text, width, lines) => {
    // "Adresse: 12, rue Capois," is 24 characters and the next word would make 39, so it breaks
    // there and the blank at the break is dropped. The 36-character word starts on a new line and
    // is cut into 16, 16 and 4. An empty text gives one empty line, not an empty list, which keeps
    // the closing line on the receipt.
    expect(wrapWords(text, width)).toEqual(lines);
  });

  // 46 characters: the printer would break "BORLETTE" / "S" mid-word at 32.
  const BANK = 'Banque de Borlette Saint-Jérôme des Cayes Nord';

  it.each(DRIVERS)('%s: a long bank name and address keep their alignment and emphasis on every line', (_driver, options) => {
    // TPS320 takes the bank texts from the account, the others from the receipt's header.
    const address = '12, rue Capois, Port-au-Prince, Haïti';
    const user = seller({ bankName: BANK, bankAddress: address });
    // Header and account carry the same texts, so the expectations hold whichever of the two the
    // driver reads.
    const sale = commonSale({ header: header({ b_nm: BANK, b_a: address }) });
    const texts = buildSaleReceipt(user, sale, L, options).elements.flatMap((e) => (e.kind === 'text' ? [e] : []));
    // Spreading the text counts whole characters, where length would count some as two.
    for (const t of texts) expect([...t.text].length).toBeLessThanOrEqual(options.lineWidth);
    const title = texts.filter((t) => t.role === 'bankTitle');
    // A break takes the place of one blank, so joining the pieces with a blank must give the whole
    // name back.
    expect(title.map((t) => t.text).join(' ')).toBe(BANK.toUpperCase());
    expect(title.every((t) => t.align === 'center' && t.bold)).toBe(true);
    // Finds the address by its first and last piece; a third piece in between would be missed, so
    // the sample address has to fit on two lines.
    const lines = texts.filter((t) => t.text.startsWith('Adresse') || t.text.includes('Haïti'));
    expect(lines.map((t) => t.text).join(' ')).toBe(`Adresse: ${address}`);
  });

  it('wraps the bank name at 32 on Bluetooth: "BANQUE DE BORLETTE SAINT-JÉRÔME" / "DES CAYES NORD"', () => {
    const receipt = buildSaleReceipt(seller(), commonSale({ header: header({ b_nm: BANK }) }), L, BLUETOOTH_LAYOUT);
    const title = receipt.elements.flatMap((e) => (e.kind === 'text' && e.role === 'bankTitle' ? [e.text] : []));
    expect(title).toEqual(['BANQUE DE BORLETTE SAINT-JÉRÔME', 'DES CAYES NORD']);
  });

  it('keeps the TPS320 feed after the last piece of a wrapped line only', () => {
    // Lengthens just the commission label so that its line has to wrap; the other labels stay
    // French.
    const labels: Labels = (key) => (key === 'print.commission' ? 'Commission du vendeur pour la période' : L(key));
    const receipt = buildFullReport(seller(), fullReport(), labels, TPS320_LAYOUT);
    const pieces = receipt.elements.flatMap((e) => (e.kind === 'text' && e.text.includes('vendeur') ? [e] : []));
    // The piece right after the one holding "vendeur", which ends the wrapped line and so carries
    // the feed.
    const after = receipt.elements[receipt.elements.indexOf(pieces[0]) + 1];
    expect(after).toMatchObject({ kind: 'text', feedAfter: true });
    // A feed on the first piece would open a gap in the middle of the wrapped line.
    expect(pieces[0].feedAfter).toBeUndefined();
  });
});

describe('QR codes of ticket codes', () => {
  const code = (length: number) => 'T'.repeat(length);

  it.each([
    ['a ticket code', 12, 'qr'],
    ['the longest code taken', QR_MAX_DATA, 'qr'],
    ['a 70-character code', 70, 'text'],
    ['a code past the command length field', 70_000, 'text'],
  ])('%s (%i characters) is printed as %s', (_what, length, kind) => {
    // With no blank in it, the code can be broken only by cutting, so its printed pieces join back
    // without gaps.
    const sale = buildSaleReceipt(seller(), commonSale({ draws: [{ d: 'NY Midi', t: code(length) }] }), L, BLUETOOTH_LAYOUT);
    const copy = buildCopyReceipt(seller(), copyMap({ ticket_id: code(length) }), L, BLUETOOTH_LAYOUT);
    for (const receipt of [sale, copy]) {
      expect(receipt.elements.some((e) => e.kind === 'qr')).toBe(kind === 'qr');
      // The refused code's length is kept on the receipt; reportRefusedQr later puts the largest
      // one into the message to the seller.
      expect(receipt.refusedQr).toEqual(kind === 'qr' ? [] : [length]);
      // The code is still on the paper, as text, within a few lines.
      const printed = receipt.elements.flatMap((e) => (e.kind === 'text' && e.align === 'center' && !e.bold && /^[T…]/.test(e.text) ? [e.text] : []));
      // A code printed as text stops after 256 characters and ends in "…": at 32 per line that is
      // 8 full lines and the mark, where 70,000 characters would run to over 2,000 lines. With a
      // QR code no such text may appear.
      expect(printed.join('')).toMatch(kind === 'qr' ? /^$/ : length > 256 ? /^T{256}…$/ : new RegExp(`^T{${length}}$`));
    }
  });
});
