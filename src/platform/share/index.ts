/*
 * Chooses the sharer on first use: the system sheet on a native platform, otherwise Web Share with
 * downloads as fallback.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserSharer } from './browser';
import { CapacitorSharer } from './capacitor';
import type { Sharer } from './types';

export type { ShareOutcome, ShareRequest, SharedFile, Sharer } from './types';

export const share = platformSlot<Sharer>(() => (isNativePlatform() ? new CapacitorSharer() : new BrowserSharer()));
