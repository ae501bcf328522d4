/*
 * Picks the back key once for the app's code: Capacitor's on a native platform, otherwise the
 * browser's, which does nothing.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserBackButton } from './browser';
import { CapacitorBackButton } from './capacitor';
import type { BackButton } from './types';

export type { BackButton } from './types';

export const backButton = platformSlot<BackButton>(() => (isNativePlatform() ? new CapacitorBackButton() : new BrowserBackButton()));
