import { beforeEach, describe, expect, it, vi } from 'vitest';

// The protected store's own code, counted: the browser's store is stood in by one in memory.
const made = vi.hoisted(() => ({ stores: 0 }));
// The path must name the module the platform imports dynamically, and the class must keep the
// export name taken from it. Counting in the constructor tells how many stores were made, not how
// often the module was asked for.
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

// The push client's own code, recorded: what reached it, in order, and how often it was made.
const push = vi.hoisted(() => ({ loads: 0, failNext: false, calls: [] as string[] }));
vi.mock('./push/browser-push-messaging', () => {
  return {
    BrowserPushMessaging: class {
      // A load that fails is stood in by a client that cannot be made.
      constructor() {
        // Throwing here rejects the same promise chain a failed import would. The flag is cleared
        // first, so exactly one load fails and the retry succeeds; the failed attempt never
        // reaches the load counter.
        if (push.failNext) {
          push.failNext = false;
          throw new Error('Failed to fetch dynamically imported module');
        }
        push.loads++;
      }
      configure() {
        push.calls.push('configure');
      }
      setNotificationTexts({ title }: { title: string }) {
        push.calls.push(`texts ${title}`);
      }
      getToken() {
        push.calls.push('getToken');
        return Promise.resolve('token-1');
      }
      subscribeToTopic(topic: string) {
        push.calls.push(`topic ${topic}`);
        return Promise.resolve();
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
    // Waits for any import that reading the path might have started; without it the zero below
    // could pass too early.
    await vi.dynamicImportSettled();
    expect(folders.made).toBe(0);
    await folder.create('KovalDrive');
    await expect(folder.exists('KovalDrive')).resolves.toBe(true);
    await folder.remove('KovalDrive');
    await expect(folder.exists('KovalDrive')).resolves.toBe(false);
    // Four calls were made above, yet they share one folder.
    expect(folders.made).toBe(1);
  });
});

describe("the browser's push client", () => {
  beforeEach(() => {
    // The object is changed in place because the mocked class holds a reference to it; replacing
    // it would leave the class recording elsewhere.
    Object.assign(push, { loads: 0, failNext: false, calls: [] });
    vi.resetModules();
  });

  const browserPush = async () => (await import('./platform')).Platform.services.push;

  it('tells and asks the permission without loading its code', async () => {
    const client = await browserPush();
    expect(client.platform).toBe('web');
    expect(client.permission()).toBe('unsupported');
    await expect(
      client.requestPermission({ sound: true, alert: true, badge: true, provisional: false }),
    ).resolves.toBe('unsupported');
    await vi.dynamicImportSettled();
    expect(push.loads).toBe(0);
  });

  /** Says, as the start does, that the first screen has shown (in the modules just imported). */
  const firstScreenHasShown = async () => (await import('../utils/first-screen')).firstScreenHasShown();

  it('loads its code only once the first screen has shown, and then hands it the calls made before, once and in their order', async () => {
    const client = await browserPush();
    client.configure({ onMessage: () => {} });
    client.setNotificationTexts({ title: 'Koval' });
    // Kept as a promise: it cannot settle before the first screen has shown, so awaiting it here
    // would hang.
    const token = client.getToken();
    const topic = client.subscribeToTopic('broadcast');
    await vi.dynamicImportSettled();
    expect(push.loads).toBe(0);
    expect(push.calls).toEqual([]);

    await firstScreenHasShown();
    await expect(token).resolves.toBe('token-1');
    await topic;
    expect(push.calls).toEqual(['configure', 'texts Koval', 'getToken', 'topic broadcast']);
    expect(push.loads).toBe(1);
  });

  it.each([
    {
      retry: 'the next call',
      // The kept set-up must come before the call that triggered the retry, so only "getToken"
      // follows it; coming online adds no call of its own.
      again: (client: Awaited<ReturnType<typeof browserPush>>) => void client.getToken(),
      after: ['getToken'],
    },
    { retry: 'the browser back online', again: () => dispatchEvent(new Event('online')), after: [] },
  ])(
    'keeps the set-up whose load failed and hands it over once $retry loads the code',
    async ({ again, after }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      push.failNext = true;
      const client = await browserPush();
      await firstScreenHasShown();
      client.configure({ onMessage: () => {} });
      client.setNotificationTexts({ title: 'Koval' });
      // Two set-up steps wait on the failed load but give one warning. Waiting for it ensures the
      // retry starts after the failure.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
      expect(String(warn.mock.calls[0])).toContain('Push messaging could not be loaded');
      expect(push.calls).toEqual([]);

      again(client);
      await vi.waitFor(() => expect(push.calls).toEqual(['configure', 'texts Koval', ...after]));
      expect(push.loads).toBe(1);
      // Once loaded, a later set-up goes to the client at once.
      client.setNotificationTexts({ title: 'Bildirim' });
      // Checked with no await in between, so a step that was still deferred would fail here.
      expect(push.calls.at(-1)).toBe('texts Bildirim');
      warn.mockRestore();
    },
  );
});

describe("the browser's protected store", () => {
  beforeEach(() => {
    // A leftover sealed entry would make the next read load the store.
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
    // The key must carry the prefix the platform looks under, since finding an entry there is what
    // makes the first read load the store.
    if (sealed) localStorage.setItem('qd-secure.USER_PASSWORD_TO_VERIFY', '{"iv":"","data":""}');
    const storage = await browserStore();
    if (!sealed) await storage.write('USER_PASSWORD_TO_VERIFY', 'pass-in-memory');
    await storage.read('USER_PASSWORD_TO_VERIFY');
    // Nothing is sealed under this key, but the store is already in use, so the read goes to that
    // same instance and the count stays at 1.
    await storage.read('OTHER');
    expect(made.stores).toBe(1);
    if (!sealed) await expect(storage.read('USER_PASSWORD_TO_VERIFY')).resolves.toBe('pass-in-memory');
  });
});
