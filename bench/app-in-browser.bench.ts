import {
  chromium,
  devices,
  errors,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DELIVERED_STATUS_ID, sampleUserId } from '../dev/backend/sample-data.mjs';
import {
  sampleBackendSettings,
  sampleOrdersWithOpen,
  startBackend,
  type SampleBackend,
} from '../dev/backend/server.mjs';
import { chromiumFlags, findChromium } from '../dev/chromium.mjs';
import { freePort } from '../dev/free-port.mjs';
import { MEMBERS_SHARED_MARK } from '../src/db/common/database-owner';
import { workerStartOf } from '../src/db/common/database-protocol';
import { QdAppDatabase } from '../src/db/common/qd-app-database';
import { NETWORK_QUIET_MS } from '../src/ui/common/network-quiet';
import {
  bareRowsPage,
  buildApp,
  Cleanup,
  expectReleaseSettings,
  frameFigures,
  initialFiles,
  fileHolds,
  markOrder,
  median,
  PageWorkers,
  RELEASE_FIREBASE_SETTINGS,
  responsivenessOf,
  ROOT,
  ROW_CLASS,
  serveHtml,
  sizesOf,
  scrollToEnd,
  startSlowProxy,
  watchFirstRow,
  watchLongTasks,
  watchShown,
  watchTaps,
  WORKER_TRACE_CATEGORIES,
  workerBusyMs,
  type FirstRowTimes,
  type InitialFile,
  type LongTask,
  type PageWorker,
  type Responsiveness,
  type ScrollFrames,
  type SlowProxy,
  type TapTimes,
  type TraceEvent,
} from './app-in-browser';

const OUT_DIR = 'node_modules/.tmp/bench-dist';
const OPEN_ORDERS = 30;
const LONG_LIST_ORDERS = 2_000;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const SERVER_DELAY_MS = 1_000;
/** How long a run waits for its first row before it counts as "no row". */
const WAIT_MS = 60_000;
/** A run that misses its row this often is not tried again: the figure says so instead. */
const MISSES_TO_GIVE_UP = 2;
/** After the first row, the time given to the entry animation before the heap and the DOM are counted. */
const SETTLE_MS = 1_500;
/** The dashboard's class: the home page's entry animation starts when it is first built. */
const PAGE_CLASS = 'dashboard';
/** The entry animation of the home page and its rows, which the first row finishes with. */
const ENTRY_ANIMATION_MS = 500;

/** How far the scroll through the long list goes each frame: a quick flick's pace. */
const SCROLL_STEP_PX = 300;

const GOALS = {
  initialKb: 160,
  offlineVsBare: 2,
  pageInDocumentVsBareRow: 1.5,
  shownVsBarePlusAnimation: 1.15,
  scrollMeanVsBare: 1.15,
  scrollP95VsBare: 1.3,
  longVsShort: 1.3,
  longHeapVsShort: 2,
  longNodesVsShort: 1.2,
  slowVsDelayPlusOffline: 1.2,
};

/** The open orders' codes of a backend with `count` open orders, in the order the lists show them. */
const openCodesOf = (count: number) =>
  sampleOrdersWithOpen(count)
    .filter(
      (order) => order.delivery_boy_id === sampleUserId && order.trans_status_id !== DELIVERED_STATUS_ID,
    )
    .map((order) => String(order.trans_code));
const openCodes = openCodesOf(OPEN_ORDERS);
/** The first open order's code: the row the timings wait for, the same in both backends. */
const firstCode = openCodes[0]!;

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 16.7781, longitude: 96.1512 },
  permissions: ['geolocation'],
};

const kb = (bytes: number) => bytes / 1024;

interface Run extends FirstRowTimes {
  /** The script heap after a garbage collection, once the entry animation has had its time. */
  heapBytes?: number;
  domNodes?: number;
  /** The built JS and CSS files the page had asked for when the row was shown. */
  loaded?: string[];
  /** Those of them that the database worker asked for itself (its dynamic imports). */
  workerLoaded?: string[];
  /** The database worker's own script. */
  workerScript?: string;
  /** Requests that reached the server during the run. */
  forwarded?: number;
  /** How long the database worker was busy from its start until the row was shown. */
  workerBusyMs?: number;
  /** The database worker's script heap after a garbage collection, counted with the page's. */
  workerHeapBytes?: number;
}

/** The app's database worker among a page's workers: it is named after the database file. */
const isDatabaseWorker = (worker: PageWorker) =>
  workerStartOf(worker.title)?.fileName === QdAppDatabase.fileName;

/** One page reloaded in every round, with what each run of it must have been like. */
class Subject {
  readonly runs: Run[] = [];
  misses = 0;
  private cdp?: CDPSession;
  private workers?: PageWorkers;

  constructor(
    readonly name: string,
    readonly page: Page,
    private readonly options: {
      /** The app must take its offline road: the page must read `navigator.onLine` false. */
      offline?: boolean;
      /** The reload must be answered by the app's service worker. */
      fromServiceWorker?: boolean;
      /** Count the heap, the DOM nodes and the files loaded. */
      measure?: boolean;
      /** Requests forwarded to the server so far, to tell that a run went online. */
      forwarded?: () => number;
      /**
       * Trace the database worker's busy time until the row; with `measure`, count its heap too.
       * The protocol slows the page's CPU only: the worker always runs at full speed.
       */
      worker?: boolean;
      /** How many times slower the page's CPU runs; CPU_SLOWDOWN unless given. */
      cpuSlowdown?: number;
    } = {},
  ) {}

  get gaveUp(): boolean {
    return this.misses >= MISSES_TO_GIVE_UP;
  }

  /** One reload at the CPU slowdown, to the first fully opaque row; `keep` false for the warm-up. */
  async reload(keep: boolean): Promise<void> {
    if (this.gaveUp) return;
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    // Attached to count the files the database worker loads too; traced only for its busy time.
    if (this.options.worker || this.options.measure) this.workers ??= await PageWorkers.attach(this.cdp);
    const tracesWorker = this.options.worker === true;
    const forwardedBefore = this.options.forwarded?.() ?? 0;
    const browser = this.page.context().browser()!;
    let tracing = false;
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: this.options.cpuSlowdown ?? CPU_SLOWDOWN });
    try {
      if (tracesWorker) {
        // The page's trace holds its renderer's threads, the worker's among them, from before its start.
        await browser.startTracing(this.page, { categories: WORKER_TRACE_CATEGORIES });
        tracing = true;
      }
      const response = await this.page.reload({ waitUntil: 'commit' });
      if (this.options.fromServiceWorker && !response?.fromServiceWorker())
        throw new Error(`${this.name}: the reload was not served by the service worker`);
      const handle = await this.page
        .waitForFunction(() => (window as unknown as { __firstRow?: FirstRowTimes }).__firstRow, undefined, {
          timeout: WAIT_MS,
        })
        .catch(() => undefined);
      if (handle === undefined) {
        this.misses++;
        return;
      }
      const run: Run = (await handle.jsonValue()) as FirstRowTimes;
      if (tracesWorker && this.workers) {
        const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as
          { traceEvents: TraceEvent[] } | TraceEvent[];
        tracing = false;
        const worker = await this.workers.latest(isDatabaseWorker, WAIT_MS);
        run.workerBusyMs = workerBusyMs(Array.isArray(trace) ? trace : trace.traceEvents, worker.targetId);
      }
      if (this.options.offline && (run.onLineAtStart || run.onLineAtRow))
        throw new Error(`${this.name}: navigator.onLine was true in the page, so the app was not offline`);
      if (this.options.forwarded) {
        run.forwarded = this.options.forwarded() - forwardedBefore;
        if (run.forwarded === 0) throw new Error(`${this.name}: the app sent nothing to the server`);
      }
      if (this.options.measure) {
        const page = await this.page.evaluate((shown) => {
          const files: string[] = [];
          for (const entry of performance.getEntriesByType('resource')) {
            const path = new URL(entry.name).pathname.slice(1);
            if (entry.startTime <= shown && /\.(js|css)$/.test(path)) files.push(path);
          }
          return { files, startedAt: performance.timeOrigin, shownAt: performance.timeOrigin + shown };
        }, run.shown);
        // What the database worker fetched itself (a dynamic import) before the row was shown is
        // part of the first download too: its entries are the worker's own, on its own clock.
        const databaseWorker = await this.workers!.latest(isDatabaseWorker, WAIT_MS);
        run.workerScript = new URL(databaseWorker.url).pathname.slice(1);
        run.workerLoaded = await this.workers!.evaluate<string[]>(
          databaseWorker,
          `performance.getEntriesByType('resource').flatMap((entry) => {
            const at = performance.timeOrigin + entry.startTime;
            const path = new URL(entry.name).pathname.slice(1);
            return at >= ${page.startedAt} && at <= ${page.shownAt} && /\\.(js|css)$/.test(path) ? [path] : [];
          })`,
        );
        // A file that both fetched (or one fetched twice) is counted once.
        run.loaded = [...new Set([...page.files, ...run.workerLoaded])];
        await this.page.waitForTimeout(SETTLE_MS);
        await this.cdp.send('HeapProfiler.collectGarbage');
        run.heapBytes = (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
        if (tracesWorker && this.workers) {
          const worker = await this.workers.latest(isDatabaseWorker, WAIT_MS);
          // Once the open has answered, the worker's records share their equal objects, a chunk at
          // a time: its heap is counted when that is done.
          await this.workers.until(
            worker,
            `performance.getEntriesByName(${JSON.stringify(MEMBERS_SHARED_MARK)}).length > 0`,
            WAIT_MS,
          );
          await this.workers.send(worker, 'HeapProfiler.collectGarbage');
          run.workerHeapBytes = (
            await this.workers.send<{ usedSize: number }>(worker, 'Runtime.getHeapUsage')
          ).usedSize;
        }
        run.domNodes = await this.page.evaluate(() => document.getElementsByTagName('*').length);
      }
      if (keep) this.runs.push(run);
    } finally {
      if (tracing) await browser.stopTracing().catch(() => undefined);
      await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }

  median(of: (run: Run) => number | undefined): number {
    const values = this.runs.map(of).filter((value): value is number => value !== undefined);
    return values.length === 0 ? Number.NaN : median(values);
  }

  /** The runs' "shown" times, and the misses. */
  describeRuns(): string {
    const times = this.runs.map((run) => run.shown.toFixed(0)).join(', ');
    const missed = this.misses > 0 ? `; ${this.misses} without a row within ${WAIT_MS / 1000} s` : '';
    const skipped = this.gaveUp ? ', the other runs left out' : '';
    return `${times || 'none'}${missed}${skipped}`;
  }
}

/** Serves the build in `outDir` on a free loopback port until `cleanup`; gives its address. */
async function serveApp(outDir: string, cleanup: Cleanup): Promise<string> {
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
    build: { outDir },
  });
  cleanup.add('app server', () => server.close());
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('The app server did not say where it listens');
  return appUrl;
}

/** The system Chromium, launched as the browser journeys launch it, until `cleanup`. */
async function launchBrowser(cleanup: Cleanup): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumFlags],
  });
  cleanup.add('browser', () => browser.close());
  return browser;
}

/** The key under which a page keeps that the bench has cut its network (see `goOffline`). */
const OFFLINE_KEY = 'bench:offline';

/**
 * A context with the probe that notes when the first open order's row is shown, signed in as the
 * sample delivery person before the app's first script runs when `signedIn`.
 */
async function benchContext(browser: Browser, { signedIn = false } = {}): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  // Before the probe, so that the probe sees what the app sees.
  await context.addInitScript((key: string) => {
    if (localStorage.getItem(key) === '1')
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  }, OFFLINE_KEY);
  await context.addInitScript(watchFirstRow, {
    rowClass: ROW_CLASS,
    marker: firstCode,
    pageClass: PAGE_CLASS,
  });
  if (signedIn) {
    await context.addInitScript((userId: string) => {
      if (localStorage.getItem('qd.USERID') !== null) return;
      localStorage.setItem('qd.USERID', JSON.stringify(userId));
      localStorage.setItem('qd.USER_FLAG', JSON.stringify('Approved'));
    }, sampleUserId);
  }
  return context;
}

/**
 * Cuts the context's network and, from the next page load on, makes `navigator.onLine` read false,
 * which is what the app reads for its connectivity: under the network switch alone it still read
 * true after a reload, and the app took its online road.
 */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.setItem(key, '1'), OFFLINE_KEY);
  await context.setOffline(true);
}

/**
 * Opens the app online once, so that the lists come from the backend into the cache and the
 * service worker installs; gives the open-order rows as the app showed them (none without
 * `readRows`: reading a long list scrolls it through).
 */
async function warmUp(page: Page, appUrl: string, codes: readonly string[], { readRows = true } = {}) {
  await page.goto(appUrl);
  await page
    .locator(`.${ROW_CLASS}`, { hasText: firstCode })
    .first()
    .waitFor({ timeout: 2 * WAIT_MS })
    .catch(async () => {
      const shown = (await page.locator('body').innerText()).slice(0, 400);
      throw new Error(`The app showed no row "${firstCode}" online; it showed:\n${shown}`);
    });
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: WAIT_MS,
  });
  // The list's answer is written to the cache after it is shown: wait until the file holds the last order.
  const lastCode = codes[codes.length - 1]!;
  await page.waitForFunction(
    async ({ fileName, code }) => {
      try {
        const root = await navigator.storage.getDirectory();
        const file = await (await root.getFileHandle(fileName)).getFile();
        return (await file.text()).includes(code);
      } catch {
        return false;
      }
    },
    { fileName: QdAppDatabase.fileName, code: lastCode },
    { timeout: 2 * WAIT_MS, polling: 250 },
  );
  if (!readRows) return [];
  // The list draws only the rows near the screen: scroll it through once to read every row.
  return page.evaluate(
    async ({ rowClass, wanted }) => {
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const area = document.querySelector<HTMLElement>('.home-page');
      const seen = new Map<string, string[]>();
      const read = () => {
        for (const card of document.getElementsByClassName(rowClass)) {
          // The longest code that matches: "…-1" is also the start of "…-10".
          const code = wanted
            .filter((candidate) => (card.textContent ?? '').includes(candidate))
            .sort((a, b) => b.length - a.length)[0];
          if (code !== undefined && !seen.has(code))
            seen.set(
              code,
              (card as HTMLElement).innerText.split('\n').filter((line) => line.trim() !== ''),
            );
        }
      };
      read();
      if (area !== null) {
        for (
          let top = 0;
          top < area.scrollHeight && seen.size < wanted.length;
          top += area.clientHeight / 2
        ) {
          area.scrollTop = top;
          await frame();
          read();
        }
        area.scrollTop = 0;
        await frame();
      }
      return wanted.filter((code) => seen.has(code)).map((code) => ({ code, lines: seen.get(code)! }));
    },
    { rowClass: ROW_CLASS, wanted: [...codes] },
  );
}

/** The database file of the app's origin, read from a page of that origin that runs no app script. */
async function databaseFile(page: Page, appUrl: string): Promise<string> {
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  const text = await page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(fileName)).getFile()).text();
  }, QdAppDatabase.fileName);
  await page.goto(appUrl);
  return text;
}

/**
 * One scroll of `page` to its end at the CPU slowdown, after a reload and once `ready` holds (and
 * the entry animation has had its time): the frame times, or undefined when the page was not ready.
 */
async function scrollRun(
  page: Page,
  cdp: CDPSession,
  { selector, ready, last }: { selector: string | null; ready: string; last: string },
): Promise<ScrollFrames | undefined> {
  await page.reload({ waitUntil: 'commit' });
  const shown = await page
    .waitForFunction(ready, undefined, { timeout: WAIT_MS })
    .then(() => true)
    .catch(() => false);
  if (!shown) return undefined;
  await page.waitForTimeout(SETTLE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const run = await page.evaluate(scrollToEnd, { selector, step: SCROLL_STEP_PX });
    const lastShown = await page.evaluate(
      (code) =>
        [...document.querySelectorAll(`.${'order-list-item'}`)].some((row) =>
          row.textContent?.includes(code),
        ),
      last,
    );
    if (!run.reachedEnd || !lastShown)
      console.warn(
        `A scroll of ${page.url()} missed: ${run.reachedEnd ? '' : 'it did not reach the end; '}` +
          `${lastShown ? '' : `no row "${last}" was drawn at the end; `}${run.frames.length} frames`,
      );
    return { ...run, reachedEnd: run.reachedEnd && lastShown };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** Writes `text` as the database file of the page's origin, where the bare page reads it. */
function writeDatabaseFile(page: Page, text: string): Promise<void> {
  return page.evaluate(
    async ({ fileName, text }) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(fileName, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    },
    { fileName: QdAppDatabase.fileName, text },
  );
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1).padStart(8)} ms` : '    none   ');
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2).padStart(8)}x` : '     n/a ');
const verdict = (ratio: number, goal: number) =>
  !Number.isFinite(ratio) ? 'NOT met (no figure)' : ratio <= goal ? 'met' : 'NOT met';

describe('the built app in Chromium', () => {
  it('prints the initial download, the reloads to the first fully opaque order row and the scroll through the long list against their goals', async () => {
    const cleanup = new Cleanup();
    try {
      const backend = await startBackend({ port: await freePort(), openOrders: OPEN_ORDERS });
      cleanup.add('sample backend', () => backend.close());
      const longBackend = await startBackend({ port: await freePort(), openOrders: LONG_LIST_ORDERS });
      cleanup.add('sample backend with the long list', () => longBackend.close());
      // The app talks to the backends through a proxy that can hold every answer back.
      const proxy = await startSlowProxy(backend.url);
      cleanup.add('slow proxy', () => proxy.close());
      const longProxy = await startSlowProxy(longBackend.url);
      cleanup.add('proxy of the long list', () => longProxy.close());
      // Built as a release is configured, so that the initial download counts what its settings bring.
      await buildApp(OUT_DIR, { ...sampleBackendSettings(proxy.url), ...RELEASE_FIREBASE_SETTINGS });
      await expectReleaseSettings(OUT_DIR);
      const staticFiles = await initialFiles(OUT_DIR);

      const appUrl = await serveApp(OUT_DIR, cleanup);
      const browser = await launchBrowser(cleanup);

      // Each subject has a context (and so a cache and a service worker) of its own.
      const offlineContext = await benchContext(browser, { signedIn: true });
      const offlinePage = await offlineContext.newPage();
      const rows = await warmUp(offlinePage, appUrl, openCodes);
      if (rows.length !== OPEN_ORDERS)
        throw new Error(`The app showed ${rows.length} open order rows online, not ${OPEN_ORDERS}`);
      const file = await databaseFile(offlinePage, appUrl);
      await goOffline(offlineContext, offlinePage);

      const slowContext = await benchContext(browser, { signedIn: true });
      const slowPage = await slowContext.newPage();
      await warmUp(slowPage, appUrl, openCodes);

      // The long list's backend answers this context only, through a route to its own proxy.
      const longContext = await benchContext(browser, { signedIn: true });
      await longContext.route(`${proxy.url}**`, (route) =>
        route.continue({ url: longProxy.url + route.request().url().slice(proxy.url.length) }),
      );
      const longPage = await longContext.newPage();
      const longCodes = openCodesOf(LONG_LIST_ORDERS);
      const longRows = await warmUp(longPage, appUrl, longCodes);
      if (longRows.length !== LONG_LIST_ORDERS)
        throw new Error(`The app showed ${longRows.length} open order rows online, not ${LONG_LIST_ORDERS}`);
      const longFile = await databaseFile(longPage, appUrl);
      await longContext.unrouteAll();
      await goOffline(longContext, longPage);

      // The bare page reads the same database file from its own origin's file system.
      const bare = await serveHtml(bareRowsPage(rows, QdAppDatabase.fileName));
      cleanup.add('bare page server', () => bare.close());
      const bareContext = await benchContext(browser);
      const barePage = await bareContext.newPage();
      await barePage.goto(bare.url);
      await writeDatabaseFile(barePage, file);

      // The bare page of as many plain rows, for the scroll through the long list.
      const bareLong = await serveHtml(bareRowsPage(longRows, QdAppDatabase.fileName));
      cleanup.add('bare long page server', () => bareLong.close());
      const bareLongPage = await (await benchContext(browser)).newPage();
      await bareLongPage.goto(bareLong.url);
      await writeDatabaseFile(bareLongPage, longFile);

      proxy.delayMs = SERVER_DELAY_MS;
      const subjects = {
        offline: new Subject('The app offline', offlinePage, {
          offline: true,
          fromServiceWorker: true,
          measure: true,
        }),
        bare: new Subject('The bare page', barePage),
        slow: new Subject('The app with a slow server', slowPage, { forwarded: () => proxy.forwarded }),
        long: new Subject(`The app offline with ${LONG_LIST_ORDERS} orders`, longPage, {
          offline: true,
          fromServiceWorker: true,
          measure: true,
        }),
      };
      // Side by side: every round reloads each subject once, so that the machine's noise falls on all.
      for (let round = 0; round <= RUNS; round++) {
        for (const subject of Object.values(subjects)) await subject.reload(round > 0);
      }

      // The scroll through the long list to its end, the app and the bare page in turn.
      const scrolls = { app: [] as ScrollFrames[], bare: [] as ScrollFrames[] };
      const lastCode = longCodes.at(-1)!;
      const appScroll = {
        page: longPage,
        cdp: await longPage.context().newCDPSession(longPage),
        selector: '.home-page',
        ready: `[...document.querySelectorAll('.${ROW_CLASS}')].some((row) => row.textContent.includes(${JSON.stringify(firstCode)}))`,
      };
      const bareScroll = {
        page: bareLongPage,
        cdp: await bareLongPage.context().newCDPSession(bareLongPage),
        selector: null,
        ready: `document.querySelectorAll('.${ROW_CLASS}').length === ${LONG_LIST_ORDERS}`,
      };
      let scrollMisses = 0;
      for (let round = 0; round <= RUNS; round++) {
        for (const [name, subject] of [
          ['app', appScroll],
          ['bare', bareScroll],
        ] as const) {
          const run = await scrollRun(subject.page, subject.cdp, { ...subject, last: lastCode });
          if (run === undefined || !run.reachedEnd) {
            scrollMisses++;
            continue;
          }
          if (round > 0) scrolls[name].push(run);
        }
      }
      const scrollFigure = (runs: ScrollFrames[], of: 'mean' | 'p95' | 'long') =>
        runs.length === 0 ? Number.NaN : median(runs.map((run) => frameFigures(run.frames)[of]));
      const scroll = {
        appMean: scrollFigure(scrolls.app, 'mean'),
        bareMean: scrollFigure(scrolls.bare, 'mean'),
        appP95: scrollFigure(scrolls.app, 'p95'),
        bareP95: scrollFigure(scrolls.bare, 'p95'),
        appLong: scrollFigure(scrolls.app, 'long'),
        bareLong: scrollFigure(scrolls.bare, 'long'),
        frames: median(scrolls.app.map((run) => run.frames.length)),
        bareFrames: median(scrolls.bare.map((run) => run.frames.length)),
      };

      const offlineMs = subjects.offline.median((run) => run.shown);
      const bareMs = subjects.bare.median((run) => run.shown);
      const slowMs = subjects.slow.median((run) => run.shown);
      const longMs = subjects.long.median((run) => run.shown);
      const heap = subjects.offline.median((run) => run.heapBytes);
      const longHeap = subjects.long.median((run) => run.heapBytes);
      const nodes = subjects.offline.median((run) => run.domNodes);
      const longNodes = subjects.long.median((run) => run.domNodes);
      const loadedFiles = await sizesOf(OUT_DIR, subjects.offline.runs.at(-1)?.loaded ?? []);
      const loadedGzip = loadedFiles.reduce((sum, each) => sum + each.gzipBytes, 0);
      const loadedRaw = loadedFiles.reduce((sum, each) => sum + each.bytes, 0);
      const staticGzip = staticFiles.reduce((sum, each) => sum + each.gzipBytes, 0);
      const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
      const staticPaths = new Set(staticFiles.map((each) => each.path));
      const byWorker = new Set(subjects.offline.runs.at(-1)?.workerLoaded ?? []);
      const workerScript = subjects.offline.runs.at(-1)?.workerScript;
      const fileLine = (each: InitialFile) =>
        `      ${each.path.padEnd(52)} ${kb(each.gzipBytes).toFixed(1).padStart(7)} KB gzipped` +
        ` ${kb(each.bytes).toFixed(1).padStart(8)} KB raw` +
        (byWorker.has(each.path)
          ? '   (loaded by the database worker)'
          : each.path === workerScript
            ? "   (the database worker's script)"
            : staticPaths.has(each.path)
              ? ''
              : '   (not a static import of the page)');

      const ratios = {
        initial: kb(loadedGzip) / GOALS.initialKb,
        offline: offlineMs / bareMs,
        long: longMs / offlineMs,
        heap: longHeap / heap,
        nodes: longNodes / nodes,
        slow: slowMs / (SERVER_DELAY_MS + offlineMs),
        pageInDocument:
          subjects.offline.median((run) => run.pageAt) / subjects.bare.median((run) => run.inserted),
        shownVsBarePlusAnimation: offlineMs / (bareMs + ENTRY_ANIMATION_MS),
        scrollMean: scroll.appMean / scroll.bareMean,
        scrollP95: scroll.appP95 / scroll.bareP95,
      };
      const lines = [
        `The built app in Chromium ${browser.version()} (390x844 phone), CPU ${CPU_SLOWDOWN}x slower,` +
          ` median of ${RUNS} runs each, the subjects reloaded in turn`,
        `  4. initial JS + CSS, gzipped (1 KB = 1024 bytes), what the page loaded before its first order row:`,
        `       ${kb(loadedGzip).toFixed(1)} KB in ${loadedFiles.length} files (${kb(loadedRaw).toFixed(1)} KB raw)` +
          `   goal <= ${GOALS.initialKb} KB: ${verdict(ratios.initial, 1)}` +
          `   (the page's static imports alone: ${kb(staticGzip).toFixed(1)} KB)`,
        ...loadedFiles.map(fileLine),
        `  1. offline reload (navigator.onLine false in the page) to the first fully opaque of ${OPEN_ORDERS} order rows:`,
        `       app, from its cache                 ${ms(offlineMs)}   (row in the document at ${ms(subjects.offline.median((run) => run.inserted)).trim()})`,
        `       bare page, same file from the OPFS  ${ms(bareMs)}   (row in the document at ${ms(subjects.bare.median((run) => run.inserted)).trim()})`,
        `       app / bare page                     ${times(ratios.offline)}   goal within ${GOALS.offlineVsBare}x: ${verdict(ratios.offline, GOALS.offlineVsBare)}`,
        `       dashboard in the document / bare page's row in the document` +
          `   ${times(ratios.pageInDocument)}   goal within ${GOALS.pageInDocumentVsBareRow}x: ${verdict(ratios.pageInDocument, GOALS.pageInDocumentVsBareRow)}` +
          `   (dashboard at ${ms(subjects.offline.median((run) => run.pageAt)).trim()})`,
        `       app / (bare page + the ${ENTRY_ANIMATION_MS} ms entry animation, which ends the first row's fade-in)` +
          `   ${times(ratios.shownVsBarePlusAnimation)}   goal within ${GOALS.shownVsBarePlusAnimation}x: ${verdict(ratios.shownVsBarePlusAnimation, GOALS.shownVsBarePlusAnimation)}`,
        `  2. the same with ${LONG_LIST_ORDERS} cached open orders:`,
        `       app, from its cache                 ${ms(longMs)}`,
        `       ${LONG_LIST_ORDERS} / ${OPEN_ORDERS} orders                      ${times(ratios.long)}   goal within ${GOALS.longVsShort}x: ${verdict(ratios.long, GOALS.longVsShort)}`,
        `       the page's script heap ${mb(longHeap)} / ${mb(heap)}   ${times(ratios.heap)}   (the page alone; page + database worker against the ${GOALS.longHeapVsShort}x goal under "the database worker counts")`,
        `       DOM elements ${longNodes} / ${nodes}           ${times(ratios.nodes)}   goal independent of the length (within ${GOALS.longNodesVsShort}x): ${verdict(ratios.nodes, GOALS.longNodesVsShort)}`,
        `  3. scrolling the ${LONG_LIST_ORDERS} cached open orders to the end, ${SCROLL_STEP_PX} px each frame,` +
          ` against a bare page of ${LONG_LIST_ORDERS} plain rows:`,
        `       mean frame  app ${ms(scroll.appMean)}   bare ${ms(scroll.bareMean)}   ${times(ratios.scrollMean)}` +
          `   goal within ${GOALS.scrollMeanVsBare}x: ${verdict(ratios.scrollMean, GOALS.scrollMeanVsBare)}`,
        `       p95 frame   app ${ms(scroll.appP95)}   bare ${ms(scroll.bareP95)}   ${times(ratios.scrollP95)}` +
          `   goal within ${GOALS.scrollP95VsBare}x: ${verdict(ratios.scrollP95, GOALS.scrollP95VsBare)}`,
        `       frames over 50 ms  app ${scroll.appLong}   bare ${scroll.bareLong}` +
          `   goal no more than the bare page: ${Number.isFinite(scroll.appLong) && scroll.appLong <= scroll.bareLong ? 'met' : 'NOT met'}`,
        `       (frames per scroll: app ${scroll.frames}, bare ${scroll.bareFrames}; runs kept: app ${scrolls.app.length}, bare ${scrolls.bare.length}; runs that missed their rows or the end: ${scrollMisses})`,
        `  5. online reload, every server answer ${SERVER_DELAY_MS} ms late, to the first fully opaque cached row:`,
        `       app                                 ${ms(slowMs)}`,
        `       app / (delay + offline figure)      ${times(ratios.slow)}   goal within ${GOALS.slowVsDelayPlusOffline}x: ${verdict(ratios.slow, GOALS.slowVsDelayPlusOffline)}`,
        `  runs (ms, row shown):`,
        ...Object.values(subjects).map(
          (subject) => `       ${subject.name.padEnd(38)} ${subject.describeRuns()}`,
        ),
      ];
      console.log(lines.join('\n'));
      expect([loadedGzip, offlineMs, bareMs].every((value) => Number.isFinite(value) && value > 0)).toBe(
        true,
      );
    } finally {
      await cleanup.run();
    }
  }, 1_500_000);
});

describe('the built app in Chromium: the database worker, an online refresh and the first dialog', () => {
  const OUT = 'node_modules/.tmp/bench-worker-dist';
  const HUGE_LIST_ORDERS = 10_000;
  /** The pause between one tap's dispatch being acknowledged and the next tap. */
  const TAP_GAP_MS = 100;
  /** The open-order list's request, whose answer a refresh run changes. */
  const OPEN_ORDER_LIST = 'delivery_status/pending_order';
  const goals = { longestTaskMs: 200, tapMs: 200, firstDialogVsSecond: 1.5 };

  const cleanup = new Cleanup();
  let backend: SampleBackend;
  let proxy: SlowProxy;
  let appUrl: string;
  let browser: Browser;

  beforeAll(async () => {
    backend = await startBackend({ port: await freePort(), openOrders: OPEN_ORDERS });
    cleanup.add('sample backend', () => backend.close());
    proxy = await startSlowProxy(backend.url);
    cleanup.add('proxy', () => proxy.close());
    await buildApp(OUT, { ...sampleBackendSettings(proxy.url), ...RELEASE_FIREBASE_SETTINGS });
    await expectReleaseSettings(OUT);
    appUrl = await serveApp(OUT, cleanup);
    browser = await launchBrowser(cleanup);
  });
  afterAll(() => cleanup.run());

  /** Gives the sample delivery person `count` open orders. */
  const setOpenOrders = async (count: number) => {
    const response = await fetch(`${backend.url}__sample/open-orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count }),
    });
    if (!response.ok) throw new Error(`The backend refused ${count} open orders: ${response.status}`);
  };

  /** A signed-in phone whose cache holds the lists of a backend with `orders` open orders. */
  const cachedApp = async (orders: number, initScripts: (() => void)[] = []) => {
    await setOpenOrders(orders);
    const context = await benchContext(browser, { signedIn: true });
    cleanup.add(`context with ${orders} orders`, () => context.close());
    for (const script of initScripts) await context.addInitScript(script);
    const page = await context.newPage();
    await warmUp(page, appUrl, openCodesOf(orders), { readRows: false });
    return { context, page };
  };

  it("prints the database worker's busy time, the page + worker heap and the offline reloads of 30, 2000 and 10000 orders, throttled and at full speed", async () => {
    const sizes = [OPEN_ORDERS, LONG_LIST_ORDERS, HUGE_LIST_ORDERS];
    const pages: Page[] = [];
    for (const orders of sizes) {
      const { context, page } = await cachedApp(orders);
      await goOffline(context, page);
      pages.push(page);
    }
    const rates = [CPU_SLOWDOWN, 1];
    const subjects = rates.map((rate) =>
      sizes.map(
        (orders, index) =>
          new Subject(
            `${orders} orders, CPU ${rate === 1 ? 'at full speed' : `${rate}x slower`}`,
            pages[index]!,
            {
              offline: true,
              fromServiceWorker: true,
              measure: true,
              worker: true,
              cpuSlowdown: rate,
            },
          ),
      ),
    );
    // Side by side: every round reloads each subject once, at both speeds.
    for (let round = 0; round <= RUNS; round++) {
      for (const subject of subjects.flat()) await subject.reload(round > 0);
    }

    const mb = (bytes: number) =>
      Number.isFinite(bytes) ? `${(bytes / 1024 / 1024).toFixed(2)} MB` : 'none';
    const lines = [
      `The database worker counts: offline reloads to the first fully opaque order row (navigator.onLine false),` +
        ` median of ${RUNS} runs each, the subjects reloaded in turn. Chromium slows the page's CPU only:` +
        ` its database worker runs at full speed in both runs.`,
    ];
    for (const [index, rate] of rates.entries()) {
      const [short, long, huge] = subjects[index]!;
      const shown = (subject: Subject) => subject.median((run) => run.shown);
      const heap = (subject: Subject) =>
        subject.median((run) =>
          run.heapBytes === undefined || run.workerHeapBytes === undefined
            ? undefined
            : run.heapBytes + run.workerHeapBytes,
        );
      const longRatio = shown(long!) / shown(short!);
      const heapRatio = heap(long!) / heap(short!);
      lines.push(
        rate === 1
          ? `  page and worker alike at full speed:`
          : `  the page's CPU ${rate}x slower (the worker at full speed):`,
        `       ${'orders'.padEnd(8)} ${'row shown'.padStart(11)} ${'worker busy'.padStart(13)}   page + worker heap (page, worker)`,
        ...[short!, long!, huge!].map(
          (subject, at) =>
            `       ${String(sizes[at]).padEnd(8)} ${ms(shown(subject))} ${ms(subject.median((run) => run.workerBusyMs))}` +
            `   ${mb(heap(subject))} (${mb(subject.median((run) => run.heapBytes))}, ${mb(subject.median((run) => run.workerHeapBytes))})`,
        ),
        `       ${LONG_LIST_ORDERS} / ${OPEN_ORDERS} orders, row shown   ${times(longRatio)}   goal within ${GOALS.longVsShort}x: ${verdict(longRatio, GOALS.longVsShort)}`,
        `       ${LONG_LIST_ORDERS} / ${OPEN_ORDERS} orders, heap        ${times(heapRatio)}   goal within ${GOALS.longHeapVsShort}x: ${verdict(heapRatio, GOALS.longHeapVsShort)}`,
        `       ${HUGE_LIST_ORDERS} / ${OPEN_ORDERS} orders, row shown  ${times(shown(huge!) / shown(short!))}   (figure only)`,
      );
    }
    lines.push(
      `  (worker busy: the time the database worker's thread ran tasks, from its start until the row was shown, from a trace of each reload)`,
      `  runs (ms, row shown):`,
      ...subjects.flat().map((subject) => `       ${subject.name.padEnd(38)} ${subject.describeRuns()}`),
    );
    console.log(lines.join('\n'));
    const figures = subjects
      .flat()
      .flatMap((subject) => [
        subject.median((run) => run.shown),
        subject.median((run) => run.workerBusyMs),
        subject.median((run) => run.workerHeapBytes),
      ]);
    expect(figures.every((value) => Number.isFinite(value) && value > 0)).toBe(true);
  });

  /** Waits until the database file, as the app's database worker reads it, holds `text`. */
  const storedWithin = async (workers: PageWorkers, text: string, timeoutMs: number): Promise<boolean> => {
    const due = Date.now() + timeoutMs;
    let size = -1;
    while (Date.now() < due) {
      try {
        const worker = await workers.latest(isDatabaseWorker, due - Date.now());
        const args = [QdAppDatabase.fileName, text, size].map((arg) => JSON.stringify(arg)).join(', ');
        const { result } = await workers.send<{ result: { value?: { size: number; holds: boolean } } }>(
          worker,
          'Runtime.evaluate',
          { expression: `(${fileHolds.toString()})(${args})`, awaitPromise: true, returnByValue: true },
        );
        if (result.value?.holds) return true;
        size = result.value?.size ?? -1;
      } catch {
        // The file is being moved by a compaction, or the worker of the page before the reload has gone.
        size = -1;
      }
      await new Promise((wait) => setTimeout(wait, 100));
    }
    return false;
  };

  interface RefreshRun extends Responsiveness {
    /**
     * In page milliseconds: when the cached row was put into the document, when the open-order
     * list's answer had arrived, and when the changed row was shown and the list seen stored.
     */
    cachedAt: number;
    answerAt: number;
    refreshedAt: number;
    storedAt: number;
  }

  it('prints the longest main-thread task, the long tasks and the taps of an online refresh of a 2000-order cached list', async () => {
    const { context, page } = await cachedApp(LONG_LIST_ORDERS, [watchLongTasks, watchTaps]);
    // Taps on the home page's title, which does nothing with them, so each run stays on the list.
    const title = await page.locator('.dashboard-app-bar__title').boundingBox();
    if (title === null) throw new Error('The home page showed no title to tap');
    const tapPoint = { x: title.x + title.width / 2, y: title.y + title.height / 2 };
    const cdp = await context.newCDPSession(page);
    const workers = await PageWorkers.attach(cdp);

    /** One online reload at the CPU slowdown until the list, changed at the server, is shown and stored. */
    const refresh = async (marker: string): Promise<RefreshRun | undefined> => {
      proxy.rewrite = (path, body) =>
        path.includes(OPEN_ORDER_LIST) ? markOrder(body, firstCode, marker) : undefined;
      let tapping = true;
      let taps: Promise<void> = Promise.resolve();
      const stopTapping = async () => {
        tapping = false;
        await taps;
      };
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        await page.reload({ waitUntil: 'commit' });
        // Each tap is dispatched once the one before was taken: a page that answers late gets fewer.
        taps = (async () => {
          while (tapping) {
            await page.touchscreen.tap(tapPoint.x, tapPoint.y).catch(() => undefined);
            if (tapping) await new Promise((wait) => setTimeout(wait, TAP_GAP_MS));
          }
        })();
        await page.evaluate(watchShown, { key: 'refreshed', selector: `.${ROW_CLASS}`, text: marker });
        const refreshed = await page
          .waitForFunction(
            () => (window as unknown as { __shown?: Record<string, number> }).__shown?.refreshed,
            undefined,
            { timeout: WAIT_MS },
          )
          .catch(() => undefined);
        if (refreshed === undefined || !(await storedWithin(workers, marker, WAIT_MS))) return undefined;
        const storedAt = await page.evaluate(() => performance.now());
        await stopTapping();
        // The last taps' frames may still be to come; one that never comes is told as unanswered.
        await page
          .waitForFunction(
            (end) =>
              (window as unknown as { __taps?: TapTimes[] }).__taps?.every(
                (tap) => tap.at >= end || tap.answered !== undefined,
              ),
            storedAt,
            { timeout: WAIT_MS },
          )
          .catch(() => undefined);
        const seen = await page.evaluate((list) => {
          const probes = window as unknown as {
            __longTasks?: LongTask[];
            __taps?: TapTimes[];
            __firstRow?: FirstRowTimes;
          };
          const answer = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes(list)) as PerformanceResourceTiming | undefined;
          return {
            longTasks: probes.__longTasks ?? [],
            taps: probes.__taps ?? [],
            cachedAt: probes.__firstRow?.inserted ?? Number.NaN,
            answerAt: answer?.responseEnd ?? Number.NaN,
          };
        }, OPEN_ORDER_LIST);
        return {
          ...responsivenessOf({
            longTasks: seen.longTasks,
            taps: seen.taps,
            from: seen.answerAt,
            end: storedAt,
          }),
          cachedAt: seen.cachedAt,
          answerAt: seen.answerAt,
          refreshedAt: (await refreshed.jsonValue()) as number,
          storedAt,
        };
      } finally {
        await stopTapping();
        proxy.rewrite = undefined;
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };

    const runs: RefreshRun[] = [];
    let misses = 0;
    for (let round = 0; round <= RUNS && misses < MISSES_TO_GIVE_UP; round++) {
      const run = await refresh(`[refresh ${round}]`);
      if (run === undefined) misses++;
      else if (round > 0) runs.push(run);
    }

    const of = (figure: (run: RefreshRun) => number) =>
      runs.length === 0 ? Number.NaN : median(runs.map(figure));
    const longest = of((run) => run.longestTaskMs);
    const longestTap = of((run) => run.longestTapMs);
    const unanswered = runs.reduce((sum, run) => sum + run.unanswered, 0);
    const within = (value: number, goal: number) =>
      !Number.isFinite(value) ? 'NOT met (no figure)' : value <= goal ? 'met' : 'NOT met';
    const lines = [
      `An online refresh of a ${LONG_LIST_ORDERS}-order cached list (${LONG_LIST_ORDERS} open orders at the sample backend,` +
        ` one of them changed for each run), the page's CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} runs:` +
        ` from the reload until the changed list is shown and stored, a tap on the home page's title every ${TAP_GAP_MS} ms or so`,
      `       the cached row in the document at ${ms(of((run) => run.cachedAt)).trim()}, the server's answer in at ${ms(of((run) => run.answerAt)).trim()},` +
        ` the changed row shown at ${ms(of((run) => run.refreshedAt)).trim()}, the list seen stored at ${ms(of((run) => run.storedAt)).trim()}`,
      `       longest main-thread task            ${ms(longest)}   goal: no task over ${goals.longestTaskMs} ms: ${within(longest, goals.longestTaskMs)}`,
      `         the longest once the answer was in  ${ms(of((run) => run.longestTaskFromMs))}`,
      `       long tasks (50 ms or more), in all  ${ms(of((run) => run.longTasksMs))}   in ${of((run) => run.longTasks)} tasks`,
      `       longest tap answer                  ${ms(longestTap)}   (from the tap to the frame after it, over ${of((run) => run.taps)} taps a run)` +
        `   goal: taps answered throughout, each within ${goals.tapMs} ms: ` +
        (unanswered > 0 ? `NOT met (${unanswered} taps never answered)` : within(longestTap, goals.tapMs)),
      `  runs (ms: longest task, long tasks in all, longest tap answer):`,
      `       ${runs.map((run) => `${run.longestTaskMs.toFixed(0)} / ${run.longTasksMs.toFixed(0)} / ${run.longestTapMs.toFixed(0)}`).join(', ') || 'none'}` +
        (misses > 0
          ? `; ${misses} runs without the changed list shown and stored within ${WAIT_MS / 1000} s`
          : ''),
    ];
    console.log(lines.join('\n'));
    expect(runs.length > 0 && runs.every((run) => run.taps > 0)).toBe(true);
  });

  it('prints the first status dialog after a start against the second opening', async () => {
    const { context, page } = await cachedApp(OPEN_ORDERS, [watchTaps]);
    const cdp = await context.newCDPSession(page);
    const settled = settledPage(page);
    const chip = page.locator('.qd-route:not([hidden]) [data-testid="transaction-status-chip"]').first();

    /** Taps the order's status once the page has settled: from the tap until the statuses are shown. */
    const opening = async () => {
      await settled();
      const tapsBefore = await page.evaluate(
        () => (window as unknown as { __taps: TapTimes[] }).__taps.length,
      );
      await page.evaluate(watchShown, { key: 'dialog', selector: '.order-status-dialog__item' });
      await chip.tap({ timeout: WAIT_MS });
      const shown = await page.waitForFunction(
        () => (window as unknown as { __shown?: Record<string, number> }).__shown?.dialog,
        undefined,
        { timeout: WAIT_MS },
      );
      const tap = await page.evaluate(
        (index) => (window as unknown as { __taps: TapTimes[] }).__taps[index],
        tapsBefore,
      );
      if (tap === undefined) throw new Error('The tap on the status never reached the page');
      await page.keyboard.press('Escape');
      await page.locator('.order-status-dialog').waitFor({ state: 'detached', timeout: WAIT_MS });
      return ((await shown.jsonValue()) as number) - tap.at;
    };

    const runs: { first: number; second: number }[] = [];
    const misses: string[] = [];
    for (let round = 0; round <= RUNS && misses.length < MISSES_TO_GIVE_UP; round++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        await page.reload({ waitUntil: 'commit' });
        await page.waitForFunction(
          () => (window as unknown as { __firstRow?: FirstRowTimes }).__firstRow,
          undefined,
          { timeout: WAIT_MS },
        );
        await page.locator(`.${ROW_CLASS}`, { hasText: firstCode }).first().tap({ timeout: WAIT_MS });
        await chip.waitFor({ timeout: WAIT_MS });
        const first = await opening();
        const second = await opening();
        if (round > 0) runs.push({ first, second });
      } catch (error) {
        if (!(error instanceof errors.TimeoutError)) throw error;
        misses.push(error.message.split('\n')[0]!);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }

    const first = runs.length === 0 ? Number.NaN : median(runs.map((run) => run.first));
    const second = runs.length === 0 ? Number.NaN : median(runs.map((run) => run.second));
    const ratio = first / second;
    const lines = [
      `The first status dialog after a start (online, ${OPEN_ORDERS} orders), the page's CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} starts:` +
        ` from the tap on the order's status until its statuses are shown, each tap once the order's screen` +
        ` had loaded all it asked for, no request had ended for ${LOOK_MS / 1000} s and the page had been idle`,
      `       first opening after the start       ${ms(first)}`,
      `       second opening                      ${ms(second)}`,
      `       first / second                      ${times(ratio)}   goal within ${goals.firstDialogVsSecond}x: ${verdict(ratio, goals.firstDialogVsSecond)}`,
      `  runs (ms, first / second): ${runs.map((run) => `${run.first.toFixed(0)} / ${run.second.toFixed(0)}`).join(', ') || 'none'}` +
        (misses.length > 0 ? `; ${misses.length} starts that timed out (${misses.join('; ')})` : ''),
    ];
    console.log(lines.join('\n'));
    expect(Number.isFinite(first) && Number.isFinite(second)).toBe(true);
  });
});

/**
 * How long a person looks at a screen that has finished loading before a tap: a few seconds, more
 * than the app's wait for a quiet network before it fetches the other screens' and the dialogs'
 * code in its idle moments, with time for that fetch.
 */
const LOOK_MS = 3 * NETWORK_QUIET_MS;

/**
 * Waits until no request of the page is in flight, none has ended for `LOOK_MS`, and its main
 * thread has been idle since: a screen that has finished loading, looked at as a person would.
 */
function settledPage(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastEnded = Date.now();
  const ended = () => {
    inFlight--;
    lastEnded = Date.now();
  };
  page.on('request', () => inFlight++);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return async () => {
    const due = Date.now() + WAIT_MS;
    for (;;) {
      while (inFlight > 0 || Date.now() - lastEnded < LOOK_MS) {
        if (Date.now() > due)
          throw new errors.TimeoutError(
            inFlight > 0
              ? `${inFlight} requests of the page were still in flight`
              : `the page's requests did not rest for ${LOOK_MS} ms`,
          );
        await new Promise((wait) => setTimeout(wait, 20));
      }
      await page.evaluate(() => new Promise((idle) => requestIdleCallback(() => idle(undefined))));
      if (inFlight === 0 && Date.now() - lastEnded >= LOOK_MS) return;
    }
  };
}
