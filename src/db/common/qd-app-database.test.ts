import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileFolder } from '../../platform/file/file-folder';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform } from '../../platform/platform';
import { QdLog } from '../../utils/qd-log';
import { localAccess } from './database-access';
import { DocumentDatabase, type DatabaseOptions } from './document-database';
import { QdAppDatabase } from './qd-app-database';
import { ORDER_CACHE_RULE } from '../order-cache-rule';

/**
 * The line a new database file starts with; on disk a line break follows it.
 */
const HEADER = '{"version":1,"qd_format":1}';

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  // Puts back an unopened instance over the platform's database, so no test inherits another's
  // folder.
  QdAppDatabase.setFolder();
});

/** A folder source whose answers the test hands out one by one. */
function controlledSource() {
  // One entry per call of the source, in call order, so the number of entries is the number of
  // opens started.
  const requests: { resolve: (folder: FileFolder) => void; reject: (error: Error) => void }[] = [];
  const source = vi.fn(
    () => new Promise<FileFolder>((resolve, reject) => requests.push({ resolve, reject })),
  );
  return { source, requests };
}

describe('QdAppDatabase', () => {
  it('opens on the first request, once, and gives every caller the same database', async () => {
    const { source, requests } = controlledSource();
    const app = QdAppDatabase.setFolder(source);
    expect(QdAppDatabase.instance).toBe(app);
    expect(source).not.toHaveBeenCalled();

    const early = [app.database(), app.database(), app.database()];
    const folder = new MemoryFileFolder();
    // Works without waiting because open() reaches the source before its first await, so the entry
    // exists as soon as database() has been called.
    requests[0]!.resolve(folder);
    const [first, ...others] = await Promise.all(early);
    expect(others).toEqual([first, first]);
    expect(await app.database()).toBe(first);
    expect(source).toHaveBeenCalledTimes(1);
    expect(await folder.readText('qd_db.db')).toBe(`${HEADER}\n`);
  });

  it('delivers a failed open to every waiting caller, and tries again on the next request', async () => {
    const { source, requests } = controlledSource();
    const app = QdAppDatabase.setFolder(source);
    const waiting = [app.database(), app.database()];
    requests[0]!.reject(new Error('storage unavailable'));
    for (const request of waiting) await expect(request).rejects.toThrow('storage unavailable');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('storage unavailable'));

    const retried = [app.database(), app.database()];
    // The second open is not assumed to have reached the source yet, so the test polls for its
    // entry before using it.
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    requests[1]!.resolve(new MemoryFileFolder());
    const [a, b] = await Promise.all(retried);
    expect(a).toBe(b);
    // One call for the failed open and one for the retry that both later callers share.
    expect(source).toHaveBeenCalledTimes(2);
  });

  it('sets a file it cannot read aside and opens a new database in its place', async () => {
    const folder = new MemoryFileFolder({ 'qd_db.db': '{"version":3,"qd_format":1}\n' });
    const app = QdAppDatabase.setFolder(folder);
    const db = await app.database();
    expect(await db.find('User')).toEqual([]);
    expect(await folder.readText('qd_db.db')).toBe(`${HEADER}\n`);
    // The old text is kept unchanged under the new name, so nothing is lost when the database
    // starts afresh.
    expect(await folder.readText('qd_db.db.unreadable')).toBe('{"version":3,"qd_format":1}\n');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('database version 3'));
  });

  it.each([
    { name: 'before the open, asks the database for them once it is open', early: true },
    { name: 'once the database is open, asks it for them at once', early: false },
  ])('once the first screen has shown, has the write steps loaded ahead: $name', async ({ early }) => {
    // The start's signal, not yet given: the app's modules as a start loads them.
    vi.resetModules();
    const [{ QdAppDatabase: App }, { Platform: FreshPlatform }, { firstScreenHasShown }] = await Promise.all([
      import('./qd-app-database'),
      import('../../platform/platform'),
      import('../../utils/first-screen'),
    ]);
    const prepared = vi.fn();
    const documentsDatabase = vi.fn(async (fileName: string) => ({
      ...localAccess(await DocumentDatabase.open(new MemoryFileFolder(), fileName)),
      prepareWrites: prepared,
    }));
    FreshPlatform.use({ documentsDatabase });
    const app = App.setFolder();
    if (early) firstScreenHasShown();
    // Told so, it does not open the database itself: a start without a signed-in person needs none.
    await Promise.resolve();
    expect(documentsDatabase).not.toHaveBeenCalled();
    const database = await app.database();
    await vi.dynamicImportSettled();
    if (!early) {
      expect(prepared).not.toHaveBeenCalled();
      firstScreenHasShown();
    }
    await vi.waitFor(() => expect(prepared).toHaveBeenCalledTimes(1));
    await database.find('User');
    expect(prepared).toHaveBeenCalledTimes(1);
  });

  it('uses the platform’s database unless told otherwise', async () => {
    const folder = new MemoryFileFolder();
    const documentsDatabase = vi.fn(async (fileName: string, _options?: DatabaseOptions) =>
      localAccess(await DocumentDatabase.open(folder, fileName)),
    );
    const previous = Platform.use({ documentsDatabase });
    try {
      await QdAppDatabase.setFolder().database();
      // The cached orders leave the file at compaction, by the database's own rule.
      expect(documentsDatabase).toHaveBeenCalledWith('qd_db.db', { unlisted: ORDER_CACHE_RULE });
      expect(folder.names()).toEqual(['qd_db.db']);
    } finally {
      Platform.use(previous);
    }
  });
});
