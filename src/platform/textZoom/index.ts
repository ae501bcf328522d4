/*
 * The zoom implementation is chosen at the first get, so a fake set earlier prevents either from
 * being built.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserTextZoom } from './browser';
import { CapacitorTextZoom } from './capacitor';
import type { TextZoom } from './types';

export type { TextZoom } from './types';

export const textZoom = platformSlot<TextZoom>(() => (isNativePlatform() ? new CapacitorTextZoom() : new BrowserTextZoom()));
