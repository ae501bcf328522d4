/*
 * Holds the listeners in a set and calls them on demand, so tests need no device.
 */
import type { BackButton } from './types';

/** Android's back key in memory: `press()` is the seller pressing it. */
export class FakeBackButton implements BackButton {
  private readonly listeners = new Set<() => void>();
  minimizeCount = 0;

  addListener(onBack: () => void): () => void {
    // A wrapper for each call: the same callback added twice is kept twice, and each unsubscribe
    // removes its own.
    const listener = () => onBack();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  minimizeApp(): Promise<void> {
    this.minimizeCount++;
    return Promise.resolve();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  press(): void {
    // A copy, so listeners may unsubscribe during the press.
    for (const listener of [...this.listeners]) listener();
  }
}
