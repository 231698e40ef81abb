/*
 * Runs the gallery provider against a sample backend over HTTP, with the database folder and
 * connectivity held in memory and the console silenced. One backend serves the whole file, while
 * each test starts with an empty folder, a wifi connection and an emptied request list, so exact
 * request lists can be compared. Results are read from the provider's held resource, from the DAO
 * and from the requests the backend recorded. The last test replaces the repository with a stub
 * that rejects.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleGallery, sampleShopId } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { GalleryDao } from '../../db/gallery-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { GalleryRepository } from '../../repository/gallery-repository';
import { DefaultPhoto } from '../../viewobject/default-photo';
import { GalleryProvider } from './gallery-provider';

let backend: SampleBackend;
let previous: Partial<PlatformServices>;
const connectivity = new MemoryConnectivity('wifi');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known from `backend.url` once this
  // has resolved.
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // The returned services go back into `Platform.use` in `afterEach`, so the replaced connectivity
  // does not outlast the test.
  previous = Platform.use({ connectivity });
  connectivity.kind = 'wifi';
  // Emptied in place, since the array belongs to the backend; requests of an earlier test would
  // break the exact comparisons below.
  backend.received.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

/**
 * A function, because `backend` is unset until `beforeAll` has run.
 */
const sampleRepo = () =>
  new GalleryRepository(
    new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY }),
    GalleryDao.instance,
  );
const imageIds = (provider: GalleryProvider) => provider.galleryList.data?.map((image) => image.imgId);
const imagePaths = () =>
  backend.received.map((request) => request.path.replace(/api_key\/[^/]+/, 'api_key/KEY'));

describe('GalleryProvider.loadImageList', () => {
  it('shows the cached images while busy, then the shop images from the server', async () => {
    // Stored under the same parent id that is loaded below, so the load finds it as that parent's
    // cached image.
    await GalleryDao.instance.insert('id', new DefaultPhoto({ imgId: 'img-old', imgParentId: sampleShopId }));
    const provider = new GalleryProvider({ repo: sampleRepo() });
    const seen: [string, (string | null)[] | undefined, boolean][] = [];
    provider.addListener(() => seen.push([provider.galleryList.status, imageIds(provider), provider.isBusy]));

    await provider.loadImageList(sampleShopId);

    const ids = sampleGallery.map((image) => image.img_id);
    // Compares the first two notifications: the busy flag is already down when listeners see the
    // server's images.
    expect(seen.slice(0, 2)).toEqual([
      [QdStatus.PROGRESS_LOADING, ['img-old'], true],
      [QdStatus.SUCCESS, ids, false],
    ]);
    expect(imagePaths()).toEqual([
      `/index.php/rest/images/get/api_key/KEY/img_parent_id/${sampleShopId}/limit/30/offset/0`,
    ]);
  });

  it('a second load asks for the first page again and keeps the gallery', async () => {
    const provider = new GalleryProvider({ repo: sampleRepo() });
    await provider.loadImageList(sampleShopId);
    await provider.loadImageList(sampleShopId);

    // The last four path segments are the paging part; an offset taken from the images already
    // held would show here as a number other than 0.
    expect(imagePaths().map((path) => path.split('/').slice(-4).join('/'))).toEqual([
      'limit/30/offset/0',
      'limit/30/offset/0',
    ]);
    expect(imageIds(provider)).toHaveLength(sampleGallery.length);
    // The store is checked as well as the provider, because a no-data answer would remove the
    // cached images.
    expect((await GalleryDao.instance.getAll()).data).toHaveLength(sampleGallery.length);
  });

  it('offline: the cached images end the load at once, without a request', async () => {
    connectivity.kind = 'none';
    const provider = new GalleryProvider({ repo: sampleRepo() });
    await provider.loadImageList(sampleShopId);
    // The folder is new, so nothing is cached: an empty cache offline ends as SUCCESS with an
    // empty list, not as an ERROR.
    expect([provider.galleryList.status, imageIds(provider), provider.isBusy]).toEqual([
      QdStatus.SUCCESS,
      [],
      false,
    ]);
    expect(backend.received).toEqual([]);
  });

  it('a repository that throws leaves an ERROR resource with its message, and not busy', async () => {
    const repo = {
      getAllImageList: () => Promise.reject(new Error('The gallery store is closed')),
    } as unknown as GalleryRepository;
    const provider = new GalleryProvider({ repo });
    await provider.loadImageList(sampleShopId);
    expect([provider.galleryList.status, provider.galleryList.message, provider.isBusy]).toEqual([
      QdStatus.ERROR,
      'The gallery store is closed',
      false,
    ]);
  });
});
