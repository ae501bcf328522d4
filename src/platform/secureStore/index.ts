/*
 * The first get on the slot builds the store, Keystore-backed on a native platform, and later gets
 * share that instance.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserSecureStore } from './browser';
import { CapacitorSecureStore } from './capacitor';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStore = platformSlot<SecureStore>(() =>
  isNativePlatform() ? new CapacitorSecureStore() : new BrowserSecureStore(),
);
