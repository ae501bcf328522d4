import { registerPlugin } from '@capacitor/core';
import type { Mp3PlusChannel, Mp3PlusTextArgs } from './types';

/**
 * The Android side of "mp3_plus" is a Capacitor plugin of that name; each
 * method takes the argument map as its options. Answers are not read; a
 * failure rejects with the native text as message.
 */
const plugin = registerPlugin<Mp3PlusChannel>('mp3_plus');

export class CapacitorMp3Plus implements Mp3PlusChannel {
  constructor(private readonly native: Mp3PlusChannel = plugin) {}

  connectPOS() {
    return this.native.connectPOS();
  }
  print() {
    return this.native.print();
  }
  printText(args: { text: string }) {
    return this.native.printText(args);
  }
  printLeftText(args: Mp3PlusTextArgs) {
    return this.native.printLeftText(args);
  }
  printRightText(args: Mp3PlusTextArgs) {
    return this.native.printRightText(args);
  }
  printCenterText(args: Mp3PlusTextArgs) {
    return this.native.printCenterText(args);
  }
  printCustomText(args: Mp3PlusTextArgs & { align: number; center: number }) {
    return this.native.printCustomText(args);
  }
  printImage(args: { base64String: string; width: number }) {
    return this.native.printImage(args);
  }
}
