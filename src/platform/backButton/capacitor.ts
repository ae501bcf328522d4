import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackButton } from './types';

/** Once a listener is registered, Capacitor no longer walks the WebView's history on its own. */
export class CapacitorBackButton implements BackButton {
  addListener(onBack: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let removed = false;
    void App.addListener('backButton', () => onBack()).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  minimizeApp(): Promise<void> {
    return App.minimizeApp();
  }
}
