export interface Haptics {
  /** Short tick for a tap; does nothing where the device has no vibrator. */
  selection(): Promise<void>;
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
}
