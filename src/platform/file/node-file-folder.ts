/*
 * Maps each folder operation to one call of Node's file system and hands it to a queue owned by
 * the instance. The queue starts an operation only when the one before has settled, so order holds
 * within one instance, not between two on the same directory. A missing file becomes an ordinary
 * answer when reading or checking; other failures reach the caller.
 */
import { access, appendFile, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileFolder } from './file-folder';
import { SerialQueue } from './serial-queue';
import { utf8Text } from './utf8-text';

/** A directory on disk through Node's file system, for tests and tools. The directory must exist. */
export class NodeFileFolder implements FileFolder {
  private readonly queue = new SerialQueue();

  constructor(readonly directory: string) {}

  private path(name: string): string {
    return join(this.directory, name);
  }

  readText(name: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      let bytes: Buffer;
      try {
        // Read without an encoding to get the raw bytes: Node's own decoding would silently
        // replace invalid ones.
        bytes = await readFile(this.path(name));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      return utf8Text(name, bytes);
    });
  }

  writeText(name: string, text: string): Promise<void> {
    return this.queue.run(() => writeFile(this.path(name), text, 'utf8'));
  }

  appendText(name: string, text: string): Promise<void> {
    return this.queue.run(() => appendFile(this.path(name), text, 'utf8'));
  }

  remove(name: string): Promise<void> {
    // With `force`, a missing file is not an error.
    return this.queue.run(() => rm(this.path(name), { force: true }));
  }

  rename(from: string, to: string): Promise<void> {
    return this.queue.run(() => rename(this.path(from), this.path(to)));
  }

  exists(name: string): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        await access(this.path(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    });
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}
