// @vitest-environment node

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { PointDao } from '../../db/point-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { PointRepository } from '../../repository/point-repository';
import { identityHash } from '../../utils/identity-hash';
import { PointProvider } from './point-provider';

let backend: SampleBackend;
let log: MockInstance<typeof console.log>;
/** The connectivity answer the state objects get, through the platform's connectivity service. */
const connectivity = new MemoryConnectivity();
let restorePlatform: Partial<PlatformServices> = {};

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
afterEach(() => {
  Platform.use(restorePlatform);
});
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity.kind = 'wifi';
  restorePlatform = Platform.use({ connectivity });
  backend.received.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The route requests go to the sample backend too, so they appear in `backend.received`. The DAO
 * is a shared instance, so a second provider made within a test can find the route that the first
 * one stored.
 */
const make = () =>
  new PointProvider({
    repo: new PointRepository(
      new QdApiService({
        baseUrl: `${backend.url}index.php/`,
        apiKey: DEFAULT_API_KEY,
        routingBaseUrl: `${backend.url}osrm/trip/v1/driving/`,
      }),
      PointDao.instance,
    ),
  });

/** From the delivery person (latitude, longitude) to the order's point. */
const TO_ORDER = ['16.8001', '96.1502', '16.7745', '96.1688'] as const;

/** Where the route ends, as the map draws it: the last step's location (longitude, latitude). */
const arrival = (provider: PointProvider) =>
  provider.mainPoint.data?.trips[0]?.legs[0]?.steps.at(-1)?.maneuver?.location;

describe('PointProvider.loadAllPoint', () => {
  // The four arguments are spread from `TO_ORDER`: latitude then longitude of the start, then the
  // same for the end.
  it('asks for the route from the first point to the second and holds it, not busy, without paging', async () => {
    const provider = make();
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.mainPoint.status));
    expect(provider.mainPoint.status).toBe(QdStatus.NOACTION);

    await provider.loadAllPoint(...TO_ORDER);

    // The first notification is already the final one; listeners are not shown a loading state
    // before it.
    expect(seen[0]).toBe(QdStatus.SUCCESS);
    // Numbers in the order longitude, latitude, while the arguments were strings in the opposite
    // order: "16.7745", "96.1688" come back as [96.1688, 16.7745].
    expect(arrival(provider)).toEqual([96.1688, 16.7745]);
    // The query is cut off before comparing. Each pair is swapped for the service, so 16.8001 and
    // 96.1502 become "96.1502,16.8001", and a semicolon separates the two points.
    expect(backend.received.map((request) => request.path.split('?')[0])).toEqual([
      '/osrm/trip/v1/driving/96.1502,16.8001;96.1688,16.7745',
    ]);
    // An offset still at 0 after a successful load shows that a route does not move the paging on.
    expect([provider.isBusy, provider.offset]).toEqual([false, 0]);
  });

  it('offline shows the route stored for these points and asks nobody', async () => {
    // Loads online first so that the route is stored; this provider is then dropped.
    await make().loadAllPoint(...TO_ORDER);
    // Removes the request of the online load, so the empty list expected below speaks for the
    // offline load alone.
    backend.received.length = 0;
    connectivity.kind = 'none';

    // A new provider holds no route of its own, so what it shows must have come from the store.
    const offline = make();
    await offline.loadAllPoint(...TO_ORDER);

    expect(offline.mainPoint.status).toBe(QdStatus.SUCCESS);
    expect(arrival(offline)).toEqual([96.1688, 16.7745]);
    expect(backend.received).toEqual([]);
    expect(offline.isBusy).toBe(false);
  });

  it('holds the reason of a route the service refused', async () => {
    const provider = make();
    // The third argument, the latitude of the end point, is left empty to get the route refused.
    await provider.loadAllPoint('16.8001', '96.1502', '', '96.1688');
    expect([provider.mainPoint.status, provider.isBusy]).toEqual([QdStatus.ERROR, false]);
    // Either parameter name is accepted; what matters is that the held message names the missing
    // latitude.
    expect(provider.mainPoint.message).toMatch(/endLat|orderLat/);
  });
});

it('logs nothing at construction and "MainPoint Provider Dispose: " at dispose', () => {
  const provider = make();
  provider.dispose();
  const hash = identityHash(provider);
  // The spy was in place before construction, so a line logged by the constructor with this hash
  // would come first here and fail the comparison.
  expect(log.mock.calls.map(([line]) => String(line)).filter((line) => line.endsWith(`: ${hash}`))).toEqual([
    `MainPoint Provider Dispose: ${hash}`,
  ]);
});
