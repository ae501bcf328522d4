import type { TextZoom } from './types';

const NORMAL_FONT_PX = 16;

/**
 * The browser's default font size (its own text-size setting) is the preferred size.
 * Screens size their text in pixels, which that setting does not reach, so the scale
 * is applied as a CSS zoom of the whole page.
 */
export class BrowserTextZoom implements TextZoom {
  async getPreferred(): Promise<number> {
    if (typeof document === 'undefined' || !document.body) return 1;
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;zoom:1';
    document.body.appendChild(probe);
    const px = parseFloat(getComputedStyle(probe).fontSize);
    probe.remove();
    return Number.isFinite(px) && px > 0 ? px / NORMAL_FONT_PX : 1;
  }

  async set(scale: number): Promise<void> {
    if (typeof document === 'undefined') return;
    document.documentElement.style.setProperty('zoom', scale === 1 ? '' : String(scale));
  }

  onPreferredChange(listener: () => void): void {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }
}
