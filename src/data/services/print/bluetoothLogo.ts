import { imageTrimWhitespace } from '../../../core/utils/image';
import { imageCodec } from '../../../platform/imageCodec';
import { ditherToDots } from './bitImage';
import { PAPER_58MM, type BitImage } from './escpos';
import type { LogoFile, LogoSource } from './POSTerminal';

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
 * Decodes, scales and trims a logo, then dithers it to printer dots. The JPEG
 * round trip flattens transparency and smooths the colours before the dither.
 */
export async function prepareLogoRaster(bytes: Uint8Array): Promise<BitImage> {
  const codec = imageCodec.get();
  // Any format the decoder knows; the cache file is named .png whatever it holds.
  const scaled = await codec.decodeScaled(bytes, (w, h) => fitWithin(w, h, LOGO_MAX_WIDTH, LOGO_HEIGHT));
  return ditherToDots(await codec.jpegRoundTrip(imageTrimWhitespace(scaled)));
}

// One prepared raster per logo file and revision: a sale reuses it instead of decoding again.
const prepared = new Map<string, Promise<BitImage>>();

// "VKL" and the preparation's version: bump it whenever prepareLogoRaster changes its result,
// so a copy kept by an older app is prepared again.
const COPY_MAGIC = [0x56, 0x4b, 0x4c, 0x02];
const DIGEST_BYTES = 32;
const COPY_HEADER = COPY_MAGIC.length + DIGEST_BYTES + 8;

async function digestOf(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
}

/** The kept copy: magic, the logo file's digest, width and height (16 bits each), dot count (32 bits), a byte per dot. */
export function encodePreparedCopy(raster: BitImage, digest: Uint8Array): Uint8Array {
  const out = new Uint8Array(COPY_HEADER + raster.dots.length);
  out.set(COPY_MAGIC, 0);
  out.set(digest, COPY_MAGIC.length);
  const view = new DataView(out.buffer);
  const at = COPY_MAGIC.length + DIGEST_BYTES;
  view.setUint16(at, raster.width, true);
  view.setUint16(at + 2, raster.height, true);
  view.setUint32(at + 4, raster.dots.length, true);
  out.set(raster.dots, COPY_HEADER);
  return out;
}

/** The raster of a kept copy made from a file with this digest; null for any other or a damaged one. */
export function decodePreparedCopy(bytes: Uint8Array, digest: Uint8Array): BitImage | null {
  if (bytes.length < COPY_HEADER) return null;
  if (COPY_MAGIC.some((b, i) => bytes[i] !== b)) return null;
  for (let i = 0; i < DIGEST_BYTES; i++) if (bytes[COPY_MAGIC.length + i] !== digest[i]) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = COPY_MAGIC.length + DIGEST_BYTES;
  const width = view.getUint16(at, true);
  const height = view.getUint16(at + 2, true);
  const length = view.getUint32(at + 4, true);
  const pixels = width * height;
  if (pixels === 0 || length !== bytes.length - COPY_HEADER || length !== pixels) return null;
  const dots = bytes.slice(COPY_HEADER);
  if (dots.some((d) => d > 1)) return null;
  return { width, height, dots };
}

/**
 * Prepares the file, or takes the copy kept from an earlier run when it was made from the
 * same bytes: the first receipt after a restart then decodes nothing.
 */
async function prepareFile(file: LogoFile): Promise<BitImage> {
  const bytes = await file.read();
  const copy = file.preparedCopy;
  if (!copy || typeof crypto === 'undefined' || !crypto.subtle) return prepareLogoRaster(bytes);
  const digest = await digestOf(bytes);
  const kept = await copy.read().then(
    (stored) => decodePreparedCopy(stored, digest),
    () => null,
  );
  if (kept) return kept;
  const raster = await prepareLogoRaster(bytes);
  // A copy that cannot be written only costs the next run a decode.
  copy.write(encodePreparedCopy(raster, digest)).catch(() => undefined);
  return raster;
}

/** The seller's cached logo as a raster, or null when there is none. */
export async function loadLogoRaster(logoService: LogoSource, bankName: string): Promise<BitImage | null> {
  const file = await logoService.getExistingLogo(bankName);
  if (!file) return null;
  if (file.revision === undefined) return prepareLogoRaster(await file.read());
  const key = `${file.path}#${file.revision}`;
  let raster = prepared.get(key);
  if (!raster) {
    raster = prepareFile(file);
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
