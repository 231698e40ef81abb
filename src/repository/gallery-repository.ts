import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { Finder } from '../db/common/finder';
import type { GalleryDao } from '../db/gallery-dao';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { DefaultPhoto } from '../viewobject/default-photo';
import { cacheThenServer, presentRecords, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** The images of one item (a shop's gallery), cached in "Gallery" under the item's id. */
export class GalleryRepository extends QdRepository {
  readonly primaryKey = 'id';
  readonly parentKey = 'img_parent_id';
  readonly qdApiService: QdApiService;
  readonly galleryDao: GalleryDao;

  constructor(qdApiService: QdApiService, galleryDao: GalleryDao, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.galleryDao = galleryDao;
  }

  /**
   * The item's cached images, then (online) the server's images in their place. Only this item's
   * images are replaced or removed; other items' images stay. Image records carry no "id", so the
   * insert only adds: the item's old images are already gone through the deletion by parent.
   */
  getAllImageList(
    galleryListStream: ResourceSink<DefaultPhoto[]>,
    isConnectedToInternet: boolean,
    parentImgId: string,
    limit: number,
    offset: number,
    status: QdStatus,
  ): Promise<void> {
    const dao = this.galleryDao;
    const finder = Finder.equals(this.parentKey, parentImgId);
    return cacheThenServer({
      stream: galleryListStream,
      isConnectedToInternet,
      status,
      readCache: (readStatus) => dao.getAll({ finder, status: readStatus }),
      fetch: () => this.qdApiService.getImageList(parentImgId, limit, offset),
      onSuccess: (answer) => dao.replaceAll(finder, this.primaryKey, presentRecords(answer.data)),
      onNoData: () => dao.deleteWithFinder(finder),
    });
  }
}
