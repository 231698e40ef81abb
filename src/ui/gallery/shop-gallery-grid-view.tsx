import { useEffect, useRef, useState, type RefObject } from 'react';
import { useProvided } from '../../provider/common/provider-tree';
import { GalleryProvider } from '../../provider/gallery/gallery-provider';
import { GalleryRepository } from '../../repository/gallery-repository';
import { QdLog } from '../../utils/qd-log';
import { Utils } from '../../utils/utils';
import type { DefaultPhoto } from '../../viewobject/default-photo';
import type { ShopInfo } from '../../viewobject/shop-info';
import { QdWidgetWithAppBar } from '../common/base/qd-widget-with-app-bar';
import { useNavigator } from '../common/navigator/qd-navigator';
import { loadFailure } from '../common/load-failure';
import { LoadFailureNotice } from '../common/load-failure-notice';
import { QdNetworkImage } from '../common/qd-network-image';
import { BUILD_LOG, loadImagesOf } from './gallery-loading';
import { photoPosition } from './photo-position';
import './shop-gallery-grid-view.css';

export const GALLERY_DETAIL_ROUTE = '/galleryDetail';

/** The border around the grid, on every side. */
const GRID_BORDER = 4;
/** The widest a tile may be. */
const MAX_TILE_WIDTH = 150;

/** The fewest columns of at most 150 pixels that cover `width`; at least one. */
export function galleryColumnCount(width: number): number {
  return Math.max(1, Math.ceil(width / MAX_TILE_WIDTH));
}

/**
 * "/shopGalleryGrid": the photos of a shop (the set of its main photo), as square tiles; a tap
 * opens the photo full screen among the others.
 */
export function ShopGalleryGridView({ shopInfo }: { shopInfo: ShopInfo | null }) {
  const repo = useProvided(GalleryRepository);
  const navigator = useNavigator();
  useEffect(() => {
    QdLog.print(BUILD_LOG);
  });
  return (
    <QdWidgetWithAppBar<GalleryProvider>
      appBarTitle={Utils.getString('gallery__title')}
      actions={[]}
      initProvider={() => new GalleryProvider({ repo })}
      onProviderReady={(provider) => loadImagesOf(provider, shopInfo?.defaultPhoto)}
      builder={(provider) => (
        <GalleryGrid
          photos={provider.galleryList.data ?? []}
          failure={loadFailure(provider.galleryList, provider.isConnectedToInternet)}
          onRetry={() => loadImagesOf(provider, shopInfo?.defaultPhoto)}
          onTap={(photo) => void navigator.pushNamed(GALLERY_DETAIL_ROUTE, photo)}
        />
      )}
    />
  );
}

/** The width inside the grid's border, followed as the screen turns. */
function useInnerWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => Math.max(0, window.innerWidth - 2 * GRID_BORDER));
  useEffect(() => {
    const box = element.current;
    if (box === null) return;
    const measure = () => {
      if (box.clientWidth > 0) setWidth(box.clientWidth);
    };
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(measure);
      observer.observe(box);
      return () => observer.disconnect();
    }
    // Without the observer, the first measure is taken once the grid is laid out.
    const first = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(first);
      window.removeEventListener('resize', measure);
    };
  }, [element]);
  return width;
}

/** Each photo's path where it is the first photo of that path, else "": hero tags must be unique. */
function firstOfEachPath(photos: readonly DefaultPhoto[]): string[] {
  const seen = new Set<string>();
  return photos.map((photo) => {
    const path = photo.imgPath ?? '';
    if (path === '' || seen.has(path)) return '';
    seen.add(path);
    return path;
  });
}

function GalleryGrid({
  photos,
  failure,
  onRetry,
  onTap,
}: {
  photos: readonly DefaultPhoto[];
  /** Why no photo came, when the last load failed or had no connection. */
  failure: string | undefined;
  onRetry: () => void;
  onTap: (photo: DefaultPhoto) => void;
}) {
  if (photos.length === 0)
    return failure === undefined ? null : <LoadFailureNotice reason={failure} onRetry={onRetry} />;
  return <GalleryTiles photos={photos} onTap={onTap} />;
}

function GalleryTiles({
  photos,
  onTap,
}: {
  photos: readonly DefaultPhoto[];
  onTap: (photo: DefaultPhoto) => void;
}) {
  const grid = useRef<HTMLDivElement>(null);
  const width = useInnerWidth(grid);
  const columns = galleryColumnCount(width);
  const tileSize = width / columns;
  // A photo flies to the pager and back under its path; a path shown twice flies from its first tile.
  const heroTags = firstOfEachPath(photos);
  return (
    <div className="gallery-grid">
      <div
        ref={grid}
        className="gallery-grid__tiles"
        data-testid="gallery-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {photos.map((photo, index) => (
          <GalleryGridItem
            key={index}
            image={photo}
            heroTag={heroTags[index] ?? ''}
            size={tileSize}
            label={photoPosition(index, photos.length)}
            onImageTap={() => onTap(photo)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One square tile: the photo with rounded corners and a margin of 4 around it; `label` names it by
 * its place among the photos ("photo 2 of 3").
 */
export function GalleryGridItem({
  image,
  heroTag = '',
  size,
  label,
  onImageTap,
}: {
  image: DefaultPhoto | null;
  /** The tag under which the photo flies to the pager; none when empty. */
  heroTag?: string;
  size: number;
  label: string;
  onImageTap: () => void;
}) {
  if (image === null) return <div className="gallery-grid__tile" />;
  return (
    <div className="gallery-grid__tile">
      <button type="button" className="gallery-grid__photo" aria-label={label} onClick={onImageTap}>
        <QdNetworkImage
          width={null}
          height={Math.max(0, size - 2 * GRID_BORDER)}
          photoKey={heroTag}
          defaultPhoto={image}
          onTap={() => {}}
        />
      </button>
    </div>
  );
}
