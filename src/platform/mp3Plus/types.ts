/**
 * Client of the native channel "mp3_plus": the built-in printer of the MobiloT
 * MP3_Plus. Each method is the channel method of the same name with its
 * argument map. Answers are ignored by the driver; a native failure rejects
 * with an Error carrying its text.
 */
export interface Mp3PlusTextArgs {
  text: string;
  size: number;
  bold: boolean;
  underline: boolean;
}

export interface Mp3PlusChannel {
  /** Opens the printer. */
  connectPOS(): Promise<unknown>;
  /** Prints every line added since the last "print". */
  print(): Promise<unknown>;
  /** Adds the text unchanged. */
  printText(args: { text: string }): Promise<unknown>;
  printLeftText(args: Mp3PlusTextArgs): Promise<unknown>;
  printRightText(args: Mp3PlusTextArgs): Promise<unknown>;
  printCenterText(args: Mp3PlusTextArgs): Promise<unknown>;
  /** The driver always sends size 0, align 0, center 1, bold true, underline false. */
  printCustomText(args: Mp3PlusTextArgs & { align: number; center: number }): Promise<unknown>;
  /** Decodes the Base64 image and adds it scaled to the given width (384). */
  printImage(args: { base64String: string; width: number }): Promise<unknown>;
}
