/*
 * Chooses the package installer by platform: the system installer on a native one, a download in a
 * browser. Callers also get the sink type and MIME type from here.
 */
import { isNativePlatform } from '../detection';
import { platformSlot } from '../slot';
import { BrowserPackageInstaller } from './browser';
import { CapacitorPackageInstaller } from './capacitor';
import type { PackageInstaller } from './types';

export type { FileSink, PackageInstaller } from './types';
export { PACKAGE_MIME_TYPE } from './types';

export const packageInstaller = platformSlot<PackageInstaller>(() =>
  isNativePlatform() ? new CapacitorPackageInstaller() : new BrowserPackageInstaller(),
);
