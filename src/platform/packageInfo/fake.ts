import type { PackageInfo } from './types';

export class FakePackageInfo implements PackageInfo {
  /** When set, `getVersion` rejects with this error. */
  failure: Error | null = null;

  constructor(public version = '1.0.0') {}

  getVersion(): Promise<string> {
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(this.version);
  }
}
