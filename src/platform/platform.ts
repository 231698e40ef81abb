import { BrowserConnectivity } from './connectivity/browser-connectivity';
import type { Connectivity } from './connectivity/connectivity';
import type { FileFolder } from './file/file-folder';
import { OpfsFileFolder } from './file/opfs-file-folder';
import type { KeyValueStore } from './preferences/key-value-store';
import { LocalStorageKeyValueStore } from './preferences/local-storage-key-value-store';
import type { SecureStorage } from './secure-storage/secure-storage';
import { WebCryptoSecureStorage } from './secure-storage/web-crypto-secure-storage';

/** The platform services the app uses, chosen in one place. */
export interface PlatformServices {
  connectivity: Connectivity;
  /** The app's documents folder, which holds the local database. */
  documentsFolder: () => Promise<FileFolder>;
  /** The key-value preferences; loaded once, at start-up, before the first screen. */
  preferences: KeyValueStore;
  /** Protected storage for credentials, which never go into the plain preferences. */
  secureStorage: SecureStorage;
}

let services: PlatformServices | undefined;

/**
 * The current platform services: the browser's unless tests (or the start-up) installed others.
 * Created on first use, so that nothing touches browser objects at import time.
 */
export const Platform = {
  get services(): PlatformServices {
    services ??= {
      connectivity: new BrowserConnectivity(),
      documentsFolder: () => OpfsFileFolder.root(),
      preferences: new LocalStorageKeyValueStore(),
      secureStorage: new WebCryptoSecureStorage(),
    };
    return services;
  },

  /** Replaces some or all of the services; returns the previous set so tests can restore it. */
  use(replacements: Partial<PlatformServices>): PlatformServices {
    const previous = Platform.services;
    services = { ...previous, ...replacements };
    return previous;
  },
};
