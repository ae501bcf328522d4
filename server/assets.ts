import { Jimp } from 'jimp';

let logo: Promise<Buffer> | undefined;

/**
 * The demo bank's logo: a navy disc with a gold ring and a white four-pointed star,
 * drawn on a white canvas with wide margins so that the app's trimming has rows to remove.
 */
export function logoPng(): Promise<Buffer> {
  logo ??= (async () => {
    const width = 384;
    const height = 240;
    const image = new Jimp({ width, height, color: 0xffffffff });
    const cx = width / 2;
    const cy = height / 2;
    const radius = 60;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dx = x - cx;
        const dy = y - cy;
        const r = Math.hypot(dx, dy);
        let color: number | null = null;
        if (r <= radius) {
          color = r >= radius - 8 ? 0xd4a017ff : 0x0f2a5cff;
          // Four-pointed star: |dx|^k + |dy|^k below a bound gives concave arms.
          const k = 0.6;
          if (Math.pow(Math.abs(dx), k) + Math.pow(Math.abs(dy), k) <= Math.pow(40, k)) color = 0xffffffff;
        }
        if (color !== null) image.setPixelColor(color, x, y);
      }
    }
    return image.getBuffer('image/png');
  })();
  return logo;
}

const packages = new Map<string, Buffer>();

/** A small stand-in for the newer application package: a text header, then filler so progress can be seen. */
export function packageFile(version: string): Buffer {
  let file = packages.get(version);
  if (!file) {
    const header = Buffer.from(`VEKA POS development package ${version}\nThis is not an installable Android package.\n`, 'utf8');
    const filler = Buffer.alloc(256 * 1024 - header.length);
    for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + 7) & 0xff;
    file = Buffer.concat([header, filler]);
    packages.set(version, file);
  }
  return file;
}
