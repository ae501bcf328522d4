/*
 * An in-memory scanner for driving scanner code without a camera. Each `open` adds a new
 * controller to `opened`; `see` on that controller then delivers codes through a real
 * `CodeStream`, and the failure fields make opening or the torch reject.
 */
import { CodeStream } from './codeStream';
import { QrScannerError, type QrScanController, type QrScanner, type QrScannerFailure } from './types';

export class FakeQrScanController implements QrScanController {
  readonly stream = new CodeStream();
  torch = false;
  released = false;
  /** When set, torch operations reject with it. */
  torchFailure: Error | null = null;

  onCode(listener: Parameters<QrScanController['onCode']>[0]): () => void {
    return this.stream.subscribe(listener);
  }

  /** Shows a code to the camera. */
  see(text: string | null): void {
    // Ignored after release, as with the real controllers.
    if (!this.released) this.stream.emit({ text });
  }

  async toggleTorch(): Promise<void> {
    if (this.torchFailure) throw this.torchFailure;
    this.torch = !this.torch;
  }

  async isTorchOn(): Promise<boolean | null> {
    if (this.torchFailure) throw this.torchFailure;
    return this.torch;
  }

  async release(): Promise<void> {
    // Public, so a test can check that the camera was let go.
    this.released = true;
    this.stream.clear();
  }
}

export class FakeQrScanner implements QrScanner {
  /** Every camera opened, in order. */
  readonly opened: FakeQrScanController[] = [];
  /** When set, `open` fails for this reason. */
  failure: QrScannerFailure | null = null;

  get current(): FakeQrScanController | undefined {
    // The latest camera opened, even if already released; undefined before the first `open`.
    return this.opened.at(-1);
  }

  async open(): Promise<QrScanController> {
    // A failed open records no controller.
    if (this.failure) throw new QrScannerError(this.failure);
    const controller = new FakeQrScanController();
    this.opened.push(controller);
    return controller;
  }
}
