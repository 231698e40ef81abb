import { QdNetworkPicture, type QdBoxFit } from './qd-network-picture';

export interface QdNetworkImageWithUrlProps {
  width?: number | null;
  height?: number | null;
  onTap: () => void;
  boxfit: QdBoxFit;
  imagePath: string | null | undefined;
}

/** An uploaded picture by its path, filling its box as `boxfit` says. */
export function QdNetworkImageWithUrl({
  width,
  height,
  onTap,
  boxfit,
  imagePath,
}: QdNetworkImageWithUrlProps) {
  return <QdNetworkPicture path={imagePath} width={width} height={height} fit={boxfit} onTap={onTap} />;
}
