import type { NetworkStatus } from './types';

/**
 * `navigator.onLine` and its "online"/"offline" events. False means surely offline; true only
 * that some link is up, so a request may still fail and is what tells.
 */
export class BrowserNetworkStatus implements NetworkStatus {
  isOnline(): Promise<boolean> {
    return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine !== false);
  }

  onChange(listener: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
