/** Size of the app's text relative to normal (1 = 100%). */
export interface TextZoom {
  /** The size the seller chose in the system settings. */
  getPreferred(): Promise<number>;
  /** Draws the app's text at this size. */
  set(scale: number): Promise<void>;
  /** Calls `listener` when the system size may have changed (the app comes back to the front). */
  onPreferredChange(listener: () => void): void;
}
