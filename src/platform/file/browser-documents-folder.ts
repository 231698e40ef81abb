import { QdLog } from '../../utils/qd-log';
import type { FileFolder } from './file-folder';
import { MemoryFileFolder } from './memory-file-folder';
import { OpfsFileFolder } from './opfs-file-folder';

let memoryFolder: MemoryFileFolder | undefined;

/** True when the browser offers an Origin Private File System to ask for. */
export function hasOriginFileSystem(): boolean {
  return typeof globalThis.navigator?.storage?.getDirectory === 'function';
}

/**
 * The app's documents folder in the browser: its Origin Private File System. Where the browser
 * gives none (a plain-HTTP origin other than localhost, some private windows) or refuses it, the
 * folder lives in memory for the session, so that the app still works online; that is logged once.
 */
export async function browserDocumentsFolder(): Promise<FileFolder> {
  if (memoryFolder === undefined) {
    try {
      if (!hasOriginFileSystem()) throw new Error('the browser offers no Origin Private File System');
      return await OpfsFileFolder.root();
    } catch (error) {
      memoryFolder = new MemoryFileFolder();
      QdLog.warn(
        `No browser file system (${error instanceof Error ? error.message : String(error)}): ` +
          'the local database lives in memory for this session',
      );
    }
  }
  return memoryFolder;
}
