/*
 * Makes the clipboard slot, whose factory picks the Capacitor plugin in the native app and the
 * browser's own means elsewhere.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserClipboard } from './browser';
import { CapacitorClipboard } from './capacitor';
import type { Clipboard } from './types';

export type { Clipboard } from './types';

export const clipboard = platformSlot<Clipboard>(() =>
  isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard(),
);
