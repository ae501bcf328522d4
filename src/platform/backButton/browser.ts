import type { BackButton } from './types';

/** A page has no back key of its own and cannot be sent to the background. */
export class BrowserBackButton implements BackButton {
  addListener(): () => void {
    return () => undefined;
  }

  minimizeApp(): Promise<void> {
    return Promise.resolve();
  }
}
