// The dedicated worker that may own the app's database file. Every tab that uses the database
// starts one; each waits for the file's owner lock, and the one holding it opens the file with a
// synchronous access handle and answers every tab's steps until its tab closes: its own tab's
// straight from the tab, the others' over the channel. Then the browser releases the lock and the
// next waiting worker takes over.
import { hasSyncAccessHandles, SyncAccessFileFolder } from '../../platform/file/sync-access-file-folder';
import type { FileFolder } from '../../platform/file/file-folder';
import { DatabaseOwner } from './database-owner';
import {
  channelName,
  ownerLockName,
  workerStartOf,
  type DatabaseMessage,
  type DatabaseWorkerStart,
  type MessageLine,
} from './database-protocol';
import { DocumentDatabase, prepareWriteSteps } from './document-database';

/**
 * The file system of the origin, or a folder in memory when the browser gives none (whose code
 * loads then: the browsers that give one never need it).
 */
async function ownFolder(): Promise<{ folder: FileFolder; memory: boolean }> {
  try {
    if (!hasSyncAccessHandles()) throw new Error('no synchronous file access in this browser');
    return { folder: new SyncAccessFileFolder(await navigator.storage.getDirectory()), memory: false };
  } catch {
    const { MemoryFileFolder } = await import('../../platform/file/memory-file-folder');
    return { folder: new MemoryFileFolder(), memory: true };
  }
}

/** The line to the tab that started this worker: the worker's own messages. */
const ownTab: MessageLine = {
  postMessage: (message: DatabaseMessage) => postMessage(message),
  addEventListener: (type, listener) => addEventListener(type, listener as (event: MessageEvent) => void),
};

/** Waits for the file's owner lock; holding it, opens the file and serves every tab. */
function serve({ fileName, owner, options }: DatabaseWorkerStart): void {
  const line = new BroadcastChannel(channelName(fileName));
  // The open and its first answers come first: the write steps' code loads once they are done, or
  // at once while this worker waits for the lock, so that it is there should it take over.
  let opened: Promise<void> = Promise.resolve();
  ownTab.addEventListener('message', ({ data }) => {
    if (data.kind !== 'prepare-writes') return;
    void opened.then(() => prepareWriteSteps(fileName));
  });
  void navigator.locks.request(ownerLockName(fileName), async () => {
    const folders = ownFolder();
    const open = async () => {
      const { folder, memory } = await folders;
      return { database: await DocumentDatabase.open(folder, fileName, options), memory };
    };
    opened = new DatabaseOwner(line, owner, open, ownTab).start();
    await opened;
    // Held for the life of this worker: the browser releases the lock when its tab closes.
    await new Promise<never>(() => undefined);
  });
}

// The tab names this worker with its start, so it asks for the lock as soon as it runs.
const start = workerStartOf(self.name);
// The tab hears of this as the worker's error and does without it.
if (start === undefined) throw new Error(`A database worker needs its start as its name, not "${self.name}"`);
serve(start);
