/*
 * Turns a receipt into plain strings, one per element and in the same order, so a test can compare
 * the whole receipt with a list.
 */
import type { Receipt, ReceiptElement } from '../layout';

const ALIGN = { left: '<', center: '^', right: '>' } as const;

/** One short line per element, so a receipt reads like its paper in assertions. */
export function describeElement(e: ReceiptElement): string {
  switch (e.kind) {
    case 'text':
      // '~' means no alignment was set, which differs from '<'; a centred bold 'line' reading
      // TOTAL gives "^*TOTAL".
      return `${e.align ? ALIGN[e.align] : '~'}${e.bold ? '*' : ' '}${e.role === 'line' ? '' : `(${e.role})`}${e.text}`;
    case 'separator':
      return `--${e.place}${e.align ? ALIGN[e.align] : ''}`;
    case 'row':
      return `${e.bold ? '*' : ''}[${e.cells.join(' | ')}]`;
    case 'qr':
      return `QR ${e.data}`;
    case 'logo':
      return 'LOGO';
    case 'emptyLine':
      return 'EMPTY';
    case 'end':
      return 'END';
  }
}

export const describeReceipt = (receipt: Receipt): string[] => receipt.elements.map(describeElement);
