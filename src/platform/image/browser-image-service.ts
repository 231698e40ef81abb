import type { CompressOptions, ImageService, ImageSize } from './image-service';

/** A decoded image; `close` frees its pixels. */
export interface DecodedImage extends ImageSize {
  close(): void;
}

/** A drawing surface of a fixed size that can be encoded as a JPEG. */
export interface JpegSurface {
  draw(image: DecodedImage): void;
  /** `quality` 0 to 1. */
  toJpeg(quality: number): Promise<Blob>;
}

/**
 * Photos through the browser's own decoder (`createImageBitmap`, which also applies the photo's
 * orientation) and a canvas: an `OffscreenCanvas` where there is one, else a canvas element.
 */
export class BrowserImageService implements ImageService {
  constructor(
    private readonly decode: (image: Blob) => Promise<DecodedImage> = (image) => createImageBitmap(image),
    private readonly surface: (width: number, height: number) => JpegSurface = canvasSurface,
  ) {}

  readPicked(asset: File, quality: number): Promise<Blob> {
    return this.encode(asset, quality);
  }

  async readSize(image: Blob): Promise<ImageSize> {
    const decoded = await this.decodeOrFail(image);
    try {
      return { width: decoded.width, height: decoded.height };
    } finally {
      decoded.close();
    }
  }

  compress(image: Blob, { quality, width, height }: CompressOptions): Promise<Blob> {
    return this.encode(image, quality, { width, height });
  }

  private async encode(image: Blob, quality: number, size?: ImageSize): Promise<Blob> {
    const decoded = await this.decodeOrFail(image);
    try {
      const surface = this.surface(size?.width ?? decoded.width, size?.height ?? decoded.height);
      surface.draw(decoded);
      return await surface.toJpeg(Math.min(100, Math.max(0, quality)) / 100);
    } finally {
      decoded.close();
    }
  }

  private async decodeOrFail(image: Blob): Promise<DecodedImage> {
    try {
      return await this.decode(image);
    } catch (error) {
      throw new Error('The picked file is not an image this browser can read', { cause: error });
    }
  }
}

type Context2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasSurface(width: number, height: number): JpegSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return surfaceOver(canvas.getContext('2d'), width, height, (quality) =>
      canvas.convertToBlob({ type: 'image/jpeg', quality }),
    );
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return surfaceOver(
    canvas.getContext('2d'),
    width,
    height,
    (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
          'image/jpeg',
          quality,
        ),
      ),
  );
}

function surfaceOver(
  context: Context2d | null,
  width: number,
  height: number,
  toJpeg: (quality: number) => Promise<Blob>,
): JpegSurface {
  if (context === null) throw new Error('This browser cannot draw images');
  return {
    draw(image) {
      // JPEG has no transparency: transparent pixels would turn black, so they go on white.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.drawImage(image as unknown as CanvasImageSource, 0, 0, width, height);
    },
    toJpeg,
  };
}
