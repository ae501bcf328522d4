import { printerOutput as sharedOutput, type PrinterOutput } from '../printerOutput';
import { imageDataUrl, TerminalPaper } from '../terminalPaper';
import type { Mp3PlusChannel, Mp3PlusTextArgs } from './types';

const PAPER_DOTS = 384;
/** The MP3_Plus font fits 36 characters across; the driver lays out its rows for it. */
const CHARS_PER_LINE = 36;

/**
 * The native side of "mp3_plus" as a browser stand-in: every text method adds
 * one line, "print" puts the lines added since the last one in the on-screen
 * output.
 */
export class VirtualMp3Plus implements Mp3PlusChannel {
  private readonly paper = new TerminalPaper();
  private opened = false;

  constructor(private readonly output: PrinterOutput = sharedOutput) {}

  async connectPOS(): Promise<unknown> {
    this.opened = true;
    return null;
  }

  async print(): Promise<unknown> {
    const lines = this.paper.take();
    if (lines) {
      this.output.add({ printer: 'MobiloT MP3_Plus', widthDots: PAPER_DOTS, charsPerLine: CHARS_PER_LINE, lines, unknownCommands: [] });
    }
    return null;
  }

  async printText({ text }: { text: string }): Promise<unknown> {
    this.ready();
    this.line(text, 'left', false, 0);
    return null;
  }

  async printLeftText(args: Mp3PlusTextArgs): Promise<unknown> {
    this.ready();
    this.line(args.text, 'left', args.bold, args.size);
    return null;
  }

  async printRightText(args: Mp3PlusTextArgs): Promise<unknown> {
    this.ready();
    this.line(args.text, 'right', args.bold, args.size);
    return null;
  }

  async printCenterText(args: Mp3PlusTextArgs): Promise<unknown> {
    this.ready();
    this.line(args.text, 'center', args.bold, args.size);
    return null;
  }

  async printCustomText(args: Mp3PlusTextArgs & { align: number; center: number }): Promise<unknown> {
    this.ready();
    this.line(args.text, args.center === 1 ? 'center' : args.align === 2 ? 'right' : 'left', args.bold, args.size);
    return null;
  }

  async printImage({ base64String, width }: { base64String: string; width: number }): Promise<unknown> {
    this.ready();
    const src = imageDataUrl(base64String);
    if (!src) throw new Error('Image could not be decoded');
    this.paper.push({ kind: 'picture', align: 'center', src, caption: '', maxWidthDots: Math.min(width, PAPER_DOTS), maxHeightDots: null });
    return null;
  }

  private ready(): void {
    if (!this.opened) throw new Error('Printer not connected');
  }

  private line(text: string, align: 'left' | 'center' | 'right', bold: boolean, size: number): void {
    this.paper.align = align;
    this.paper.bold = bold;
    this.paper.scale = 1 + Math.max(0, size) * 0.5;
    this.paper.addText(text);
    this.paper.endLine();
  }
}
