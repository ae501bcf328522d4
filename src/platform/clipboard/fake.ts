import type { Clipboard } from './types';

export class FakeClipboard implements Clipboard {
  /** Every text written, in order; the last one is what the clipboard holds. */
  readonly writes: string[] = [];
  /** When set, `writeText` rejects with this error. */
  failure: Error | null = null;

  get text(): string | null {
    return this.writes.at(-1) ?? null;
  }

  writeText(text: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.writes.push(text);
    return Promise.resolve();
  }
}
