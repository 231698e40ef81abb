import { QdLog } from '../../utils/qd-log';
import type { CryptoKeyHolder } from './crypto-key-holder';
import { moveLegacySecureEntries, secureEntryPrefix } from './legacy-secure-entries';
import { IndexedDbKeyHolder } from './indexed-db-key-holder';
import type { SecureStorage } from './secure-storage';

/** One stored value: the AES-GCM nonce and the ciphertext (with its tag), both in base64. */
interface Sealed {
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseSealed(raw: string): Sealed | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return undefined;
    const { iv, data } = value as Record<string, unknown>;
    return typeof iv === 'string' && typeof data === 'string' ? { iv, data } : undefined;
  } catch {
    return undefined;
  }
}

export interface WebCryptoSecureStorageOptions {
  /** Where the storage key is kept; IndexedDB by default. */
  keyHolder?: CryptoKeyHolder;
  /** Where the sealed values go; localStorage by default. */
  storage?: Storage;
  subtle?: SubtleCrypto;
  prefix?: string;
}

/**
 * Protected storage for the browser. Values are sealed with AES-GCM under a 256-bit key that is
 * created non-extractable and kept in IndexedDB, so script can use it but never read its bytes;
 * only the nonce and the ciphertext go to localStorage, under their own prefix, outside the
 * preferences' "qd.". The key name is bound into each ciphertext (the prefix is not), so a value
 * moved to another key does not open.
 *
 * Where the browser gives no Web Crypto or no usable IndexedDB (some private windows, plain-HTTP
 * origins), nothing can be sealed: the values then live in memory for the session only, never in
 * the clear on disk, and the writes still succeed.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  static readonly defaultPrefix = secureEntryPrefix;

  private readonly keyHolder: CryptoKeyHolder;
  private readonly options: WebCryptoSecureStorageOptions;
  private readonly prefix: string;
  private storageKey: Promise<CryptoKey> | undefined;
  /** Set once the storage key cannot be had: the values of this session, held in memory only. */
  private inMemory: Map<string, string> | undefined;
  private moved = false;

  constructor(options: WebCryptoSecureStorageOptions = {}) {
    this.options = options;
    this.keyHolder = options.keyHolder ?? new IndexedDbKeyHolder();
    this.prefix = options.prefix ?? WebCryptoSecureStorage.defaultPrefix;
  }

  async read(key: string): Promise<string | undefined> {
    this.moveOnce();
    if (this.inMemory) return this.inMemory.get(key);
    const raw = this.storage.getItem(this.prefix + key);
    if (raw === null) return undefined;
    const sealed = parseSealed(raw);
    if (!sealed) throw new Error(`Protected value "${key}" is damaged`);
    const cryptoKey = await this.sealingKey();
    if (cryptoKey === undefined) return this.inMemory!.get(key);
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      throw new Error(`Protected value "${key}" cannot be opened (damaged, or its storage key is gone)`, {
        cause: error,
      });
    }
  }

  async write(key: string, value: string | undefined): Promise<void> {
    this.moveOnce();
    if (value === undefined) {
      this.inMemory?.delete(key);
      this.storage.removeItem(this.prefix + key);
      return;
    }
    const cryptoKey = this.inMemory ? undefined : await this.sealingKey();
    if (cryptoKey === undefined) {
      this.inMemory!.set(key, value);
      // An older sealed value must not come back in a later session.
      this.storage.removeItem(this.prefix + key);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.storage.setItem(this.prefix + key, JSON.stringify(sealed));
  }

  /** The storage key; undefined, once memory holds the values, when it cannot be had. */
  private async sealingKey(): Promise<CryptoKey | undefined> {
    try {
      if (this.options.subtle === undefined && globalThis.crypto?.subtle === undefined) {
        throw new Error('this browser gives the page no Web Crypto');
      }
      return await this.key();
    } catch (error) {
      if (!this.inMemory) {
        this.inMemory = new Map();
        QdLog.warn(`Protected values live in memory for this session: no storage key (${String(error)})`);
      }
      return undefined;
    }
  }

  private moveOnce(): void {
    if (this.moved || this.prefix !== WebCryptoSecureStorage.defaultPrefix) return;
    this.moved = true;
    moveLegacySecureEntries(this.storage);
  }

  private get storage(): Storage {
    return this.options.storage ?? globalThis.localStorage;
  }

  private get subtle(): SubtleCrypto {
    return this.options.subtle ?? globalThis.crypto.subtle;
  }

  /** The kept storage key, created on first need; one lookup per object, shared by overlapping calls. */
  private key(): Promise<CryptoKey> {
    this.storageKey ??= (async () => {
      const kept = await this.keyHolder.get();
      if (kept) return kept;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.keyHolder.addIfAbsent(created);
    })().catch((error: unknown) => {
      this.storageKey = undefined;
      throw error;
    });
    return this.storageKey;
  }
}
