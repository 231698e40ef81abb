import type { FileFolder } from './file-folder';
import { SerialQueue } from './serial-queue';
import { utf8Text } from './utf8-text';

/** The synchronous access handle of a file: only inside a dedicated worker (not in TypeScript's DOM types). */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** A file handle as a dedicated worker sees it. */
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
}

/** True when this thread may open synchronous access handles (a dedicated worker of a browser that has them). */
export function hasSyncAccessHandles(): boolean {
  const prototype = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle
    ?.prototype;
  return prototype !== undefined && 'createSyncAccessHandle' in prototype;
}

const encoder = new TextEncoder();

/**
 * A folder of the browser's Origin Private File System through synchronous access handles, for a
 * dedicated worker. An append writes its bytes in place at the end of the file and flushes them:
 * nothing is copied, however long the file. The handle of a file that was read or appended stays
 * open, which also keeps other tabs from opening the file beside us (a handle is exclusive).
 *
 * A torn append (the tab closed mid-write) leaves part of its line at the end of the file; the
 * database steps over such a line when it opens.
 */
export class SyncAccessFileFolder implements FileFolder {
  private readonly queue = new SerialQueue();
  private readonly open = new Map<string, SyncAccessHandle>();
  /**
   * The size of each open file, as our own writes left it: the handle is exclusive, so nobody else
   * changes it, and every call on a handle is a round trip to the browser that an append need not
   * make. Unknown (asked of the handle) after a write that failed.
   */
  private readonly sizes = new Map<string, number>();

  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  readText(name: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const handle = await this.handle(name, false);
      if (handle === undefined) return undefined;
      const size = handle.getSize();
      this.sizes.set(name, size);
      const bytes = new Uint8Array(size);
      const read = handle.read(bytes, { at: 0 });
      return utf8Text(name, read === bytes.length ? bytes : bytes.subarray(0, read));
    });
  }

  writeText(name: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = (await this.handle(name, true))!;
      this.sizes.delete(name);
      handle.truncate(0);
      this.writeAt(name, handle, encoder.encode(text), 0);
    });
  }

  appendText(name: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = (await this.handle(name, true))!;
      this.writeAt(name, handle, encoder.encode(text), this.sizes.get(name) ?? handle.getSize());
    });
  }

  remove(name: string): Promise<void> {
    return this.queue.run(() => this.removeEntry(name));
  }

  rename(from: string, to: string): Promise<void> {
    return this.queue.run(async () => {
      const file = await this.fileHandle(from, false);
      if (file === undefined) throw new Error(`Cannot rename "${from}": no such file`);
      if (from === to) return;
      this.close(from);
      await this.removeEntry(to);
      if (typeof file.move === 'function') {
        await file.move(to);
      } else {
        // Without `move`: copy, then remove. Cut short in between, both files exist, which the
        // database treats like a compaction that never started.
        const source = await file.createSyncAccessHandle();
        try {
          const bytes = new Uint8Array(source.getSize());
          source.read(bytes, { at: 0 });
          const target = (await this.handle(to, true))!;
          this.sizes.delete(to);
          target.truncate(0);
          this.writeAt(to, target, bytes, 0);
        } finally {
          source.close();
        }
        await this.removeEntry(from);
      }
    });
  }

  exists(name: string): Promise<boolean> {
    return this.queue.run(
      async () => this.open.has(name) || (await this.fileHandle(name, false)) !== undefined,
    );
  }

  /** Closes every open handle (the worker is about to stop). */
  closeAll(): void {
    for (const name of [...this.open.keys()]) this.close(name);
  }

  /**
   * Writes every byte at `at` and flushes, then knows the file's size; a handle that writes fewer
   * (a full disk) is an error, after which the size is asked of the handle again.
   */
  private writeAt(name: string, handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
    this.sizes.delete(name);
    let done = 0;
    while (done < bytes.length) {
      const written = handle.write(bytes.subarray(done), { at: at + done });
      if (written <= 0) throw new Error(`Only ${done} of ${bytes.length} bytes could be written`);
      done += written;
    }
    handle.flush();
    this.sizes.set(name, at + done);
  }

  private async handle(name: string, create: boolean): Promise<SyncAccessHandle | undefined> {
    const known = this.open.get(name);
    if (known !== undefined) return known;
    const file = await this.fileHandle(name, create);
    if (file === undefined) return undefined;
    const handle = await file.createSyncAccessHandle();
    this.open.set(name, handle);
    return handle;
  }

  private async fileHandle(name: string, create: boolean): Promise<WorkerFileHandle | undefined> {
    try {
      return (await this.directory.getFileHandle(name, { create })) as WorkerFileHandle;
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }

  private close(name: string): void {
    const handle = this.open.get(name);
    if (handle === undefined) return;
    this.open.delete(name);
    this.sizes.delete(name);
    handle.close();
  }

  private async removeEntry(name: string): Promise<void> {
    this.close(name);
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}
