/*
 * Chooses where the app version comes from: the installed package on a native platform, the
 * build-time constant in a browser.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserPackageInfo } from './browser';
import { CapacitorPackageInfo } from './capacitor';
import type { PackageInfo } from './types';

export type { PackageInfo } from './types';

export const packageInfo = platformSlot<PackageInfo>(() =>
  isNativePlatform() ? new CapacitorPackageInfo() : new BrowserPackageInfo(),
);
