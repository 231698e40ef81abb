// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DocumentDatabase } from '../../db/common/document-database';
import { QdLog } from '../../utils/qd-log';
import type { FileFolder } from './file-folder';
import { MemoryFileFolder } from './memory-file-folder';
import { NodeFileFolder } from './node-file-folder';
import { NotUtf8TextError } from './not-utf8-text-error';
import { SyncAccessFileFolder } from './sync-access-file-folder';

/**
 * Resolves from a timer, so promise callbacks already queued run first. Overlapping calls on the
 * fake can therefore interleave between their steps.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const decoder = new TextDecoder();
const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');

/** A call on a handle that goes wrong once: it fails, or (a write) gives a count it should not. */
interface Fault {
  /**
   * A fault waits until the call of this name is made; other calls leave it set.
   */
  readonly call: 'write' | 'flush' | 'truncate' | 'getSize' | 'move';
  /** Throws this, or (a write) stores every byte and reports this count. */
  readonly throws?: Error;
  /**
   * Typed unknown so that a test can report what no count should be, such as undefined or 2 ** 64
   * - 1.
   */
  readonly reports?: unknown;
}

/** How Chromium refuses an offset that is not a whole number of bytes. */
function checkOffset(method: string, at: number): void {
  const prefix = `Failed to execute '${method}' on 'FileSystemSyncAccessHandle': Failed to read the 'at' property from 'FileSystemReadWriteOptions':`;
  // NaN ends here. Adding a reported undefined to a position gives NaN, so a folder that trusted
  // such a count would fail at its next write.
  if (!Number.isFinite(at)) throw new TypeError(`${prefix} Value is not of type 'unsigned long long'.`);
  // A position grown by a false count of 2 ** 64 - 1 is finite, so it passes the check above and
  // is refused here as too large.
  if (at < 0 || at > Number.MAX_SAFE_INTEGER)
    throw new TypeError(`${prefix} Value is outside the 'unsigned long long' value range.`);
}

/**
 * An Origin Private File System directory in memory, as the browser behaves in a dedicated worker:
 * a synchronous access handle writes in place and is exclusive, and refuses an offset as Chromium
 * does; every asynchronous call takes a turn of the event loop. With `asyncHandles`, `getSize`,
 * `truncate`, `flush` and `close` answer with a promise, as in browsers that followed an earlier
 * draft of the standard.
 */
class FakeDirectory {
  /**
   * The bytes belong to the directory, not to a handle or folder, so a second folder over the same
   * directory finds what the first one stored.
   */
  readonly files = new Map<string, Uint8Array>();
  /** The files with an open synchronous access handle (exclusive, as in the browser). */
  readonly locked = new Set<string>();
  /** The bytes each synchronous write was handed. */
  readonly writes: number[] = [];
  /** The synchronous calls made on the handles, by name ("getSize", "write", ...). */
  readonly calls: string[] = [];
  /** Set: the next write stores only this many bytes, and the one after it fails (a full disk). */
  tornWrite: number | undefined;
  /** Set: the next such call goes wrong, once. */
  fault: Fault | undefined;

  constructor(readonly asyncHandles = false) {}

  /** The fault set for `call`, taken (it happens once). */
  takeFault(call: Fault['call']): Fault | undefined {
    // With a fault set for "flush", a "write" gets undefined here and the fault stays for the
    // flush to come.
    if (this.fault?.call !== call) return undefined;
    const fault = this.fault;
    // Cleared before the throw, so the same call succeeds when it is made again.
    this.fault = undefined;
    if (fault.throws !== undefined) throw fault.throws;
    return fault;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    await tick();
    if (!this.files.has(name)) {
      // A missing file is an error unless the caller asks to create it; then it starts with no
      // bytes.
      if (!options.create) throw notFound();
      this.files.set(name, new Uint8Array());
    }
    return new FakeFileHandle(this, name);
  }

  async removeEntry(name: string) {
    await tick();
    // An open access handle blocks removal, so a folder has to close its own handle on the file
    // first.
    if (this.locked.has(name)) throw new DOMException('locked', 'NoModificationAllowedError');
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
    // Writes and truncations put a new array in the map instead of changing this one, so `text`
    // gives the bytes as they were when `getFile` took them.
    return { size: bytes.length, text: () => Promise.resolve(decoder.decode(bytes)) };
  }

  async createSyncAccessHandle() {
    await tick();
    const { directory, name } = this;
    // No await stands between this check and the `add` below, so of two overlapping calls for one
    // file exactly one gets the handle and the other is refused.
    if (directory.locked.has(name)) throw new DOMException('locked', 'NoModificationAllowedError');
    directory.locked.add(name);
    // Looked up at each use, because `write` and `truncate` replace the array in the map; a
    // reference kept from the opening would go stale.
    const bytes = () => directory.files.get(name)!;
    // Set by a torn write and cleared by the write after it, which stores nothing and reports 0.
    let full = false;
    let closed = false;
    // Refuses a call on a closed handle before recording it. `close` does not pass through here,
    // so it does not appear in `calls`.
    const call = (what: string) => {
      if (closed) throw new DOMException('The access handle was already closed', 'InvalidStateError');
      directory.calls.push(what);
    };
    /** Answers at once, or a turn later with a promise, as the directory's handles do. */
    const answer = <T>(value: () => T): T | Promise<T> =>
      directory.asyncHandles ? tick().then(value) : value();
    return {
      getSize: () => {
        call('getSize');
        // Taken outside `answer`, so a planned failure is thrown at once, even where the method
        // otherwise answers with a promise.
        directory.takeFault('getSize');
        return answer(() => bytes().length);
      },
      read: (buffer: Uint8Array, { at = 0 } = {}) => {
        call('read');
        checkOffset('read', at);
        // `subarray` stops at the end of the file: with 5 bytes stored, a 10-byte buffer read at 3
        // gets 2 bytes, and a read at 5 gets 0.
        const part = bytes().subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write: (written: Uint8Array, { at = 0 } = {}) => {
        call('write');
        checkOffset('write', at);
        // A fault that throws does so before any byte is stored, so the file keeps its old
        // content. A fault that reports a count goes on and stores the data.
        const fault = directory.takeFault('write');
        if (full) {
          full = false;
          return 0;
        }
        let data = written;
        if (directory.tornWrite !== undefined) {
          // With `tornWrite` 4 and 10 bytes given, 4 are stored and 4 is returned; the next write
          // then returns 0.
          data = written.subarray(0, directory.tornWrite);
          directory.tornWrite = undefined;
          full = true;
        }
        directory.writes.push(data.length);
        // The file grows only when the write passes its end: 10 bytes written at 5 into a 5-byte
        // file give 15, while 1 byte written at 2 leaves the length at 5.
        const grown = new Uint8Array(Math.max(bytes().length, at + data.length));
        grown.set(bytes());
        grown.set(data, at);
        directory.files.set(name, grown);
        // Tests the fault itself and not its `reports`, since a fault may report undefined on
        // purpose. The bytes are already stored by now, whatever count is returned.
        return fault === undefined ? data.length : (fault.reports as number);
      },
      truncate: (size: number) => {
        call('truncate');
        directory.takeFault('truncate');
        // With `asyncHandles` the cut happens a turn after the call. A caller that writes without
        // awaiting it would have its new bytes cut off as well.
        return answer(() => void directory.files.set(name, bytes().slice(0, size)));
      },
      flush: () => {
        call('flush');
        directory.takeFault('flush');
        return answer(() => undefined);
      },
      close: () => {
        closed = true;
        // The browser lets go of the file at once; an older one answers the call later.
        directory.locked.delete(name);
        return answer(() => undefined);
      },
    };
  }

  async move(newName: string) {
    await tick();
    // Taken before anything moves, so a failed rename leaves both names as they were.
    this.directory.takeFault('move');
    if (this.directory.locked.has(this.name)) throw new DOMException('locked', 'NoModificationAllowedError');
    // An existing target is refused and not replaced, so a folder that renames over a file has to
    // remove the target first.
    if (this.directory.files.has(newName)) throw new DOMException('exists', 'InvalidModificationError');
    const bytes = this.directory.files.get(this.name)!;
    this.directory.files.delete(this.name);
    this.directory.files.set(newName, bytes);
    // The handle follows its file, so later calls on it use the new name.
    this.name = newName;
  }
}

const directories: string[] = [];
afterAll(async () => {
  for (const directory of directories) await rm(directory, { recursive: true, force: true });
});

/**
 * The same tests run against each of these. `make` gives a new, empty folder at each call, so no
 * test sees another's files.
 */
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
    name: 'SyncAccessFileFolder',
    make: () =>
      Promise.resolve(new SyncAccessFileFolder(new FakeDirectory() as unknown as FileSystemDirectoryHandle)),
  },
  {
    name: 'SyncAccessFileFolder with asynchronous handle methods',
    make: () =>
      Promise.resolve(
        new SyncAccessFileFolder(new FakeDirectory(true) as unknown as FileSystemDirectoryHandle),
      ),
  },
];

describe.each(folders)('$name', ({ make }) => {
  it('reads a missing file as undefined and removes it without complaint', async () => {
    const folder = await make();
    expect(await folder.readText('qd_db.db')).toBeUndefined();
    expect(await folder.exists('qd_db.db')).toBe(false);
    // Needs no expectation: a rejection here would fail the test.
    await folder.remove('qd_db.db');
  });

  it('writes, replaces, appends (creating the file) and removes', async () => {
    const folder = await make();
    // The five letters take 3 bytes each, so this line is 16 bytes but 6 characters long. An
    // append placed by the string's length would overwrite part of it.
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
    // All 20 appends are started before any is awaited. The file must hold them whole and in the
    // order of the calls, so a folder that works out its position in one turn and writes in
    // another has to queue them.
    await Promise.all(lines.map((line) => folder.appendText('qd_db.db', line)));
    expect(await folder.readText('qd_db.db')).toBe(lines.join(''));
  });
});

describe.each([
  {
    name: 'NodeFileFolder',
    make: async () => {
      const directory = await mkdtemp(join(tmpdir(), 'qd-folder-'));
      directories.push(directory);
      const folder = new NodeFileFolder(directory);
      // `put` writes raw bytes past the folder, since `writeText` takes a string and could not
      // store malformed text.
      return { folder, put: (name: string, bytes: Uint8Array) => writeFile(join(directory, name), bytes) };
    },
  },
  {
    name: 'SyncAccessFileFolder',
    make: () => {
      const directory = new FakeDirectory();
      const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
      return Promise.resolve({
        folder,
        put: (name: string, bytes: Uint8Array) => void directory.files.set(name, bytes),
      });
    },
  },
])('$name text', ({ make }) => {
  it.each([
    { name: 'a Latin-1 letter', bytes: [0x52, 0x65, 0x6e, 0xe9, 0x65] },
    { name: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
    // Cut short, but with more of the line after it: not a write cut short.
    { name: 'a cut-short character inside a line', bytes: [0x7b, 0xe1, 0x80, 0x7d, 0x0a] },
    { name: 'a Latin-1 letter in a later line', bytes: [0x7b, 0x7d, 0x0a, 0x52, 0xe9, 0x65, 0x0a] },
  ])('fails to read $name as text, rather than give other characters', async ({ bytes }) => {
    const { folder, put } = await make();
    await put('bad.txt', new Uint8Array(bytes));
    await expect(folder.readText('bad.txt')).rejects.toThrow(NotUtf8TextError);
    await expect(folder.readText('bad.txt')).rejects.toThrow('bad.txt is not UTF-8 text');
  });

  it.each([
    { name: 'at the end', bytes: [0x7b, 0x7d, 0x0a, 0x7b, 0xe1, 0x80], text: '{}\n{' },
    { name: 'before other lines', bytes: [0x7b, 0xe1, 0x0a, 0x7b, 0x7d, 0x0a], text: '{\n{}\n' },
  ])(
    'reads a line that ends inside a character (a write cut short) $name as the text before it',
    async ({ bytes, text }) => {
      const { folder, put } = await make();
      await put('torn.txt', new Uint8Array(bytes));
      // The unfinished character is dropped, while the line break and the lines after it are kept.
      expect(await folder.readText('torn.txt')).toBe(text);
    },
  );

  it('reads every character of UTF-8 text as written', async () => {
    const { folder, put } = await make();
    // Mixes characters of one, three and four UTF-8 bytes.
    const text = 'Mohinga ဗမာ €5 🍜\n';
    await put('good.txt', new TextEncoder().encode(text));
    expect(await folder.readText('good.txt')).toBe(text);
  });
});

describe('SyncAccessFileFolder', () => {
  it('appends in place: each append writes its own bytes only, however long the file', async () => {
    const directory = new FakeDirectory();
    const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
    await folder.writeText('qd_db.db', `{"version":1,"qd_format":1}\n${'x'.repeat(100_000)}\n`);
    // Forgets the setup's large write, so that the list below holds the two appends alone.
    directory.writes.length = 0;
    await folder.appendText('qd_db.db', '{"key":1}\n');
    await folder.appendText('qd_db.db', '{"key":2}\n');
    expect(directory.writes).toEqual([10, 10]);
    expect((await folder.readText('qd_db.db'))!.endsWith('x\n{"key":1}\n{"key":2}\n')).toBe(true);
  });

  it('asks the file for its size once: each later append is one write and one flush', async () => {
    const directory = new FakeDirectory();
    const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
    await folder.writeText('qd_db.db', 'x\n'.repeat(1000));
    expect(await folder.readText('qd_db.db')).toHaveLength(2000);
    // The size may be asked for during the setup above; from here on no `getSize` is expected.
    directory.calls.length = 0;
    await folder.appendText('qd_db.db', '{"key":1}\n');
    await folder.writeText('~qd_db.db', 'compacted\n');
    await folder.appendText('qd_db.db', '{"key":2}\n');
    await folder.appendText('~qd_db.db', 'next\n');
    // In order: an append, a `writeText` (truncate, write, flush), then an append to each file.
    // The second append to "qd_db.db" asks for no size although another file was written in
    // between, so the length has to be remembered for each file.
    expect(directory.calls).toEqual([
      'write',
      'flush',
      'truncate',
      'write',
      'flush',
      'write',
      'flush',
      'write',
      'flush',
    ]);
    expect(await folder.readText('~qd_db.db')).toBe('compacted\nnext\n');
    // The first 2000 characters are the setup's, so slicing at 1990 shows its last five lines and
    // then both appends.
    expect((await folder.readText('qd_db.db'))!.slice(1990)).toBe('x\nx\nx\nx\nx\n{"key":1}\n{"key":2}\n');
  });

  it('after a write cut short, the next append goes after the bytes that reached the file', async () => {
    const directory = new FakeDirectory();
    const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
    await folder.appendText('qd_db.db', 'head\n');
    // The append stores 4 bytes, and its attempt at the other 6 gets 0 back, as on a full disk.
    directory.tornWrite = 4;
    await expect(folder.appendText('qd_db.db', '{"key":1}\n')).rejects.toThrow('Only 4 of 10 bytes');
    // The file now has 5 + 4 = 9 bytes, so this append must start at 9. Its leading line break
    // ends the torn line, which keeps the new record on a line of its own.
    await folder.appendText('qd_db.db', '\n{"key":2}\n');
    expect(await folder.readText('qd_db.db')).toBe('head\n{"ke\n{"key":2}\n');
  });

  it('holds the database file open, so another tab cannot open it beside us, and lets go of it to rename', async () => {
    const directory = new FakeDirectory();
    const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
    await folder.appendText('qd_db.db', 'old\n');
    // A second folder over the same directory stands in for the other tab.
    const other = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
    await expect(other.appendText('qd_db.db', 'theirs\n')).rejects.toThrow('locked');
    await folder.writeText('~qd_db.db', 'compacted\n');
    await folder.remove('qd_db.db');
    await folder.rename('~qd_db.db', 'qd_db.db');
    // Must land at byte 10, the end of the renamed file. The length 4 remembered for the old
    // "qd_db.db" no longer holds after the rename.
    await folder.appendText('qd_db.db', 'next\n');
    expect(await folder.readText('qd_db.db')).toBe('compacted\nnext\n');
  });
});

describe('the database on the browser file system', () => {
  const DB = 'qd_db.db';
  const numbers = (db: DocumentDatabase) => db.find('Noti').map((record) => record.value['n']);

  async function reopened(directory: FakeDirectory, folder: SyncAccessFileFolder) {
    // Lets go of the access handles first; otherwise the new folder would find the file locked.
    // The new folder remembers no lengths, so the result rests on the stored bytes.
    await folder.closeAll();
    return DocumentDatabase.open(
      new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle),
      DB,
    );
  }

  it('keeps its records across an open where the handle answers with promises', async () => {
    const directory = new FakeDirectory(true);
    const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
    const db = await DocumentDatabase.open(folder, DB);
    await db.add('Noti', { n: 1 });
    // The empty filter takes in the record with n = 1, which leaves 2 and 3.
    await db.replace('Noti', {}, [{ n: 2 }, { n: 3 }]);
    expect(numbers(await reopened(directory, folder))).toEqual([2, 3]);
  });

  it.each<{ name: string; fault: Fault; during: 'an append' | 'a compaction' }>([
    { name: 'a write that fails', fault: { call: 'write', throws: quotaError() }, during: 'an append' },
    {
      name: 'a write that reports more bytes than it was given',
      fault: { call: 'write', reports: 2 ** 64 - 1 },
      during: 'an append',
    },
    {
      name: 'a write that reports no number',
      fault: { call: 'write', reports: undefined },
      during: 'an append',
    },
    { name: 'a flush that fails', fault: { call: 'flush', throws: quotaError() }, during: 'an append' },
    {
      name: 'a write that fails',
      fault: { call: 'write', throws: quotaError() },
      during: 'a compaction',
    },
    {
      name: 'a truncation that fails',
      fault: {
        call: 'truncate',
        throws: new DOMException('The file could not be truncated', 'InvalidStateError'),
      },
      during: 'a compaction',
    },
    {
      name: 'a rename that fails',
      fault: { call: 'move', throws: new DOMException('locked', 'NoModificationAllowedError') },
      during: 'a compaction',
    },
    {
      name: 'a size that cannot be read',
      fault: { call: 'getSize', throws: new DOMException('The file could not be read', 'InvalidStateError') },
      during: 'an append',
    },
  ])(
    'after $name in $during, the next write lands and a reopen reads what was written',
    async ({ fault, during }) => {
      vi.spyOn(QdLog, 'warn').mockImplementation(() => undefined);
      const directory = new FakeDirectory();
      const folder = new SyncAccessFileFolder(directory as unknown as FileSystemDirectoryHandle);
      // A file opened by an earlier start: its size is asked of the handle once.
      await directory.files.set(DB, new TextEncoder().encode(`{"version":1,"qd_format":1}\n`));
      const db = await DocumentDatabase.open(folder, DB);
      await db.add('Noti', { n: 1 });
      await db.add('Noti', { n: 2 });
      // After two adds the folder knows the file's length and would not ask again, so the fault
      // would not be met. Closing the handles makes the next append ask.
      if (fault.call === 'getSize') await folder.closeAll();

      directory.fault = fault;
      const failed = during === 'an append' ? db.add('Noti', { n: 3 }) : db.compact();
      await expect(failed).rejects.toThrow();
      // Shows that the planned call was reached, and that the rejection did not come from an
      // earlier step.
      expect(directory.fault).toBeUndefined();

      await db.add('Noti', { n: 4 });
      await db.add('Noti', { n: 5 });
      // Record 3 must be gone although a failed flush or a false count comes after its bytes were
      // stored, so those bytes have to be taken back or made void. In the compaction cases 3 was
      // not added at all.
      expect(numbers(db)).toEqual([1, 2, 4, 5]);
      expect(numbers(await reopened(directory, folder))).toEqual([1, 2, 4, 5]);
    },
  );
});

/**
 * A function declaration is hoisted, which the table of faults above needs: it calls this while
 * the tests are being collected, before execution gets here.
 */
function quotaError() {
  return new DOMException(
    'The operation failed because it would cause the application to exceed its storage quota.',
    'QuotaExceededError',
  );
}
