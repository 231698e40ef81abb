/** What a preference holds: a text or a boolean. */
export type PreferenceValue = string | boolean;

/**
 * The platform's key-value preferences. `load` reads every stored value once into an in-memory copy;
 * the getters answer from that copy at once. A write updates the copy when it is issued and completes
 * when the value has been persisted, so reads made while writes are still on their way already see
 * them. Writing `undefined` removes the key.
 *
 * The keys the app passes are its own; an implementation may store them under a prefix of its own.
 */
export abstract class KeyValueStore {
  private readonly copy = new Map<string, PreferenceValue>();
  private pendingLoad: Promise<void> | undefined;
  private loadedFlag = false;
  private readonly changeListeners: ((key: string) => void)[] = [];

  /** Reads everything persisted, once: later calls return the same result. */
  load(): Promise<void> {
    this.pendingLoad ??= this.readAll().then((entries) => {
      for (const [key, value] of entries) this.copy.set(key, value);
      this.loadedFlag = true;
    });
    return this.pendingLoad;
  }

  /** The text under `key`, or undefined; a boolean there is an error naming the key. */
  getString(key: string): string | undefined {
    const value = this.copy.get(key);
    if (value === undefined || typeof value === 'string') return value;
    throw new Error(`Preference "${key}" holds a boolean, not a text`);
  }

  /** The boolean under `key`, or undefined; a text there is an error naming the key. */
  getBool(key: string): boolean | undefined {
    const value = this.copy.get(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw new Error(`Preference "${key}" holds a text, not a boolean`);
  }

  /** The keys that hold a value. */
  protected knownKeys(): string[] {
    return [...this.copy.keys()];
  }

  /** True when `key` holds a value of either kind. */
  containsKey(key: string): boolean {
    return this.copy.has(key);
  }

  setString(key: string, value: string | undefined): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean | undefined): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.write(key, undefined);
  }

  private write(key: string, value: PreferenceValue | undefined): Promise<void> {
    // Writing before the load would be overwritten by it, or would overwrite what it brings.
    if (!this.loadedFlag)
      return Promise.reject(new Error(`Cannot write preference "${key}" before the load`));
    if (value === undefined) this.copy.delete(key);
    else this.copy.set(key, value);
    // The copy keeps the new value even if persisting fails: a later write to the same key may
    // already have been issued, and putting the old value back would undo that one.
    return this.persist(key, value);
  }

  /**
   * Calls `listener` with the key of each value that changed elsewhere (another tab of the app),
   * after the in-memory copy took the new value.
   */
  onChangedElsewhere(listener: (key: string) => void): void {
    this.changeListeners.push(listener);
  }

  /**
   * Takes a value that was persisted elsewhere (undefined: the key was removed there) into the
   * copy and tells the listeners. Nothing before the load, which will read it anyway.
   */
  protected changedElsewhere(key: string, value: PreferenceValue | undefined): void {
    if (!this.loadedFlag) return;
    if (value === undefined) this.copy.delete(key);
    else this.copy.set(key, value);
    for (const listener of this.changeListeners) listener(key);
  }

  /** Every persisted entry, with the app's keys. */
  protected abstract readAll(): Promise<Iterable<readonly [string, PreferenceValue]>>;

  /** Persists one value, or removes the key when `value` is undefined. */
  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<void>;
}
