import type { FileFolder } from './file-folder';
import { SerialQueue } from './serial-queue';

/** `move` is in the browsers we target but not yet in TypeScript's DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

let shared: Promise<OpfsFileFolder> | undefined;

/**
 * A folder of the browser's Origin Private File System, on the main thread.
 *
 * Every change goes through a writable stream, which the browser writes to a copy and swaps in
 * when the stream closes: a change lands whole or not at all, so an append never leaves half a
 * line behind. The price is that an append copies the whole file; the database appends one short
 * line group per write step and keeps the file compact, so the copy stays small. Because each
 * stream starts from the file as it was when the stream opened, two overlapping appends would
 * lose one of them: the operations of one folder therefore run strictly one after the other.
 */
export class OpfsFileFolder implements FileFolder {
  private readonly queue = new SerialQueue();

  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  /**
   * The origin's root folder, one instance for the whole app so that all its users share one
   * queue. A failed lookup is not kept: the next call asks the browser again.
   */
  static root(): Promise<OpfsFileFolder> {
    if (shared === undefined) {
      const opening = navigator.storage.getDirectory().then((root) => new OpfsFileFolder(root));
      shared = opening;
      opening.catch(() => {
        if (shared === opening) shared = undefined;
      });
    }
    return shared;
  }

  readText(name: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const handle = await this.handle(name, false);
      return handle === undefined ? undefined : (await handle.getFile()).text();
    });
  }

  writeText(name: string, text: string): Promise<void> {
    return this.queue.run(() => this.replace(name, text));
  }

  appendText(name: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = (await this.handle(name, true))!;
      const size = (await handle.getFile()).size;
      const stream = await handle.createWritable({ keepExistingData: true });
      await writeAndClose(stream, { type: 'write', position: size, data: text });
    });
  }

  remove(name: string): Promise<void> {
    return this.queue.run(() => this.removeEntry(name));
  }

  rename(from: string, to: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = (await this.handle(from, false)) as MovableFileHandle | undefined;
      if (handle === undefined) throw new Error(`Cannot rename "${from}": no such file`);
      if (from === to) return;
      await this.removeEntry(to);
      if (typeof handle.move === 'function') {
        await handle.move(to);
      } else {
        // Without `move`: copy, then remove. Cut short in between, both files exist, which the
        // database treats like a compaction that never started.
        await this.replace(to, await (await handle.getFile()).text());
        await this.removeEntry(from);
      }
    });
  }

  exists(name: string): Promise<boolean> {
    return this.queue.run(async () => (await this.handle(name, false)) !== undefined);
  }

  private async replace(name: string, text: string): Promise<void> {
    const handle = (await this.handle(name, true))!;
    await writeAndClose(await handle.createWritable(), text);
  }

  private async handle(name: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this.directory.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async removeEntry(name: string): Promise<void> {
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** Writes and commits; on failure the stream is aborted, so the file keeps its old content. */
async function writeAndClose(
  stream: FileSystemWritableFileStream,
  data: FileSystemWriteChunkType,
): Promise<void> {
  try {
    await stream.write(data);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}
