import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import { serverAnswer } from '../api/testing/server-answers';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { GalleryDao } from '../db/gallery-dao';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionStatusDao } from '../db/transaction-status-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { DefaultPhoto } from '../viewobject/default-photo';
import { PendingOrderListHolder } from '../viewobject/holder/pending-order-list-holder';
import { TransactionParameterHolder } from '../viewobject/holder/transaction-parameter-holder';
import { TransactionDetail } from '../viewobject/transaction-detail';
import { TransactionHeader } from '../viewobject/transaction-header';
import { TransactionStatus } from '../viewobject/transaction-status';
import { GalleryRepository } from './gallery-repository';
import { TransactionDetailRepository } from './transaction-detail-repository';
import { TransactionHeaderRepository } from './transaction-header-repository';
import { TransactionStatusRepository } from './transaction-status-repository';

// The repositories that replaces a cached list, run against a disk that stops at any byte of the
// replacement (the tab closed, the disk full): the next start reads the old list or the new one,
// never an empty list nor a mix of both.

/**
 * A folder whose disk takes only `budget` more bytes: the append that goes past it writes what
 * fits and fails, and so does every later change, as after a closed tab. Counts the appends.
 */
class StoppingFolder extends MemoryFileFolder {
  appends = 0;
  appended = 0;
  budget = Infinity;

  override async appendText(name: string, text: string): Promise<void> {
    this.appends++;
    this.appended += text.length;
    const fits = Math.max(0, Math.min(text.length, this.budget));
    this.budget -= fits;
    await super.appendText(name, text.slice(0, fits));
    if (fits < text.length) throw new Error('the disk stopped');
  }

  override async writeText(name: string, text: string): Promise<void> {
    if (this.budget <= 0) throw new Error('the disk stopped');
    await super.writeText(name, text);
  }

  override async rename(from: string, to: string): Promise<void> {
    if (this.budget <= 0) throw new Error('the disk stopped');
    await super.rename(from, to);
  }

  override async remove(name: string): Promise<void> {
    if (this.budget <= 0) throw new Error('the disk stopped');
    await super.remove(name);
  }
}

async function copyOf(folder: MemoryFileFolder): Promise<StoppingFolder> {
  const copy = new StoppingFolder();
  for (const name of folder.names()) await copy.writeText(name, (await folder.readText(name))!);
  return copy;
}

/** One cached list: loads it from an answer of the given ids (online) or from the cache alone. */
interface ListCase {
  readonly name: string;
  readonly oldIds: readonly string[];
  readonly newIds: readonly string[];
  /** Loads the list with the server answering `ids`; offline, gives the cached list's ids. */
  readonly load: (ids: readonly string[], online: boolean) => Promise<(string | null)[] | undefined>;
}

/** The data of the last list handed to the screen. */
function lastList<T>(emitted: QdResource<T[]>[]): T[] | undefined {
  return emitted.at(-1)?.data;
}

const orderJson = (id: string) => ({
  id,
  trans_code: `TRX-${id}`,
  contact_name: `Customer ${id}`,
  trans_status_id: 'trst-2',
  transaction_status: { id: 'trst-2', title: 'Accepted', ordering: '2', color_value: '#2196F3' },
  shop: { id: 'shop-1', name: 'Golden Bowl' },
});

const cases: ListCase[] = [
  {
    name: 'an order list (its entries and headers)',
    oldIds: ['ord-1', 'ord-2', 'ord-3'],
    newIds: ['ord-4', 'ord-2', 'ord-5'],
    load: async (ids, online) => {
      const answer = new QdResource(QdStatus.SUCCESS, '', serverAnswer(ids.map(orderJson)));
      const service = { postPendingOrderListUndecoded: vi.fn(async () => answer) };
      const repo = new TransactionHeaderRepository(
        service as unknown as QdApiService,
        TransactionHeaderDao.instance,
      );
      const emitted: QdResource<TransactionHeader[]>[] = [];
      await repo.getAllPendingOrderList(
        { add: (r) => emitted.push(r) },
        online,
        new PendingOrderListHolder({ deliveryBoyId: 'usr-deli-1' }).toMap(),
        30,
        0,
        QdStatus.PROGRESS_LOADING,
        new TransactionParameterHolder().getPendingOrderParameterHolder(),
      );
      return lastList(emitted)?.map((header) => header.id);
    },
  },
  {
    name: 'the lines of an order',
    oldIds: ['ln-1', 'ln-2'],
    newIds: ['ln-3', 'ln-1', 'ln-4'],
    load: async (ids, online) => {
      const lines = ids.map(
        (id) => new TransactionDetail({ id, transactionsHeaderId: 'ord-1', productName: `Item ${id}` }),
      );
      const service = {
        getTransactionDetail: vi.fn(async () => new QdResource(QdStatus.SUCCESS, '', lines)),
      };
      const repo = new TransactionDetailRepository(
        service as unknown as QdApiService,
        TransactionDetailDao.instance,
      );
      const emitted: QdResource<TransactionDetail[]>[] = [];
      await repo.getAllTransactionDetailList(
        { add: (r) => emitted.push(r) },
        new TransactionHeader().fromMap(orderJson('ord-1'))!,
        online,
        30,
        0,
        QdStatus.PROGRESS_LOADING,
      );
      return lastList(emitted)?.map((line) => line.id);
    },
  },
  {
    name: 'the delivery statuses',
    oldIds: ['trst-1', 'trst-2'],
    newIds: ['trst-3', 'trst-2', 'trst-5'],
    load: async (ids, online) => {
      const statuses = ids.map((id, i) =>
        new TransactionStatus().fromMap({
          id,
          title: `Status ${id}`,
          ordering: String(i),
          color_value: '#2196F3',
        }),
      );
      const service = {
        getTransactionStatusList: vi.fn(async () => new QdResource(QdStatus.SUCCESS, '', statuses)),
      };
      const repo = new TransactionStatusRepository(
        service as unknown as QdApiService,
        TransactionStatusDao.instance,
      );
      const emitted: QdResource<TransactionStatus[]>[] = [];
      await repo.getAllTransactionStatusList(
        { add: (r) => emitted.push(r) },
        online,
        30,
        0,
        QdStatus.PROGRESS_LOADING,
      );
      return lastList(emitted)?.map((status) => status.id);
    },
  },
  {
    name: 'the images of a gallery',
    oldIds: ['img-1', 'img-2'],
    newIds: ['img-3', 'img-1'],
    load: async (ids, online) => {
      const images = ids.map(
        (imgId) =>
          new DefaultPhoto({ imgId, imgParentId: 'shop-1', imgType: 'shop', imgPath: `${imgId}.jpg` }),
      );
      const service = { getImageList: vi.fn(async () => new QdResource(QdStatus.SUCCESS, '', images)) };
      const repo = new GalleryRepository(service as unknown as QdApiService, GalleryDao.instance);
      const emitted: QdResource<DefaultPhoto[]>[] = [];
      await repo.getAllImageList(
        { add: (r) => emitted.push(r) },
        online,
        'shop-1',
        30,
        0,
        QdStatus.PROGRESS_LOADING,
      );
      return lastList(emitted)?.map((image) => image.imgId);
    },
  },
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

describe.each(cases)('replacing $name', ({ oldIds, newIds, load }) => {
  /** The file with the old list cached, and the bytes that the replacement by the new list appends and what they bring. */
  async function prepared(): Promise<{ before: MemoryFileFolder; bytes: number }> {
    const before = new StoppingFolder();
    QdAppDatabase.setFolder(before);
    await load(oldIds, true);
    const dryRun = await copyOf(before);
    QdAppDatabase.setFolder(dryRun);
    await load(newIds, true);
    expect(await load([], false)).toEqual(newIds);
    // One write step: a second append would leave the file between two states after the first.
    expect(dryRun.appends).toBe(1);
    return { before, bytes: dryRun.appended };
  }

  it('is one append, and a disk stopping at any byte of it leaves the old list or the new one', async () => {
    const { before, bytes } = await prepared();
    expect(bytes).toBeGreaterThan(0);
    const seen = new Set<string>();
    const step = Math.max(1, Math.floor(bytes / 40));
    const budgets = [...Array.from({ length: Math.ceil(bytes / step) }, (_, i) => i * step), bytes];
    for (const budget of budgets) {
      const folder = await copyOf(before);
      folder.budget = budget;
      QdAppDatabase.setFolder(folder);
      await load(newIds, true).catch(() => undefined);

      // The next start, offline, on what reached the disk.
      QdAppDatabase.setFolder(await copyOf(folder));
      const listed = await load([], false);
      expect([oldIds, newIds], `stopped after ${budget} of ${bytes} bytes`).toContainEqual(listed);
      seen.add(JSON.stringify(listed));
    }
    // Both ends were reached: the cut points span the whole append.
    expect(seen.size).toBe(2);
  });
});
