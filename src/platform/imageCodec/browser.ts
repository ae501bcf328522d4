import { dotsToPixels } from './dots';
import type { ImageCodec, Picture, PictureDots, PictureText, RgbaImage } from './types';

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

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A page canvas where there is a page: its `toBlob` encodes away from the main thread, which a tall receipt needs. */
function pageSurface(width: number, height: number): Surface {
  if (typeof document === 'undefined') return surface(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

const PICTURE_FONT = '"DejaVu Sans Mono", "Liberation Mono", "Courier New", monospace';

/** Fills each character's box whatever the font's own advance: columns placed by dot stay where the printer puts them. */
function drawText(ctx: Context, item: PictureText): void {
  const size = item.lineHeight * 0.8;
  ctx.font = `${item.bold ? 700 : 400} ${size}px ${PICTURE_FONT}`;
  const advance = ctx.measureText('M').width || size * 0.6;
  ctx.save();
  ctx.translate(item.x, item.y + item.lineHeight * 0.1);
  ctx.scale(item.charWidth / advance, 1);
  ctx.fillText(item.text, 0, 0);
  ctx.restore();
}

function drawDots(ctx: Context, item: PictureDots): void {
  const dots = surface(item.width, item.height);
  const dctx = context2d(dots);
  const image = dctx.createImageData(item.width, item.height);
  dotsToPixels(item.dots, image.data);
  dctx.putImageData(image, 0, 0);
  ctx.imageSmoothingEnabled = false; // crisp dots: a scanner reads the QR codes off the picture
  ctx.drawImage(dots, item.x, item.y, item.width * item.dotSize, item.height * item.dotSize);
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

  async drawPng(picture: Picture): Promise<Uint8Array> {
    const canvas = pageSurface(picture.width, picture.height);
    const ctx = context2d(canvas);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, picture.width, picture.height);
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'top';
    for (const item of picture.items) {
      if (item.kind === 'text') drawText(ctx, item);
      else drawDots(ctx, item);
    }
    return new Uint8Array(await (await toBlob(canvas, 'image/png')).arrayBuffer());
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
