/*
 * Keeps each file's whole text in a map and answers with promises that are already settled. A
 * change is made before its method returns, so calls take effect in call order without a queue. A
 * missing file is an absent key, which differs from an empty file.
 */
import type { FileFolder } from './file-folder';

/** A folder held in memory, for tests. Every operation completes in one step, so none overlap. */
export class MemoryFileFolder implements FileFolder {
  private readonly files = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  /** The names of the files present, sorted. */
  names(): string[] {
    return [...this.files.keys()].sort();
  }

  readText(name: string): Promise<string | undefined> {
    return Promise.resolve(this.files.get(name));
  }

  writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
    return Promise.resolve();
  }

  appendText(name: string, text: string): Promise<void> {
    // A missing file counts as empty: appending "b" to nothing stores "b".
    this.files.set(name, (this.files.get(name) ?? '') + text);
    return Promise.resolve();
  }

  remove(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    const text = this.files.get(from);
    if (text === undefined) return Promise.reject(new Error(`Cannot rename "${from}": no such file`));
    // Deleting before setting matters when both names are equal: the other order would lose the
    // file.
    this.files.delete(from);
    this.files.set(to, text);
    return Promise.resolve();
  }

  exists(name: string): Promise<boolean> {
    return Promise.resolve(this.files.has(name));
  }
}
