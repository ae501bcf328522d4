import { Network, type ConnectionStatus } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkStatus } from './types';

/** Android's connectivity through `@capacitor/network` (ACCESS_NETWORK_STATE). */
export class CapacitorNetworkStatus implements NetworkStatus {
  async isOnline(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      // A plugin that cannot answer says nothing: the request itself will tell.
      return true;
    }
  }

  onChange(listener: (online: boolean) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void Network.addListener('networkStatusChange', (status: ConnectionStatus) => listener(status.connected)).then(
      (h) => {
        if (stopped) void h.remove();
        else handle = h;
      },
      () => undefined,
    );
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
