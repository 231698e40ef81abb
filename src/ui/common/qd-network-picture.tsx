import { useState, type CSSProperties } from 'react';
import { QdConfig } from '../../config/qd-config';
import { imageAddress } from '../../utils/image-address';
import './qd-network-picture.css';

/** The picture shown while nothing better has loaded, and when an image has no path or fails. */
export const PLACEHOLDER_IMAGE = `${import.meta.env.BASE_URL}assets/images/placeholder_image.png`;

/** How a picture fills its box. */
export type QdBoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The full image's address; undefined for a path that would lead out of the image folder. */
export function fullImageUrl(path: string): string | undefined {
  return imageAddress(QdConfig.imageBaseUrl, path);
}

/** The thumbnail's address; undefined for a path that would lead out of the thumbnail folder. */
export function thumbnailUrl(path: string): string | undefined {
  return imageAddress(QdConfig.thumbnailBaseUrl, path);
}

type LoadState = 'loading' | 'loaded' | 'failed';

export interface QdNetworkPictureProps {
  path: string | null | undefined;
  width?: number | null;
  height?: number | null;
  fit?: QdBoxFit;
  onTap?: () => void;
  /** Clipped to a circle (a pill when the box is not square). */
  circle?: boolean;
}

/**
 * An uploaded picture at a given size: the placeholder while the thumbnail loads, the thumbnail
 * while the full image loads, then the full image; the placeholder again when the full image
 * fails. Loaded images stay in the browser's HTTP cache.
 */
export function QdNetworkPicture({
  path,
  width,
  height,
  fit = 'cover',
  onTap,
  circle = false,
}: QdNetworkPictureProps) {
  const box: CSSProperties = { width: width ?? '100%', height: height ?? undefined };
  return (
    <div
      className={circle ? 'qd-network-picture qd-network-picture--circle' : 'qd-network-picture'}
      style={box}
      onClick={onTap}
    >
      {path && fullImageUrl(path) !== undefined ? (
        <LoadingStages key={path} path={path} fit={fit} />
      ) : (
        <img className="qd-network-picture__placeholder" src={PLACEHOLDER_IMAGE} alt="" />
      )}
    </div>
  );
}

function LoadingStages({ path, fit }: { path: string; fit: QdBoxFit }) {
  const fullAddress = fullImageUrl(path);
  const thumbnailAddress = thumbnailUrl(path);
  const [full, setFull] = useState<LoadState>(fullAddress === undefined ? 'failed' : 'loading');
  const [thumbnail, setThumbnail] = useState<LoadState>(
    thumbnailAddress === undefined ? 'failed' : 'loading',
  );
  const showThumbnail = full === 'loading' && thumbnail !== 'failed';
  const showPlaceholder = full === 'failed' || (full === 'loading' && thumbnail !== 'loaded');
  // Pictures still loading are laid out but not seen, so that they can load.
  const seen = (state: LoadState): CSSProperties => ({
    objectFit: fit,
    visibility: state === 'loaded' ? 'visible' : 'hidden',
  });
  return (
    <>
      {showPlaceholder ? (
        <img className="qd-network-picture__placeholder" src={PLACEHOLDER_IMAGE} alt="" />
      ) : null}
      {showThumbnail ? (
        <img
          className="qd-network-picture__thumbnail"
          src={thumbnailAddress}
          alt=""
          style={seen(thumbnail)}
          onLoad={() => setThumbnail('loaded')}
          onError={() => setThumbnail('failed')}
        />
      ) : null}
      {full !== 'failed' ? (
        <img
          className="qd-network-picture__full"
          src={fullAddress}
          alt=""
          style={seen(full)}
          onLoad={() => setFull('loaded')}
          onError={() => setFull('failed')}
        />
      ) : null}
    </>
  );
}
