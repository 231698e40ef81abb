/**
 * The platform's protected storage for credentials: one text per key, kept where other code of the
 * origin cannot read it in the clear. Writing `undefined` removes the key.
 */
export interface SecureStorage {
  /** The text under `key`, or undefined when none is stored. Fails when it cannot be read back. */
  read(key: string): Promise<string | undefined>;

  write(key: string, value: string | undefined): Promise<void>;
}
