import QRCode from 'qrcode';
import type { RgbaImage } from '../../../platform/imageCodec/types';
import { encodeQrData, type BitImage } from './escpos';

/** A pixel at least this light on every channel is paper (the same rule as the white-row trim). */
const PAPER = 245;
/** Below this spread of greys a logo is taken as it is: stretching it would only magnify noise. */
const MIN_SPREAD = 24;

/** Grey level of each pixel, transparency laid on white paper. */
function greys(image: RgbaImage): Float32Array {
  const { width, height, data } = image;
  const out = new Float32Array(width * height);
  for (let p = 0, i = 0; p < out.length; p++, i += 4) {
    const alpha = data[i + 3] / 255;
    const r = data[i] * alpha + 255 * (1 - alpha);
    const g = data[i + 1] * alpha + 255 * (1 - alpha);
    const b = data[i + 2] * alpha + 255 * (1 - alpha);
    out[p] = r >= PAPER && g >= PAPER && b >= PAPER ? 255 : 0.299 * r + 0.587 * g + 0.114 * b;
  }
  return out;
}

/**
 * Stretches the greys so that the darkest ink of the logo prints black and the
 * paper stays white: an orange or sky-blue logo is all light greys, which a
 * plain threshold prints as blank paper.
 */
function autoLevel(grey: Float32Array): void {
  // The darkest percent of the ink, so that a few stray dark specks do not set the scale.
  const histogram = new Uint32Array(256);
  let ink = 0;
  for (let i = 0; i < grey.length; i++) {
    if (grey[i] >= 255) continue;
    histogram[Math.floor(grey[i])]++;
    ink++;
  }
  if (ink === 0) return;
  let darkest = 0;
  for (let seen = 0, limit = Math.ceil(ink / 100); darkest < 255; darkest++) {
    seen += histogram[darkest];
    if (seen >= limit) break;
  }
  const spread = 255 - darkest;
  if (darkest === 0 || spread < MIN_SPREAD) return;
  const scale = 255 / spread;
  for (let i = 0; i < grey.length; i++) if (grey[i] < 255) grey[i] = Math.max(0, (grey[i] - darkest) * scale);
}

/**
 * A decoded logo as printer dots: luminance, auto-levelled, then Floyd–Steinberg
 * error diffusion, so greys and light colours print as dot densities.
 */
export function ditherToDots(image: RgbaImage): BitImage {
  const { width, height } = image;
  const grey = greys(image);
  autoLevel(grey);
  const dots = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = grey[i];
      const black = old < 128;
      dots[i] = black ? 1 : 0;
      const error = old - (black ? 0 : 255);
      if (error === 0) continue;
      if (x + 1 < width) grey[i + 1] += (error * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) grey[i + width - 1] += (error * 3) / 16;
        grey[i + width] += (error * 5) / 16;
        if (x + 1 < width) grey[i + width + 1] += error / 16;
      }
    }
  }
  return { width, height, dots };
}

/** Dots of a QR module on paper, as the printer's own QR command is asked for (module size 4). */
export const QR_MODULE_DOTS = 4;
/** White modules around the code, enough for a scanner to find its corners. */
const QR_QUIET_MODULES = 2;

/** A QR code drawn here, for printers without the QR command: byte mode, Latin-1, error correction L. */
export function qrBitImage(data: string, moduleDots = QR_MODULE_DOTS): BitImage {
  const bytes = Uint8Array.from(encodeQrData(data));
  const { modules } = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'L' });
  const side = (modules.size + 2 * QR_QUIET_MODULES) * moduleDots;
  const dots = new Uint8Array(side * side);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      const top = (row + QR_QUIET_MODULES) * moduleDots;
      const left = (col + QR_QUIET_MODULES) * moduleDots;
      for (let dy = 0; dy < moduleDots; dy++) dots.fill(1, (top + dy) * side + left, (top + dy) * side + left + moduleDots);
    }
  }
  return { width: side, height: side, dots };
}

export function countDots(image: BitImage): number {
  let n = 0;
  for (let i = 0; i < image.dots.length; i++) n += image.dots[i];
  return n;
}
