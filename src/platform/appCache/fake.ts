import type { AppCache } from './types';

/** Counts the installs asked for. */
export class FakeAppCache implements AppCache {
  installs = 0;

  install(): void {
    this.installs++;
  }
}
