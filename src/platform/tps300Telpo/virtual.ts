import { printerOutput as sharedOutput, type PrinterOutput } from '../printerOutput';
import { fileSystem } from '../filesystem';
import { alignFromOrdinal, imageMime, TerminalPaper, toBase64 } from '../terminalPaper';
import type { ImageOptionsMap, Tps300TelpoChannel } from './types';

/** Text size the drivers use for the body of a receipt; larger sizes scale up from it. */
const BODY_TEXT_SIZE = 20;
const PAPER_DOTS = 384;

export type ReadImage = (path: string) => Promise<string | null>;

/** The logo cache lives in the documents directory; the virtual printer reads nothing outside it. */
export const readDocumentImage: ReadImage = async (path) => {
  const fs = fileSystem.get();
  const root = (await fs.documentsPath()) + '/';
  if (!path.startsWith(root)) return null;
  const relative = path.slice(root.length);
  if (relative.split('/').includes('..')) return null;
  const bytes = await fs.readBytes(relative);
  const mime = imageMime(bytes);
  return mime ? `data:${mime};base64,${toBase64(bytes)}` : null;
};

/**
 * The native side of "tps300_telpo" as a browser stand-in: it keeps the job
 * the driver builds and, on "go" (Z92) or "printString" (TPS320), puts it in
 * the on-screen output. Like the real printer it refuses work before an init.
 */
export class VirtualTps300Telpo implements Tps300TelpoChannel {
  private mode: 'z92' | 'telpo' | null = null;
  private readonly paper = new TerminalPaper();

  /**
   * @param readImage turns a logo path into a data: URL; without one the
   *   receipt shows where the logo would be.
   */
  constructor(
    private readonly output: PrinterOutput = sharedOutput,
    private readonly readImage: ReadImage | null = null,
  ) {}

  private ready(): void {
    if (!this.mode) throw new Error('Printer not initialised');
  }

  async initZ92(): Promise<boolean | null> {
    this.mode = 'z92';
    this.paper.reset();
    return true;
  }

  async initTelpo(_args: { mode: number }): Promise<boolean | null> {
    this.mode = 'telpo';
    this.paper.reset();
    return true;
  }

  async stop(): Promise<unknown> {
    this.mode = null;
    this.paper.reset();
    return null;
  }

  async addString({ text }: { text: string }): Promise<boolean | null> {
    this.ready();
    this.paper.addText(text);
    // The Telpo prints each added string as a line of its own.
    if (this.mode === 'telpo') this.paper.endLine();
    return true;
  }

  async setAlign({ align }: { align: number }): Promise<boolean | null> {
    this.ready();
    this.paper.align = alignFromOrdinal(align);
    return true;
  }

  async setTextSize({ size }: { size: number }): Promise<boolean | null> {
    this.ready();
    this.paper.scale = size > 0 ? size / BODY_TEXT_SIZE : 1;
    return true;
  }

  async setBold({ bold }: { bold: boolean }): Promise<boolean | null> {
    this.ready();
    this.paper.bold = bold;
    return true;
  }

  async setStyle({ bold }: { bold: boolean; italic: boolean }): Promise<boolean | null> {
    this.ready();
    this.paper.bold = bold;
    return true;
  }

  async printString(): Promise<boolean | null> {
    return this.flush();
  }

  async go(): Promise<boolean | null> {
    return this.flush();
  }

  async printColumn(args: { columnWidths: number[]; columnAligns: number[]; columnTexts: string[] }): Promise<boolean | null> {
    this.ready();
    const { columnWidths, columnAligns, columnTexts } = args;
    if (columnWidths.length !== columnAligns.length || columnWidths.length !== columnTexts.length) {
      throw new Error('All column arrays must have the same length');
    }
    this.paper.push({
      kind: 'columns',
      bold: this.paper.bold,
      scale: this.paper.scale,
      cells: columnTexts.map((text, k) => ({ text, weight: columnWidths[k] ?? 1, align: alignFromOrdinal(columnAligns[k] ?? 0) })),
    });
    return true;
  }

  async printImage({ path, options }: { path: string; options: ImageOptionsMap }): Promise<boolean | null> {
    this.ready();
    const src = this.readImage ? await this.readImage(path).catch(() => null) : null;
    this.paper.push({
      kind: 'picture',
      align: 'center',
      src,
      caption: path,
      maxWidthDots: Math.min(options.width, PAPER_DOTS),
      maxHeightDots: options.height,
    });
    return true;
  }

  async printQrCode({ data, options }: { data: string; options: ImageOptionsMap }): Promise<boolean | null> {
    this.ready();
    this.paper.push({ kind: 'qr', data, align: this.paper.align, moduleDots: null, sizeDots: Math.min(options.width, PAPER_DOTS), level: 'M' });
    return true;
  }

  private flush(): boolean {
    this.ready();
    const lines = this.paper.take();
    if (lines) {
      this.output.add({
        printer: this.mode === 'z92' ? 'Smart POS' : 'Telpo TPS320',
        widthDots: PAPER_DOTS,
        charsPerLine: 32,
        lines,
        unknownCommands: [],
      });
    }
    return true;
  }
}
