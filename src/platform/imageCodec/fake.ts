import type { ImageCodec, Picture, RgbaImage } from './types';

const roundTrips = new Map<string, Promise<RgbaImage>>();

/** Node has no canvas: the image library stands in for it in tests and benches. */
export class FakeImageCodec implements ImageCodec {
  /** Every picture drawn, for tests to read its texts back. */
  readonly pictures: Picture[] = [];

  /** A real PNG of the picture's dots (QR codes, logo); Node has no fonts to draw the texts with. */
  async drawPng(picture: Picture): Promise<Uint8Array> {
    this.pictures.push(picture);
    const { Jimp, JimpMime } = await import('jimp');
    const data = Buffer.alloc(picture.width * picture.height * 4, 255);
    for (const item of picture.items) {
      if (item.kind !== 'dots') continue;
      for (let y = 0; y < item.height * item.dotSize; y++) {
        for (let x = 0; x < item.width * item.dotSize; x++) {
          if (!item.dots[Math.floor(y / item.dotSize) * item.width + Math.floor(x / item.dotSize)]) continue;
          const px = item.x + x;
          const py = item.y + y;
          if (px >= picture.width || py >= picture.height) continue;
          const at = (py * picture.width + px) * 4;
          data[at] = data[at + 1] = data[at + 2] = 0;
        }
      }
    }
    const image = Jimp.fromBitmap({ width: picture.width, height: picture.height, data });
    return new Uint8Array(await image.getBuffer(JimpMime.png));
  }

  async decodeScaled(bytes: Uint8Array, fit: (width: number, height: number) => { width: number; height: number }): Promise<RgbaImage> {
    const { Jimp, ResizeStrategy } = await import('jimp');
    const image = await Jimp.fromBuffer(copy(bytes));
    const size = fit(image.bitmap.width, image.bitmap.height);
    image.resize({ w: size.width, h: size.height, mode: ResizeStrategy.NEAREST_NEIGHBOR });
    return rgba(image.bitmap);
  }

  async jpegRoundTrip(image: RgbaImage): Promise<RgbaImage> {
    // JPEG in plain JavaScript takes a good part of a second per logo, which a loaded machine
    // multiplies: the same picture is encoded once per run.
    const { createHash } = await import('node:crypto');
    const key = `${image.width}x${image.height}:${createHash('sha1').update(image.data).digest('hex')}`;
    let done = roundTrips.get(key);
    if (!done) {
      done = (async () => {
        const { Jimp, JimpMime } = await import('jimp');
        const source = Jimp.fromBitmap({ width: image.width, height: image.height, data: Buffer.from(image.data) });
        return rgba((await Jimp.fromBuffer(copy(await source.getBuffer(JimpMime.jpeg)))).bitmap);
      })();
      roundTrips.set(key, done);
    }
    const result = await done;
    return { ...result, data: result.data.slice() };
  }
}

function copy(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

function rgba(bitmap: { width: number; height: number; data: Uint8Array }): RgbaImage {
  return { width: bitmap.width, height: bitmap.height, data: new Uint8Array(bitmap.data.buffer, bitmap.data.byteOffset, bitmap.data.byteLength) };
}
