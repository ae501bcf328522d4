import type { Haptics } from './types';

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

/** Records each feedback given, in order. */
export class FakeHaptics implements Haptics {
  readonly events: HapticKind[] = [];

  private record(kind: HapticKind): Promise<void> {
    this.events.push(kind);
    return Promise.resolve();
  }

  selection(): Promise<void> {
    return this.record('selection');
  }
  light(): Promise<void> {
    return this.record('light');
  }
  medium(): Promise<void> {
    return this.record('medium');
  }
  heavy(): Promise<void> {
    return this.record('heavy');
  }
}
