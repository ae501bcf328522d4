import { describe, expect, it } from 'vitest';
import { Jimp, rgbaToInt } from 'jimp';
import { imageTrimWhitespace } from './image';

const WHITE = rgbaToInt(255, 255, 255, 255);
const INK = rgbaToInt(20, 20, 20, 255);

function paint(width: number, height: number, inkRows: number[], inkColumn = 2) {
  const image = new Jimp({ width, height, color: WHITE });
  for (const y of inkRows) image.setPixelColor(INK, inkColumn, y);
  return image;
}

describe('imageTrimWhitespace', () => {
  it('drops 3 white rows on top and 2 at the bottom, keeps white columns', () => {
    const image = paint(10, 12, [3, 5, 9]);
    const trimmed = imageTrimWhitespace(image);
    expect(trimmed.width).toBe(10);
    expect(trimmed.height).toBe(7);
    expect(trimmed.getPixelColor(2, 0)).toBe(INK);
    expect(trimmed.getPixelColor(2, 6)).toBe(INK);
    expect(image.height).toBe(12); // the original is untouched
  });

  it('keeps a completely white image at its size', () => {
    const trimmed = imageTrimWhitespace(paint(8, 6, []));
    expect([trimmed.width, trimmed.height]).toEqual([8, 6]);
  });

  it.each([
    ['near-white 245 counts as white', rgbaToInt(245, 250, 255, 255), 4],
    ['one channel at 244 is ink', rgbaToInt(255, 244, 255, 255), 5],
    ['a transparent dark pixel is ink', rgbaToInt(0, 0, 0, 0), 5],
  ])('%s', (_name, color, expectedHeight) => {
    const image = paint(4, 6, [1, 4]);
    image.setPixelColor(color, 0, 5);
    expect(imageTrimWhitespace(image).height).toBe(expectedHeight);
  });
});
