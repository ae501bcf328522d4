import type { PrintedReceipt, ReceiptAlign, ReceiptLine, TextRun } from './printerOutput';

/**
 * The paper a terminal printer builds up between two print commands: text is
 * added run by run in the style in force when it was added, and a line ends
 * where the driver says it does.
 */
export class TerminalPaper {
  lines: ReceiptLine[] = [];
  align: ReceiptAlign = 'left';
  bold = false;
  scale = 1;
  private runs: TextRun[] = [];
  private lineAlign: ReceiptAlign | null = null;

  /** Adds text to the current line; each "\n" in it ends a line. */
  addText(text: string): void {
    const parts = text.split('\n');
    parts.forEach((part, index) => {
      if (index > 0) this.endLine();
      const clean = withoutControls(part);
      if (clean === '') return;
      if (this.lineAlign === null) this.lineAlign = this.align;
      const last = this.runs[this.runs.length - 1];
      if (last && last.bold === this.bold && last.height === this.scale) last.text += clean;
      else this.runs.push({ text: clean, bold: this.bold, width: this.scale, height: this.scale, x: null });
    });
  }

  /** Ends the current line; an empty one is a blank line on paper. */
  endLine(): void {
    if (this.runs.length === 0) this.lines.push({ kind: 'feed', lines: 1 });
    else this.lines.push({ kind: 'text', align: this.lineAlign ?? this.align, runs: this.runs });
    this.runs = [];
    this.lineAlign = null;
  }

  /** Something that takes a line of its own comes next. */
  breakLine(): void {
    if (this.runs.length > 0) this.endLine();
  }

  push(line: ReceiptLine): void {
    this.breakLine();
    this.lines.push(line);
  }

  /** Takes the job off the printer; null when nothing was added. */
  take(): ReceiptLine[] | null {
    this.breakLine();
    const lines = this.lines;
    this.lines = [];
    return lines.length > 0 ? lines : null;
  }

  reset(): void {
    this.lines = [];
    this.runs = [];
    this.lineAlign = null;
    this.align = 'left';
    this.bold = false;
    this.scale = 1;
  }
}

/** Raw bytes handed over as text may carry ESC/POS codes: the paper shows only the printable part. */
function withoutControls(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code >= 0x20 && code !== 0x7f) out += ch;
  }
  return out;
}

export function alignFromOrdinal(ordinal: number): ReceiptAlign {
  return ordinal === 1 ? 'center' : ordinal === 2 ? 'right' : 'left';
}

/** The image type from its first bytes, for a data: URL the panel can show. */
export function imageMime(bytes: Uint8Array): string | null {
  const b = (k: number) => bytes[k] ?? -1;
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return 'image/png';
  if (b(0) === 0xff && b(1) === 0xd8) return 'image/jpeg';
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return 'image/gif';
  if (b(0) === 0x42 && b(1) === 0x4d) return 'image/bmp';
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45) return 'image/webp';
  return null;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep String.fromCharCode below the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array | null {
  try {
    const binary = atob(base64.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** A data: URL only for bytes that really are an image: nothing else reaches the page. */
export function imageDataUrl(base64: string): string | null {
  const bytes = base64ToBytes(base64);
  const mime = bytes ? imageMime(bytes) : null;
  return mime ? `data:${mime};base64,${base64.replace(/\s+/g, '')}` : null;
}

export type TerminalReceipt = Omit<PrintedReceipt, 'id' | 'printedAt'>;
