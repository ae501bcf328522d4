// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CapacitorQrScanner, SCANNER_ACTIVE_CLASS } from './capacitor';
import { QrScannerError, type ScannedCode } from './types';

type Listener = (event: { barcodes: { rawValue?: string }[] }) => void;

/**
 * Plugin double that logs permission, scan and unlisten calls in order. `camera` is the status
 * found at first, `afterRequest` the answer to the prompt; `scan` plays the part of the native
 * side reporting barcodes.
 */
function nativePlugin(camera: string, afterRequest = camera) {
  const calls: string[] = [];
  let listener: Listener | null = null;
  let torch = false;
  const plugin = {
    // The comma expression logs the call, then resolves to the status object.
    checkPermissions: async () => (calls.push('check'), { camera }),
    requestPermissions: async () => (calls.push('request'), { camera: afterRequest }),
    startScan: async () => void calls.push('start'),
    stopScan: async () => void calls.push('stop'),
    toggleTorch: async () => void (torch = !torch),
    isTorchEnabled: async () => ({ enabled: torch }),
    addListener: async (_: string, fn: Listener) => {
      listener = fn;
      // Removal is only logged and the listener stays callable, so a later `scan` still reaches
      // the controller.
      return { remove: async () => void calls.push('unlisten') };
    },
    removeAllListeners: async () => undefined,
  };
  return { plugin, calls, scan: (...values: (string | undefined)[]) => listener?.({ barcodes: values.map((rawValue) => ({ rawValue })) }) };
}

describe('CapacitorQrScanner', () => {
  it('streams the codes, makes the page see-through while scanning and releases the camera', async () => {
    const native = nativePlugin('granted');
    const scanner = new CapacitorQrScanner(native.plugin as never);
    const controller = await scanner.open();
    const seen: ScannedCode[] = [];
    controller.onCode((code) => seen.push(code));
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(true);
    // One event with two barcodes, the second without a value: it must arrive as null, not be
    // skipped.
    native.scan('T-1', undefined);
    await controller.toggleTorch();
    expect(await controller.isTorchOn()).toBe(true);
    await controller.release();
    // Arrives after release and must not show up in `seen`.
    native.scan('late');
    expect(seen).toEqual([{ text: 'T-1' }, { text: null }]);
    // No 'request', since permission was already granted, and the listener goes before the scan
    // stops.
    expect(native.calls).toEqual(['check', 'start', 'unlisten', 'stop']);
    expect(document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)).toBe(false);
  });

  // A settled refusal is not asked again, while 'prompt' is asked exactly once. Neither case may
  // reach 'start'.
  it.each([
    ['denied', 'denied', ['check']],
    ['prompt', 'denied', ['check', 'request']],
  ])('camera %s (then %s) fails as denied without starting', async (first, after, calls) => {
    const native = nativePlugin(first, after);
    // The catch turns the rejection into a value, so its class and reason can both be checked.
    const failure = await new CapacitorQrScanner(native.plugin as never).open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(QrScannerError);
    expect((failure as QrScannerError).reason).toBe('denied');
    expect(native.calls).toEqual(calls);
  });
});
