import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import english from '../../assets/langs/en-US.json' with { type: 'json' };
import { appUrl } from './sample-backend';

// Push messages through the app's real service worker, delivered by the browser's DevTools
// protocol (ServiceWorker.deliverPushMessage) in place of the push service, which needs Google's
// servers.

/** A worker of the app, and a way to deliver a push message to it as the push service would. */
export interface ControlledApp {
  readonly worker: Worker;
  /** The tab the deliveries go through, so that they work while no window of the app is open. */
  readonly control: Page;
  deliver(payload: unknown): Promise<void>;
}

/** What the worker keeps in its own store under `key`. */
export const kept = (worker: Worker, key: string) =>
  worker.evaluate(async (key) => {
    const answer = await (await caches.open('qd-push')).match(key);
    return answer ? ((await answer.json()) as unknown) : undefined;
  }, key);

/** The windows whose page has told the worker that it configured push. */
export const readyPages = async (worker: Worker) =>
  ((await kept(worker, '/__qd-push/ready')) ?? []) as string[];

/**
 * Waits until the app's worker controls `page` (the app, open already) and knows the message
 * dialog's title (`title`, in the app's language), and until the page has configured push; then
 * gives the worker and a way to deliver a message to it. The context must allow notifications
 * before the app starts.
 */
export async function controlApp(
  page: Page,
  context: BrowserContext,
  title: string = english.noti_dialog__notification,
): Promise<ControlledApp> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, {
    timeout: 15_000,
  });
  const origin = new URL(appUrl()).origin;
  const control = await context.newPage();
  const cdp = await context.newCDPSession(control);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((each) => !each.isDeleted && each.scopeURL === `${origin}/`);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const id = await registrationId;
  const worker = context.serviceWorkers().find((each) => each.url().startsWith(origin));
  if (!worker) throw new Error('The app has no service worker');
  await expect
    .poll(async () => ((await kept(worker, '/__qd-push/texts')) as { title?: string } | undefined)?.title)
    .toBe(title);
  // The page has configured push: the worker hands it messages from now on.
  await expect.poll(() => readyPages(worker)).toHaveLength(1);
  const deliver = async (payload: unknown) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: JSON.stringify(payload),
    });
  };
  return { worker, control, deliver };
}

/** Opens the app with notifications allowed and gives its worker and a way to deliver to it. */
export async function openControlled(page: Page, context: BrowserContext): Promise<ControlledApp> {
  await context.grantPermissions(['notifications']);
  await page.goto(appUrl());
  await expect(page.locator('.dashboard')).toBeVisible();
  return controlApp(page, context);
}
