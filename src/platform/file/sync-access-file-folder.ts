import type { FileFolder } from './file-folder';
import { SerialQueue } from './serial-queue';
import { utf8Text } from './utf8-text';

/**
 * The synchronous access handle of a file: only inside a dedicated worker (not in TypeScript's DOM
 * types). Browsers that followed an earlier draft of the file system standard answer `getSize`,
 * `truncate`, `flush` and `close` with a promise; every call is awaited, which passes a plain value
 * through unchanged.
 */
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number | Promise<number>;
  write(buffer: Uint8Array, options?: { at?: number }): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  getSize(): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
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
   * make. Only a checked size is kept (a whole number of bytes, never above what the handle last
   * gave or our writes added); after any call on the handle that failed, or gave what a handle
   * never gives, the size is unknown and asked of the handle again.
   */
  private readonly sizes = new Map<string, number>();

  constructor(private readonly directory: FileSystemDirectoryHandle) {}

  readText(name: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const handle = await this.handle(name, false);
      if (handle === undefined) return undefined;
      const bytes = await readAll(name, handle);
      this.sizes.set(name, bytes.length);
      return utf8Text(name, bytes);
    });
  }

  writeText(name: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = (await this.handle(name, true))!;
      this.sizes.delete(name);
      await handle.truncate(0);
      await this.writeAt(name, handle, encoder.encode(text), 0);
    });
  }

  appendText(name: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const handle = (await this.handle(name, true))!;
      const at = this.sizes.get(name) ?? (await sizeOf(name, handle));
      await this.writeAt(name, handle, encoder.encode(text), at);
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
      await this.close(from);
      await this.removeEntry(to);
      if (typeof file.move === 'function') {
        await file.move(to);
      } else {
        // Without `move`: copy, then remove. Cut short in between, both files exist, which the
        // database treats like a compaction that never started.
        const source = await file.createSyncAccessHandle();
        try {
          const bytes = await readAll(from, source);
          const target = (await this.handle(to, true))!;
          this.sizes.delete(to);
          await target.truncate(0);
          await this.writeAt(to, target, bytes, 0);
        } finally {
          await source.close();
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
  async closeAll(): Promise<void> {
    for (const name of [...this.open.keys()]) await this.close(name);
  }

  /**
   * Writes every byte at `at` and flushes, then knows the file's size. The offset is checked
   * before it is handed to the handle, and so is every count the handle gives back: a write that
   * says it wrote none (a full disk) or more than it was given is an error, after which the size
   * is asked of the handle again.
   */
  private async writeAt(
    name: string,
    handle: SyncAccessHandle,
    bytes: Uint8Array,
    at: number,
  ): Promise<void> {
    this.sizes.delete(name);
    checkedSize(name, 'offset', at);
    checkedSize(name, 'end', at + bytes.length);
    let done = 0;
    while (done < bytes.length) {
      const written = await handle.write(bytes.subarray(done), { at: at + done });
      if (written === 0) throw new Error(`Only ${done} of ${bytes.length} bytes could be written`);
      if (!Number.isSafeInteger(written) || written < 0 || written > bytes.length - done) {
        throw new Error(
          `${name}: a write of ${bytes.length - done} bytes reported ${String(written)} bytes written`,
        );
      }
      done += written;
    }
    await handle.flush();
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

  private async close(name: string): Promise<void> {
    const handle = this.open.get(name);
    if (handle === undefined) return;
    this.open.delete(name);
    this.sizes.delete(name);
    await handle.close();
  }

  private async removeEntry(name: string): Promise<void> {
    await this.close(name);
    try {
      await this.directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

/** The file's size as the handle gives it, checked. */
async function sizeOf(name: string, handle: SyncAccessHandle): Promise<number> {
  return checkedSize(name, 'size', await handle.getSize());
}

/** The whole file through its handle; a read that gives fewer bytes than the size is an error. */
async function readAll(name: string, handle: SyncAccessHandle): Promise<Uint8Array> {
  const bytes = new Uint8Array(await sizeOf(name, handle));
  const read = await handle.read(bytes, { at: 0 });
  if (read !== bytes.length) {
    throw new Error(`${name}: a read of ${bytes.length} bytes gave ${String(read)}`);
  }
  return bytes;
}

/**
 * `value` when it is a byte count or offset that a handle takes (a whole number from 0 up to the
 * largest exact one); otherwise an error that names it, rather than the browser's refusal.
 */
function checkedSize(name: string, what: string, value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  throw new Error(`${name}: the file ${what} ${String(value)} is not a byte count`);
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'NotFoundError';
}
