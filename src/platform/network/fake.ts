import type { NetworkStatus } from './types';

/** A link the test cuts and restores; online at first. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();
  online = true;

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the link and tells every listener, as the platform does. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
