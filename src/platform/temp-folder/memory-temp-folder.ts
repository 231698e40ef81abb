/*
 * Keeps folders and files in two flat collections keyed by joined paths, not in a tree. Folder
 * levels and file names are checked before they become keys, and a file can only be written once
 * its folder was created.
 */
import { folderLevels, plainName, type TempFolder } from './temp-folder';

/** A temporary directory held in memory, for tests. */
export class MemoryTempFolder implements TempFolder {
  /** The folders present, relative to the directory. */
  readonly folders = new Set<string>();
  /** The files present, by "folder/name". */
  readonly files = new Map<string, File>();

  constructor(readonly path = '/tmp') {}

  exists(folder: string): Promise<boolean> {
    return Promise.resolve(this.folders.has(folderLevels(folder).join('/')));
  }

  create(folder: string): Promise<void> {
    const levels = folderLevels(folder);
    // Creating "a/b" adds "a" and then "a/b", so the parent exists as well.
    for (let i = 1; i <= levels.length; i++) this.folders.add(levels.slice(0, i).join('/'));
    return Promise.resolve();
  }

  remove(folder: string): Promise<void> {
    const key = folderLevels(folder).join('/');
    for (const name of [...this.folders]) {
      // The slash in the prefix spares siblings: removing "a" drops "a/b" but keeps "ab".
      if (name === key || name.startsWith(`${key}/`)) this.folders.delete(name);
    }
    for (const name of [...this.files.keys()]) if (name.startsWith(`${key}/`)) this.files.delete(name);
    return Promise.resolve();
  }

  async writeFile(folder: string, name: string, data: Blob): Promise<File> {
    const key = folderLevels(folder).join('/');
    if (!this.folders.has(key)) throw new DOMException(`No folder "${key}"`, 'NotFoundError');
    const file = new File([await data.arrayBuffer()], plainName(name), { type: data.type });
    this.files.set(`${key}/${file.name}`, file);
    return file;
  }
}
