import { expect, test } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { sampleOrders } from '../dev/backend/sample-data.mjs';
import { goOffline } from './support/offline';
import { openApp, runAgainstSampleBackend, shown, signIn } from './support/sample-backend';

test('the app opens on a phone screen with its English texts', async ({ page }) => {
  await page.goto(process.env.E2E_APP_URL!);
  await expect(page.getByRole('heading', { name: english.login__title })).toBeVisible();
  await expect(page.getByRole('textbox', { name: english.login__email })).toBeVisible();
  const size = await page.evaluate(() => ({ width: window.innerWidth, touch: navigator.maxTouchPoints > 0 }));
  expect(size).toEqual({ width: 390, touch: true });
});

test('the language saved at the last run is the one the app starts in', async ({ page }) => {
  const german = (await import('../assets/langs/de-DE.json', { with: { type: 'json' } })).default;
  await page.goto(process.env.E2E_APP_URL!);
  await page.evaluate(() => localStorage.setItem('qd.locale', JSON.stringify('de_DE')));
  await page.reload();
  await expect(page.getByRole('heading', { name: german.login__title })).toBeVisible();
  await expect(page.getByRole('textbox', { name: german.login__email })).toBeVisible();
});

test.describe('a signed-in start without a connection', () => {
  runAgainstSampleBackend();

  /** What the page noted of its start: see the init script below. */
  interface StartNotes {
    onLine: boolean;
    /** The first thing the app had in its root when the browser drew a frame. */
    firstDrawn?: string;
    dashboardAt?: number;
  }

  test('draws the dashboard as its first screen, and starts reading the database before it', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page);
    const firstCode = sampleOrders.find((order) => order.trans_status_id !== 'trst-5')!.trans_code as string;
    await expect(shown(page).getByText(firstCode)).toBeVisible();
    // The list's answer is written to the cache after it is shown.
    await expect
      .poll(() =>
        page.evaluate(async (code) => {
          const root = await navigator.storage.getDirectory();
          return (await (await root.getFileHandle('qd_db.db')).getFile())
            .text()
            .then((t) => t.includes(code));
        }, firstCode),
      )
      .toBe(true);

    await goOffline(context, page);
    // After the offline switch's own script, so that the notes see what the app sees; it runs with
    // the reload below, the first load after it is added.
    await context.addInitScript(() => {
      const notes: StartNotes = { onLine: navigator.onLine };
      (window as unknown as { __start: StartNotes }).__start = notes;
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('.dashboard') === null) return;
        notes.dashboardAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      const onFrame = () => {
        const first = document.getElementById('root')?.firstElementChild;
        if (first)
          notes.firstDrawn = first.querySelector('.dashboard, .app-loading')?.className ?? first.className;
        else requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    });
    await page.reload();
    await expect(shown(page).getByText(firstCode)).toBeVisible();

    const notes = await page.evaluate(() => (window as unknown as { __start: StartNotes }).__start);
    expect(notes.onLine).toBe(false);
    // Offline the start-up screen hands over to the dashboard before anything is drawn.
    expect(notes.firstDrawn).toBe('dashboard');
    const workerAt = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => /\/database-worker-[\w-]+\.js$/.test(new URL(entry.name).pathname))?.startTime,
    );
    expect(workerAt).toBeDefined();
    expect(workerAt!).toBeLessThan(notes.dashboardAt!);
  });
});
