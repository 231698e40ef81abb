import { QdNetworkPicture } from './qd-network-picture';

export interface QdNetworkCircleImageProps {
  width: number;
  height: number;
  onTap: () => void;
  imagePath: string | null | undefined;
}

/** An uploaded picture by its path, clipped to a circle. */
export function QdNetworkCircleImage({ width, height, onTap, imagePath }: QdNetworkCircleImageProps) {
  return <QdNetworkPicture path={imagePath} width={width} height={height} fit="cover" onTap={onTap} circle />;
}
