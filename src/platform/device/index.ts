/*
 * Makes the device slot, whose factory picks the Capacitor plugin in the native app and browser
 * sources elsewhere.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserDeviceInfo } from './browser';
import { CapacitorDeviceInfo } from './capacitor';
import type { DeviceInfo } from './types';

export type { DeviceDetails, DeviceInfo } from './types';

export const device = platformSlot<DeviceInfo>(() =>
  isNativePlatform() ? new CapacitorDeviceInfo() : new BrowserDeviceInfo(),
);
