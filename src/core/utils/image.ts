import type { JimpInstance } from 'jimp';

/** Channel value from which a pixel counts as paper white. */
const WHITE_MIN = 245;

function isRowWhite(data: Uint8Array | Buffer, width: number, y: number): boolean {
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
export function imageTrimWhitespace(image: JimpInstance): JimpInstance {
  const { width, height, data } = image.bitmap;
  let top = 0;
  while (top < height && isRowWhite(data, width, top)) top++;
  if (top === height) return image.clone();
  let bottom = height - 1;
  while (bottom > top && isRowWhite(data, width, bottom)) bottom--;
  const copy = image.clone();
  copy.crop({ x: 0, y: top, w: width, h: bottom - top + 1 }); // crops in place
  return copy;
}

export { imageTrimWhitespace as image_trimWhitespace };
