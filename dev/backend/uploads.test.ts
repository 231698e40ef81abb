// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAbout, sampleGallery, sampleNoti, sampleShopInfo, sampleUser } from './sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from './server.mjs';

/**
 * Checks the pictures the backend serves: the sample records' images with their thumbnails, 404
 * for bad paths, and a photo uploaded during the run. Sizes are read straight from the PNG bytes,
 * so no image library is needed. All tests share one backend, and the upload test resets it at the
 * end.
 */
let backend: SampleBackend;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());

/**
 * URL parsing collapses a plain `../` before sending but leaves `%2F` alone, so the escaped paths
 * below reach the backend as written.
 */
const get = (path: string) => fetch(new URL(path, backend.url));

/** The width and height a PNG's header gives. */
async function pngSize(response: Response): Promise<[number, number]> {
  // A PNG opens with an 8-byte signature holding "PNG" at bytes 1 to 3; the first chunk's length
  // and type take 8 more, so width sits at 16 and height at 20, both big-endian.
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const photoPath = (record: unknown) => (record as { img_path: string }).img_path;

describe('the uploaded images', () => {
  it.each([
    ...sampleGallery.map((photo) => ({ of: photo.img_desc, path: photo.img_path! })),
    { of: 'the shop icon', path: photoPath(sampleShopInfo.default_icon) },
    { of: 'the profile photo', path: sampleUser.user_profile_photo! },
    { of: 'the app-information cover', path: photoPath(sampleAbout.default_photo) },
    { of: 'the notification', path: photoPath(sampleNoti.default_photo) },
  ])('serve $of ($path), and a quarter-size thumbnail of it', async ({ path }) => {
    const full = await get(`uploads/${path}`);
    expect([full.status, full.headers.get('content-type')]).toEqual([200, 'image/png']);
    const [width, height] = await pngSize(full);
    const thumbnail = await get(`uploads/thumbnail/${path}`);
    expect(thumbnail.status).toBe(200);
    // Exact equality: a 360 x 240 picture needs a 90 x 60 thumbnail, so both sides must divide by
    // 4.
    expect(await pngSize(thumbnail)).toEqual([width / 4, height / 4]);
  });

  it('keep the proportions the records give the shop photos', async () => {
    const [first] = sampleGallery;
    const [width, height] = await pngSize(await get(`uploads/${first!.img_path}`));
    // One digit of precision allows a difference below 0.05: for a 1.5 picture, the record's ratio
    // must lie between 1.45 and 1.55.
    expect(width / height).toBeCloseTo(Number(first!.img_width) / Number(first!.img_height), 1);
  });

  it.each([
    'uploads/missing.png',
    'uploads/thumbnail/missing.png',
    'uploads/..%2Fserver.mjs',
    'uploads/thumbnail/..%2F..%2Fserver.mjs',
    'uploads/%E0%A4%A.png',
    'uploads/thumbnail/',
  ])('answer 404 for %s, and never a file of the backend itself', async (path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('createServer');
  });

  it('serve a profile photo after its upload, under both folders, until a reset', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMAAAA0JAQGzH2+uAAAAAElFTkSuQmCC',
      'base64',
    );
    const form = new FormData();
    form.append('user_id', sampleUser.user_id!);
    form.append('platform_name', 'android');
    form.append('file', new Blob([png], { type: 'application/octet-stream' }), 'me.png');
    // No Content-Type header here: fetch writes it itself, with the boundary that separates the
    // form's parts.
    const answer = await fetch(`${backend.url}index.php/rest/images/upload/api_key/${DEFAULT_API_KEY}`, {
      method: 'POST',
      body: form,
    });
    const name = ((await answer.json()) as { user_profile_photo: string }).user_profile_photo;
    expect(name).toBe(`${sampleUser.user_id}_me.png`);

    // Unlike the sample pictures, an upload gets no smaller thumbnail: both folders return the
    // same bytes, as image/png although the part was sent as application/octet-stream.
    for (const folder of ['uploads/', 'uploads/thumbnail/']) {
      const served = await get(`${folder}${encodeURIComponent(name)}`);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    }

    await fetch(`${backend.url}__sample/reset`, { method: 'POST', body: '{}' });
    expect((await get(`uploads/${name}`)).status).toBe(404);
  });
});
