import { Capacitor } from '@capacitor/core';

/**
 * False in the APK's build: code behind it (virtual printers, the receipt panel) is dropped
 * from that bundle, since the app there always runs on the device's own platform.
 */
export const BROWSER_PARTS: boolean = import.meta.env?.VITE_TARGET !== 'android';

/** True inside the Android app; false in a browser and in Node tests. */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}
