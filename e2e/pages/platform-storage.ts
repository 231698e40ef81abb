// The browser's own storage under the app's data layer, driven by the journey: the local database in
// the Origin Private File System, and the protected storage over Web Crypto and IndexedDB.
import { QdAppDatabase } from '../../src/db/common/qd-app-database';
import { TransactionHeaderDao } from '../../src/db/transaction-header-dao';
import { WebCryptoSecureStorage } from '../../src/platform/secure-storage/web-crypto-secure-storage';
import { TransactionHeader } from '../../src/viewobject/transaction-header';
import type { PlatformStorageApi } from '../platform-storage-api';

const storage: PlatformStorageApi = {
  async cacheOrders(ids: string[]): Promise<void> {
    const orders = ids.map(
      (id) => new TransactionHeader({ id, balanceAmount: '12.50', contactName: 'Daw Khin' }),
    );
    await TransactionHeaderDao.instance.insertAll('id', orders);
  },
  async cachedOrderIds(): Promise<(string | null)[]> {
    return ((await TransactionHeaderDao.instance.getAll()).data ?? []).map((order) => order.id);
  },
  async databaseFile(): Promise<string | undefined> {
    // The database worker holds the file open for writing; reading it beside that is allowed.
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(QdAppDatabase.fileName)).getFile()).text();
  },
  writeSecret: (key: string, value: string) => new WebCryptoSecureStorage().write(key, value),
  readSecret: (key: string) => new WebCryptoSecureStorage().read(key),
  localStorageText: () => JSON.stringify({ ...localStorage }),
};

window.storage = storage;
document.title = 'Platform storage ready';
