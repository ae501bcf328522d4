import type { JimpInstance } from 'jimp';
import { imageTrimWhitespace } from '../../../core/utils/image';
import { PAPER_58MM, type RasterImage } from './escpos';
import type { LogoSource } from './POSTerminal';

export const LOGO_HEIGHT = 160;
/** The print head of a 58 mm printer: a wider image would run off the paper. */
export const LOGO_MAX_WIDTH = PAPER_58MM.paperDots;

/** Size of an image scaled to fill the box on one side, keeping its proportions. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/**
 * Decodes, scales and trims a logo for the 24-dot bit image. The JPEG round
 * trip flattens transparency and smooths the colours the way the printed
 * logo has always looked.
 */
export async function prepareLogoRaster(bytes: Uint8Array): Promise<RasterImage> {
  // The image library is large: loaded on the first logo, not with the app.
  const { Jimp, JimpMime, ResizeStrategy } = await import('jimp');
  // Any format the decoder knows; the cache file is named .png whatever it holds.
  const decoded = (await Jimp.fromBuffer(toArrayBuffer(bytes))) as JimpInstance;
  const size = fitWithin(decoded.bitmap.width, decoded.bitmap.height, LOGO_MAX_WIDTH, LOGO_HEIGHT);
  decoded.resize({ w: size.width, h: size.height, mode: ResizeStrategy.NEAREST_NEIGHBOR });
  const trimmed = imageTrimWhitespace(decoded);
  const jpeg = await trimmed.getBuffer(JimpMime.jpeg);
  const image = await Jimp.fromBuffer(toArrayBuffer(jpeg));
  const { width, height, data } = image.bitmap;
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

/** The seller's cached logo as a raster, or null when there is none. */
export async function loadLogoRaster(logoService: LogoSource, bankName: string): Promise<RasterImage | null> {
  const file = await logoService.getExistingLogo(bankName);
  if (!file) return null;
  return prepareLogoRaster(await file.read());
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}
