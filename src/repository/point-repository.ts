import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { Finder } from '../db/common/finder';
import type { PointDao } from '../db/point-dao';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { MainPoint } from '../viewobject/main-point';
import { serverResult, storeUnlessSignedOut, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** The driving route to a delivery point; "Point" keeps the route asked for last. */
export class PointRepository extends QdRepository {
  readonly primaryKey = 'id';
  readonly qdApiService: QdApiService;
  readonly pointDao: PointDao;

  constructor(qdApiService: QdApiService, pointDao: PointDao, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.pointDao = pointDao;
  }

  /**
   * The route from the delivery person to the order, emitted once. The routing answer has no id,
   * so the route is stored under its four coordinates and read back by them: a failed call then
   * shows the route of these same points (with ERROR and the reason), never another order's.
   * Offline the stored route of these points (or no data) is emitted as final, so that the
   * caller's loading ends. `status` is not used: there is no loading emission.
   */
  async getAllPoints(
    mainPointListStream: ResourceSink<MainPoint>,
    deliveryBoyLat: string,
    deliveryBoyLng: string,
    orderLat: string,
    orderLng: string,
    isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<void> {
    const routeKey = `${deliveryBoyLat},${deliveryBoyLng};${orderLat},${orderLng}`;
    const finder = Finder.equals(this.primaryKey, routeKey);
    if (!isConnectedToInternet) {
      mainPointListStream.add(await this.pointDao.getOne({ finder }));
      return;
    }
    const request = this.personalRequest();
    const answer = await serverResult(() =>
      this.qdApiService.getAllPoints(deliveryBoyLat, deliveryBoyLng, orderLat, orderLng),
    );
    // The route starts at the person's position: after their sign-out it is not kept.
    const route = answer.status === QdStatus.SUCCESS ? answer.data : undefined;
    if (route !== undefined) {
      // Loaded with the call's answer already: the route's records are not in the start's code.
      const { MainPoint } = await import('../viewobject/main-point');
      await storeUnlessSignedOut(request.stillFor, () =>
        this.pointDao.replaceAll(
          {},
          this.primaryKey,
          [new MainPoint({ id: routeKey, trips: route.trips })],
          request.writes(),
        ),
      );
    }
    const cached = await this.pointDao.getOne({ finder });
    mainPointListStream.add(
      answer.status === QdStatus.SUCCESS
        ? cached
        : new QdResource(QdStatus.ERROR, answer.message, cached.data),
    );
  }
}
