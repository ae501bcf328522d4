/*
 * Chooses the scanner by platform: the Capacitor plugin on native, the browser camera elsewhere.
 * The choice sits in a factory handed to `platformSlot`.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserQrScanner } from './browser';
import { CapacitorQrScanner } from './capacitor';
import type { QrScanner } from './types';

export { QrScannerError, type QrScanController, type QrScanner, type QrScannerFailure, type ScannedCode } from './types';
export { SCANNER_ACTIVE_CLASS } from './capacitor';

export const qrScanner = platformSlot<QrScanner>(() => (isNativePlatform() ? new CapacitorQrScanner() : new BrowserQrScanner()));
