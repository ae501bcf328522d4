import type { AppCache } from './types';

/** Counts the installs asked for; the files are at hand unless a test says otherwise. */
export class FakeAppCache implements AppCache {
  installs = 0;
  atHand = true;

  filesAtHand(): boolean {
    return this.atHand;
  }

  install(): void {
    this.installs++;
  }
}
