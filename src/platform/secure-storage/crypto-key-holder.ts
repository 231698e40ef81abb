/** Where the storage key of `WebCryptoSecureStorage` is kept between runs. */
export interface CryptoKeyHolder {
  /** The kept key, or undefined when none has been kept yet. */
  get(): Promise<CryptoKey | undefined>;

  /**
   * Keeps `key` unless a key is kept already, and returns the kept one: when two tabs create a key
   * at the same moment, both end up using the same one.
   */
  addIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}
