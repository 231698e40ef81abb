import type { GalleryProvider } from '../../provider/gallery/gallery-provider';
import type { DefaultPhoto } from '../../viewobject/default-photo';

export const BUILD_LOG = '............................Build UI Again ............................';

/**
 * Loads the photo set that `photo` belongs to. A photo without a parent id names no set: nothing
 * is asked for and the screen stays empty under its app bar.
 */
export function loadImagesOf(provider: GalleryProvider, photo: DefaultPhoto | null | undefined): void {
  const parentId = photo?.imgParentId;
  if (parentId === null || parentId === undefined || parentId === '') return;
  void provider.loadImageList(parentId);
}
