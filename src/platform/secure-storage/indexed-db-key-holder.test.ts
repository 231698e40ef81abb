/*
 * Tests the key holder against a small in-memory IndexedDB, since two holders made from one
 * factory act as two tabs sharing a database. Requests answer on a later timer, so the holder's
 * handlers, assigned after the call returns, are in place when the outcome arrives. The tests
 * cover the race for the first key and the retry after a failed open.
 */
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyHolder } from './indexed-db-key-holder';

type Handlers = { onsuccess?: () => void; onerror?: () => void; onupgradeneeded?: () => void };

/** Answers a request later, as IndexedDB does: success with a result, or error with a DOMException. */
function answer(
  request: Handlers & { result?: unknown; error?: DOMException | null },
  outcome: () => unknown,
) {
  // The outcome is computed inside the timer too, so whatever it throws becomes the request's
  // `error` and reaches `onerror`, as a failed request would.
  setTimeout(() => {
    try {
      request.result = outcome();
      request.onsuccess?.();
    } catch (error) {
      request.error = error as DOMException;
      request.onerror?.();
    }
  }, 0);
  return request;
}

/**
 * Just enough of IndexedDB for the key holder: databases of named stores with get and add, shared by
 * every "tab" that uses the same factory. `failOpens` makes the next opens fail.
 */
class TinyIndexedDb {
  readonly databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();
  failOpens = 0;

  open(name: string): IDBOpenDBRequest {
    const request: Handlers & { result?: unknown } = {};
    answer(request, () => {
      if (this.failOpens > 0) {
        // Counts down per refused open: with 1 set, the first open fails and the second succeeds.
        this.failOpens--;
        throw new DOMException('open refused', 'UnknownError');
      }
      let stores = this.databases.get(name);
      const database = {
        objectStoreNames: [] as string[],
        createObjectStore: (store: string) => stores!.set(store, new Map()),
        transaction: (store: string) => ({
          objectStore: () => {
            const records = stores!.get(store)!;
            return {
              get: (key: IDBValidKey) => answer({}, () => records.get(key)),
              add: (value: unknown, key: IDBValidKey) =>
                answer({}, () => {
                  // A real `add` refuses an existing key with this error name, which is what
                  // `addIfAbsent` checks before it falls back to the kept key.
                  if (records.has(key)) throw new DOMException('key exists', 'ConstraintError');
                  records.set(key, value);
                  return key;
                }),
            };
          },
        }),
      };
      if (!stores) {
        stores = new Map();
        this.databases.set(name, stores);
        // The upgrade handler reads `request.result` to create its store, so the result is set
        // here, before `answer` would set it.
        request.result = database;
        request.onupgradeneeded?.();
      }
      return database;
    });
    return request as unknown as IDBOpenDBRequest;
  }

  get factory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}

const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

describe('IndexedDbKeyHolder', () => {
  it('keeps the first key and hands it to a second tab that offers its own', async () => {
    const idb = new TinyIndexedDb();
    const tab1 = new IndexedDbKeyHolder(idb.factory);
    const tab2 = new IndexedDbKeyHolder(idb.factory);
    expect(await tab1.get()).toBeUndefined();
    const first = await newKey();
    expect(await tab1.addIfAbsent(first)).toBe(first);
    // The second tab's `add` fails on the existing entry, so it gets back the first tab's key
    // object and its own is dropped.
    expect(await tab2.addIfAbsent(await newKey())).toBe(first);
    expect(await new IndexedDbKeyHolder(idb.factory).get()).toBe(first);
  });

  it('opens the database again after a refused open', async () => {
    const idb = new TinyIndexedDb();
    idb.failOpens = 1;
    const holder = new IndexedDbKeyHolder(idb.factory);
    await expect(holder.get()).rejects.toThrow('open refused');
    // The failed open must not stay cached in the holder; otherwise this call would reject with
    // the same error.
    expect(await holder.get()).toBeUndefined();
  });
});
