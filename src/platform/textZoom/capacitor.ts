import { App } from '@capacitor/app';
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

  onPreferredChange(listener: () => void): void {
    // The font size is changed in the system settings, outside the app: look again on return.
    void App.addListener('resume', listener);
  }
}
