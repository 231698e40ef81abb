// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { PointDao } from '../db/point-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { MainPoint } from '../viewobject/main-point';
import { PointRepository } from './point-repository';

/**
 * The DAO is one shared instance, so what separates the tests is the folder set below. Within a
 * test, every repository built over it sees the routes stored by the earlier ones.
 */
const points = PointDao.instance;

// A new memory folder per test means that a stored route found by a test was put there by that
// same test. The two console methods are silenced because failing calls are part of the cases.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A routing answer as the service reads it (no id), ending at the point named by `end`. */
function route(end: string): MainPoint {
  // `end` has the longitude first: '96.1688,16.7745' becomes [96.1688, 16.7745], the order the
  // routing answer uses. The repository's own parameters have the latitude first.
  const arrive = end.split(',').map(Number);
  return new MainPoint().fromMap({
    code: 'Ok',
    trips: [
      {
        legs: [
          {
            summary: 'Bogyoke Road',
            steps: [
              { maneuver: { location: [96.1502, 16.8001], type: 'depart' } },
              { maneuver: { location: arrive } },
            ],
          },
        ],
        distance: 1200.5,
      },
    ],
  })!;
}

type Answer = () => Promise<QdResource<MainPoint>>;
type Coordinates = [string, string, string, string];

/**
 * The values follow the parameter order of getAllPoints: the person's latitude and longitude, then
 * the order's. Both orders share the start and differ only in the end, so a route looked up by its
 * start alone would be mistaken for the other one.
 */
const ORDER_1: Coordinates = ['16.8001', '96.1502', '16.7745', '96.1688'];
const ORDER_2: Coordinates = ['16.8001', '96.1502', '16.8312', '96.1311'];
/**
 * These are the ends of ORDER_1 and ORDER_2 with longitude and latitude swapped, ready for `route`
 * and for comparison with `summaryOf`.
 */
const TO_1 = '96.1688,16.7745';
const TO_2 = '96.1311,16.8312';

/**
 * Runs one request through a new repository with a stubbed service but the shared store, so a
 * second `load` in a test meets what the first one stored. The promise is returned unawaited:
 * `emitted` is complete only after `done` has settled.
 */
function load(coordinates: Coordinates, answer: Answer, online = true) {
  const getAllPoints = vi.fn(answer);
  const repo = new PointRepository({ getAllPoints } as unknown as QdApiService, points);
  const emitted: QdResource<MainPoint>[] = [];
  const done = repo.getAllPoints(
    { add: (r) => emitted.push(r) },
    ...coordinates,
    online,
    QdStatus.PROGRESS_LOADING,
  );
  return { done, emitted, getAllPoints };
}

/**
 * Names a route by the location of its last step, so a route built with TO_1 comes back as
 * '96.1688,16.7745'. The optional chaining gives undefined when an emission carries no data.
 */
const summaryOf = (r: QdResource<MainPoint>) => ({
  status: r.status,
  message: r.message,
  route: r.data?.trips[0]?.legs[0]?.steps.at(-1)?.maneuver?.location.join(','),
});

/**
 * The stub answers with a route that has no id, as the real service does; the id seen in the
 * results can therefore only come from the repository.
 */
const ok =
  (end: string): Answer =>
  async () =>
    new QdResource(QdStatus.SUCCESS, '', route(end));
/**
 * Two different ways to fail: `busy` resolves with an ERROR result, while `down` rejects. The
 * repository must turn both into one ERROR emission instead of throwing.
 */
const busy: Answer = async () => new QdResource(QdStatus.ERROR, 'Too many requests');
const down: Answer = () => Promise.reject(new TypeError('fetch failed'));

describe('PointRepository.getAllPoints', () => {
  it('emits a new route once, with SUCCESS, stored under its coordinates', async () => {
    const { done, emitted, getAllPoints } = load(ORDER_1, ok(TO_1));
    await done;
    expect(getAllPoints).toHaveBeenCalledWith(...ORDER_1);
    expect(emitted.map(summaryOf)).toEqual([{ status: QdStatus.SUCCESS, message: '', route: TO_1 }]);
    // The id is the four arguments joined as lat,lng;lat,lng, the same key that later reads search
    // by.
    expect(emitted[0]?.data?.id).toBe('16.8001,96.1502;16.7745,96.1688');
  });

  it.each([
    { name: 'an error answer', answer: busy, message: 'Too many requests' },
    { name: 'a call that fails outright', answer: down, message: 'error_dialog__no_connection' },
  ])("after $name, order 2 never shows order 1's route", async ({ answer, message }) => {
    await load(ORDER_1, ok(TO_1)).done;
    const { done, emitted } = load(ORDER_2, answer);
    await done;
    // Order 1's route is still in the store here, but its key ends in 16.7745,96.1688 and not in
    // 16.8312,96.1311, so the lookup for order 2 finds nothing.
    expect(emitted.map(summaryOf)).toEqual([{ status: QdStatus.ERROR, message, route: undefined }]);
    // Order 1's route stays for order 1.
    const again = load(ORDER_1, answer);
    await again.done;
    // The same failure now comes with data, because these coordinates match the stored key. The
    // status stays ERROR, so the caller can tell an old route from a new one.
    expect(again.emitted.map(summaryOf)).toEqual([{ status: QdStatus.ERROR, message, route: TO_1 }]);
  });

  it('a new route replaces the one stored before', async () => {
    await load(ORDER_1, ok(TO_1)).done;
    await load(ORDER_2, ok(TO_2)).done;
    // Reads the whole store without a finder, so a route left over from order 1 would show up as a
    // second id.
    expect((await points.getAll()).data?.map((point) => point.id)).toEqual([
      '16.8001,96.1502;16.8312,96.1311',
    ]);
  });

  it.each([
    { coordinates: ORDER_1, route: TO_1 },
    { coordinates: ORDER_2, route: undefined },
  ])(
    'offline: emits the route stored for these points once, as final, and asks nobody',
    async ({ coordinates, route }) => {
      await load(ORDER_1, ok(TO_1)).done;
      const { done, emitted, getAllPoints } = load(coordinates, down, false);
      await done;
      // The status is SUCCESS even for order 2, which has no stored route: offline there is no
      // later emission, so this one has to end the loading.
      expect(emitted.map(summaryOf)).toEqual([{ status: QdStatus.SUCCESS, message: '', route }]);
      expect(getAllPoints).not.toHaveBeenCalled();
    },
  );

  it('against the sample routing service: stores and emits the trip; bad coordinates give an error', async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from `backend.url`.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({
        baseUrl: `${backend.url}index.php/`,
        apiKey: DEFAULT_API_KEY,
        routingBaseUrl: `${backend.url}osrm/trip/v1/driving/`,
      });
      const repo = new PointRepository(service, points);
      const emitted: QdResource<MainPoint>[] = [];
      const stream = { add: (r: QdResource<MainPoint>) => emitted.push(r) };
      await repo.getAllPoints(stream, ...ORDER_1, true, QdStatus.PROGRESS_LOADING);
      // 'east' stands in the place of the person's longitude, which is why the message expected
      // below names deliveryBoyLng.
      await repo.getAllPoints(
        stream,
        '16.8001',
        'east',
        '16.7745',
        '96.1688',
        true,
        QdStatus.PROGRESS_LOADING,
      );
      // Two calls give two emissions: the PROGRESS_LOADING passed in never appears on the stream.
      expect(emitted.map((r) => r.status)).toEqual([QdStatus.SUCCESS, QdStatus.ERROR]);
      expect(emitted[0]?.data?.trips[0]?.legs[0]?.steps).toHaveLength(4);
      expect(emitted[1]?.message).toContain('deliveryBoyLng');
      // The trip from the first call is still stored, but under a key with 96.1502 where this one
      // has 'east', so the failed call finds no data.
      expect(emitted[1]?.data).toBeUndefined();
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server running.
      await backend.close();
    }
  });
});
