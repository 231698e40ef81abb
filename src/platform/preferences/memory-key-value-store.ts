import { KeyValueStore, type PreferenceValue } from './key-value-store';

/**
 * Preferences held in memory, for tests. Each write is persisted one turn later (after a resolved
 * promise), as a real store completes later too. A test can make the load or the writes to one key
 * fail, and can look at what has been persisted.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly disk = new Map<string, PreferenceValue>();
  private readonly failingWrites = new Map<string, Error>();

  /** When set, `load` fails with this error. */
  loadError: Error | undefined;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) this.disk.set(key, value);
  }

  /** Makes every later write to `key` fail with `error`; undefined lets them succeed again. */
  failWrites(key: string, error: Error | undefined): void {
    if (error) this.failingWrites.set(key, error);
    else this.failingWrites.delete(key);
  }

  /** Stands in for another tab of the app persisting `value` under `key` (undefined removes it). */
  changeElsewhere(key: string, value: PreferenceValue | undefined): void {
    if (value === undefined) this.disk.delete(key);
    else this.disk.set(key, value);
    this.changedElsewhere(key, value);
  }

  /** What has been persisted, in key order. */
  persisted(): Record<string, PreferenceValue> {
    return Object.fromEntries([...this.disk].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  protected async readAll(): Promise<Array<[string, PreferenceValue]>> {
    await Promise.resolve();
    if (this.loadError) throw this.loadError;
    return [...this.disk];
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    await Promise.resolve();
    const error = this.failingWrites.get(key);
    if (error) throw error;
    if (value === undefined) this.disk.delete(key);
    else this.disk.set(key, value);
  }
}
