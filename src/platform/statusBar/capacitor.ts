import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar, StatusBarStyle } from './types';

export const STATUS_BAR_COLORS: Record<StatusBarStyle, string> = { dark: '#000000', light: '#F1F3F5' };

export class CapacitorStatusBar implements StatusBar {
  async setStyle(style: StatusBarStyle): Promise<void> {
    // The plugin's "Dark" style is the one for dark backgrounds: light icons.
    await StatusBarPlugin.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
    // Edge-to-edge Android (15 and later) draws the page under the bar and ignores the
    // colour; the screen paints the strip itself there.
    await StatusBarPlugin.setBackgroundColor({ color: STATUS_BAR_COLORS[style] }).catch(() => undefined);
  }
}
