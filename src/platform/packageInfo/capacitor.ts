/*
 * Reads the installed package's version through the Capacitor App plugin, asking again on each
 * call.
 */
import { App } from '@capacitor/app';
import type { PackageInfo } from './types';

export class CapacitorPackageInfo implements PackageInfo {
  /** The installed package's versionName. */
  async getVersion(): Promise<string> {
    const { version } = await App.getInfo();
    return version;
  }
}
