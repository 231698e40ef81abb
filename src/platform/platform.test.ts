import { beforeEach, describe, expect, it, vi } from 'vitest';

// The protected store's own code, counted: the browser's store is stood in by one in memory.
const made = vi.hoisted(() => ({ stores: 0 }));
vi.mock('./secure-storage/web-crypto-secure-storage', async () => {
  const { MemorySecureStorage } = await import('./secure-storage/memory-secure-storage');
  return {
    WebCryptoSecureStorage: class extends MemorySecureStorage {
      constructor() {
        super();
        made.stores++;
      }
    },
  };
});

// The temporary folder's own code, counted: the browser's folder is stood in by one in memory.
const folders = vi.hoisted(() => ({ made: 0 }));
vi.mock('./temp-folder/opfs-temp-folder', async () => {
  const { MemoryTempFolder } = await import('./temp-folder/memory-temp-folder');
  return {
    OpfsTempFolder: class extends MemoryTempFolder {
      constructor() {
        super();
        folders.made++;
      }
    },
  };
});

describe("the browser's temporary folder", () => {
  it('tells its path without loading its code, and loads it once with the first call', async () => {
    folders.made = 0;
    vi.resetModules();
    const folder = (await import('./platform')).Platform.services.tempFolder;
    expect(folder.path).toBe('/tmp');
    await vi.dynamicImportSettled();
    expect(folders.made).toBe(0);
    await folder.create('KovalDrive');
    await expect(folder.exists('KovalDrive')).resolves.toBe(true);
    await folder.remove('KovalDrive');
    await expect(folder.exists('KovalDrive')).resolves.toBe(false);
    expect(folders.made).toBe(1);
  });
});

describe("the browser's protected store", () => {
  beforeEach(() => {
    localStorage.clear();
    made.stores = 0;
    vi.resetModules();
  });

  const browserStore = async () => (await import('./platform')).Platform.services.secureStorage;

  it('answers a read with nothing sealed under its key as absent, without loading its code', async () => {
    const storage = await browserStore();
    await expect(storage.read('USER_PASSWORD_TO_VERIFY')).resolves.toBeUndefined();
    expect(made.stores).toBe(0);
  });

  it.each([
    { name: 'a value sealed in the storage is read through the store', sealed: true },
    { name: 'a write loads the store, and later reads go to it', sealed: false },
  ])('$name', async ({ sealed }) => {
    if (sealed) localStorage.setItem('qd-secure.USER_PASSWORD_TO_VERIFY', '{"iv":"","data":""}');
    const storage = await browserStore();
    if (!sealed) await storage.write('USER_PASSWORD_TO_VERIFY', 'pass-in-memory');
    await storage.read('USER_PASSWORD_TO_VERIFY');
    await storage.read('OTHER');
    expect(made.stores).toBe(1);
    if (!sealed) await expect(storage.read('USER_PASSWORD_TO_VERIFY')).resolves.toBe('pass-in-memory');
  });
});
