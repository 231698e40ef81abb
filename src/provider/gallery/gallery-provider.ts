import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { GalleryRepository } from '../../repository/gallery-repository';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface GalleryProviderArgs {
  readonly repo: GalleryRepository;
}

/** The photos of one parent record: the shop gallery grid and the gallery detail screen. */
export class GalleryProvider extends QdStreamProvider<GalleryRepository, DefaultPhoto[]> {
  constructor({ repo }: GalleryProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'Gallery Provider: ',
      disposedLog: 'Gallery Provider Dispose: ',
    });
  }

  get galleryList(): QdResource<DefaultPhoto[]> {
    return this.heldResource;
  }

  /**
   * Asks for the first page of the parent's images. The offset sent is always 0: the gallery has
   * no next page, and a second load sending the number of images already held would get the
   * no-data answer, which removes the parent's cached images.
   */
  loadImageList(parentImgId: string): Promise<void> {
    return this.load((isConnected) =>
      this.repository.getAllImageList(
        this.stream,
        isConnected,
        parentImgId,
        this.limit,
        0,
        QdStatus.PROGRESS_LOADING,
      ),
    );
  }
}
