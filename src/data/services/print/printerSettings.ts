import { JsonReader } from '../../../core/json';
import { CODE_PAGES, DEFAULT_CODE_PAGE, isCodePageId, type CodePageId } from '../../../platform/bluetooth/codePages';

/** How a QR code reaches the printer: its own QR command, or drawn here and sent as a bit image. */
export type QrMode = 'native' | 'image';
export const QR_MODES: readonly QrMode[] = ['native', 'image'];

/** What one Bluetooth printer needs to print right; kept per printer address. */
export interface PrinterSettings {
  /** The table texts are encoded in. */
  codePage: CodePageId;
  /** ESC t n set by hand for a firmware that numbers its tables its own way; null: the table's usual n. */
  escT: number | null;
  qrMode: QrMode;
}

export const DEFAULT_PRINTER_SETTINGS: Readonly<PrinterSettings> = Object.freeze({
  codePage: DEFAULT_CODE_PAGE,
  escT: null,
  qrMode: 'native',
});

/** The n sent with ESC t for these settings. */
export function escTOf(settings: PrinterSettings): number {
  return settings.escT ?? CODE_PAGES[settings.codePage].escT;
}

export function isEscT(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

function readOne(value: unknown, path: string, fallback: PrinterSettings): PrinterSettings {
  const json = JsonReader.object(value, path);
  const codePage = json.text('codePage');
  const escT = json.raw('escT');
  const qrMode = json.text('qrMode');
  return {
    codePage: isCodePageId(codePage) ? codePage : fallback.codePage,
    escT: isEscT(escT) ? escT : null,
    qrMode: qrMode === 'image' ? 'image' : 'native',
  };
}

/**
 * The stored settings by printer address. A damaged entry is dropped, not the
 * others; a damaged store as a whole reads as empty (the printers go back to
 * the defaults rather than stop printing).
 */
export function readPrinterSettings(stored: string | null, fallback: PrinterSettings = DEFAULT_PRINTER_SETTINGS): Map<string, PrinterSettings> {
  const out = new Map<string, PrinterSettings>();
  if (stored === null) return out;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return out;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return out;
  for (const [address, value] of Object.entries(parsed)) {
    try {
      out.set(address, readOne(value, `$.${address}`, fallback));
    } catch {
      // Only this printer forgets its choices.
    }
  }
  return out;
}

export function writePrinterSettings(settings: ReadonlyMap<string, PrinterSettings>): string {
  return JSON.stringify(Object.fromEntries(settings));
}
