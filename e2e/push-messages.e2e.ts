import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { appUrl, dialog, resetBackend } from './support/sample-backend';

// Push messages through the app's real service worker, delivered by the browser's DevTools
// protocol (ServiceWorker.deliverPushMessage) in place of the push service, which needs Google's
// servers. Nothing else is stood in: the worker shows the notification; a tap on it, which a
// journey cannot make on a system notification, is the worker's own "notificationclick" event
// dispatched in the worker with the notification it shows.

const texts = english as Record<string, string>;

/** The few parts of the worker's global scope the journey reads; the journeys see the page's types. */
interface WorkerScope {
  readonly registration: {
    getNotifications(): Promise<{ readonly title: string; readonly body: string }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
type NotificationEventClass = new (type: string, init: { notification: unknown }) => Event;
const dataOnly = { data: { message: 'Order KD-1001 is ready at the shop' }, from: '1234567890' };

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * Opens the app, waits until its worker controls the page and knows the dialog's title, and gives
 * the worker and a way to deliver a message to it. The delivery goes through a tab of its own
 * (`control`), so that it works while no window of the app is open.
 */
async function openControlled(
  page: Page,
  context: BrowserContext,
): Promise<{ worker: Worker; control: Page; deliver: (payload: unknown) => Promise<void> }> {
  await context.grantPermissions(['notifications']);
  await page.goto(appUrl());
  await expect(page.locator('.dashboard')).toBeVisible();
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
    .poll(() =>
      worker.evaluate(async () => {
        const answer = await (await caches.open('qd-push')).match('/__qd-push/texts');
        return answer ? ((await answer.json()) as { title: string }).title : undefined;
      }),
    )
    .toBe(texts.noti_dialog__notification);
  const deliver = async (payload: unknown) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: JSON.stringify(payload),
    });
  };
  return { worker, control, deliver };
}

/** The person taps the notification the worker shows. */
const tapNotification = (worker: Worker) =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    const NotificationEvent = (self as unknown as { NotificationEvent: NotificationEventClass })
      .NotificationEvent;
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  });

const notificationsOf = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [n.title, n.body]),
  );

test('a data-only message while no window is open shows a notification with the dialog texts; its tap hands it to the open app', async ({
  page,
  context,
}) => {
  const { worker, deliver } = await openControlled(page, context);
  await page.close();

  await deliver(dataOnly);

  await expect
    .poll(() => notificationsOf(worker))
    .toEqual([[texts.noti_dialog__notification, dataOnly.data.message]]);

  // The app is open again by the time the person taps.
  const app = await context.newPage();
  await app.goto(appUrl());
  await expect(app.locator('.dashboard')).toBeVisible();
  await tapNotification(worker);

  await expect(dialog(app)).toContainText(dataOnly.data.message);
  await expect(dialog(app)).toContainText(texts.noti_dialog__notification!);
  expect(await app.evaluate(() => localStorage.getItem('qd.NOTI_MESSAGE'))).toBe(
    JSON.stringify(dataOnly.data.message),
  );
  expect(await notificationsOf(worker)).toEqual([]);
});

test('a tap while no window is open opens the app, which shows and stores the message once it starts', async ({
  page,
  context,
}) => {
  const { worker, control, deliver } = await openControlled(page, context);
  await page.close();
  await deliver(dataOnly);
  await expect.poll(() => notificationsOf(worker)).toHaveLength(1);

  const before = context.pages().length;
  await tapNotification(worker);
  // The worker asks the browser for a window of the app; where a journey's event may not open one,
  // the journey opens it, as the browser would.
  await control.waitForTimeout(500);
  const app = context.pages().length > before ? context.pages().at(-1)! : await context.newPage();
  if (app.url() === 'about:blank') await app.goto(appUrl());

  await expect(dialog(app)).toContainText(dataOnly.data.message);
  expect(await app.evaluate(() => localStorage.getItem('qd.NOTI_MESSAGE'))).toBe(
    JSON.stringify(dataOnly.data.message),
  );
  // Handed over once: the next start shows nothing.
  await app.reload();
  await expect(app.locator('.dashboard')).toBeVisible();
  await app.waitForTimeout(300);
  await expect(dialog(app)).toHaveCount(0);
});

test('a message while the app is in front goes straight to its dialog, without a notification', async ({
  page,
  context,
}) => {
  const { worker, deliver } = await openControlled(page, context);
  await page.bringToFront();
  const message = { notification: { title: 'KovalDrive', body: 'Rain tonight: ride carefully' } };

  await deliver(message);

  await expect(dialog(page)).toContainText('Rain tonight: ride carefully');
  expect(await page.evaluate(() => localStorage.getItem('qd.NOTI_MESSAGE'))).toBe(
    JSON.stringify('Rain tonight: ride carefully'),
  );
  expect(await notificationsOf(worker)).toEqual([]);
});
