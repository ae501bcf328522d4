import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserHaptics } from './browser';
import { CapacitorHaptics } from './capacitor';
import type { Haptics } from './types';

export type { Haptics } from './types';

export const haptics = platformSlot<Haptics>(() =>
  isNativePlatform() ? new CapacitorHaptics() : new BrowserHaptics(),
);
