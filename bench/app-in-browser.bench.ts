import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { describe, expect, it } from 'vitest';
import { DELIVERED_STATUS_ID, sampleUserId } from '../dev/backend/sample-data.mjs';
import { sampleBackendSettings, sampleOrdersWithOpen, startBackend } from '../dev/backend/server.mjs';
import { findChromium } from '../dev/chromium.mjs';
import { freePort } from '../dev/free-port.mjs';
import {
  bareRowsPage,
  buildApp,
  Cleanup,
  initialFiles,
  median,
  ROOT,
  ROW_CLASS,
  serveHtml,
  watchFirstRow,
  type FirstRowTimes,
} from './app-in-browser';

const OUT_DIR = 'node_modules/.tmp/bench-dist';
const OPEN_ORDERS = 30;
const CPU_SLOWDOWN = 4;
const RUNS = 7;
const INITIAL_LIMIT_KB = 200;
const START_TARGET = 3;
const WAIT_MS = 60_000;

const openCodes = sampleOrdersWithOpen(OPEN_ORDERS)
  .filter((order) => order.delivery_boy_id === sampleUserId && order.trans_status_id !== DELIVERED_STATUS_ID)
  .map((order) => String(order.trans_code));
/** The first open order's code: the row the timings wait for. */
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

/** Reloads the page `RUNS` times (after one run to warm up) and gives each run's first-row times. */
async function timeReloads(page: Page, what: string, check?: (served: boolean) => void) {
  const cdp = await page.context().newCDPSession(page);
  const runs: FirstRowTimes[] = [];
  for (let run = 0; run <= RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const response = await page.reload({ waitUntil: 'commit' });
    check?.(response?.fromServiceWorker() ?? false);
    const handle = await page
      .waitForFunction(() => (window as unknown as { __firstRow?: FirstRowTimes }).__firstRow, undefined, {
        timeout: WAIT_MS,
      })
      .catch(() => {
        throw new Error(`${what}: no row "${firstCode}" was shown within ${WAIT_MS / 1000} s`);
      });
    const times = (await handle.jsonValue()) as FirstRowTimes;
    if (run > 0) runs.push(times);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return runs;
}

/** A context with the probe that notes when the first open order's row is shown. */
async function probedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.addInitScript(watchFirstRow, { rowClass: ROW_CLASS, marker: firstCode });
  return context;
}

describe('the built app in Chromium', () => {
  it('prints the initial download and the offline start to the first order row against a bare page', async () => {
    const cleanup = new Cleanup();
    try {
      const backend = await startBackend({ port: await freePort(), openOrders: OPEN_ORDERS });
      cleanup.add('sample backend', () => backend.close());
      await buildApp(OUT_DIR, { ...sampleBackendSettings(backend.url), VITE_FIREBASE_AUTH_EMULATOR_URL: '' });

      const files = await initialFiles(OUT_DIR);
      const gzipBytes = files.reduce((sum, file) => sum + file.gzipBytes, 0);
      const rawBytes = files.reduce((sum, file) => sum + file.bytes, 0);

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

      // Signed in as the sample delivery person before the app's first script runs.
      const appContext = await probedContext(browser);
      await appContext.addInitScript((userId: string) => {
        if (localStorage.getItem('qd.USERID') !== null) return;
        localStorage.setItem('qd.USERID', JSON.stringify(userId));
        localStorage.setItem('qd.USER_FLAG', JSON.stringify('Approved'));
      }, sampleUserId);
      const app = await appContext.newPage();

      // Online once: the lists come from the backend into the cache and the service worker installs.
      await app.goto(appUrl);
      await app
        .locator(`.${ROW_CLASS}`, { hasText: firstCode })
        .first()
        .waitFor({ timeout: WAIT_MS })
        .catch(async () => {
          const shown = (await app.locator('body').innerText()).slice(0, 400);
          throw new Error(`The app showed no row "${firstCode}" online; it showed:\n${shown}`);
        });
      await app.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
        timeout: WAIT_MS,
      });
      const rows = await app.$$eval(
        `.${ROW_CLASS}`,
        (cards, codes) =>
          cards
            .filter((card) => codes.some((code) => (card.textContent ?? '').includes(code)))
            .map((card) => (card as HTMLElement).innerText.split('\n').filter((line) => line.trim() !== '')),
        openCodes,
      );
      if (rows.length !== OPEN_ORDERS)
        throw new Error(`The app showed ${rows.length} open order rows online, not ${OPEN_ORDERS}`);

      await appContext.setOffline(true);
      const appRuns = await timeReloads(app, 'The app offline', (served) => {
        if (!served) throw new Error('The offline reload was not served by the service worker');
      });

      const bare = await serveHtml(bareRowsPage(rows));
      cleanup.add('bare page server', () => bare.close());
      const bareContext = await probedContext(browser);
      const barePage = await bareContext.newPage();
      await barePage.goto(bare.url);
      const bareRuns = await timeReloads(barePage, 'The bare page');

      const appShown = median(appRuns.map((times) => times.shown));
      const appInserted = median(appRuns.map((times) => times.inserted));
      const bareShown = median(bareRuns.map((times) => times.shown));
      const bareInserted = median(bareRuns.map((times) => times.inserted));
      const ratio = appShown / bareShown;
      const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
      const lines = [
        `The built app in Chromium ${browser.version()} (390x844 phone)`,
        `  initial JS + CSS, gzipped (1 KB = 1024 bytes): ${kb(gzipBytes).toFixed(1)} KB in ${files.length} files` +
          ` (${kb(rawBytes).toFixed(1)} KB before gzip)   target <= ${INITIAL_LIMIT_KB} KB: ` +
          (kb(gzipBytes) <= INITIAL_LIMIT_KB ? 'met' : 'NOT met'),
        ...files.map(
          (file) =>
            `    ${file.path.padEnd(44)} ${kb(file.gzipBytes).toFixed(1).padStart(7)} KB gzipped` +
            ` ${kb(file.bytes).toFixed(1).padStart(8)} KB raw`,
        ),
        `  offline reload to the first of ${OPEN_ORDERS} order rows, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}:`,
        `    app, from its cache, row shown         ${ms(appShown)}   (in the document at ${ms(appInserted).trim()})`,
        `    bare page of the same rows, row shown  ${ms(bareShown)}   (in the document at ${ms(bareInserted).trim()})`,
        `    app / bare page                        ${ratio.toFixed(2).padStart(8)}x   target within ${START_TARGET}x: ` +
          (ratio <= START_TARGET ? 'met' : 'NOT met'),
        `    app runs (ms):  ${appRuns.map((times) => times.shown.toFixed(0)).join(', ')}`,
        `    bare runs (ms): ${bareRuns.map((times) => times.shown.toFixed(0)).join(', ')}`,
      ];
      console.log(lines.join('\n'));
      expect([gzipBytes, appShown, bareShown].every((value) => Number.isFinite(value) && value > 0)).toBe(
        true,
      );
    } finally {
      await cleanup.run();
    }
  });
});
