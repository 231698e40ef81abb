import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { PointRepository } from '../../repository/point-repository';
import type { MainPoint } from '../../viewobject/main-point';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface PointProviderArgs {
  readonly repo: PointRepository;
  /** Accepted from the order-detail screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The driving route from the delivery person to an order's delivery point, for the order's map. */
export class PointProvider extends QdStreamProvider<PointRepository, MainPoint> {
  constructor({ repo }: PointProviderArgs) {
    super(repo, { paged: false, disposedLog: 'MainPoint Provider Dispose: ' });
  }

  get mainPoint(): QdResource<MainPoint> {
    return this.heldResource;
  }

  /** The four coordinates as text: the delivery person's position first, then the order's point. */
  loadAllPoint(startLat: string, startLng: string, endLat: string, endLng: string): Promise<void> {
    return this.load((isConnected) =>
      this.repository.getAllPoints(
        this.stream,
        startLat,
        startLng,
        endLat,
        endLng,
        isConnected,
        QdStatus.PROGRESS_LOADING,
      ),
    );
  }
}
