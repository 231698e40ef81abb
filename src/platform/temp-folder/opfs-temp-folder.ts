import { firstSuccess } from '../../utils/first-success';
import { folderLevels, OPFS_TEMP_PATH, plainName, type TempFolder } from './temp-folder';

/** The parts of a file-system directory handle used here. */
export interface TempDirectoryHandle {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<TempDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
}

/**
 * The sub-folder "tmp" of the browser's Origin Private File System. The browser writes a file to
 * a copy and swaps it in when the stream closes, so a file is replaced whole or not at all.
 */
export class OpfsTempFolder implements TempFolder {
  readonly path = OPFS_TEMP_PATH;
  /** A failed lookup is not kept: the next call asks the browser again. */
  private readonly tmpDirectory = firstSuccess(() =>
    this.root().then((root) => root.getDirectoryHandle('tmp', { create: true })),
  );

  constructor(
    private readonly root: () => Promise<TempDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async exists(folder: string): Promise<boolean> {
    try {
      await this.directory(folder, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async create(folder: string): Promise<void> {
    await this.directory(folder, true);
  }

  async remove(folder: string): Promise<void> {
    const levels = folderLevels(folder);
    let parent: TempDirectoryHandle;
    try {
      parent =
        levels.length > 1
          ? await this.directory(levels.slice(0, -1).join('/'), false)
          : await this.tmpDirectory();
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    try {
      await parent.removeEntry(levels[levels.length - 1]!, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async writeFile(folder: string, name: string, data: Blob): Promise<File> {
    const directory = await this.directory(folder, false);
    const handle = await directory.getFileHandle(plainName(name), { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(data);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    return handle.getFile();
  }

  private async directory(folder: string, create: boolean): Promise<TempDirectoryHandle> {
    const levels = folderLevels(folder);
    let directory = await this.tmpDirectory();
    for (const level of levels) directory = await directory.getDirectoryHandle(level, { create });
    return directory;
  }
}

/** No such folder, or a file where a folder was expected. */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
