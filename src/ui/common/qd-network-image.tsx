/*
 * Shows a record's default photo, going through `QdNetworkPicture` for loading and clicks. A photo
 * with a path is wrapped in a `QdHero` under the caller's tag, while a missing record or path
 * gives the bare placeholder with no hero around it.
 */
import type { DefaultPhoto } from '../../viewobject/default-photo';
import { QdLog } from '../../utils/qd-log';
import { QdHero } from './qd-hero';
import { fullImageUrl, QdNetworkPicture } from './qd-network-picture';

export interface QdNetworkImageProps {
  width?: number | null;
  height: number;
  onTap: () => void;
  /** The shared-element tag. */
  photoKey: string;
  defaultPhoto: DefaultPhoto | null | undefined;
}

/** A record's photo, filling its box, that moves between routes under `photoKey`. */
export function QdNetworkImage({ width, height, onTap, photoKey, defaultPhoto }: QdNetworkImageProps) {
  const path = defaultPhoto?.imgPath;
  // An empty path counts as missing too. The placeholder still receives the size and `onTap`, so
  // the box keeps its place and stays clickable.
  if (!path) return <QdNetworkPicture path={null} width={width} height={height} onTap={onTap} />;
  QdLog.print(`tag : ${photoKey}${fullImageUrl(path) ?? ''}`);
  return (
    <QdHero
      tag={photoKey}
      child={<QdNetworkPicture path={path} width={width} height={height} fit="cover" onTap={onTap} />}
    />
  );
}
