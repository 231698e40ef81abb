import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { DELIVERED_STATUS_ID, sampleUserId } from '../dev/backend/sample-data.mjs';
import { sampleBackendSettings, sampleOrdersWithOpen, startBackend } from '../dev/backend/server.mjs';
import { findChromium } from '../dev/chromium.mjs';
import { freePort } from '../dev/free-port.mjs';
import { QdAppDatabase } from '../src/db/common/qd-app-database';
import {
  bareRowsPage,
  buildApp,
  Cleanup,
  frameFigures,
  initialFiles,
  median,
  ROOT,
  ROW_CLASS,
  serveHtml,
  sizesOf,
  scrollToEnd,
  startSlowProxy,
  watchFirstRow,
  type FirstRowTimes,
  type InitialFile,
  type ScrollFrames,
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
  /** Requests that reached the server during the run. */
  forwarded?: number;
}

/** One page reloaded in every round, with what each run of it must have been like. */
class Subject {
  readonly runs: Run[] = [];
  misses = 0;
  private cdp?: CDPSession;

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
    } = {},
  ) {}

  get gaveUp(): boolean {
    return this.misses >= MISSES_TO_GIVE_UP;
  }

  /** One reload at the CPU slowdown, to the first fully opaque row; `keep` false for the warm-up. */
  async reload(keep: boolean): Promise<void> {
    if (this.gaveUp) return;
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const forwardedBefore = this.options.forwarded?.() ?? 0;
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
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
      if (this.options.offline && (run.onLineAtStart || run.onLineAtRow))
        throw new Error(`${this.name}: navigator.onLine was true in the page, so the app was not offline`);
      if (this.options.forwarded) {
        run.forwarded = this.options.forwarded() - forwardedBefore;
        if (run.forwarded === 0) throw new Error(`${this.name}: the app sent nothing to the server`);
      }
      if (this.options.measure) {
        run.loaded = await this.page.evaluate((shown) => {
          const files: string[] = [];
          for (const entry of performance.getEntriesByType('resource')) {
            const path = new URL(entry.name).pathname.slice(1);
            if (entry.startTime <= shown && /\.(js|css)$/.test(path)) files.push(path);
          }
          return files;
        }, run.shown);
        await this.page.waitForTimeout(SETTLE_MS);
        await this.cdp.send('HeapProfiler.collectGarbage');
        run.heapBytes = (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
        run.domNodes = await this.page.evaluate(() => document.getElementsByTagName('*').length);
      }
      if (keep) this.runs.push(run);
    } finally {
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
 * service worker installs; gives the open-order rows as the app showed them.
 */
async function warmUp(page: Page, appUrl: string, codes: readonly string[]) {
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
      await buildApp(OUT_DIR, { ...sampleBackendSettings(proxy.url), VITE_FIREBASE_AUTH_EMULATOR_URL: '' });
      const staticFiles = await initialFiles(OUT_DIR);

      const server = await preview({
        root: ROOT,
        logLevel: 'warn',
        preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
        build: { outDir: OUT_DIR },
      });
      cleanup.add('app server', () => server.close());
      const appUrl = server.resolvedUrls?.local[0];
      if (!appUrl) throw new Error('The app server did not say where it listens');

      const browser = await chromium.launch({
        executablePath: findChromium(),
        // As the browser journeys launch it.
        args: [
          '--disable-gpu',
          '--disable-quic',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
        ],
      });
      cleanup.add('browser', () => browser.close());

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
      const fileLine = (each: InitialFile) =>
        `      ${each.path.padEnd(52)} ${kb(each.gzipBytes).toFixed(1).padStart(7)} KB gzipped` +
        ` ${kb(each.bytes).toFixed(1).padStart(8)} KB raw${staticPaths.has(each.path) ? '' : '   (not a static import of the page)'}`;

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
        `       script heap ${mb(longHeap)} / ${mb(heap)}          ${times(ratios.heap)}   goal within ${GOALS.longHeapVsShort}x: ${verdict(ratios.heap, GOALS.longHeapVsShort)}`,
        `       (the page's heap: the records of the file are held in the database worker, whose heap is its own and not counted)`,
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
