import type { TextZoom } from './types';

/** A system text size the test sets; records every size applied. */
export class FakeTextZoom implements TextZoom {
  readonly applied: number[] = [];

  constructor(public preferred = 1) {}

  get current(): number | undefined {
    return this.applied.at(-1);
  }

  getPreferred(): Promise<number> {
    return Promise.resolve(this.preferred);
  }

  private readonly listeners: (() => void)[] = [];

  /** The seller changed the system size and came back to the app. */
  changePreferred(scale: number): void {
    this.preferred = scale;
    for (const listener of this.listeners) listener();
  }

  onPreferredChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  set(scale: number): Promise<void> {
    this.applied.push(scale);
    return Promise.resolve();
  }
}
