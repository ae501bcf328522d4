/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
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
}
