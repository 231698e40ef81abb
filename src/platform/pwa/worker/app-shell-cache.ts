import type { AppShell } from './app-shell';

/** Every cache of the app shell is named so; the version follows. Other caches are not ours. */
export const appShellCachePrefix = 'kovaldrive-app-shell-';

/**
 * The service worker's part that keeps the app shell. It answers only same-origin GET requests:
 * page loads (network first, the precached page when there is no network) and the precached files
 * (cache first). Everything else (the backend's REST answers, the routing service, map tiles, the
 * authentication service, any other address) goes to the network untouched and is never stored.
 */
export class AppShellCache {
  readonly cacheName: string;
  private readonly files: ReadonlySet<string>;
  private readonly indexUrl: string;
  private readonly origin: string;

  /**
   * @param shell the precache list of this build
   * @param workerUrl the worker's own address, against which the list's addresses resolve
   */
  constructor(
    shell: AppShell,
    workerUrl: string,
    private readonly caches: CacheStorage,
    private readonly fetch: (request: Request) => Promise<Response>,
  ) {
    this.cacheName = appShellCachePrefix + shell.version;
    this.files = new Set(shell.files.map((file) => new URL(file, workerUrl).href));
    this.indexUrl = new URL(shell.index, workerUrl).href;
    this.origin = new URL(workerUrl).origin;
  }

  /** Stores every file of the shell; fails (and the worker is not installed) when any is missing. */
  async install(): Promise<void> {
    const cache = await this.caches.open(this.cacheName);
    // Past the HTTP cache, so that a stale copy never enters a new version.
    await cache.addAll([...this.files].map((url) => new Request(url, { cache: 'reload' })));
  }

  /** Deletes the shells of earlier versions. */
  async activate(): Promise<void> {
    const names = await this.caches.keys();
    await Promise.all(
      names
        .filter((name) => name.startsWith(appShellCachePrefix) && name !== this.cacheName)
        .map((name) => this.caches.delete(name)),
    );
  }

  /** The answer to a request, or undefined when the network answers it without the worker. */
  respond(request: Request): Promise<Response> | undefined {
    if (request.method !== 'GET') return undefined;
    const url = new URL(request.url);
    if (url.origin !== this.origin) return undefined;
    if (request.mode === 'navigate') return this.page(request);
    if (url.search === '' && this.files.has(url.href)) return this.file(request, url.href);
    return undefined;
  }

  /**
   * A fresh page while online. The page that comes from the network is not stored: it may name
   * files of a newer build than this shell holds, and offline they would be missing.
   */
  private async page(request: Request): Promise<Response> {
    try {
      return await this.fetch(request);
    } catch (error) {
      const cached = await (await this.caches.open(this.cacheName)).match(this.indexUrl);
      if (cached) return cached;
      throw error;
    }
  }

  private async file(request: Request, url: string): Promise<Response> {
    const cache = await this.caches.open(this.cacheName);
    const cached = await cache.match(url);
    if (cached) return cached;
    // Evicted or never stored: fetch it, and keep it when it is the real file.
    const response = await this.fetch(request);
    if (response.ok) await cache.put(url, response.clone());
    return response;
  }
}
