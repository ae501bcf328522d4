/*
 * Hands text to the Capacitor Clipboard plugin; a rejection reaches the caller unchanged.
 */
import { Clipboard as NativeClipboard } from '@capacitor/clipboard';
import type { Clipboard } from './types';

export class CapacitorClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return NativeClipboard.write({ string: text });
  }
}
