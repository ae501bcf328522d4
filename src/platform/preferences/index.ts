/*
 * Chooses the preferences store by platform: the Capacitor plugin on a native one, prefixed
 * localStorage in a browser.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserPreferencesStore } from './browser';
import { CapacitorPreferencesStore } from './capacitor';
import type { PreferencesStore } from './types';

export type { PreferencesStore } from './types';

export const preferences = platformSlot<PreferencesStore>(() =>
  isNativePlatform() ? new CapacitorPreferencesStore() : new BrowserPreferencesStore(),
);
