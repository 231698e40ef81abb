// The app's local database in the browser, driven by the database bench: the same writes through
// the app's access objects (to its database worker) and through IndexedDB, in this one page.
import { TransactionHeaderDao } from '../../src/db/transaction-header-dao';
import type { JsonMap } from '../../src/viewobject/common/json-map';
import { TransactionHeader } from '../../src/viewobject/transaction-header';
import type { DatabaseBenchApi, OpenFigures, WriteFigures } from './database-bench-api';

/**
 * Sorts a copy, so the caller's list keeps its order. With 31 values it takes index 15, the middle
 * one; with 300 it takes index 150, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The medians of `runs` timed runs of `first(run)` and `second(run)`, taken in turns (and in the other
 * order every other run) so that both see the same machine, after one run of each to warm up.
 */
async function pairedMediansMs(
  runs: number,
  first: (run: number) => Promise<unknown>,
  second: (run: number) => Promise<unknown>,
): Promise<[number, number]> {
  // The warm-up passes -1 as its run number and its time is not kept, so callers that pick data by
  // run must cope with -1.
  await first(-1);
  await second(-1);
  const times: [number[], number[]] = [[], []];
  const timed = async (which: 0 | 1, run: number) => {
    const start = performance.now();
    await (which === 0 ? first : second)(run);
    times[which].push(performance.now() - start);
  };
  for (let run = 0; run < runs; run++) {
    const order: [0 | 1, 0 | 1] = run % 2 === 0 ? [0, 1] : [1, 0];
    await timed(order[0], run);
    await timed(order[1], run);
  }
  return [median(times[0]), median(times[1])];
}

const done = (request: IDBRequest | IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    // A transaction is waited for until it completes, not just until its puts succeed, so a timed
    // write includes the commit.
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => resolve();
      // An abort can come without a failed request, and its error is null when a script asked for
      // it, hence the second handler and the fallback error.
      request.onerror = request.onabort = () => reject(request.error ?? new Error('aborted'));
    } else {
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error('failed'));
    }
  });

/** An IndexedDB store of orders by id, filled with the orders of the database file. */
async function indexedDbWith(orders: readonly JsonMap[]): Promise<IDBDatabase> {
  // Not awaited: the browser handles requests for one database name in order, so the open below
  // waits for the deletion. Starting from nothing is what makes version 1 fire the upgrade that
  // creates the store.
  indexedDB.deleteDatabase('database-bench');
  const request = indexedDB.open('database-bench', 1);
  request.onupgradeneeded = () => request.result.createObjectStore('TransactionHeader', { keyPath: 'id' });
  await done(request);
  const database = request.result;
  const filling = database.transaction('TransactionHeader', 'readwrite');
  // The puts are queued without awaiting each one, which keeps them all in one transaction. An
  // order whose id is already stored replaces the earlier one.
  for (const order of orders) filling.objectStore('TransactionHeader').put(order);
  await done(filling);
  return database;
}

function putAll(database: IDBDatabase, orders: readonly JsonMap[]): Promise<void> {
  const transaction = database.transaction('TransactionHeader', 'readwrite');
  for (const order of orders) transaction.objectStore('TransactionHeader').put(order);
  return done(transaction);
}

const bench: DatabaseBenchApi = {
  async prepare(url: string, fileNames: string[]): Promise<void> {
    const text = await (await fetch(url)).text();
    const root = await navigator.storage.getDirectory();
    for (const name of fileNames) {
      const stream = await (await root.getFileHandle(name, { create: true })).createWritable();
      await stream.write(text);
      // What was written reaches the named file only when the stream closes.
      await stream.close();
    }
    // The orders of the file, for IndexedDB.
    const orders: JsonMap[] = [];
    // The first line is skipped, as it is not taken for an order entry, and the empty string after
    // a final line break would make JSON.parse throw.
    for (const line of text.split('\n').slice(1)) {
      if (line.length === 0) continue;
      const entry = JSON.parse(line) as { store: string; value?: JsonMap };
      // Entries of other stores, and entries without a value such as removals, are left out.
      if (entry.store === 'TransactionHeader' && entry.value !== undefined) orders.push(entry.value);
    }
    idbOrders = orders;
  },

  timeOpen(fileName: string, runs: number): Promise<OpenFigures> {
    const worker = new Worker(new URL('./open-worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<OpenFigures & { error?: string }>) => {
        worker.terminate();
        // The worker reports its own failure as an ordinary message with an error text, so that
        // case arrives here and not in onerror.
        if (event.data.error !== undefined) reject(new Error(event.data.error));
        else resolve(event.data);
      };
      // A worker that does not load or dies sends no message: without these the wait never ends.
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`The open worker failed: ${event.message || 'no reason given'}`));
      };
      worker.onmessageerror = () => {
        worker.terminate();
        reject(new Error('The open worker sent figures that could not be read'));
      };
      worker.postMessage({ fileName, runs });
    });
  },

  async timeWrites(order: JsonMap, pages: JsonMap[][], runs: number, longRun: number): Promise<WriteFigures> {
    const database = await indexedDbWith(idbOrders);
    const dao = TransactionHeaderDao.instance;
    // Records are built before any timing starts, so turning maps into objects is not counted in
    // the inserts.
    const record = new TransactionHeader().fromMap(order)!;
    const pageRecords = pages.map((page) => new TransactionHeader().fromMapList(page));
    // The added 1 turns the warm-up's -1 into index 0. With four pages, run 0 takes index 1 and
    // run 3 comes back to index 0, so successive inserts write different revisions.
    const pageAt = (run: number) => pageRecords[(run + 1) % pageRecords.length]!;
    const [idbPutOneMs, insertOneMs] = await pairedMediansMs(
      runs,
      () => putAll(database, [order]),
      () => dao.insert('id', record),
    );
    const [idbPutPageMs, insertPageMs] = await pairedMediansMs(
      runs,
      (run) => putAll(database, pages[(run + 1) % pages.length]!),
      (run) => dao.insertAll('id', pageAt(run)),
    );
    const figures = { idbPutOneMs, insertOneMs, idbPutPageMs, insertPageMs };
    const times: number[] = [];
    for (let run = 0; run < longRun; run++) {
      const start = performance.now();
      await dao.insertAll('id', pageAt(run));
      times.push(performance.now() - start);
    }
    // A connection left open would hold up the deletion at the start of the next call.
    database.close();
    // The mean takes in the few slow inserts that the median hides. If 297 of 300 took 1 ms and 3
    // took 101 ms, the mean would be 2 ms and the median 1 ms.
    const meanMs = times.reduce((sum, ms) => sum + ms, 0) / times.length;
    return { ...figures, longRun: { inserts: longRun, meanMs, medianMs: median(times) } };
  },
};

/**
 * Filled by prepare and read by timeWrites, so prepare has to finish first; otherwise IndexedDB is
 * timed with an empty store.
 */
let idbOrders: JsonMap[] = [];

window.databaseBench = bench;
// Set last, because the bench waits for this title before it calls anything on the window object.
document.title = 'Database bench ready';
