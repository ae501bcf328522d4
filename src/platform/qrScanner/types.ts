/** Why the camera could not be opened. */
export type QrScannerFailure = 'denied' | 'noCamera' | 'unavailable';

export class QrScannerError extends Error {
  constructor(
    readonly reason: QrScannerFailure,
    cause?: unknown,
  ) {
    super(`QR scanner: ${reason}`, { cause });
    this.name = 'QrScannerError';
  }
}

/** One code seen by the camera; its text may be absent (an unreadable payload). */
export interface ScannedCode {
  text: string | null;
}

/** The open camera. Every way out of the scanner page ends with `release`. */
export interface QrScanController {
  /** Listens to the codes seen; returns the unsubscribe. */
  onCode(listener: (code: ScannedCode) => void): () => void;
  toggleTorch(): Promise<void>;
  /** Null when the camera cannot tell. */
  isTorchOn(): Promise<boolean | null>;
  release(): Promise<void>;
}

export interface QrScanner {
  /**
   * Opens the back camera, any code format. The browser draws the picture into `view`;
   * the Android plugin draws it under the web view, which the page makes see-through.
   * Fails with `QrScannerError`.
   */
  open(view: HTMLElement): Promise<QrScanController>;
}
