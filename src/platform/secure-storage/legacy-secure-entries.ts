import { QdLog } from '../../utils/qd-log';

/** Where the protected store keeps its sealed values: apart from the preferences' "qd." prefix. */
export const secureEntryPrefix = 'qd-secure.';

/** Where earlier versions kept the sealed values: inside the preferences' own prefix. */
export const legacySecureEntryPrefix = 'qd.secure.';

/**
 * Moves the sealed values from the old prefix to the new one (a value already under the new
 * prefix wins). Runs before the preferences are first read, so that they never meet them; it is
 * apart from the protected store itself, whose code loads with its first use.
 */
export function moveLegacySecureEntries(storage: Storage | undefined = globalThis.localStorage): void {
  if (storage === undefined) return;
  try {
    const legacy: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(legacySecureEntryPrefix)) legacy.push(name);
    }
    for (const name of legacy) {
      const moved = secureEntryPrefix + name.slice(legacySecureEntryPrefix.length);
      const value = storage.getItem(name);
      if (value !== null && storage.getItem(moved) === null) storage.setItem(moved, value);
      storage.removeItem(name);
    }
  } catch (error) {
    QdLog.warn(`The protected values could not be moved to "${secureEntryPrefix}": ${String(error)}`);
  }
}
