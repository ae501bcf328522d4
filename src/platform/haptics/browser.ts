import type { Haptics } from './types';

/** Vibration lengths in ms, short enough to feel like a tick rather than a buzz. */
const PULSE_MS = { selection: 8, light: 15, medium: 25, heavy: 40 } as const;

export class BrowserHaptics implements Haptics {
  selection(): Promise<void> {
    return this.pulse(PULSE_MS.selection);
  }
  light(): Promise<void> {
    return this.pulse(PULSE_MS.light);
  }
  medium(): Promise<void> {
    return this.pulse(PULSE_MS.medium);
  }
  heavy(): Promise<void> {
    return this.pulse(PULSE_MS.heavy);
  }

  private async pulse(ms: number): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // Some browsers refuse vibration without a user gesture; feedback is optional.
    }
  }
}
