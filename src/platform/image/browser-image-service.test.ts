/*
 * Runs the browser image service without real pixels: an image is a text holding its size, the
 * fake decoder reads that size, and the fake canvas encodes to a text naming its own size. The
 * output of one step can therefore be decoded by the next. Decoded bitmaps and canvases collect in
 * two shared lists, which the tests inspect and which are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserImageService } from './browser-image-service';

/** A decoded image of the size its "file" names: "jpeg 800x600". */
class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close() {
    this.closed = true;
  }
}

const bitmaps: FakeBitmap[] = [];
const canvases: FakeCanvas[] = [];

class FakeCanvas {
  readonly drawn: unknown[][] = [];
  encodedWith: unknown;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    canvases.push(this);
  }
  getContext() {
    // The arguments of each `drawImage` call are kept, so a test can check where and how large the
    // image was drawn.
    return { fillStyle: '', fillRect: () => {}, drawImage: (...args: unknown[]) => this.drawn.push(args) };
  }
  convertToBlob(options: unknown) {
    this.encodedWith = options;
    return Promise.resolve(new Blob([`jpeg ${this.width}x${this.height}`], { type: 'image/jpeg' }));
  }
}

async function decode(blob: Blob) {
  const match = /(\d+)x(\d+)/.exec(await blob.text());
  // Fails as `createImageBitmap` does for undecodable data, which the service must turn into its
  // own message.
  if (!match) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
  const bitmap = new FakeBitmap(Number(match[1]), Number(match[2]));
  bitmaps.push(bitmap);
  return bitmap;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, because the fakes hold on to these same arrays.
  bitmaps.length = 0;
  canvases.length = 0;
});

describe('BrowserImageService', () => {
  it('re-encodes a picked photo at its own size, and compresses a copy to the size asked, as JPEG', async () => {
    // Stubbing the globals lets the service run with its default decoder and canvas, so the
    // `OffscreenCanvas` branch is covered as well.
    vi.stubGlobal('createImageBitmap', decode);
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    const images = new BrowserImageService();
    const picked = new File(['png 800x600'], 'shop.png', { type: 'image/png' });

    const read = await images.readPicked(picked, 80);
    expect(await images.readSize(read)).toEqual({ width: 800, height: 600 });
    const compressed = await images.compress(read, { quality: 80, width: 512, height: 384 });

    expect(await compressed.text()).toBe('jpeg 512x384');
    // Two canvases for three calls: `readSize` only decodes and draws nothing.
    expect(canvases.map((c) => [c.width, c.height])).toEqual([
      [800, 600],
      [512, 384],
    ]);
    // `slice(1)` leaves out the bitmap itself; the rest is the target rectangle, so 800x600 is
    // scaled to fill 512x384.
    expect(canvases[1]!.drawn[0]!.slice(1)).toEqual([0, 0, 512, 384]);
    // The service takes quality from 0 to 100 and the canvas from 0 to 1, so 80 becomes 0.8.
    expect(canvases.map((c) => c.encodedWith)).toEqual([
      { type: 'image/jpeg', quality: 0.8 },
      { type: 'image/jpeg', quality: 0.8 },
    ]);
    expect(bitmaps.every((b) => b.closed)).toBe(true);
  });

  it('fails with a clear message for a file the browser cannot decode', async () => {
    // The surface factory throws, so the test would fail with another message if measuring ever
    // asked for a canvas.
    const images = new BrowserImageService(decode, () => {
      throw new Error('no canvas needed');
    });
    await expect(images.readSize(new Blob(['%PDF-1.7']))).rejects.toThrow(
      'The picked file is not an image this browser can read',
    );
  });
});
