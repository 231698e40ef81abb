import type { CryptoKeyHolder } from './crypto-key-holder';

const STORE = 'keys';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Keeps the storage key in IndexedDB. A CryptoKey is stored as the object itself (IndexedDB can hold
 * one), so a non-extractable key stays non-extractable: its raw bytes are never exposed to script.
 */
export class IndexedDbKeyHolder implements CryptoKeyHolder {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory?: IDBFactory,
    private readonly databaseName = 'qd.secure-storage',
    private readonly entry = 'storage-key',
  ) {}

  async get(): Promise<CryptoKey | undefined> {
    const database = await this.open();
    const found: unknown = await done(
      database.transaction(STORE, 'readonly').objectStore(STORE).get(this.entry),
    );
    return found === undefined ? undefined : (found as CryptoKey);
  }

  async addIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    const database = await this.open();
    const request = database.transaction(STORE, 'readwrite').objectStore(STORE).add(key, this.entry);
    try {
      await done(request);
      return key;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      // Another tab kept its key first: use that one.
      const kept = await this.get();
      if (!kept) throw new Error('The storage key vanished while it was being kept', { cause: error });
      return kept;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = (this.factory ?? globalThis.indexedDB).open(this.databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () =>
        reject(request.error ?? new Error(`Cannot open IndexedDB "${this.databaseName}"`));
    }).catch((error: unknown) => {
      // Let a later call try again (the browser may have been busy or asked the user).
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
