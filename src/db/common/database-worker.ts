// The dedicated worker that may own the app's database file. Every tab that uses the database
// starts one; each waits for the file's owner lock, and the one holding it opens the file with a
// synchronous access handle and answers every tab's steps until its tab closes. Then the browser
// releases the lock and the next waiting worker takes over.
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { hasSyncAccessHandles, SyncAccessFileFolder } from '../../platform/file/sync-access-file-folder';
import type { FileFolder } from '../../platform/file/file-folder';
import { DatabaseOwner } from './database-owner';
import { channelName, ownerLockName } from './database-protocol';
import { DocumentDatabase } from './document-database';

/** The first message from the tab that started this worker. */
export interface DatabaseWorkerStart {
  readonly fileName: string;
  /** The owner id this worker announces when it takes over. */
  readonly owner: string;
}

/** The file system of the origin, or a folder in memory when the browser gives none. */
async function ownFolder(): Promise<{ folder: FileFolder; memory: boolean }> {
  try {
    if (!hasSyncAccessHandles()) throw new Error('no synchronous file access in this browser');
    return { folder: new SyncAccessFileFolder(await navigator.storage.getDirectory()), memory: false };
  } catch {
    return { folder: new MemoryFileFolder(), memory: true };
  }
}

addEventListener(
  'message',
  (event: MessageEvent<DatabaseWorkerStart>) => {
    const { fileName, owner } = event.data;
    const line = new BroadcastChannel(channelName(fileName));
    void navigator.locks.request(ownerLockName(fileName), async () => {
      const folders = ownFolder();
      await new DatabaseOwner(line, owner, async () => {
        const { folder, memory } = await folders;
        return { database: await DocumentDatabase.open(folder, fileName), memory };
      }).start();
      // Held for the life of this worker: the browser releases the lock when its tab closes.
      await new Promise<never>(() => undefined);
    });
  },
  { once: true },
);
