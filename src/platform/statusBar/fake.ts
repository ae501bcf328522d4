/*
 * Keeps the styles in call order; the current one is the last, or undefined before any call.
 */
import type { StatusBar, StatusBarStyle } from './types';

export class FakeStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];

  get current(): StatusBarStyle | undefined {
    return this.styles.at(-1);
  }

  setStyle(style: StatusBarStyle): Promise<void> {
    this.styles.push(style);
    return Promise.resolve();
  }
}
