import type { SecureStorage } from './secure-storage';

/** Protected storage held in memory, for tests; it can be made to fail reads or writes. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  /** When set, every read fails with this error. */
  readError: Error | undefined;
  /** When set, every write fails with this error (and stores nothing). */
  writeError: Error | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** What is stored, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  async read(key: string): Promise<string | undefined> {
    await Promise.resolve();
    if (this.readError) throw this.readError;
    return this.values.get(key);
  }

  async write(key: string, value: string | undefined): Promise<void> {
    await Promise.resolve();
    if (this.writeError) throw this.writeError;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
