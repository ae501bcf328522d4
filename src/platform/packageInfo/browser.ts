import type { PackageInfo } from './types';

// Fixed by the build; unit tests run without it.
const BUILD_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** A web build has no installed package: its version is package.json's, fixed at build time. */
export class BrowserPackageInfo implements PackageInfo {
  constructor(private readonly version: string = BUILD_VERSION) {}

  async getVersion(): Promise<string> {
    return this.version;
  }
}
