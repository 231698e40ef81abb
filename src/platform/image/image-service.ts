export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface CompressOptions extends ImageSize {
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** Decoding, measuring and re-encoding photos. Every result is a JPEG. */
export interface ImageService {
  /** The picked photo's bytes, as a JPEG of its own size at `quality` (0 to 100). */
  readPicked(asset: File, quality: number): Promise<Blob>;
  /** The width and height, in pixels, of an encoded image. */
  readSize(image: Blob): Promise<ImageSize>;
  /** A JPEG copy of `image` scaled to exactly the given width and height. */
  compress(image: Blob, options: CompressOptions): Promise<Blob>;
}
