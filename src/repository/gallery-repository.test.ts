// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleGallery, sampleShopId } from '../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { GalleryDao } from '../db/gallery-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { DefaultPhoto } from '../viewobject/default-photo';
import { GalleryRepository } from './gallery-repository';

const gallery = GalleryDao.instance;

// The images of the two shops are interleaved, so a read or a deletion that ignored the parent id
// would show up in the expected lists, as would a change of order.
beforeEach(async () => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await gallery.insertAll('id', [
    image('img-a1', 'shop-a'),
    image('img-b1', 'shop-b'),
    image('img-a2', 'shop-a'),
  ]);
});
afterEach(() => vi.restoreAllMocks());

function image(imgId: string, imgParentId: string): DefaultPhoto {
  return new DefaultPhoto({ imgId, imgParentId, imgType: 'shop', imgPath: `${imgId}.jpg`, imgDesc: null });
}

/**
 * The list may hold null entries, as a server answer can; the repository has to drop them before
 * storing.
 */
type Answer = () => Promise<QdResource<(DefaultPhoto | null)[]>>;

/**
 * Starts a load against a stub service and returns without waiting, so the caller must await
 * `done` before looking at `emitted`.
 */
function load(answer: Answer, online = true, parentImgId = 'shop-a') {
  const getImageList = vi.fn(answer);
  const repo = new GalleryRepository({ getImageList } as unknown as QdApiService, gallery);
  const emitted: QdResource<DefaultPhoto[]>[] = [];
  const done = repo.getAllImageList(
    { add: (r) => emitted.push(r) },
    online,
    parentImgId,
    30,
    0,
    QdStatus.PROGRESS_LOADING,
  );
  return { done, emitted, getImageList };
}

const ids = (list: DefaultPhoto[] | undefined) => list?.map((photo) => photo.imgId);
/**
 * Reads the images of all parents, so the tests can see whether another shop's images were
 * touched.
 */
const stored = async () => ids((await gallery.getAll()).data);
const summary = (r: QdResource<DefaultPhoto[]>) => ({
  status: r.status,
  message: r.message,
  ids: ids(r.data),
});

describe('GalleryRepository.getAllImageList', () => {
  // `second` is the emission that follows the cached one, and `left` is the whole store
  // afterwards, in stored order.
  it.each<{ name: string; answer: Answer; second: ReturnType<typeof summary>; left: string[] }>([
    {
      name: "a success replaces this item's images only",
      // Deleting shop-a's images leaves img-b1, and the insert then appends img-a3, which gives
      // the order in `left`. The null entry is dropped on the way.
      answer: async () => new QdResource(QdStatus.SUCCESS, '', [image('img-a3', 'shop-a'), null]),
      second: { status: QdStatus.SUCCESS, message: '', ids: ['img-a3'] },
      left: ['img-b1', 'img-a3'],
    },
    {
      name: "the no-data code removes this item's images and leaves the other item's",
      // The answer has the status ERROR, yet this code counts as "there are none": the item's
      // cache is deleted and the stream gets a SUCCESS with an empty list.
      answer: async () => new QdResource(QdStatus.ERROR, '10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', ids: [] },
      left: ['img-b1'],
    },
    {
      name: 'another error keeps everything and says so',
      // Neither the replacing nor the deleting step runs here. The cached images are emitted
      // again, this time carrying the error's status and message.
      answer: async () => new QdResource(QdStatus.ERROR, 'Invalid API key.'),
      second: { status: QdStatus.ERROR, message: 'Invalid API key.', ids: ['img-a1', 'img-a2'] },
      left: ['img-a1', 'img-b1', 'img-a2'],
    },
  ])('online: $name', async ({ answer, second, left }) => {
    const { done, emitted, getImageList } = load(answer);
    await done;
    expect(getImageList).toHaveBeenCalledWith('shop-a', 30, 0);
    // The cache is emitted first under the caller's loading status, before the answer has had any
    // effect on it.
    expect(emitted.map(summary)).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', ids: ['img-a1', 'img-a2'] },
      second,
    ]);
    expect(await stored()).toEqual(left);
  });

  // The insert cannot recognise a duplicate without an "id", so only the deletion by parent
  // prevents one. The first load leaves img-b1 and img-a1; the second removes img-a1 and adds it
  // again, so it is listed once.
  it('loading the same images again does not list them twice (they carry no "id")', async () => {
    const answer = async () => new QdResource(QdStatus.SUCCESS, '', [image('img-a1', 'shop-a')]);
    await load(answer).done;
    const { done, emitted } = load(answer);
    await done;
    expect(ids(emitted.at(-1)?.data)).toEqual(['img-a1']);
  });

  // The caller passes PROGRESS_LOADING, but with no answer to wait for, the cached list is emitted
  // as SUCCESS.
  it("offline: emits this item's cached images once, as final, and asks nobody", async () => {
    const { done, emitted, getImageList } = load(
      async () => new QdResource(QdStatus.SUCCESS, '', []),
      false,
      'shop-b',
    );
    await done;
    expect(emitted.map(summary)).toEqual([{ status: QdStatus.SUCCESS, message: '', ids: ['img-b1'] }]);
    expect(getImageList).not.toHaveBeenCalled();
  });

  it('against the sample backend: caches a shop gallery; an unknown item reads empty', async () => {
    // Port 0 lets the system pick a free port, so the service address has to be built from the URL
    // the backend reports.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const repo = new GalleryRepository(service, gallery);
      const emitted: QdResource<DefaultPhoto[]>[] = [];
      const stream = { add: (r: QdResource<DefaultPhoto[]>) => emitted.push(r) };
      await repo.getAllImageList(stream, true, sampleShopId, 30, 0, QdStatus.PROGRESS_LOADING);
      // Awaiting the first load before this one keeps the four emissions in a fixed order. The
      // backend has no images for shop-a, so its two cached ones are emitted once and then
      // removed.
      await repo.getAllImageList(stream, true, 'shop-a', 30, 0, QdStatus.PROGRESS_LOADING);
      expect(emitted.map(summary)).toEqual([
        { status: QdStatus.PROGRESS_LOADING, message: '', ids: [] },
        { status: QdStatus.SUCCESS, message: '', ids: sampleGallery.map((photo) => photo.img_id) },
        { status: QdStatus.PROGRESS_LOADING, message: '', ids: ['img-a1', 'img-a2'] },
        { status: QdStatus.SUCCESS, message: '', ids: [] },
      ]);
      expect(await stored()).toEqual(['img-b1', ...sampleGallery.map((photo) => photo.img_id)]);
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await backend.close();
    }
  });
});
