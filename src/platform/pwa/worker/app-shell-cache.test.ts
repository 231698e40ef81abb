// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { AppShell } from './app-shell';
import { AppShellCache, appShellCachePrefix } from './app-shell-cache';

const origin = 'http://127.0.0.1:4173';
const shell: AppShell = {
  version: 'v2',
  index: '/index.html',
  files: ['/index.html', '/assets/index-a1.js', '/assets/en-US-c3.js', '/icons/icon-192.png'],
};

/** A cache as the browser keeps it: answers by address. */
class MemoryCache {
  /**
   * Keyed by absolute address, query included, so a test can look up, delete or list entries
   * directly.
   */
  readonly entries = new Map<string, Response>();
  readonly requests: Request[] = [];

  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  /**
   * All or nothing, like the browser's `addAll`: the answers are checked before anything is
   * stored, so one failed file leaves `entries` as it was.
   */
  async addAll(requests: Request[]): Promise<void> {
    const answers = await Promise.all(requests.map((request) => this.network(request)));
    if (answers.some((answer) => !answer.ok)) throw new TypeError('A file of the shell is missing');
    this.requests.push(...requests);
    requests.forEach((request, i) => this.entries.set(request.url, answers[i]!));
  }

  match(url: string): Promise<Response | undefined> {
    // A response body can be read once. Handing out a clone keeps the stored response readable for
    // the next match.
    return Promise.resolve(this.entries.get(url)?.clone());
  }

  /**
   * Keeps the very object it is given, so a response that is also handed to the page has to be
   * cloned by the caller to stay readable from here.
   */
  put(url: string, response: Response): Promise<void> {
    this.entries.set(url, response);
    return Promise.resolve();
  }
}

class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();

  constructor(private readonly network: (request: Request) => Promise<Response>) {}

  open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    // Opening an unknown name creates the cache, as in the browser. A test can therefore tell from
    // `caches.size` whether any cache was opened at all.
    if (!cache) this.caches.set(name, (cache = new MemoryCache(this.network)));
    return Promise.resolve(cache);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.caches.keys()]);
  }

  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.caches.delete(name));
  }
}

/** A server that answers every address with its own path, and can be cut off. */
function setUp() {
  // An object rather than a plain boolean, so that a test can switch `online` off after `setUp`
  // and the next request sees it.
  const network = { online: true };
  // The same spy serves the caches' `addAll` and the `AppShellCache` itself, so its call count
  // covers both routes.
  const fetch = vi.fn((request: Request) => {
    if (!network.online) return Promise.reject(new TypeError('Failed to fetch'));
    const path = new URL(request.url).pathname;
    // The body names the path that was asked for, which lets a test tell a stored page from a
    // fresh one. A path containing "missing" gives a 404.
    return Promise.resolve(new Response(`network ${path}`, { status: path.includes('missing') ? 404 : 200 }));
  });
  const storage = new MemoryCacheStorage(fetch);
  const cache = new AppShellCache(shell, `${origin}/sw.js`, storage as unknown as CacheStorage, fetch);
  return { network, fetch, storage, cache };
}

/** Only the fields the worker reads; a page load's mode cannot be given to `new Request`. */
function request(url: string, init: { method?: string; mode?: RequestMode } = {}): Request {
  // The cast hides that other `Request` fields are undefined here. If the worker starts reading
  // another one, it has to be added.
  return { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request;
}

/**
 * Also accepts the undefined that `respond` gives for a request it leaves alone, and passes it on
 * as undefined.
 */
const answer = async (response: Promise<Response> | undefined) => (await response)?.text();

describe('AppShellCache', () => {
  it('stores every file of the shell on install, past the HTTP cache, under its version', async () => {
    const { storage, cache } = setUp();
    await cache.install();
    expect(cache.cacheName).toBe(`${appShellCachePrefix}v2`);
    const stored = storage.caches.get(cache.cacheName)!;
    expect([...stored.entries.keys()].sort()).toEqual(shell.files.map((file) => origin + file).sort());
    // The mode `reload` makes the browser go to the server instead of its HTTP cache, so a new
    // version is not filled with stale copies of its files.
    expect(stored.requests.every((r) => r.cache === 'reload')).toBe(true);
  });

  it('fails to install when a file of the shell is missing', async () => {
    const { storage } = setUp();
    // The added path gets a 404 from the network of `setUp`, on which the fake `addAll` throws "A
    // file of the shell is missing", a text the pattern below matches.
    const broken = { ...shell, files: [...shell.files, '/assets/missing.js'] };
    const cache = new AppShellCache(broken, `${origin}/sw.js`, storage as unknown as CacheStorage, () =>
      Promise.resolve(new Response('', { status: 404 })),
    );
    await expect(cache.install()).rejects.toThrow(/missing/);
  });

  it('deletes the older shells on activate and leaves caches that are not ours', async () => {
    const { storage, cache } = setUp();
    // The shell under test has version v2, so v1 stands for an outdated one, v2 for the current
    // one, and "map-tiles" lacks the prefix that marks a cache as the app's own.
    for (const name of [`${appShellCachePrefix}v1`, `${appShellCachePrefix}v2`, 'map-tiles']) {
      await storage.open(name);
    }
    await cache.activate();
    expect([...storage.caches.keys()].sort()).toEqual([`${appShellCachePrefix}v2`, 'map-tiles']);
  });

  // Each case breaks one condition for an answer: the origin, the exact address or the method. The
  // navigation to another origin shows that a page load alone is not enough, and the query case
  // that a shell file is matched by its whole address.
  it.each([
    { what: 'a backend REST answer', url: 'http://127.0.0.1:8710/index.php/rest/items/get/api_key/k' },
    { what: 'the routing call', url: 'http://127.0.0.1:8710/osrm/trip/v1/driving/1,2;3,4?steps=true' },
    { what: 'a map tile', url: 'http://127.0.0.1:8710/tiles/12/2048/1361.png' },
    { what: 'the Auth emulator', url: 'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts' },
    { what: 'a same-origin address outside the shell', url: `${origin}/index.php/rest/items/get` },
    { what: 'a shell file with a query', url: `${origin}/assets/index-a1.js?fresh=1` },
    { what: 'a page of another origin', url: 'https://www.facebook.com/dialog/oauth', mode: 'navigate' },
    { what: 'a POST', url: `${origin}/index.html`, method: 'POST' },
  ] as { what: string; url: string; mode?: RequestMode; method?: string }[])(
    'leaves $what to the network and stores nothing',
    async ({ url, mode, method }) => {
      const { storage, cache } = setUp();
      // The answer is a plain undefined, not a promise of one: a fetch handler has to decide at
      // once whether to call `respondWith`, before anything asynchronous has run.
      expect(cache.respond(request(url, { mode, method }))).toBeUndefined();
      expect(storage.caches.size).toBe(0);
    },
  );

  describe('page loads', () => {
    it('come from the network while online, and the fresh page is not stored', async () => {
      const { storage, cache } = setUp();
      await cache.install();
      // The address "/" and the stored "/index.html" give different bodies, so "network /" proves
      // the page came from the network although a stored one existed.
      expect(await answer(cache.respond(request(`${origin}/`, { mode: 'navigate' })))).toBe('network /');
      const stored = storage.caches.get(cache.cacheName)!;
      expect(await (await stored.match(`${origin}/index.html`))?.text()).toBe('network /index.html');
      expect(stored.entries.has(`${origin}/`)).toBe(false);
    });

    // The second address is neither in the shell nor free of a query. Offline, a page load gets
    // the index whatever its path, and the app can then show the right screen itself.
    it.each([`${origin}/`, `${origin}/order/12?tab=items`])(
      'offline, %s gets the stored page',
      async (url) => {
        const { network, cache } = setUp();
        await cache.install();
        // Cut off after `install`, which needs the network to fill the cache.
        network.online = false;
        expect(await answer(cache.respond(request(url, { mode: 'navigate' })))).toBe('network /index.html');
      },
    );

    it('offline without a stored page, fails as the network did', async () => {
      const { network, cache } = setUp();
      network.online = false;
      // Nothing was installed, so there is no page to fall back on. The network's own error has to
      // come through, not an empty answer.
      await expect(cache.respond(request(`${origin}/`, { mode: 'navigate' }))).rejects.toThrow(
        'Failed to fetch',
      );
    });
  });

  describe('shell files', () => {
    it('come from the cache without asking the network', async () => {
      const { network, fetch, cache } = setUp();
      await cache.install();
      network.online = false;
      // Installing went through this spy too, so its calls are cleared before counting.
      // `mockClear` drops the calls but keeps the implementation.
      fetch.mockClear();
      expect(await answer(cache.respond(request(`${origin}/assets/en-US-c3.js`)))).toBe(
        'network /assets/en-US-c3.js',
      );
      expect(fetch).not.toHaveBeenCalled();
    });

    it('are fetched and stored again when the cache lost them', async () => {
      const { storage, cache } = setUp();
      await cache.install();
      const stored = storage.caches.get(cache.cacheName)!;
      // Removes one entry behind the worker's back, while the cache itself and its other files
      // stay.
      stored.entries.delete(`${origin}/icons/icon-192.png`);
      expect(await answer(cache.respond(request(`${origin}/icons/icon-192.png`)))).toBe(
        'network /icons/icon-192.png',
      );
      expect(stored.entries.has(`${origin}/icons/icon-192.png`)).toBe(true);
    });
  });

  it('resolves a relative list against the worker', async () => {
    const { storage } = setUp();
    const relative: AppShell = {
      version: 'r',
      index: './index.html',
      files: ['./index.html', './assets/a.js'],
    };
    const fetch = (r: Request) => Promise.resolve(new Response(r.url));
    const cache = new AppShellCache(
      relative,
      `${origin}/drive/sw.js`,
      storage as unknown as CacheStorage,
      fetch,
    );
    await cache.install();
    // "./assets/a.js" resolved against "/drive/sw.js" is "/drive/assets/a.js". The same file name
    // at the site root is a different address and is left to the network.
    expect(cache.respond(request(`${origin}/drive/assets/a.js`))).toBeDefined();
    expect(cache.respond(request(`${origin}/assets/a.js`))).toBeUndefined();
  });
});
