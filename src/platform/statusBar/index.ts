/*
 * The slot defers the platform check to the first get, then keeps that status bar until set or
 * reset.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserStatusBar } from './browser';
import { CapacitorStatusBar } from './capacitor';
import type { StatusBar } from './types';

export type { StatusBar, StatusBarStyle } from './types';

export const statusBar = platformSlot<StatusBar>(() => (isNativePlatform() ? new CapacitorStatusBar() : new BrowserStatusBar()));
