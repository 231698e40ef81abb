import { QdLog } from '../../utils/qd-log';
import { KeyValueStore, type PreferenceValue } from './key-value-store';

/**
 * Preferences in the browser's localStorage. Every key is stored under `prefix`, so other data of the
 * same origin is neither read nor touched. Values are stored as JSON ("\"1\"" for the text "1",
 * "true" for the boolean), so a text and a boolean stay apart.
 */
export class LocalStorageKeyValueStore extends KeyValueStore {
  static readonly defaultPrefix = 'qd.';

  private readonly storage: () => Storage;

  constructor(
    storage?: Storage,
    private readonly prefix: string = LocalStorageKeyValueStore.defaultPrefix,
  ) {
    super();
    // Looked up when first needed, so that building the store touches no browser object.
    this.storage = () => storage ?? globalThis.localStorage;
  }

  protected async readAll(): Promise<Array<[string, PreferenceValue]>> {
    const storage = this.storage();
    this.watch(storage);
    const entries: Array<[string, PreferenceValue]> = [];
    for (let i = 0; i < storage.length; i++) {
      const stored = storage.key(i);
      if (stored === null || !stored.startsWith(this.prefix)) continue;
      const key = stored.slice(this.prefix.length);
      const value = LocalStorageKeyValueStore.decode(storage.getItem(stored));
      // One damaged entry must not keep the app from starting; it reads as absent until rewritten.
      if (value === undefined) QdLog.warn(`Preference "${key}" is not a stored text or boolean; ignored`);
      else entries.push([key, value]);
    }
    return entries;
  }

  /**
   * Another tab of the app writes the same localStorage: the browser tells every other tab of the
   * origin with a `storage` event, and the copy follows it, so that (for one) a sign-out in one
   * tab signs out the others. A cleared storage (`key` null) removes every key of ours.
   */
  private watch(storage: Storage): void {
    if (typeof globalThis.addEventListener !== 'function') return;
    globalThis.addEventListener('storage', (event: StorageEvent) => {
      if (event.storageArea !== storage) return;
      if (event.key === null) {
        for (const key of this.knownKeys()) this.changedElsewhere(key, undefined);
      } else if (event.key.startsWith(this.prefix)) {
        const key = event.key.slice(this.prefix.length);
        this.changedElsewhere(key, LocalStorageKeyValueStore.decode(event.newValue));
      }
    });
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    const storage = this.storage();
    if (value === undefined) storage.removeItem(this.prefix + key);
    else storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  private static decode(raw: string | null): PreferenceValue | undefined {
    if (raw === null) return undefined;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
