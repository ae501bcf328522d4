import type { AppCache } from './types';

/** The APK reads its files from the device itself: nothing to keep. */
export class CapacitorAppCache implements AppCache {
  install(): void {}

  filesAtHand(): boolean {
    return true;
  }
}
