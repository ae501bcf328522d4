import type { Align, Receipt, ReceiptKind, SeparatorPlace } from './layout';
import { guardedCall } from './driverCall';
import type { LogoSource } from './POSTerminal';
import type { PrintUser } from './receiptData';
import { TextAlign, Tps300Telpo } from './Tps300Telpo';

/** What differs between the Z92 and the TPS320 on the shared "tps300_telpo" channel. */
export interface TelpoFlavour {
  /** Prefix of the logo failure log line. */
  logoLog: string;
  /** Z92 puts the line feed into every text; TPS320 prints one line per call. */
  lineEnd: string;
  setBold(bold: boolean): Promise<boolean>;
  separator(place: SeparatorPlace): string;
  /** Line feeds after the last line of a receipt. */
  endFeeds(kind: ReceiptKind): number;
  /** The command that prints everything appended since the last one. */
  printJob(): Promise<boolean>;
}

const STAR32 = '*'.repeat(32);

export const Z92_FLAVOUR: TelpoFlavour = {
  logoLog: 'Z92 Logo loading failed: ',
  lineEnd: '\n',
  setBold: (bold) => Tps300Telpo.setStyle(bold),
  separator: () => `${STAR32}\n`,
  endFeeds: (kind) => (kind === 'sale' || kind === 'copy' ? 3 : 2),
  printJob: () => Tps300Telpo.go(),
};

const TPS320_SEPARATORS: Record<SeparatorPlace, string> = {
  header: STAR32,
  sale: '*'.repeat(31),
  copyDraw: `${STAR32}\n`,
  copyLines: '*'.repeat(29),
  copyTotal: '*'.repeat(31),
  partialTitle: '*'.repeat(31),
  partialFigures: '*'.repeat(28),
  full: STAR32,
};

export const TPS320_FLAVOUR: TelpoFlavour = {
  logoLog: 'TPS320 Logo loading failed: ',
  lineEnd: '',
  setBold: (bold) => Tps300Telpo.setBold(bold),
  separator: (place) => TPS320_SEPARATORS[place],
  endFeeds: () => 2,
  printJob: () => Tps300Telpo.printString(),
};

const ALIGN: Record<Align, TextAlign> = { left: TextAlign.left, center: TextAlign.center, right: TextAlign.right };
const TITLE_SIZE = 24;
const TEXT_SIZE = 20;

/**
 * Sends a receipt through the channel, one awaited call at a time, and
 * answers the result of the final print command. Alignment and text size are
 * printer state: they are sent only when a line needs another value, and a
 * line without an alignment keeps the one in force.
 */
export async function renderOnTelpo(
  receipt: Receipt,
  flavour: TelpoFlavour,
  user: PrintUser,
  logoService: LogoSource,
): Promise<boolean> {
  let align: Align | null = null;
  let size: number | null = null;
  const setAlign = async (next: Align | undefined) => {
    if (next === undefined || next === align) return;
    await Tps300Telpo.setAlign(ALIGN[next]);
    align = next;
  };
  const setSize = async (next: number) => {
    if (next === size) return;
    await Tps300Telpo.setTextSize(next);
    size = next;
  };

  const elements = receipt.elements;
  for (let i = 0; i < elements.length; i++) {
    const element = elements[i];
    const isLast = elements[i + 1]?.kind === 'end';
    switch (element.kind) {
      case 'logo':
        await printLogo(flavour, user, logoService);
        break;
      case 'text': {
        await setAlign(element.align);
        await setSize(element.role === 'bankTitle' ? TITLE_SIZE : TEXT_SIZE);
        const ending = isLast ? '\n'.repeat(flavour.endFeeds(receipt.kind)) : element.feedAfter ? '\n' : flavour.lineEnd;
        if (element.bold) await flavour.setBold(true);
        await Tps300Telpo.addString(element.text + ending);
        if (element.bold) await flavour.setBold(false);
        break;
      }
      case 'separator':
        await setAlign(element.align);
        await Tps300Telpo.addString(flavour.separator(element.place));
        break;
      case 'row': {
        const isBalance = element.row === 'balance';
        const widths = isBalance ? [18, 18] : [9, 18, 9];
        const aligns = isBalance ? [TextAlign.left, TextAlign.right] : [TextAlign.left, TextAlign.left, TextAlign.right];
        if (element.bold) await flavour.setBold(true);
        await Tps300Telpo.printColumn(widths, aligns, element.cells);
        if (element.bold) await flavour.setBold(false);
        break;
      }
      case 'qr':
        await Tps300Telpo.printQrCode(element.data);
        break;
      case 'emptyLine':
        if (flavour.lineEnd) await Tps300Telpo.addString('\n');
        break;
      case 'end':
        return flavour.printJob();
    }
  }
  return flavour.printJob();
}

function printLogo(flavour: TelpoFlavour, user: PrintUser, logoService: LogoSource): Promise<unknown> {
  return guardedCall(
    flavour.logoLog,
    async () => {
      const file = user.bankName ? await logoService.getExistingLogo(user.bankName) : null;
      // The native side scales the stored file into 384 × 150.
      if (file) await Tps300Telpo.printImage(file.path, { width: 384, height: 150 });
    },
    undefined,
  );
}
