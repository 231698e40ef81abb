import type { JsonMap } from '../../src/viewobject/common/json-map';

/** Medians in milliseconds of the open in a worker, beside its floor. */
export interface OpenFigures {
  floorMs: number;
  openMs: number;
}

/** Medians in milliseconds of the writes, each beside the IndexedDB writes of the same records. */
export interface WriteFigures {
  idbPutOneMs: number;
  insertOneMs: number;
  idbPutPageMs: number;
  insertPageMs: number;
  /** A long run of page inserts: how many, their mean and their median. */
  longRun: { inserts: number; meanMs: number; medianMs: number };
}

/** What the database bench page offers on `window.databaseBench`. */
export interface DatabaseBenchApi {
  /** Fetches the database file from `url` and lays it down in the file system as `fileNames`. */
  prepare(url: string, fileNames: string[]): Promise<void>;
  /** Times, in a worker, opening `fileName` against reading and parsing its lines. */
  timeOpen(fileName: string, runs: number): Promise<OpenFigures>;
  /** Times the app's inserts of `order` and `pages` against IndexedDB holding the same orders. */
  timeWrites(order: JsonMap, pages: JsonMap[][], runs: number, longRun: number): Promise<WriteFigures>;
}

declare global {
  interface Window {
    databaseBench: DatabaseBenchApi;
  }
}
