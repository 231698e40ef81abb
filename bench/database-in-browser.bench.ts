import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../dev/chromium.mjs';
import { freePort } from '../dev/free-port.mjs';
import type { JsonMap } from '../src/viewobject/common/json-map';
import { TransactionHeader } from '../src/viewobject/transaction-header';
import { Cleanup, ROOT } from './app-in-browser';
import { ORDER_FILE, OrderDatabaseFixture } from './order-fixture';
import type { OpenFigures, WriteFigures } from './pages/database-bench-api';

const OUT_DIR = 'node_modules/.tmp/bench-database-dist';
const ORDERS = 10_000;
/** An open takes a fifth of a second; an odd number of them has a middle one. */
const RUNS = 15;
/** A write takes a few milliseconds, so more of them give a steadier median on a busy machine. */
const WRITE_RUNS = 31;
/**
 * The mean over this many back-to-back page inserts takes in the slow ones that a median hides;
 * the difference is printed as the cost of compaction.
 */
const LONG_RUN = 300;
const WRITE_TARGET = 3;
const OPEN_TARGET = 1.2;

/**
 * Formats one figure with its ratio to a baseline. With ms 3, baseMs 2 and target 3 the ratio is
 * 1.50x and the line ends in "target <= 3x: met". A ratio equal to the target still counts as met,
 * and the comparison uses the unrounded ratio.
 */
const line = (name: string, ms: number, base: string, baseMs: number, target?: number) => {
  const ratio = ms / baseMs;
  const aim = target === undefined ? '' : `   target <= ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`;
  return `  ${name.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms  ${ratio.toFixed(2).padStart(6)}x ${base}${aim}`;
};

const launchOptions = { executablePath: findChromium(), args: ['--disable-gpu'] };

/**
 * How long one step in the page may take: each takes a few seconds. A step that never ends (an open
 * worker of the browser's that never answers) fails the run with the step's name and what the page
 * said last, rather than leaving it to the test's time limit with nothing printed.
 */
const STEP_LIMIT_MS = 120_000;

async function stepOf<T>(name: string, said: readonly string[], step: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            `${name} did not end within ${STEP_LIMIT_MS / 1000} s; the page said last:\n${said.slice(-10).join('\n')}`,
          ),
        ),
      STEP_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([step, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Lays the database file down in `context`'s file system, then times its open and the writes. */
async function measureIn(
  context: BrowserContext,
  address: string,
  order: JsonMap,
  pages: JsonMap[][],
): Promise<{ open: OpenFigures; writes: WriteFigures }> {
  const page = await context.newPage();
  const said: string[] = [];
  page.on('console', (message) => said.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => said.push(`error: ${String(error)}`));
  page.on('crash', () => said.push('the page crashed'));
  await page.goto(address);
  await page.waitForFunction(() => document.title === 'Database bench ready');
  await stepOf(
    'Laying the file down',
    said,
    page.evaluate(([url, names]) => window.databaseBench.prepare(url, names), [
      '/orders.db',
      [ORDER_FILE, 'open-bench.db'],
    ] as [string, string[]]),
  );
  const open = await stepOf(
    'Timing the open',
    said,
    page.evaluate(([name, runs]) => window.databaseBench.timeOpen(name, runs), ['open-bench.db', RUNS] as [
      string,
      number,
    ]),
  );
  const writes = await stepOf(
    'Timing the writes',
    said,
    page.evaluate(([one, many, runs, longRun]) => window.databaseBench.timeWrites(one, many, runs, longRun), [
      order,
      pages,
      WRITE_RUNS,
      LONG_RUN,
    ] as [JsonMap, JsonMap[][], number, number]),
  );
  return { open, writes };
}

describe('the local database in Chromium, with 10,000 cached order headers', () => {
  it('prints the inserts against IndexedDB, the compaction of a long run, and the open against its floor', async () => {
    const cleanup = new Cleanup();
    try {
      // The database file as the app writes it, made in Node through the access objects.
      const fixture = await OrderDatabaseFixture.create(ORDERS);
      cleanup.add('database fixture', () => fixture.dispose());
      const fileText = (await fixture.folder.readText(ORDER_FILE))!;
      const prototype = new TransactionHeader();
      // Order 9999 at revision 1. page builds 30 orders and just the first is kept; its total is
      // 12 + 39 + 0.01 = 51.01, against 51.00 in the file.
      const order = prototype.toMap(fixture.page(ORDERS - 1, 1)[0]!)!;
      // The last 30 stored orders, trx9970 to trx9999, in four revisions. Their ids are already in
      // the file, so each insert replaces orders instead of adding some, and successive inserts
      // carry different amounts.
      const pages = [1, 2, 3, 4].map((revision) => prototype.toMapList(fixture.page(ORDERS - 30, revision)));

      await build({
        configFile: false,
        root: ROOT,
        logLevel: 'warn',
        build: {
          outDir: OUT_DIR,
          emptyOutDir: true,
          rolldownOptions: { input: [join(ROOT, 'bench/pages/database.html')] },
        },
      });
      // Has to follow the build, because emptyOutDir clears the folder first. The page then
      // fetches the file as /orders.db.
      await writeFile(join(ROOT, OUT_DIR, 'orders.db'), fileText);
      const server = await preview({
        configFile: false,
        root: ROOT,
        logLevel: 'warn',
        // Isolated from other origins, so that the page's clock reads to a few microseconds rather
        // than a tenth of a millisecond: a write takes about one.
        preview: {
          port: await freePort(),
          strictPort: true,
          host: '127.0.0.1',
          headers: {
            'Cross-Origin-Opener-Policy': 'same-origin',
            'Cross-Origin-Embedder-Policy': 'require-corp',
          },
        },
        build: { outDir: OUT_DIR },
      });
      cleanup.add('page server', () => server.close());
      const address = new URL('bench/pages/database.html', server.resolvedUrls!.local[0]).href;
      // A profile on disk is what the installed app runs in; a private window keeps the files in
      // the browser's memory, where every call on a file handle is a message to the browser.
      const profiles: { name: string; start: () => Promise<BrowserContext> }[] = [
        {
          name: 'a profile on disk, as the installed app has',
          start: async () => {
            const folder = await mkdtemp(join(tmpdir(), 'bench-profile-'));
            // Registered before the launch, so the folder is removed even when Chromium fails to
            // start.
            cleanup.add('profile folder', () => rm(folder, { recursive: true, force: true }));
            return chromium.launchPersistentContext(folder, launchOptions);
          },
        },
        {
          name: 'a private window (the browser keeps its files in memory)',
          start: async () => {
            const browser = await chromium.launch(launchOptions);
            cleanup.add('private browser', () => browser.close());
            return browser.newContext();
          },
        },
      ];
      const reports: string[] = [];
      const all: number[] = [];
      for (const profile of profiles) {
        const context = await profile.start();
        cleanup.add(`browser (${profile.name})`, () => context.close());
        const { open, writes } = await measureIn(context, address, order, pages);
        const { longRun } = writes;
        // Compaction is estimated as mean minus median: a mean of 2.50 ms with a median of 2.00 ms
        // prints 0.50 ms per page insert.
        reports.push(
          [
            `Local database in Chromium, ${profile.name}`,
            `  (${ORDERS} orders, ${(fileText.length / 2 ** 20).toFixed(1)} MB file), medians of ${WRITE_RUNS} writes and ${RUNS} opens, each pair in turns`,
            line(
              'insert of one order',
              writes.insertOneMs,
              'IndexedDB put',
              writes.idbPutOneMs,
              WRITE_TARGET,
            ),
            `  ${'IndexedDB put of the same order'.padEnd(44)} ${writes.idbPutOneMs.toFixed(2).padStart(9)} ms`,
            line(
              'insert of a 30-order page',
              writes.insertPageMs,
              'IndexedDB tx',
              writes.idbPutPageMs,
              WRITE_TARGET,
            ),
            `  ${'IndexedDB transaction of the same 30'.padEnd(44)} ${writes.idbPutPageMs.toFixed(2).padStart(9)} ms`,
            `  ${`${longRun.inserts} page inserts in a row: mean`.padEnd(44)} ${longRun.meanMs.toFixed(2).padStart(9)} ms, median ${longRun.medianMs.toFixed(2)} ms`,
            `  ${'  compaction, amortised per page insert'.padEnd(44)} ${(longRun.meanMs - longRun.medianMs).toFixed(2).padStart(9)} ms`,
            line('open, in the database worker', open.openMs, 'floor', open.floorMs, OPEN_TARGET),
            `  ${'floor: read + JSON.parse per line, same worker'.padEnd(44)} ${open.floorMs.toFixed(2).padStart(9)} ms`,
          ].join('\n'),
        );
        all.push(open.floorMs, open.openMs, writes.idbPutOneMs, writes.insertOneMs, longRun.meanMs);
        await context.close();
      }
      console.log(reports.join('\n'));
      // Fails on a collected figure that is zero, negative, NaN or infinite. Missing a target
      // changes the printed report but does not fail the bench.
      expect(all.every((ms) => Number.isFinite(ms) && ms > 0)).toBe(true);
    } finally {
      await cleanup.run();
    }
  });
});
