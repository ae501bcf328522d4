/** Printer dots (one byte per dot, 1 = black) written as opaque black and white RGBA pixels. */
export function dotsToPixels(dots: ArrayLike<number>, pixels: Uint8ClampedArray): void {
  for (let k = 0; k * 4 < pixels.length; k++) {
    const v = dots[k] ? 0 : 255;
    pixels[k * 4] = v;
    pixels[k * 4 + 1] = v;
    pixels[k * 4 + 2] = v;
    pixels[k * 4 + 3] = 255;
  }
}
