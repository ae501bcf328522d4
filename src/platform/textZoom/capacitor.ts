import { TextZoom as TextZoomPlugin } from '@capacitor/text-zoom';
import type { TextZoom } from './types';

/** The WebView's text zoom; the preferred value is the system font scale. */
export class CapacitorTextZoom implements TextZoom {
  async getPreferred(): Promise<number> {
    const { value } = await TextZoomPlugin.getPreferred();
    return value;
  }

  async set(scale: number): Promise<void> {
    await TextZoomPlugin.set({ value: scale });
  }
}
