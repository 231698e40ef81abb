import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../dev/chromium.mjs';
import { freePort } from '../dev/free-port.mjs';
import { TransactionHeader } from '../src/viewobject/transaction-header';
import { Cleanup, ROOT } from './app-in-browser';
import { ORDER_FILE, OrderDatabaseFixture } from './order-fixture';
import type {} from './pages/database-bench-api';

const OUT_DIR = 'node_modules/.tmp/bench-database-dist';
const ORDERS = 10_000;
const RUNS = 9;
/** A write takes a few milliseconds, so more of them give a steadier median on a busy machine. */
const WRITE_RUNS = 31;
const LONG_RUN = 300;
const WRITE_TARGET = 3;
const OPEN_TARGET = 1.2;

const line = (name: string, ms: number, base: string, baseMs: number, target?: number) => {
  const ratio = ms / baseMs;
  const aim = target === undefined ? '' : `   target <= ${target}x: ${ratio <= target ? 'met' : 'NOT met'}`;
  return `  ${name.padEnd(44)} ${ms.toFixed(2).padStart(9)} ms  ${ratio.toFixed(2).padStart(6)}x ${base}${aim}`;
};

describe('the local database in Chromium, with 10,000 cached order headers', () => {
  it('prints the inserts against IndexedDB, the compaction of a long run, and the open against its floor', async () => {
    const cleanup = new Cleanup();
    try {
      // The database file as the app writes it, made in Node through the access objects.
      const fixture = await OrderDatabaseFixture.create(ORDERS);
      cleanup.add('database fixture', () => fixture.dispose());
      const fileText = (await fixture.folder.readText(ORDER_FILE))!;
      const prototype = new TransactionHeader();
      const order = prototype.toMap(fixture.page(ORDERS - 1, 1)[0]!)!;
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
      await writeFile(join(ROOT, OUT_DIR, 'orders.db'), fileText);
      const server = await preview({
        configFile: false,
        root: ROOT,
        logLevel: 'warn',
        preview: { port: await freePort(), strictPort: true, host: '127.0.0.1' },
        build: { outDir: OUT_DIR },
      });
      cleanup.add('page server', () => server.close());
      const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
      cleanup.add('browser', () => browser.close());
      const page = await browser.newPage();
      await page.goto(new URL('bench/pages/database.html', server.resolvedUrls!.local[0]).href);
      await page.waitForFunction(() => document.title === 'Database bench ready');

      await page.evaluate(([url, names]) => window.databaseBench.prepare(url, names), [
        '/orders.db',
        [ORDER_FILE, 'open-bench.db'],
      ] as [string, string[]]);
      const open = await page.evaluate(([name, runs]) => window.databaseBench.timeOpen(name, runs), [
        'open-bench.db',
        RUNS,
      ] as [string, number]);
      const writes = await page.evaluate(
        ([one, many, runs, longRun]) => window.databaseBench.timeWrites(one, many, runs, longRun),
        [order, pages, WRITE_RUNS, LONG_RUN] as [typeof order, typeof pages, number, number],
      );

      const { longRun } = writes;
      console.log(
        [
          `Local database in Chromium (${ORDERS} orders, ${(fileText.length / 2 ** 20).toFixed(1)} MB file), medians of ${WRITE_RUNS} writes and ${RUNS} opens`,
          line('insert of one order', writes.insertOneMs, 'IndexedDB put', writes.idbPutOneMs, WRITE_TARGET),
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
      const all = [open.floorMs, open.openMs, writes.idbPutOneMs, writes.insertOneMs, longRun.meanMs];
      expect(all.every((ms) => Number.isFinite(ms) && ms > 0)).toBe(true);
    } finally {
      await cleanup.run();
    }
  });
});
