import type { ImageCodec, RgbaImage } from './types';

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: Surface): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

function pixels(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, width: number, height: number): RgbaImage {
  const { data } = ctx.getImageData(0, 0, width, height);
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

async function toBlob(canvas: Surface, type: string): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type });
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Encoding failed'))), type));
}

/**
 * The browser's (and the Android WebView's) own image code: `createImageBitmap` decodes
 * off the main thread and a canvas scales, so a logo costs a few milliseconds, not a library.
 */
export class CanvasImageCodec implements ImageCodec {
  async decodeScaled(bytes: Uint8Array, fit: (width: number, height: number) => { width: number; height: number }): Promise<RgbaImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const { width, height } = fit(bitmap.width, bitmap.height);
      const canvas = surface(width, height);
      const ctx = context2d(canvas);
      ctx.imageSmoothingEnabled = false; // nearest neighbour
      ctx.drawImage(bitmap, 0, 0, width, height);
      return pixels(ctx, width, height);
    } finally {
      bitmap.close();
    }
  }

  async jpegRoundTrip(image: RgbaImage): Promise<RgbaImage> {
    const canvas = surface(image.width, image.height);
    const ctx = context2d(canvas);
    const data = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
    ctx.putImageData(data, 0, 0);
    const jpeg = await toBlob(canvas, 'image/jpeg');
    const bitmap = await createImageBitmap(jpeg);
    try {
      const out = surface(image.width, image.height);
      const outCtx = context2d(out);
      outCtx.drawImage(bitmap, 0, 0);
      return pixels(outCtx, image.width, image.height);
    } finally {
      bitmap.close();
    }
  }
}
