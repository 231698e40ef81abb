import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import { localAccess, type DatabaseAccess } from './database-access';
import { DatabaseClient } from './database-client';
import { channelName, workerNameOf } from './database-protocol';
import type { DatabaseOptions } from './document-database';

/** True when the browser offers an Origin Private File System to ask for. */
function hasOriginFileSystem(): boolean {
  return typeof globalThis.navigator?.storage?.getDirectory === 'function';
}

/** True when this browser can share one database file between its tabs. */
function canShare(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof BroadcastChannel === 'function' &&
    typeof navigator.locks?.request === 'function'
  );
}

function newId(): string {
  return typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

let memoryLogged = false;

function logMemoryOnce(reason: string): void {
  if (memoryLogged) return;
  memoryLogged = true;
  QdLog.warn(`No browser file system (${reason}): the local database lives in memory for this session`);
}

/** The database in memory, for this tab and this session only. */
async function memoryDatabase(
  fileName: string,
  options: DatabaseOptions,
  reason: string,
): Promise<DatabaseAccess> {
  logMemoryOnce(reason);
  // Only browsers without a file system or workers come here: the database code loads for them alone.
  const [{ DocumentDatabase }, { MemoryFileFolder }] = await Promise.all([
    import('./document-database'),
    import('../../platform/file/memory-file-folder'),
  ]);
  return localAccess(await DocumentDatabase.open(new MemoryFileFolder(), fileName, options));
}

/**
 * The app's database file in the browser, shared by every tab of the origin. One tab's worker at a
 * time owns the file (an exclusive Web Lock elects it; when its tab closes the next waiting worker
 * takes over) and runs every tab's steps. This tab starts a worker of its own, which waits its
 * turn; while it is the owner this tab talks to it directly, otherwise over a `BroadcastChannel`.
 *
 * Without a browser file system (or without workers, locks or channels) the database lives in
 * memory for the session, and this tab keeps it to itself; so it does when its worker does not
 * start and no other tab's owner answers within half the database's time limit.
 */
export async function openBrowserDatabase(
  fileName: string,
  options: DatabaseOptions = {},
): Promise<DatabaseAccess> {
  if (!hasOriginFileSystem()) return memoryDatabase(fileName, options, 'the browser offers none');
  if (!canShare())
    return memoryDatabase(fileName, options, 'no workers, Web Locks or broadcast channels to share it');
  const owner = newId();
  const worker = new Worker(new URL('./database-worker.ts', import.meta.url), {
    type: 'module',
    name: workerNameOf({ fileName, owner, options }),
  });
  const timeoutMs = QdConfig.databaseTimeoutMs;
  const client = new DatabaseClient({
    channel: new BroadcastChannel(channelName(fileName)),
    id: newId(),
    own: { line: worker, owner },
    timeoutMs,
  });
  client.onOwner((memory) => {
    if (memory && !memoryLogged) {
      memoryLogged = true;
      QdLog.warn(
        'No browser file system for the database worker: the local database lives in memory for this session',
      );
    }
  });
  worker.addEventListener('error', (event) => {
    // No worker here: another tab's owner may still answer (it may be opening the file just now).
    // Only when none does in time does this tab keep its database to itself, in memory.
    const reason = `the database worker did not start: ${event.message || 'no reason given'}`;
    client.fallBackUnlessOwner(timeoutMs / 2, () => memoryDatabase(fileName, options, reason));
  });
  return client.access;
}
