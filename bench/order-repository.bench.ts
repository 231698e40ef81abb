/*
 * Times the order repository from a closed database to the first resource it hands to a sink, and
 * prints that beside the fixture's read-and-parse floor. One fixture is shared by the whole block,
 * built before the test and disposed of after it. A timed run ends when the sink is first called,
 * not when the repository's own promise settles, and the size of the page seen there is checked at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QdResource } from '../src/api/common/qd-resource';
import { QdStatus } from '../src/api/common/qd-status';
import { QdAppDatabase } from '../src/db/common/qd-app-database';
import type { QdApiService } from '../src/api/qd-api-service';
import { TransactionHeaderDao } from '../src/db/transaction-header-dao';
import { TransactionHeaderRepository } from '../src/repository/transaction-header-repository';
import { TransactionParameterHolder } from '../src/viewobject/holder/transaction-parameter-holder';
import { medianMs, OrderDatabaseFixture, printFigures } from './order-fixture';

const ORDERS = 10_000;
const RUNS = 15;

describe('order repository over 10,000 cached order headers', () => {
  let fixture: OrderDatabaseFixture;
  beforeAll(async () => {
    fixture = await OrderDatabaseFixture.create(ORDERS);
  });
  afterAll(async () => {
    await fixture.dispose();
  });

  it('prints the time from a closed database to the first emission of a cached 30-order page', async () => {
    // The server answers at once with an error, so the cache is left alone between runs. Each run
    // starts with the database closed, as at the app's start: the open is part of the first emission.
    const service = {
      postPendingOrderListUndecoded: () => Promise.resolve(new QdResource(QdStatus.ERROR, 'bench')),
    } as unknown as QdApiService;
    const repository = new TransactionHeaderRepository(service, TransactionHeaderDao.instance);
    const holder = new TransactionParameterHolder().getPendingOrderParameterHolder();
    let pageSize = 0;
    const floorMs = await medianMs(3, () => fixture.readAndParse());
    const firstMs = await medianMs(
      RUNS,
      () =>
        new Promise<void>((resolve) => {
          QdAppDatabase.setFolder(fixture.folder);
          let first = true;
          const sink = {
            add: (resource: QdResource<unknown[]>) => {
              // Later emissions are ignored, so one that carries the service's error cannot
              // overwrite the page size noted from the first.
              if (!first) return;
              first = false;
              pageSize = resource.data?.length ?? 0;
              resolve();
            },
          };
          void repository.getAllPendingOrderList(
            sink,
            true,
            { delivery_boy_id: 'usr-deli-1' },
            30,
            0,
            QdStatus.PROGRESS_LOADING,
            holder,
          );
        }),
    );
    printFigures('Order repository', floorMs, [
      { name: `open + first emission (${pageSize} cached)`, ms: firstMs },
    ]);
    // A first emission without data counts as 0 and fails here, so a passing figure stands for a
    // page that really held 30 orders, at least in the last run.
    expect(pageSize).toBe(30);
  });
});
