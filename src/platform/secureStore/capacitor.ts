/*
 * Each operation goes to the plugin as a closure through one queue per instance, so a call starts
 * only once the previous has settled, while its own result or rejection still reaches the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SerialQueue } from './serial';
import type { SecureStore } from './types';

/** Android Keystore-backed store. Values are kept as raw texts (no JSON wrapping). */
export class CapacitorSecureStore implements SecureStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(() => SecureStorage.getItem(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => SecureStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => SecureStorage.removeItem(key));
  }
}
