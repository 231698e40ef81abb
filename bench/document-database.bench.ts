import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocumentDatabase } from '../src/db/common/document-database';
import { TransactionHeaderDao } from '../src/db/transaction-header-dao';
import { TransactionMapDao } from '../src/db/transaction-map-dao';
import { TransactionHeader } from '../src/viewobject/transaction-header';
import { TransactionMap } from '../src/viewobject/transaction-map';
import {
  medianMs,
  ORDER_FILE,
  OrderDatabaseFixture,
  PENDING_LIST,
  printFigures,
  type Figure,
} from './order-fixture';

const ORDERS = 10_000;
const APPEND_FILE = 'append-floor.db';
const RUNS = 9;

describe('local document database with 10,000 cached order headers', () => {
  let fixture: OrderDatabaseFixture;
  beforeAll(async () => {
    fixture = await OrderDatabaseFixture.create(ORDERS);
  });
  afterAll(async () => {
    await fixture.dispose();
  });

  it('prints open, a page insert and a list read against the read-and-parse floor', async () => {
    // Opening first, before the page inserts below add lines to the file.
    const floorMs = await medianMs(RUNS, () => fixture.readAndParse());
    const openMs = await medianMs(RUNS, () => DocumentDatabase.open(fixture.folder, ORDER_FILE));

    let revision = 0;
    const insertMs = await medianMs(RUNS, () =>
      TransactionHeaderDao.instance.insertAll('id', fixture.page(ORDERS - 30, ++revision)),
    );
    const listMs = await medianMs(RUNS, () =>
      TransactionHeaderDao.instance.getAllByMap(
        'id',
        'map_key',
        PENDING_LIST,
        TransactionMapDao.instance,
        new TransactionMap(),
      ),
    );

    // The write's own floor: appending the bytes that one page insert appends (a removal line and
    // a new line per order) to a file of the same size.
    const prototype = new TransactionHeader();
    const pageLines = prototype
      .toMapList(fixture.page(ORDERS - 30, 1))
      .flatMap((map, i) => [
        `{"key":${i},"deleted":true,"store":"TransactionHeader"}`,
        `{"key":${ORDERS + i},"store":"TransactionHeader","value":${JSON.stringify(map)}}`,
      ]);
    const appended = `${pageLines.join('\n')}\n`;
    await fixture.folder.writeText(APPEND_FILE, (await fixture.folder.readText(ORDER_FILE))!);
    const appendFloorMs = await medianMs(RUNS, () => fixture.folder.appendText(APPEND_FILE, appended));

    const figures: Figure[] = [
      { name: `open (${ORDERS} orders)`, ms: openMs, target: 1.5 },
      { name: 'getAllByMap of one 30-order list', ms: listMs },
    ];
    printFigures('Local document database', floorMs, figures);
    const writes: Figure[] = [{ name: 'insertAll of a 30-order page', ms: insertMs }];
    printFigures('Local document database writes', appendFloorMs, writes, 'append of the same bytes');
    expect(
      [floorMs, appendFloorMs, ...figures.map((figure) => figure.ms), insertMs].every(
        (ms) => Number.isFinite(ms) && ms > 0,
      ),
    ).toBe(true);
  });
});

// Figures of the layers above the store (such as the order repository's first emission) go in a
// describe block of their own below this line: build an OrderDatabaseFixture, time the operation
// with medianMs, and report it with printFigures against the fixture's readAndParse floor.
