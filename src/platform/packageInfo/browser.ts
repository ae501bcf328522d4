import { APP_VERSION } from '../../core/config';
import type { PackageInfo } from './types';

/** A web build has no installed package: its version is package.json's, fixed at build time. */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly version: string = APP_VERSION) {}

  async getVersion(): Promise<string> {
    return this.version;
  }
}
