import { BROWSER_PARTS, isBrowser, isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserAppCache } from './browser';
import { CapacitorAppCache } from './capacitor';
import type { AppCache } from './types';

export type { AppCache } from './types';

// The APK's build has no service worker file at all (see vite.config.ts), nor does a dev server.
export const appCache = platformSlot<AppCache>(() =>
  BROWSER_PARTS && import.meta.env.PROD && isBrowser() && !isNativePlatform() ? new BrowserAppCache() : new CapacitorAppCache(),
);
