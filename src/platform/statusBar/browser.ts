/*
 * Shows a style by writing its colour, from the table shared with the native bar, into the
 * theme-color meta tag. A missing tag is added once and then reused.
 */
import { STATUS_BAR_COLORS } from './capacitor';
import type { StatusBar, StatusBarStyle } from './types';

/** Mobile browsers colour their own bar after the page's "theme-color". */
export class BrowserStatusBar implements StatusBar {
  async setStyle(style: StatusBarStyle): Promise<void> {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = STATUS_BAR_COLORS[style];
  }
}
