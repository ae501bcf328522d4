/**
 * Client of the native channel "tps300_telpo": the built-in printers of the
 * Z92 Smart POS and the Telpo TPS320. Each method is the channel method of the
 * same name with its argument map. A method resolves with the native answer
 * (null when the native side gave none) and rejects with an Error carrying the
 * native failure's text when the call fails.
 */

/** Alignment ordinals as the native side reads them. */
export const TextAlign = { left: 0, center: 1, right: 2 } as const;
export type TextAlign = (typeof TextAlign)[keyof typeof TextAlign];

export interface ImageOptionsMap {
  width: number;
  height: number;
}

export interface Tps300TelpoChannel {
  /** Opens the Z92 printer; true when ready. */
  initZ92(): Promise<boolean | null>;
  /** Opens the Telpo printer; the driver always sends mode 0. */
  initTelpo(args: { mode: number }): Promise<boolean | null>;
  /** Releases the printer. */
  stop(): Promise<unknown>;
  /** Appends text to the pending job (Z92: line feeds are in the text; TPS320: one call per line). */
  addString(args: { text: string }): Promise<boolean | null>;
  /** Alignment of the text added after the call, as a `TextAlign` ordinal. */
  setAlign(args: { align: number }): Promise<boolean | null>;
  setTextSize(args: { size: number }): Promise<boolean | null>;
  /** TPS320 only. */
  setBold(args: { bold: boolean }): Promise<boolean | null>;
  /** Z92 only; italic is always false. */
  setStyle(args: { bold: boolean; italic: boolean }): Promise<boolean | null>;
  /** TPS320 only: prints everything appended since the last print. */
  printString(): Promise<boolean | null>;
  /** Z92 only: prints everything appended since the last print. */
  go(): Promise<boolean | null>;
  /** One line split into columns of relative widths; the three lists have equal lengths. */
  printColumn(args: { columnWidths: number[]; columnAligns: number[]; columnTexts: string[] }): Promise<boolean | null>;
  /** Appends the image stored at the path, scaled into the given box (384 × 150). */
  printImage(args: { path: string; options: ImageOptionsMap }): Promise<boolean | null>;
  /** Z92 only: appends a QR code of the data (200 × 200). */
  printQrCode(args: { data: string; options: ImageOptionsMap }): Promise<boolean | null>;
}
