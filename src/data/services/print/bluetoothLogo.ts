import { imageTrimWhitespace } from '../../../core/utils/image';
import { imageCodec } from '../../../platform/imageCodec';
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
  const codec = imageCodec.get();
  // Any format the decoder knows; the cache file is named .png whatever it holds.
  const scaled = await codec.decodeScaled(bytes, (w, h) => fitWithin(w, h, LOGO_MAX_WIDTH, LOGO_HEIGHT));
  return codec.jpegRoundTrip(imageTrimWhitespace(scaled));
}

// One prepared raster per logo file and revision: a sale reuses it instead of decoding again.
const prepared = new Map<string, Promise<RasterImage>>();

/** The seller's cached logo as a raster, or null when there is none. */
export async function loadLogoRaster(logoService: LogoSource, bankName: string): Promise<RasterImage | null> {
  const file = await logoService.getExistingLogo(bankName);
  if (!file) return null;
  if (file.revision === undefined) return prepareLogoRaster(await file.read());
  const key = `${file.path}#${file.revision}`;
  let raster = prepared.get(key);
  if (!raster) {
    raster = file.read().then(prepareLogoRaster);
    // A file that could not be read or decoded is tried again on the next receipt.
    raster.catch(() => prepared.delete(key));
    for (const older of prepared.keys()) if (older.startsWith(`${file.path}#`)) prepared.delete(older);
    prepared.set(key, raster);
  }
  return raster;
}

/** Forgets every prepared logo (tests). */
export function clearPreparedLogos(): void {
  prepared.clear();
}
