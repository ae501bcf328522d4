/*
 * Checks blank-row trimming on small images painted white with one ink pixel in each chosen row,
 * so the expected heights follow from the first and last ink row.
 */
import { describe, expect, it } from 'vitest';
import { imageTrimWhitespace, type RgbaPixels } from './image';

type Rgba = [number, number, number, number];
const WHITE: Rgba = [255, 255, 255, 255];
const INK: Rgba = [20, 20, 20, 255];

function paint(width: number, height: number, inkRows: number[], inkColumn = 2): RgbaPixels {
  const data = new Uint8Array(width * height * 4);
  // A new Uint8Array is all zeros, which the trimmer counts as ink, so the white must be painted
  // first.
  for (let i = 0; i < width * height; i++) data.set(WHITE, i * 4);
  for (const y of inkRows) data.set(INK, (y * width + inkColumn) * 4);
  return { width, height, data };
}

const pixel = (image: RgbaPixels, x: number, y: number) => Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('imageTrimWhitespace', () => {
  it('drops 3 white rows on top and 2 at the bottom, keeps white columns', () => {
    const image = paint(10, 12, [3, 5, 9]);
    // Rows 3 to 9 stay, 9 - 3 + 1 = 7 of them, including the white ones in between.
    const trimmed = imageTrimWhitespace(image);
    expect(trimmed.width).toBe(10);
    expect(trimmed.height).toBe(7);
    expect(trimmed.data.length).toBe(10 * 7 * 4);
    expect(pixel(trimmed, 2, 0)).toEqual(INK);
    expect(pixel(trimmed, 2, 6)).toEqual(INK);
    expect(image.height).toBe(12); // the original is untouched
  });

  it('keeps a completely white image at its size', () => {
    const trimmed = imageTrimWhitespace(paint(8, 6, []));
    expect([trimmed.width, trimmed.height]).toEqual([8, 6]);
  });

  it.each([
    ['near-white 245 counts as white', [245, 250, 255, 255], 4],
    ['one channel at 244 is ink', [255, 244, 255, 255], 5],
    ['a transparent dark pixel is ink', [0, 0, 0, 0], 5],
  ] as [string, Rgba, number][])('%s', (_name, color, expectedHeight) => {
    const image = paint(4, 6, [1, 4]);
    // Changes the last row, 5: a white pixel leaves rows 1 to 4, an ink pixel rows 1 to 5.
    image.data.set(color, (5 * 4 + 0) * 4);
    expect(imageTrimWhitespace(image).height).toBe(expectedHeight);
  });
});
