/*
 * Tests the temporary folder over the browser's private file system against a fake directory tree.
 * The fake rejects with the DOMException names the real class tells apart, and stores written data
 * only on close, so both missing entries and failed writes can be played through. Most tests act
 * through the class and then look into the fake's maps to see what is really there.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpfsTempFolder, type TempDirectoryHandle } from './opfs-temp-folder';

/**
 * The class goes by the error's name: this one and "TypeMismatchError" count as a missing folder,
 * while others are passed on to the caller.
 */
const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');
const typeMismatch = () =>
  new DOMException('The path supplied exists, but was not an entry of requested type.', 'TypeMismatchError');

/** An OPFS directory in memory: a file is replaced only when its writable stream closes. */
class FakeDirectory implements TempDirectoryHandle {
  readonly folders = new Map<string, FakeDirectory>();
  readonly files = new Map<string, Blob>();

  getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    // Comes before the create option is looked at, so a file in the way rejects even when the
    // folder may be created.
    if (this.files.has(name)) return Promise.reject(typeMismatch());
    let folder = this.folders.get(name);
    if (folder === undefined) {
      if (!options.create) return Promise.reject(notFound());
      folder = new FakeDirectory();
      this.folders.set(name, folder);
    }
    return Promise.resolve(folder);
  }

  removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    const folder = this.folders.get(name);
    if (folder === undefined && !this.files.has(name)) return Promise.reject(notFound());
    // A folder with content goes only with the recursive option, so removing a filled folder works
    // because the class passes it.
    if (folder !== undefined && !options.recursive && (folder.folders.size > 0 || folder.files.size > 0)) {
      return Promise.reject(new DOMException('The directory is not empty', 'InvalidModificationError'));
    }
    this.folders.delete(name);
    this.files.delete(name);
    return Promise.resolve();
  }

  getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FileSystemFileHandle> {
    if (!this.files.has(name)) {
      if (!options.create) return Promise.reject(notFound());
      // The entry appears at once and empty, before anything is written to it.
      this.files.set(name, new Blob([]));
    }
    // The handle works on the live map, not on one blob, so getFile after a close returns the new
    // content.
    const files = this.files;
    return Promise.resolve({
      getFile: () => Promise.resolve(new File([files.get(name)!], name)),
      createWritable: () => {
        // Each stream has its own pending data; the map keeps the old blob until close.
        let pending: Blob | undefined;
        return Promise.resolve({
          write: (data: Blob) => {
            // An empty blob makes the write fail, so a test chooses failure through the data it
            // passes.
            if (data.size === 0)
              return Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
            pending = data;
            return Promise.resolve();
          },
          close: () => {
            files.set(name, pending!);
            return Promise.resolve();
          },
          // Has to return a promise, because the class chains a catch onto it after a failed
          // write.
          abort: () => Promise.resolve(),
        });
      },
    } as unknown as FileSystemFileHandle);
  }
}

/**
 * The root is returned as well, so tests can inspect or plant entries behind the class's back.
 */
function folder() {
  const root = new FakeDirectory();
  return { root, temp: new OpfsTempFolder(() => Promise.resolve(root)) };
}

describe('OpfsTempFolder', () => {
  it('creates "KovalDrive" under "tmp" when missing, and writes and replaces files in it', async () => {
    const { root, temp } = folder();
    expect(temp.path).toBe('/tmp');
    expect(await temp.exists('KovalDrive')).toBe(false);
    await temp.create('KovalDrive');
    // The second call must find the existing folder and leave it be, not fail.
    await temp.create('KovalDrive');
    expect(await temp.exists('KovalDrive')).toBe(true);

    await temp.writeFile('KovalDrive', 'photo.jpg', new Blob(['first']));
    const file = await temp.writeFile('KovalDrive', 'photo.jpg', new Blob(['second']));
    expect(file.name).toBe('photo.jpg');
    expect(await file.text()).toBe('second');
    const kovalDrive = root.folders.get('tmp')!.folders.get('KovalDrive')!;
    expect([...kovalDrive.files.keys()]).toEqual(['photo.jpg']);
  });

  it('removes a folder with its files, and takes a missing folder as removed', async () => {
    const { root, temp } = folder();
    await temp.remove('KovalDrive');
    await temp.create('KovalDrive');
    await temp.create('a/b');
    await temp.writeFile('KovalDrive', 'photo.jpg', new Blob(['picked']));
    await temp.remove('KovalDrive');
    expect(await temp.exists('KovalDrive')).toBe(false);
    await temp.remove('a/b');
    // Here the lookup of the parent "x" already fails, whereas the first removal above got as far
    // as removeEntry. Both count as done.
    await temp.remove('x/y');
    // Removing "a/b" takes only the last level, so the parent "a" stays.
    expect([...root.folders.get('tmp')!.folders.keys()]).toEqual(['a']);
    expect(await temp.exists('a/b')).toBe(false);
  });

  it('creates missing parents, and takes a file in the way for a missing folder', async () => {
    const { root, temp } = folder();
    await temp.create('a/b');
    expect(await temp.exists('a')).toBe(true);
    expect(await temp.exists('a/b')).toBe(true);
    root.folders.get('tmp')!.files.set('KovalDrive', new Blob(['stray file']));
    expect(await temp.exists('KovalDrive')).toBe(false);
  });

  it('looks "tmp" up once for every caller, and asks the browser again after a failed look', async () => {
    const root = new FakeDirectory();
    const storageRoot = vi
      .fn<() => Promise<TempDirectoryHandle>>()
      .mockRejectedValueOnce(new DOMException('Storage is not available', 'SecurityError'))
      .mockResolvedValue(root);
    const temp = new OpfsTempFolder(storageRoot);
    // Both calls start before the first lookup settles, so they share it and both fail with it:
    // two rejections, one request for the root.
    const failed = await Promise.allSettled([temp.exists('KovalDrive'), temp.create('KovalDrive')]);
    expect(failed.map((each) => each.status)).toEqual(['rejected', 'rejected']);
    expect(storageRoot).toHaveBeenCalledTimes(1);

    await Promise.all([temp.create('KovalDrive'), temp.create('a')]);
    expect(await temp.exists('KovalDrive')).toBe(true);
    // One failed lookup plus one successful lookup shared by the three later calls makes two.
    expect(storageRoot).toHaveBeenCalledTimes(2);
  });

  it('keeps the old file when a write fails', async () => {
    const { root, temp } = folder();
    await temp.create('KovalDrive');
    await temp.writeFile('KovalDrive', 'photo.jpg', new Blob(['kept']));
    // The write rejects before close is reached, so the stored blob is never swapped.
    await expect(temp.writeFile('KovalDrive', 'photo.jpg', new Blob([]))).rejects.toThrow('Quota');
    const kept = root.folders.get('tmp')!.folders.get('KovalDrive')!.files.get('photo.jpg')!;
    expect(await kept.text()).toBe('kept');
  });

  it.each(['../photo.jpg', 'a/photo.jpg', 'a\\photo.jpg', '..', ''])(
    'refuses the file name %j',
    async (name) => {
      const { temp } = folder();
      // The folder is looked up before the name is checked; without it the error would be about
      // the missing folder instead.
      await temp.create('KovalDrive');
      await expect(temp.writeFile('KovalDrive', name, new Blob(['x']))).rejects.toThrow(
        'not a plain file name',
      );
    },
  );

  it('refuses folders that leave the temporary directory, and writes only into existing ones', async () => {
    const { temp } = folder();
    // The path splits into ".." and "outside", and the first level is refused before any directory
    // is asked for.
    await expect(temp.create('../outside')).rejects.toThrow('not a plain file name');
    await expect(temp.writeFile('KovalDrive', 'photo.jpg', new Blob(['x']))).rejects.toThrow(
      /could not be found/,
    );
  });
});
