/*
 * Opens the device camera with `getUserMedia`, shows it in a video element and looks for QR codes
 * in its frames until released. `open` gets the media stream first, then picks a decoder, then
 * hands both to a controller whose timer loop samples the video and sends what it finds through a
 * `CodeStream`. The decoder is the platform's own detector or jsQR on a scaled-down canvas. Camera
 * and decoder failures reach the caller as `QrScannerError`, and whoever receives the controller
 * must release it to turn the camera off.
 */
import { CodeStream } from './codeStream';
import { QrScannerError, type QrScanController, type QrScanner } from './types';

/** Frames looked at per second; enough for a held receipt, light on a slow phone. */
const SCAN_INTERVAL_MS = 120;
/** Frames are decoded at most this wide: faster, and a receipt's code stays readable. */
const DECODE_WIDTH = 640;

interface DetectedBarcode {
  rawValue?: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options?: { formats?: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/**
 * Undefined means no code in this frame; null means a code was found but carries no text. Only the
 * second is passed on to listeners.
 */
type Decode = (video: HTMLVideoElement) => Promise<string | null | undefined>;

/** The platform's detector where it reads QR codes, else the bundled decoder. */
async function makeDecoder(): Promise<Decode> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      // A detector without `getSupportedFormats` counts as supporting nothing, so it too ends at
      // the bundled decoder.
      const formats = (await Detector.getSupportedFormats?.()) ?? [];
      if (formats.includes('qr_code')) {
        const detector = new Detector({ formats: ['qr_code'] });
        return async (video) => {
          const found = await detector.detect(video);
          return found.length > 0 ? (found[0].rawValue ?? null) : undefined;
        };
      }
    } catch {
      // fall back to the bundled decoder
    }
  }
  // Loaded on demand, so pages with a working platform detector never fetch it.
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new QrScannerError('unavailable');
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // The size is 0 until the video's metadata has arrived, and a zero-sized canvas cannot be read
    // back.
    if (!width || !height) return undefined;
    // Only ever shrinks: a 1920×1080 frame gets scale 1/3 and is decoded at 640×360, while a
    // 480-wide frame keeps its size.
    const scale = Math.min(1, DECODE_WIDTH / width);
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    // Only dark-on-light codes are tried; skipping the inverted pass saves time on every frame.
    const code = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
    return code ? code.data : undefined;
  };
}

/**
 * Sorts browser errors by name: refused permission, no usable camera (missing, unable to meet the
 * constraints, or not readable), and everything else as unavailable.
 */
function failureOf(error: unknown): QrScannerError {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new QrScannerError('denied', error);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') {
    return new QrScannerError('noCamera', error);
  }
  return new QrScannerError('unavailable', error);
}

interface TorchCapabilities {
  torch?: boolean;
}

class BrowserQrScanController implements QrScanController {
  private readonly stream = new CodeStream();
  private released = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private torch = false;

  constructor(
    private readonly media: MediaStream,
    private readonly video: HTMLVideoElement,
    private readonly decode: Decode,
  ) {
    this.schedule();
  }

  /**
   * A one-shot timer set again after each look, so two decodes never overlap. The interval is the
   * pause between looks: with an 80 ms decode, frames are about 200 ms apart.
   */
  private schedule(): void {
    if (this.released) return;
    this.timer = setTimeout(() => void this.look(), SCAN_INTERVAL_MS);
  }

  private async look(): Promise<void> {
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const text = await this.decode(this.video);
        // Release may have happened while the decode was running, hence the second check. A code
        // held in view is emitted again on each look; nothing here removes repeats.
        if (text !== undefined && !this.released) this.stream.emit({ text });
      }
    } catch {
      // a frame that cannot be read is skipped
    }
    // Outside the try, so a failed frame does not end the loop.
    this.schedule();
  }

  onCode(listener: Parameters<QrScanController['onCode']>[0]): () => void {
    return this.stream.subscribe(listener);
  }

  private get track(): MediaStreamTrack | undefined {
    return this.media.getVideoTracks()[0];
  }

  async toggleTorch(): Promise<void> {
    const track = this.track;
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !capabilities.torch) throw new Error('Torch not available');
    const next = !this.torch;
    // The flag changes only once the constraint is accepted; a rejection leaves it as it was.
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
  }

  async isTorchOn(): Promise<boolean | null> {
    const settings = (this.track?.getSettings?.() ?? {}) as TorchCapabilities;
    // Prefers what the track reports and uses the remembered state when it reports nothing.
    return typeof settings.torch === 'boolean' ? settings.torch : this.torch;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the cleanup so that a look still in progress neither emits nor schedules another.
    this.released = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.stream.clear();
    for (const track of this.media.getTracks()) track.stop();
    this.video.srcObject = null;
    this.video.remove();
  }
}

export class BrowserQrScanner implements QrScanner {
  async open(view: HTMLElement): Promise<QrScanController> {
    const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) throw new QrScannerError('unavailable');
    let media: MediaStream;
    try {
      // `ideal` is a preference: a device with only a front camera still opens.
      media = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw failureOf(error);
    }
    try {
      const decode = await makeDecoder();
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      video.srcObject = media;
      view.appendChild(video);
      // A refused play is tolerated; the scan loop simply skips looks until the video has data.
      await video.play().catch(() => undefined);
      return new BrowserQrScanController(media, video, decode);
    } catch (error) {
      // No controller owns the stream yet, so it must be stopped here or the camera would stay on.
      for (const track of media.getTracks()) track.stop();
      throw error instanceof QrScannerError ? error : failureOf(error);
    }
  }
}
