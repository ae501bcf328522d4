/**
 * The system's back key. On Android it is the hardware or gesture back, which the app
 * answers itself; a browser has none of its own (its back button moves the page history,
 * which the navigation reads).
 */
export interface BackButton {
  /** Calls `onBack` at each press; answers the unsubscribe. */
  addListener(onBack: () => void): () => void;
  /** Sends the app to the background, as a root screen's back does on Android. */
  minimizeApp(): Promise<void>;
}
