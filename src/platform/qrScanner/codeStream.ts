/*
 * Passes each code synchronously to the current listeners and keeps none for later subscribers.
 */
import type { ScannedCode } from './types';

/** Listeners of one camera's codes; shared by every implementation. */
export class CodeStream {
  private readonly listeners = new Set<(code: ScannedCode) => void>();

  subscribe(listener: (code: ScannedCode) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(code: ScannedCode): void {
    // The copy means a listener added during delivery waits for the next code.
    for (const listener of [...this.listeners]) listener(code);
  }

  clear(): void {
    this.listeners.clear();
  }
}
