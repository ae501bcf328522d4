/** What every BLE receipt printer transport shares: the chunking of a job and where printers take it. */

/** The ATT minimum MTU (23) less its 3-byte header: the one size every BLE printer takes. */
export const DEFAULT_CHUNK_SIZE = 20;
/** Long enough for a cheap printer to move a chunk from its radio buffer to the print head. */
export const DEFAULT_PAUSE_MS = 10;

/** Services under which BLE receipt printers commonly expose their write characteristic. */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

export interface ChunkOptions {
  chunkSize?: number;
  pauseMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Writes a job in chunks no larger than the link carries, one after another,
 * with a short pause between them: a printer's receive buffer is a few hundred
 * bytes and a BLE write without response has no flow control of its own.
 */
export async function writeChunked(write: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>, bytes: Uint8Array, options: ChunkOptions = {}): Promise<void> {
  const chunkSize = Math.max(1, Math.floor(options.chunkSize ?? DEFAULT_CHUNK_SIZE));
  const pauseMs = options.pauseMs ?? DEFAULT_PAUSE_MS;
  const sleep = options.sleep ?? defaultSleep;
  for (let offset = 0; offset < bytes.length; offset += chunkSize) {
    if (offset > 0 && pauseMs > 0) await sleep(pauseMs);
    // A copy: the platform may hold the buffer until the write is sent.
    await write(bytes.slice(offset, offset + chunkSize));
  }
}

/** Ordering of services when looking for the write characteristic: known printer services first. */
export function printerServiceRank(uuid: string): number {
  const i = PRINTER_SERVICES.indexOf(uuid.toLowerCase());
  return i < 0 ? PRINTER_SERVICES.length : i;
}
