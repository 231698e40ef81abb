/*
 * Builds one data-access object on first request and hands out that same one afterwards; an empty
 * `DefaultPhoto` is passed to `init` during construction.
 */
import { DefaultPhoto } from '../viewobject/default-photo';
import { QdDao } from './common/qd-dao';

/** The gallery images: the "Gallery" store of `DefaultPhoto` records. */
export class GalleryDao extends QdDao<DefaultPhoto> {
  private static shared: GalleryDao | undefined;

  private constructor() {
    super();
    this.init(new DefaultPhoto());
  }

  static get instance(): GalleryDao {
    return (GalleryDao.shared ??= new GalleryDao());
  }

  getStoreName(): string {
    return 'Gallery';
  }
}
