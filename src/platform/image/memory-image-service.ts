/*
 * Stands in for the image service by passing sizes around as text. Each method records its call
 * first and then parses the text, so a file that cannot be read is recorded as well and rejects
 * with the browser service's message. What one method returns can be fed to the next.
 */
import type { CompressOptions, ImageService, ImageSize } from './image-service';

/**
 * Pretend photos for tests: an "image" is a file whose text is "image WIDTHxHEIGHT". Only the
 * sizes are computed; every call is recorded.
 */
export class MemoryImageService implements ImageService {
  readonly calls: (
    | { readonly kind: 'readPicked'; readonly name: string; readonly quality: number }
    | { readonly kind: 'readSize' }
    | ({ readonly kind: 'compress' } & CompressOptions)
  )[] = [];

  /**
   * Builds a file the other methods accept: `photo(800, 600)` holds the text "image 800x600".
   */
  static photo(width: number, height: number, name = 'photo.jpg'): File {
    return new File([`image ${width}x${height}`], name, { type: 'image/jpeg' });
  }

  async readPicked(asset: File, quality: number): Promise<Blob> {
    this.calls.push({ kind: 'readPicked', name: asset.name, quality });
    const size = await sizeOf(asset);
    return new Blob([`image ${size.width}x${size.height}`], { type: 'image/jpeg' });
  }

  readSize(image: Blob): Promise<ImageSize> {
    this.calls.push({ kind: 'readSize' });
    return sizeOf(image);
  }

  async compress(image: Blob, options: CompressOptions): Promise<Blob> {
    this.calls.push({ kind: 'compress', ...options });
    // The size found is not used; the call is here so that an unreadable image rejects instead of
    // compressing.
    await sizeOf(image);
    return new Blob([`image ${options.width}x${options.height}`], { type: 'image/jpeg' });
  }
}

async function sizeOf(image: Blob): Promise<ImageSize> {
  // Anchored at both ends, so extra text before or after the size makes the image unreadable.
  const match = /^image (\d+)x(\d+)$/.exec(await image.text());
  if (match === null) throw new Error('The picked file is not an image this browser can read');
  return { width: Number(match[1]), height: Number(match[2]) };
}
