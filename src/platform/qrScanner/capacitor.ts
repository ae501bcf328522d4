/*
 * Scans through the native ML Kit plugin, which draws the camera behind the web view. `open`
 * settles permission, attaches the barcode listener, makes the page see-through and then starts
 * the scan; `release` undoes this. The controller passes plugin events on through a `CodeStream`
 * until it is released.
 */
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CodeStream } from './codeStream';
import { QrScannerError, type QrScanController, type QrScanner } from './types';

/** The camera is drawn under the web view; this class makes the page see-through. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active';

type Plugin = Pick<
  typeof BarcodeScanner,
  'checkPermissions' | 'requestPermissions' | 'startScan' | 'stopScan' | 'toggleTorch' | 'isTorchEnabled' | 'addListener' | 'removeAllListeners'
>;

class CapacitorQrScanController implements QrScanController {
  private readonly stream = new CodeStream();
  private released = false;
  /**
   * Filled in after construction, because the plugin listener needs the controller to exist first.
   */
  handle: PluginListenerHandle | null = null;

  constructor(private readonly plugin: Plugin) {}

  emit(text: string | null): void {
    if (!this.released) this.stream.emit({ text });
  }

  onCode(listener: Parameters<QrScanController['onCode']>[0]): () => void {
    return this.stream.subscribe(listener);
  }

  toggleTorch(): Promise<void> {
    return this.plugin.toggleTorch();
  }

  async isTorchOn(): Promise<boolean | null> {
    return (await this.plugin.isTorchEnabled()).enabled ?? null;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set first, so events arriving during the awaits below are ignored and a second call returns
    // at once.
    this.released = true;
    this.stream.clear();
    // Done before the plugin calls, so the page is opaque again even if they fail.
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS);
    try {
      await this.handle?.remove();
      await this.plugin.stopScan();
    } catch {
      // the camera is gone already
    }
  }
}

export class CapacitorQrScanner implements QrScanner {
  constructor(private readonly plugin: Plugin = BarcodeScanner) {}

  async open(): Promise<QrScanController> {
    let status = (await this.plugin.checkPermissions()).camera;
    // Asked at start-up; a first use where that request never ran asks once.
    if (status === 'prompt' || status === 'prompt-with-rationale') status = (await this.plugin.requestPermissions()).camera;
    // Any status other than these two, including a prompt left unanswered, counts as denied.
    if (status !== 'granted' && status !== 'limited') throw new QrScannerError('denied');
    const controller = new CapacitorQrScanController(this.plugin);
    // Attached before the scan starts so that no early code is missed. One event may carry several
    // barcodes, each emitted separately.
    controller.handle = await this.plugin.addListener('barcodesScanned', (event) => {
      for (const barcode of event.barcodes) controller.emit(barcode.rawValue ?? null);
    });
    document.documentElement.classList.add(SCANNER_ACTIVE_CLASS);
    try {
      await this.plugin.startScan();
    } catch (error) {
      // Removes the listener and the see-through class before the failure is reported.
      await controller.release();
      throw new QrScannerError('noCamera', error);
    }
    return controller;
  }
}
