/*
 * Runs the Z92, TPS320 and MP3 Plus drivers against fake channels that record each call, then
 * compares the recorded calls with what the printer must receive. Order matters as much as
 * content, because alignment, size and bold are printer state that later lines inherit. The two
 * Telpo drivers share one channel and the static Tps300Telpo.currentPrinterType, which connecting
 * sets and which decides the commands allowed. Failure handling differs by receipt: a failing sale
 * is passed on by the Z92 and MP3 Plus but answered with false by the TPS320, while failing
 * reports answer false and failing Telpo copies are passed on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log } from '../../../platform/log';
import { FakeLogger } from '../../../platform/log/fake';
import { mp3Plus } from '../../../platform/mp3Plus';
import { FakeMp3Plus } from '../../../platform/mp3Plus/fake';
import { preferences } from '../../../platform/preferences';
import { FakePreferencesStore } from '../../../platform/preferences/fake';
import { tps300Telpo } from '../../../platform/tps300Telpo';
import { FakeTps300Telpo } from '../../../platform/tps300Telpo/fake';
import { ArgumentError, PlatformException, UnsupportedOperationError } from './errors';
import { Mp3Plus, Mp3PlusPlatform, MethodChannelMp3Plus } from './Mp3Plus';
import { MP3_PlusTerminal, formatColumnText } from './MP3_PlusTerminal';
import { PrinterType } from './POSTerminal';
import { callList, FakeLogoSource, logoFile } from './testing/channels';
import { commonSale, copyMap, draftReport, fullReport, header, seller } from './testing/fixtures';
import { TPS320TelpoTerminal } from './TPS320TelpoTerminal';
import { Tps300Telpo } from './Tps300Telpo';
import { Z92SmartPOSTerminal } from './Z92SmartPOSTerminal';

const STARS = (n: number) => '*'.repeat(n);
/**
 * One draw and one ball keep the expected call lists short enough to write out in full; the stake
 * of 10 is also the total.
 */
const oneLineSale = () =>
  commonSale({ draws: [{ d: 'NY Midi', t: 'T-100' }], balls: [{ l: 'L2', b: '7', p: 10 }], tt: 10 });

let telpo: FakeTps300Telpo;
let logger: FakeLogger;

beforeEach(() => {
  telpo = new FakeTps300Telpo();
  tps300Telpo.set(telpo);
  logger = new FakeLogger();
  log.set(logger);
  preferences.set(new FakePreferencesStore());
  // The type is static and would otherwise carry over from the previous test, letting a driver
  // that never connected pass the command guards.
  Tps300Telpo.currentPrinterType = null;
});

afterEach(() => {
  tps300Telpo.reset();
  mp3Plus.reset();
  log.reset();
  preferences.reset();
});

describe('Z92SmartPOSTerminal', () => {
  const connected = async (logo = new FakeLogoSource()) => {
    const z92 = new Z92SmartPOSTerminal(logo);
    expect(await z92.connect()).toBe(true);
    // Drops the calls made while connecting, so the expected sequences start with the receipt
    // itself.
    telpo.calls.length = 0;
    return z92;
  };

  // Alignment and size appear only where they change: 1 centres, 0 goes left. Each text carries
  // its own line feed, and the last line of a sale gets three instead of one.
  it('sends one sale receipt as this call sequence', async () => {
    const z92 = await connected();
    expect(await z92.printTicket(seller({ printQr: true }), oneLineSale())).toBe(true);
    // The Z92 switches bold through setStyle, and each bold line is bracketed by an on and an off
    // call.
    const bold = (on: boolean) => ['setStyle', { bold: on, italic: false }];
    const add = (text: string) => ['addString', { text }];
    expect(callList(telpo.calls)).toEqual([
      ['setAlign', { align: 1 }],
      ['setTextSize', { size: 24 }],
      bold(true),
      add('BANQUE LOTTO\n'),
      bold(false),
      ['setAlign', { align: 0 }],
      ['setTextSize', { size: 20 }],
      add('Agent: 1042\n'),
      add('POS: 358240051111110\n'),
      add('Agence: Petion-Ville\n'),
      add('Date: 2025-03-07 14:05\n'),
      ['setAlign', { align: 1 }],
      add(`${STARS(32)}\n`),
      // The PIN line keeps the centring the header left.
      add('Pin: 4821\n'),
      ['setAlign', { align: 0 }],
      bold(true),
      add('NY Midi | T-100\n'),
      bold(false),
      add(`${STARS(32)}\n`),
      ['printColumn', { columnWidths: [9, 18, 9], columnAligns: [0, 0, 2], columnTexts: ['L2', '07', '10 HTG'] }],
      add(`${STARS(32)}\n`),
      ['setAlign', { align: 1 }],
      bold(true),
      add('TOTAL: 10 HTG\n'),
      bold(false),
      ['printQrCode', { data: 'T-100', options: { width: 200, height: 200 } }],
      add(`${STARS(32)}\n`),
      add('Imp. 2025-03-07 14:05\n'),
      add('Bonne chance\n\n\n'),
      ['go'],
    ]);
  });

  it('prints one QR code per draw, in draw order, after the total line', async () => {
    const z92 = await connected();
    await z92.printTicket(seller({ printQr: true }), commonSale());
    // QR calls are labelled with their data, so one comparison checks both their position and
    // their order.
    const methods = telpo.calls.map((c) => (c.method === 'printQrCode' ? `qr ${String(c.args?.data)}` : c.method));
    const total = telpo.calls.findIndex((c) => c.args?.text === 'TOTAL: 35 HTG\n');
    // Index total is the text itself and total + 1 turns bold off, so the codes start at total +
    // 2.
    expect(methods.slice(total + 2, total + 4)).toEqual(['qr T-100', 'qr T-101']);
  });

  // The refusal is reported only after the print job went out. The promise therefore rejects
  // although the receipt was printed, and a caller must not read this rejection as nothing
  // printed.
  it('prints a 70-character code as text instead of a QR code, prints the rest, and says why', async () => {
    const z92 = await connected();
    const code = 'T'.repeat(70);
    const job = z92.printTicket(seller({ printQr: true }), commonSale({ draws: [{ d: 'NY Midi', t: code }, { d: 'FL Soir', t: 'T-101' }] }));
    await expect(job).rejects.toThrow(/70 caractères/);
    expect(telpo.calls.filter((c) => c.method === 'printQrCode').map((c) => c.args?.data)).toEqual(['T-101']);
    expect(telpo.calls.filter((c) => c.method === 'addString').map((c) => String(c.args?.text)).join('')).toContain('T'.repeat(32));
    // Ending on "go" proves that the refused code did not stop the job.
    expect(telpo.calls.at(-1)?.method).toBe('go');
  });

  // Raw bytes become character codes one for one and get no extra line feed; the text sent is
  // exactly the bytes given.
  it('sends a test print as text and then "go"', async () => {
    const z92 = await connected();
    expect(await z92.print(new TextEncoder().encode('Test Print\n'))).toBe(true);
    expect(callList(telpo.calls)).toEqual([['addString', { text: 'Test Print\n' }], ['go']]);
  });

  it('prints the logo by its file path, and goes on when the cache fails', async () => {
    const head = header({ b_l_in: true });
    const z92 = await connected(new FakeLogoSource(logoFile(new Uint8Array([1]))));
    await z92.printPartial(seller(), draftReport({ head }));
    // The Z92 channel receives a path and a target box, not the image bytes, and the logo comes
    // before the first line of text.
    expect(callList(telpo.calls)[0]).toEqual(['printImage', { path: '/docs/logos/banque_lotto.png', options: { width: 384, height: 150 } }]);

    // This second driver never connects. Its bold lines still pass the guard because the first
    // driver left the static type at Z92, so the failing logo is the only fault under test.
    const failing = new Z92SmartPOSTerminal(new FakeLogoSource(null, new Error('disk')));
    expect(await failing.printPartial(seller(), draftReport({ head }))).toBe(true);
    expect(logger.has('Z92 Logo loading failed: Error: disk')).toBe(true);
  });

  // The type is null here, so the guard in setStyle throws before reaching the channel. The sale
  // passes that error on, whereas the full report turns the same error into false.
  it('fails a receipt at its first bold when the printer was never initialised', async () => {
    const z92 = new Z92SmartPOSTerminal(new FakeLogoSource());
    await expect(z92.printTicket(seller(), oneLineSale())).rejects.toThrow('setStyle is only supported for Z92');
    expect(telpo.methods()).not.toContain('setStyle');
    expect(await z92.printFull(seller(), fullReport())).toBe(false);
    expect(await z92.isConnected()).toBe(false);
  });

  it('passes on a copy whose print command is refused', async () => {
    const z92 = await connected();
    // A refused "go" is an answer of false, not an exception. A copy returns no result, so the
    // driver has to throw for the caller to learn of it.
    telpo.answers.go = false;
    await expect(z92.printCopyTicket(seller(), copyMap())).rejects.toThrow('Envoi échoué');
  });
});

describe('TPS320TelpoTerminal', () => {
  const connected = async () => {
    const t320 = new TPS320TelpoTerminal(new FakeLogoSource());
    expect(await t320.connect()).toBe(true);
    telpo.calls.length = 0;
    return t320;
  };

  // Texts carry no line feed, since this printer ends the line with each call; only the closing
  // text gets two. The agency differs from the Z92 receipt for the same seller and sale, and no QR
  // call follows the total even with printQr on.
  it('sends one sale receipt as this call sequence, header from the account', async () => {
    const t320 = await connected();
    expect(await t320.printTicket(seller({ printQr: true }), oneLineSale())).toBe(true);
    const bold = (on: boolean) => ['setBold', { bold: on }];
    const add = (text: string) => ['addString', { text }];
    expect(callList(telpo.calls)).toEqual([
      ['setAlign', { align: 1 }],
      ['setTextSize', { size: 24 }],
      bold(true),
      add('BANQUE LOTTO'),
      bold(false),
      ['setAlign', { align: 0 }],
      ['setTextSize', { size: 20 }],
      add('Agent: 1042'),
      add('Marie Joseph'),
      add('POS: 358240051111110'),
      add('Agence: Delmas 33'),
      add('Adresse: Rue Capois'),
      add('Telephone: 50937000000'),
      add('Date: 2025-03-07 14:05'),
      ['setAlign', { align: 1 }],
      add(STARS(32)),
      ['setAlign', { align: 0 }],
      add('Pin: 4821'),
      bold(true),
      add('NY Midi | T-100'),
      bold(false),
      add(STARS(31)),
      ['printColumn', { columnWidths: [9, 18, 9], columnAligns: [0, 0, 2], columnTexts: ['L2', '07', '10 HTG'] }],
      add(STARS(31)),
      ['setAlign', { align: 1 }],
      bold(true),
      add('TOTAL: 10 HTG'),
      bold(false),
      add(STARS(31)),
      add('Imp. 2025-03-07 14:05'),
      add('Merci !\n\n'),
      ['printString'],
    ]);
  });

  // The PIN is printed on the paper receipt, but in the log its value is replaced by asterisks
  // while the key stays.
  it('logs the sale map without the payout PIN', async () => {
    const t320 = await connected();
    await t320.printTicket(seller(), oneLineSale());
    const line = logger.messages().find((m) => m.startsWith('TPS320TelpoTerminal PrintTicket data: '));
    expect(line).toContain('"code_pay":"***"');
    expect(line).not.toContain('4821');
  });

  // Separator widths depend on the place in the receipt, and the first one of a copy also carries
  // a line feed. The header's 32 stars are common to the three cases and are added in the final
  // comparison.
  it.each([
    ['copy', () => copyMap(), [`${STARS(32)}\n`, STARS(29), STARS(31)]],
    ['partial report', () => draftReport(), [STARS(31), STARS(28)]],
    ['full report', () => fullReport(), [STARS(32), STARS(32)]],
  ])('prints the separators of the %s after the header', async (kind, data, expected) => {
    const t320 = await connected();
    const user = seller();
    if (kind === 'copy') await t320.printCopyTicket(user, data() as Record<string, unknown>);
    else if (kind === 'partial report') await t320.printPartial(user, data() as ReturnType<typeof draftReport>);
    else await t320.printFull(user, data() as ReturnType<typeof fullReport>);
    const texts = telpo.calls.flatMap((c) => (c.method === 'addString' ? [String(c.args?.text)] : []));
    const stars = texts.filter((t) => t.startsWith('*'));
    expect(stars).toEqual([STARS(32), ...expected]);
  });

  // The empty line is skipped because each call already ends a line on this printer. The closing
  // text is empty itself, so what remains of it is the two end feeds.
  it('adds a line feed after the commission line and none for the empty line of the full report', async () => {
    const t320 = await connected();
    await t320.printFull(seller(), fullReport());
    const texts = telpo.calls.flatMap((c) => (c.method === 'addString' ? [String(c.args?.text)] : []));
    expect(texts).toContain('Commission: 100.00\n');
    expect(texts).not.toContain('\n');
    expect(texts.at(-1)).toBe('\n\n');
    expect(telpo.methods().at(-1)).toBe('printString');
  });

  it('answers false for a failing sale receipt and passes a failing copy on', async () => {
    const t320 = await connected();
    // The row of balls goes through printColumn in both receipts, so one fault shows the two
    // policies: false for the sale, an exception for the copy.
    telpo.failing.printColumn = new Error('paper out');
    expect(await t320.printTicket(seller(), oneLineSale())).toBe(false);
    await expect(t320.printCopyTicket(seller(), copyMap())).rejects.toThrow(PlatformException);
    expect(logger.has('TPS320TelpoTerminal printCopyTicket error: PlatformException: paper out')).toBe(true);
  });
});

describe('Tps300Telpo channel', () => {
  // A null answer counts as a failed connection and must not overwrite the type set earlier, here
  // the Z92.
  it('keeps the printer type when "initTelpo" answers null', async () => {
    Tps300Telpo.currentPrinterType = PrinterType.z92;
    telpo.answers.initTelpo = null;
    const t320 = new TPS320TelpoTerminal(new FakeLogoSource());
    expect(await t320.connect()).toBe(false);
    expect(t320.connected).toBe(false);
    expect(Tps300Telpo.currentPrinterType).toBe(PrinterType.z92);
    expect(callList(telpo.calls)).toEqual([['initTelpo', { mode: 0 }]]);
  });

  // The guard runs before the channel is touched, so a command for the other model leaves no trace
  // in the calls. The null case shows that an uninitialised printer is refused too.
  it.each([
    ['setBold', () => Tps300Telpo.setBold(true), PrinterType.z92, 'setBold is only supported for Telpo TPS320'],
    ['printString', () => Tps300Telpo.printString(), PrinterType.z92, 'printString is only supported for Telpo TPS320'],
    ['setStyle', () => Tps300Telpo.setStyle(true), PrinterType.telpoTPS320, 'setStyle is only supported for Z92'],
    ['go', () => Tps300Telpo.go(), PrinterType.telpoTPS320, 'go is only supported for Z92'],
    ['printQrCode', () => Tps300Telpo.printQrCode('x'), null, 'printQrCode is only supported for Z92'],
  ])('guards %s and sends nothing', async (_m, run, type, message) => {
    Tps300Telpo.currentPrinterType = type;
    await expect(run()).rejects.toThrow(new UnsupportedOperationError(message));
    expect(telpo.calls).toEqual([]);
  });

  // Two widths and two texts against one alignment are rejected before anything is sent.
  it('refuses column lists of different lengths', async () => {
    await expect(Tps300Telpo.printColumn([9, 18], [0], ['a', 'b'])).rejects.toThrow(ArgumentError);
    expect(telpo.calls).toEqual([]);
  });

  // The native message is kept, and the code tells which operation failed.
  it.each([
    ['addString', () => Tps300Telpo.addString('x'), 'ADD_STRING_ERROR'],
    ['initZ92', () => Tps300Telpo.initZ92(), 'INIT_ERROR'],
    ['printImage', () => Tps300Telpo.printImage('/a.png'), 'PRINT_IMAGE_ERROR'],
  ] as const)('turns a native failure of %s into its code', async (method, run, code) => {
    telpo.failing[method] = new Error('native says no');
    await expect(run()).rejects.toMatchObject({ name: 'PlatformException', code, message: 'native says no' });
  });

  it('clears the printer type on stop; a failing stop keeps the driver connected', async () => {
    const z92 = new Z92SmartPOSTerminal(new FakeLogoSource());
    await z92.connect();
    // disconnect() clears its flag only after stop succeeded, so a failure leaves both the flag
    // and the printer type as they were and the call can be repeated.
    telpo.failing.stop = new Error('busy');
    expect(await z92.disconnect()).toBe(false);
    expect(z92.connected).toBe(true);
    expect(Tps300Telpo.currentPrinterType).toBe(PrinterType.z92);
    delete telpo.failing.stop;
    expect(await z92.disconnect()).toBe(true);
    expect(Tps300Telpo.currentPrinterType).toBe(null);
    expect(await z92.isConnected()).toBe(false);
  });
});

describe('MP3_PlusTerminal', () => {
  let channel: FakeMp3Plus;
  beforeEach(() => {
    channel = new FakeMp3Plus();
    mp3Plus.set(channel);
    // The platform instance is static, so a new one is installed for each test.
    Mp3PlusPlatform.instance = new MethodChannelMp3Plus();
  });

  // Defaults describe a plain line: normal size, not bold. Only the bank title is expected with
  // size 1.
  const text = (text: string, bold = false, size = 0) => ({ text, size, bold, underline: false });

  // This channel has no alignment state: the method name or the arguments place each line. A row
  // is one padded text of 9 + 18 + 9 characters, and a sale ends with three blank lines before
  // "print".
  it('sends one sale receipt as this call sequence', async () => {
    const mp3 = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource());
    expect(await mp3.printTicket(seller({ printQr: true }), oneLineSale())).toBe(true);
    const sep = ['printCenterText', text(STARS(32))];
    expect(callList(channel.calls)).toEqual([
      ['printCenterText', text('BANQUE LOTTO', true, 1)],
      ['printLeftText', text('Agent: 1042')],
      ['printLeftText', text('POS: 358240051111110')],
      ['printLeftText', text('Agence: Petion-Ville')],
      ['printLeftText', text('Date: 2025-03-07 14:05')],
      sep,
      ['printLeftText', text('Pin: 4821', true)],
      ['printLeftText', text('NY Midi | T-100', true)],
      sep,
      ['printLeftText', text(`${'L2'.padEnd(9)}${'07'.padEnd(18)}${'10 HTG'.padStart(9)}`)],
      sep,
      ['printCustomText', { ...text('TOTAL: 10 HTG', true), align: 0, center: 1 }],
      sep,
      ['printCenterText', text('Imp. 2025-03-07 14:05')],
      ['printCenterText', text('Bonne chance')],
      ['printText', { text: ' ' }],
      ['printText', { text: ' ' }],
      ['printText', { text: ' ' }],
      ['print'],
    ]);
  });

  it('ends a report with two blank lines and lays the balance out in 18 + 18 characters', async () => {
    const mp3 = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource());
    expect(await mp3.printFull(seller(), fullReport())).toBe(true);
    expect(callList(channel.calls).slice(-3)).toEqual([['printText', { text: ' ' }], ['printText', { text: ' ' }], ['print']]);
    // "BALANCE:" has 8 characters and gets 10 spaces after it; "699.50" has 6 and gets 12 before
    // it, which makes 36 in total.
    expect(channel.calls).toContainEqual({
      method: 'printLeftText',
      args: text(`${'BALANCE:'.padEnd(18)}${'699.50'.padStart(18)}`, true),
    });
  });

  // Centring "ab" in 9 leaves 7 spaces, 3 before and 4 after, so the odd one goes right. A text of
  // 20 characters is cut to 18, and the unknown alignment 7 is treated as left.
  it.each([
    ['ab', 9, 1, '   ab    '],
    ['abcdefghijklmnopqrst', 18, 0, 'abcdefghijklmnopqr'],
    ['12', 5, 2, '   12'],
    ['12', 5, 7, '12   '],
  ])('formatColumnText(%j, %i, %i)', (value, width, align, expected) => {
    expect(formatColumnText(value, width, align)).toBe(expected);
  });

  // Two texts against three widths are logged and dropped, unlike printColumn on the Telpo
  // channel, which throws.
  it('prints nothing for a row whose lists differ in length', async () => {
    const mp3 = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource());
    await mp3._printRow(['a', 'b'], [9, 18, 9], [0, 0, 2]);
    expect(channel.calls).toEqual([]);
    expect(logger.has('Error: Column data length mismatch')).toBe(true);
  });

  it('sends the cached logo unchanged in Base64', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const mp3 = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource(logoFile(bytes)));
    await mp3.printPartial(seller(), draftReport({ head: header({ b_l_in: true }) }));
    // This channel takes the image data itself: 4 bytes make 8 Base64 characters, padding
    // included, which is the length logged below.
    expect(callList(channel.calls)[0]).toEqual(['printImage', { base64String: 'iVBORw==', width: 384 }]);
    expect(logger.has('Logo loaded, base64 length: 8')).toBe(true);
  });

  it('passes a failing sale receipt on and answers false for a failing report', async () => {
    // Only the total line of the sale uses printCustomText, so the failure comes late, after the
    // rows were sent.
    channel.failing.printCustomText = new Error('jam');
    const mp3 = new MP3_PlusTerminal(new Mp3Plus(), new FakeLogoSource());
    await expect(mp3.printTicket(seller(), oneLineSale())).rejects.toThrow('jam');
    // Replacing the whole object also lifts the earlier fault, leaving printLeftText as the one
    // call that fails in the report.
    channel.failing = { printLeftText: new Error('jam') };
    expect(await mp3.printPartial(seller(), draftReport())).toBe(false);
    expect(logger.has('MP3_PlusTerminal printPartial error: Error: jam')).toBe(true);
  });
});
