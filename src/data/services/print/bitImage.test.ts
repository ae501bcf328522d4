/*
 * Checks that logos and QR codes turned into printer dots remain recognisable. Synthetic discs and
 * the demo bank logo go through the dither and are measured by dot counts, with a plain luminance
 * threshold as the baseline. QR codes are expanded back into pixels and read by a scanner library,
 * which tests the drawn result and not just its size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { imageCodec } from '../../../platform/imageCodec';
import { FakeImageCodec } from '../../../platform/imageCodec/fake';
import type { RgbaImage } from '../../../platform/imageCodec/types';
import { countDots, ditherToDots, qrBitImage } from './bitImage';
import { imageTrimWhitespace } from '../../../core/utils/image';
import { fitWithin, LOGO_HEIGHT, LOGO_MAX_WIDTH, prepareLogoRaster } from './bluetoothLogo';
import type { BitImage } from './escpos';

/** A logo drawn in one colour: a filled disc of `ink` on `paper`, the rest transparent or paper. */
function disc(size: number, ink: [number, number, number, number], paper: [number, number, number, number]): RgbaImage {
  const data = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Measured from pixel centres, hence the 0.5. The radius is 0.8 of half the side, so at size
      // 100 the disc has radius 40 and covers about 5027 of 10000 pixels.
      const inside = (x - r + 0.5) ** 2 + (y - r + 0.5) ** 2 <= (r * 0.8) ** 2;
      data.set(inside ? ink : paper, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

const share = (image: BitImage) => countDots(image) / (image.width * image.height);
const WHITE: [number, number, number, number] = [255, 255, 255, 255];

/** What the printer got before: a dot wherever the luminance was below one half, no dither. */
function isDarkBefore(image: RgbaImage, pixel: number): boolean {
  const d = image.data;
  const i = pixel * 4;
  // Luminance in whole numbers, scaled by 1000, so 128_000 means 128. Orange (255, 140, 0) gives
  // 158425 and prints no dot; a pixel less than half opaque never does.
  return d[i + 3] >= 128 && d[i] * 299 + d[i + 1] * 587 + d[i + 2] * 114 < 128_000;
}

function thresholdDots(image: RgbaImage): number {
  let n = 0;
  for (let p = 0; p < image.width * image.height; p++) if (isDarkBefore(image, p)) n++;
  return n;
}

describe('logo dither', () => {
  it.each([
    ['orange', [255, 140, 0, 255]],
    ['yellow', [255, 215, 0, 255]],
    ['sky blue', [135, 206, 235, 255]],
    ['light grey', [190, 190, 190, 255]],
  ] as const)('a %s logo on white prints dark dots where it had none', (_colour, ink) => {
    const logo = disc(100, [...ink], WHITE);
    // Establishes the baseline: without a dither this ink leaves the paper blank, so any dots
    // counted next come from the new preparation.
    expect(thresholdDots(logo)).toBe(0);
    // The disc covers half the image: auto-levelled, its ink prints nearly solid.
    expect(share(ditherToDots(logo))).toBeGreaterThanOrEqual(0.2);
  });

  it('keeps paper white and transparent pixels as paper', () => {
    // Black with alpha 0 would print solid if the alpha were ignored; laid on white paper it
    // becomes 255.
    const transparentBlack = disc(40, [0, 0, 0, 0], WHITE);
    expect(countDots(ditherToDots(transparentBlack))).toBe(0);
    // 250 is above the PAPER limit of 245 on every channel, so it is taken as paper before
    // levelling could darken it.
    expect(countDots(ditherToDots(disc(40, [250, 250, 250, 255], WHITE)))).toBe(0);
  });

  it('prints a mid grey as a pattern of about half the dots, not as solid black or white', () => {
    // The black disc matters: it makes the darkest ink 0, so auto-levelling leaves the grey at
    // 128. Grey alone would be stretched to black.
    const grey = disc(64, [0, 0, 0, 255], [128, 128, 128, 255]);
    const dots = ditherToDots(grey);
    // Outside the black disc: the grey ring in the corners.
    let ring = 0;
    let ringDots = 0;
    // Samples the eight leftmost columns, 512 pixels. The disc touches just 18 of them, in columns
    // 6 and 7, which the wide limits below absorb.
    for (let y = 0; y < 64; y++) {
      for (let x = 0; x < 8; x++) {
        ring++;
        ringDots += dots.dots[y * 64 + x];
      }
    }
    expect(ringDots / ring).toBeGreaterThan(0.35);
    expect(ringDots / ring).toBeLessThan(0.65);
  });

  describe('the demo bank logo', () => {
    // prepareLogoRaster takes its codec from this global holder, so the fake has to be in place
    // before it runs and is removed afterwards.
    beforeEach(() => imageCodec.set(new FakeImageCodec()));
    afterEach(() => imageCodec.reset());

    it('keeps its shape: every dot the plain threshold printed still prints, and its gold ring prints too', async () => {
      const bytes = new Uint8Array(readFileSync(join(__dirname, '../../../../server/media/bank-logo.png')));
      const after = await prepareLogoRaster(bytes);
      // The same preparation up to the dots, then the plain threshold of before.
      const codec = new FakeImageCodec();
      const scaled = await codec.decodeScaled(bytes, (w, h) => fitWithin(w, h, LOGO_MAX_WIDTH, LOGO_HEIGHT));
      const before = await codec.jpegRoundTrip(imageTrimWhitespace(scaled));
      // Equal sizes are a precondition for the loop below, which compares both images by the same
      // pixel index.
      expect([after.width, after.height]).toEqual([before.width, before.height]);
      let kept = 0;
      for (let p = 0; p < after.dots.length; p++) if (isDarkBefore(before, p) && after.dots[p] === 1) kept++;
      const beforeDots = thresholdDots(before);
      // Not a full 100 percent, because diffused error can lift a dark pixel over the limit: 120
      // plus 10 carried over is 130 and prints white.
      expect(kept / beforeDots).toBeGreaterThan(0.97);
      // At least a tenth more dots than the threshold gave stands for the lighter parts that used
      // to vanish.
      expect(countDots(after)).toBeGreaterThan(beforeDots * 1.1);
    });
  });
});

describe('QR code drawn as a bit image', () => {
  // Dots become opaque black pixels and the rest white, with no extra border, so the scan relies
  // on the quiet margin qrBitImage draws itself.
  function asRgba(image: BitImage): Uint8ClampedArray {
    const out = new Uint8ClampedArray(image.width * image.height * 4);
    for (let i = 0; i < image.dots.length; i++) {
      const v = image.dots[i] ? 0 : 255;
      out.set([v, v, v, 255], i * 4);
    }
    return out;
  }

  it.each(['T-100', 'VEKA-2025-000123456', 'x'.repeat(64)])('reads back as %s with a scanner', (data) => {
    const image = qrBitImage(data);
    expect(image.width).toBe(image.height);
    // Every module, margin included, is four dots wide, so the side is a multiple of 4.
    expect(image.width % 4).toBe(0);
    expect(jsQR(asRgba(image), image.width, image.height)?.data).toBe(data);
  });

  it('fits the 58 mm head at module size 4 for the longest ticket code', () => {
    // 64 bytes at correction level L need a code of 33 modules; with two quiet modules on each
    // side that makes 37 × 4 = 148 dots.
    expect(qrBitImage('x'.repeat(64)).width).toBeLessThanOrEqual(384);
  });
});
