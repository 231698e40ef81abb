// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FileFolder } from './file-folder';
import { MemoryFileFolder } from './memory-file-folder';
import { NodeFileFolder } from './node-file-folder';
import { OpfsFileFolder } from './opfs-file-folder';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const encoder = new TextEncoder();
const decoder = new TextDecoder();
const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/**
 * An Origin Private File System directory in memory, as the browser behaves: a writable stream
 * works on a copy (of the file when `keepExistingData`, else empty) that replaces the file when
 * the stream closes; every call takes a turn of the event loop.
 */
class FakeDirectory {
  readonly files = new Map<string, Uint8Array>();

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    await tick();
    if (!this.files.has(name)) {
      if (!options.create) throw notFound();
      this.files.set(name, new Uint8Array());
    }
    return new FakeFileHandle(this, name);
  }

  async removeEntry(name: string) {
    await tick();
    if (!this.files.delete(name)) throw notFound();
  }
}

class FakeFileHandle {
  constructor(
    private readonly directory: FakeDirectory,
    private name: string,
  ) {}

  async getFile() {
    await tick();
    const bytes = this.directory.files.get(this.name)!;
    return { size: bytes.length, text: () => Promise.resolve(decoder.decode(bytes)) };
  }

  async createWritable(options: { keepExistingData?: boolean } = {}) {
    await tick();
    const copy = options.keepExistingData ? this.directory.files.get(this.name)!.slice() : new Uint8Array();
    return new FakeWritable(copy, (bytes) => this.directory.files.set(this.name, bytes));
  }

  async move(newName: string) {
    await tick();
    if (this.directory.files.has(newName)) throw new DOMException('exists', 'InvalidModificationError');
    const bytes = this.directory.files.get(this.name)!;
    this.directory.files.delete(this.name);
    this.directory.files.set(newName, bytes);
    this.name = newName;
  }
}

class FakeWritable {
  private cursor = 0;
  constructor(
    private bytes: Uint8Array,
    private readonly commit: (bytes: Uint8Array) => void,
  ) {}

  async write(data: string | { type: 'write'; position: number; data: string }) {
    await tick();
    const chunk = encoder.encode(typeof data === 'string' ? data : data.data);
    const at = typeof data === 'string' ? this.cursor : data.position;
    const grown = new Uint8Array(Math.max(this.bytes.length, at + chunk.length));
    grown.set(this.bytes);
    grown.set(chunk, at);
    this.bytes = grown;
    this.cursor = at + chunk.length;
  }

  async close() {
    await tick();
    this.commit(this.bytes);
  }

  async abort() {}
}

const directories: string[] = [];
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

const folders: { name: string; make: () => Promise<FileFolder> }[] = [
  { name: 'MemoryFileFolder', make: () => Promise.resolve(new MemoryFileFolder()) },
  {
    name: 'NodeFileFolder',
    make: async () => {
      const directory = await mkdtemp(join(tmpdir(), 'qd-folder-'));
      directories.push(directory);
      return new NodeFileFolder(directory);
    },
  },
  {
    name: 'OpfsFileFolder',
    make: () =>
      Promise.resolve(new OpfsFileFolder(new FakeDirectory() as unknown as FileSystemDirectoryHandle)),
  },
];

describe.each(folders)('$name', ({ make }) => {
  it('reads a missing file as undefined and removes it without complaint', async () => {
    const folder = await make();
    expect(await folder.readText('qd_db.db')).toBeUndefined();
    expect(await folder.exists('qd_db.db')).toBe(false);
    await folder.remove('qd_db.db');
  });

  it('writes, replaces, appends (creating the file) and removes', async () => {
    const folder = await make();
    await folder.appendText('log', 'ထမင်း\n');
    await folder.appendText('log', 'ok\n');
    expect(await folder.readText('log')).toBe('ထမင်း\nok\n');
    await folder.writeText('log', 'new');
    expect(await folder.readText('log')).toBe('new');
    expect(await folder.exists('log')).toBe(true);
    await folder.remove('log');
    expect(await folder.exists('log')).toBe(false);
  });

  it('renames over an existing file and refuses to rename a missing one', async () => {
    const folder = await make();
    await folder.writeText('~qd_db.db', 'compacted');
    await folder.writeText('qd_db.db', 'old');
    await folder.rename('~qd_db.db', 'qd_db.db');
    expect(await folder.readText('qd_db.db')).toBe('compacted');
    expect(await folder.exists('~qd_db.db')).toBe(false);
    await expect(folder.rename('~qd_db.db', 'qd_db.db')).rejects.toThrow();
  });

  it('loses no append when appends overlap', async () => {
    const folder = await make();
    const lines = Array.from({ length: 20 }, (_, i) => `{"key":${i},"store":"ငါး"}\n`);
    await Promise.all(lines.map((line) => folder.appendText('qd_db.db', line)));
    expect(await folder.readText('qd_db.db')).toBe(lines.join(''));
  });
});
