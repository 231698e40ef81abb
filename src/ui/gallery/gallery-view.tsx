import { useEffect } from 'react';
import { useProvided } from '../../provider/common/provider-tree';
import { GalleryProvider } from '../../provider/gallery/gallery-provider';
import { GalleryRepository } from '../../repository/gallery-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { loadFailure } from '../common/load-failure';
import { LoadFailureNotice } from '../common/load-failure-notice';
import { GalleryPhotoPager } from './gallery-photo-pager';
import { BUILD_LOG, loadImagesOf } from './gallery-loading';
import './gallery-view.css';

/**
 * The page the pager opens at: the first photo with the tapped photo's id, or the first photo when
 * the reloaded list no longer has it.
 */
export function galleryStartIndex(photos: readonly DefaultPhoto[], selected: DefaultPhoto | null): number {
  if (selected === null) return 0;
  const index = photos.findIndex((photo) => photo.imgId === selected.imgId);
  return index < 0 ? 0 : index;
}

/**
 * "/galleryDetail": the photos of the tapped photo's set, full screen, one page each, opened at the
 * tapped photo; each photo zooms.
 */
export function GalleryView({ selectedDefaultImage }: { selectedDefaultImage: DefaultPhoto | null }) {
  const repo = useProvided(GalleryRepository);
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  return (
    <QdWidgetWithAppBar<GalleryProvider>
      appBarTitle={Utils.getString('gallery__title')}
      actions={[]}
      initProvider={() => new GalleryProvider({ repo })}
      onProviderReady={(provider) => loadImagesOf(provider, selectedDefaultImage)}
      builder={(provider) => {
        const photos = provider.galleryList.data ?? [];
        const failure = loadFailure(provider.galleryList, provider.isConnectedToInternet);
        if (photos.length === 0 && failure !== undefined)
          return (
            <LoadFailureNotice
              reason={failure}
              onRetry={() => loadImagesOf(provider, selectedDefaultImage)}
            />
          );
        return <GalleryPagerBody photos={photos} selected={selectedDefaultImage} />;
      }}
    />
  );
}

function GalleryPagerBody({
  photos,
  selected,
}: {
  photos: readonly DefaultPhoto[];
  selected: DefaultPhoto | null;
}) {
  if (photos.length === 0) return null;
  const startIndex = galleryStartIndex(photos, selected);
  // The stored photos come first, then the server's: a list that differs opens a new pager at its
  // own start page, the same list keeps the pager where the user has swiped it.
  const key = `${startIndex}|${photos.map((photo) => photo.imgPath ?? '').join('|')}`;
  return (
    <div className="gallery-view">
      <GalleryPhotoPager key={key} photos={photos} startIndex={startIndex} />
    </div>
  );
}
