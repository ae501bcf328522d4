/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A run of text on a picture, its top-left corner at (x, y) in pixels, in the monospace font. */
export interface PictureText {
  kind: 'text';
  x: number;
  y: number;
  text: string;
  bold: boolean;
  /** Width of one character in pixels: the font is fitted so that each takes exactly this. */
  charWidth: number;
  /** Height of the line in pixels; taller than wide for double-height print. */
  lineHeight: number;
}

/** A bitmap of printer dots (1 = black), each drawn as a `dotSize` square. */
export interface PictureDots {
  kind: 'dots';
  x: number;
  y: number;
  width: number;
  height: number;
  dots: Uint8Array;
  dotSize: number;
}

/** What to draw on a white page of this size. */
export interface Picture {
  width: number;
  height: number;
  items: (PictureText | PictureDots)[];
}

/** The platform's image decoder and encoder. */
export interface ImageCodec {
  /**
   * Decodes any format the platform knows and scales it, nearest neighbour, to the size
   * `fit` gives for the decoded width and height. Fails when the bytes are not an image.
   */
  decodeScaled(bytes: Uint8Array, fit: (width: number, height: number) => { width: number; height: number }): Promise<RgbaImage>;
  /** The image encoded as JPEG at the encoder's default quality and decoded again. */
  jpegRoundTrip(image: RgbaImage): Promise<RgbaImage>;
  /** The picture drawn on white and encoded as PNG. */
  drawPng(picture: Picture): Promise<Uint8Array>;
}
