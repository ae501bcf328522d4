import { Haptics as NativeHaptics, ImpactStyle } from '@capacitor/haptics';
import type { Haptics } from './types';

/** Feedback is a nicety: a device without a vibrator, or a failing call, is ignored. */
export class CapacitorHaptics implements Haptics {
  async selection(): Promise<void> {
    // On Android a selection tick is given only between start and end.
    try {
      await NativeHaptics.selectionStart();
      await NativeHaptics.selectionChanged();
      await NativeHaptics.selectionEnd();
    } catch {
      // no vibrator
    }
  }

  light(): Promise<void> {
    return this.impact(ImpactStyle.Light);
  }

  medium(): Promise<void> {
    return this.impact(ImpactStyle.Medium);
  }

  heavy(): Promise<void> {
    return this.impact(ImpactStyle.Heavy);
  }

  private async impact(style: ImpactStyle): Promise<void> {
    try {
      await NativeHaptics.impact({ style });
    } catch {
      // no vibrator
    }
  }
}
