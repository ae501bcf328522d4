/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Channel value from which a pixel counts as paper white. */
const WHITE_MIN = 245;

function isRowWhite(data: Uint8Array, width: number, y: number): boolean {
  const start = y * width * 4;
  const end = start + width * 4;
  for (let i = start; i < end; i += 4) {
    if (data[i] < WHITE_MIN || data[i + 1] < WHITE_MIN || data[i + 2] < WHITE_MIN) return false;
  }
  return true;
}

/**
 * A copy of the image without its blank rows at the top and bottom, so the printer
 * does not feed empty paper above and below the logo. Columns are kept; transparency
 * is not looked at. A blank image comes back whole.
 */
export function imageTrimWhitespace<T extends RgbaPixels>(image: T): RgbaPixels {
  const { width, height, data } = image;
  let top = 0;
  while (top < height && isRowWhite(data, width, top)) top++;
  if (top === height) return { width, height, data: data.slice() };
  let bottom = height - 1;
  while (bottom > top && isRowWhite(data, width, bottom)) bottom--;
  return { width, height: bottom - top + 1, data: data.slice(top * width * 4, (bottom + 1) * width * 4) };
}

export { imageTrimWhitespace as image_trimWhitespace };
