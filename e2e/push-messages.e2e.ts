import { expect, test, type Page, type Worker } from '@playwright/test';
import english from '../assets/langs/en-US.json' with { type: 'json' };
import { kept, openControlled, readyPages } from './support/push-delivery';
import { appUrl, dialog, resetBackend, shown } from './support/sample-backend';

// Push messages through the app's real service worker, delivered by the browser's DevTools
// protocol in place of the push service, which needs Google's servers (support/push-delivery).
// Nothing else is stood in: the worker shows the notification; a tap on it, which a
// journey cannot make on a system notification, is the worker's own "notificationclick" event
// dispatched in the worker with the notification it shows. Playwright tells every tab it has the
// focus; a journey with the app behind another tab turns that off for the app's tab, so that the
// worker sees it as the browser has it.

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
const later = { data: { message: 'Order KD-1002 is ready at the shop' }, from: '1234567890' };

test.beforeEach(async () => {
  await resetBackend();
});

/** The message the worker keeps for the next page that configures push. */
const keptForThePage = async (worker: Worker) =>
  ((await kept(worker, '/__qd-push/last')) as { payload: unknown } | undefined)?.payload;

const storedLastMessage = (page: Page) => page.evaluate(() => localStorage.getItem('qd.NOTI_MESSAGE'));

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

test('a data-only message while no window is open is shown with the dialog texts and kept, the app stores it when it next starts, and a tap shows it', async ({
  page,
  context,
}) => {
  const { worker, deliver } = await openControlled(page, context);
  await page.close();

  await deliver(dataOnly);

  await expect
    .poll(() => notificationsOf(worker))
    .toEqual([[texts.noti_dialog__notification, dataOnly.data.message]]);
  expect(await keptForThePage(worker)).toEqual(dataOnly);

  // The app starts again, untapped: it stores the message as the last one, and shows nothing.
  const app = await context.newPage();
  await app.goto(appUrl());
  await expect(app.locator('.dashboard')).toBeVisible();
  await expect.poll(() => storedLastMessage(app)).toBe(JSON.stringify(dataOnly.data.message));
  expect(await keptForThePage(worker)).toBeUndefined();
  await expect(dialog(app)).toHaveCount(0);
  expect(await notificationsOf(worker)).toHaveLength(1);

  await tapNotification(worker);

  await expect(dialog(app)).toContainText(dataOnly.data.message);
  await expect(dialog(app)).toContainText(texts.noti_dialog__notification!);
  expect(await notificationsOf(worker)).toEqual([]);
});

test('a tap while no window is open opens the app, which shows and stores the message once it starts', async ({
  page,
  context,
}) => {
  const { worker, deliver } = await openControlled(page, context);
  await page.close();
  await deliver(dataOnly);
  await expect.poll(() => notificationsOf(worker)).toHaveLength(1);

  await tapNotification(worker);
  // The worker keeps the message for the app and asks the browser for a window of it, which a
  // journey's event may not open: the journey then opens it, as the browser would.
  await expect
    .poll(() => kept(worker, '/__qd-push/launch'))
    .toMatchObject({ payload: dataOnly, delivery: 'launched' });
  const app = context.pages().find((each) => each.url().startsWith(appUrl())) ?? (await context.newPage());
  if (!app.url().startsWith(appUrl())) await app.goto(appUrl());

  await expect(dialog(app)).toContainText(dataOnly.data.message);
  expect(await storedLastMessage(app)).toBe(JSON.stringify(dataOnly.data.message));

  // Handed over once: after the next start, a new message is the only one its page shows.
  await dialog(app).getByRole('button', { name: texts.dialog__ok }).tap();
  await expect(dialog(app)).toHaveCount(0);
  const readyBefore = await readyPages(worker);
  await app.reload();
  await expect(app.locator('.dashboard')).toBeVisible();
  await expect.poll(() => readyPages(worker)).not.toEqual(readyBefore);
  await deliver(later);
  await expect(dialog(app)).toContainText(later.data.message);
  await expect(app.locator('[role="dialog"], [role="alertdialog"]')).toHaveCount(1);
});

test('a notification message while the app is behind another tab keeps its own title and body, and the app stores it untapped', async ({
  page,
  context,
}) => {
  const { worker, control, deliver } = await openControlled(page, context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await control.bringToFront();
  const message = {
    notification: { title: 'KovalDrive news', body: 'Rain tonight: ride carefully' },
    from: '1234567890',
  };

  await deliver(message);

  await expect
    .poll(() => notificationsOf(worker))
    .toEqual([['KovalDrive news', 'Rain tonight: ride carefully']]);
  await expect.poll(() => storedLastMessage(page)).toBe(JSON.stringify('Rain tonight: ride carefully'));
  expect(await keptForThePage(worker)).toBeUndefined();
  await expect(dialog(page)).toHaveCount(0);

  // The notification screen shows it as the latest message.
  await page.bringToFront();
  await page.getByRole('button', { name: texts.home__open_menu }).tap();
  await dialog(page).getByRole('button', { name: texts.home__menu_drawer_setting, exact: true }).tap();
  await page.getByTestId('setting-notification').tap();
  await expect(shown(page).getByTestId('noti-setting-message')).toHaveText('Rain tonight: ride carefully');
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
  expect(await storedLastMessage(page)).toBe(JSON.stringify('Rain tonight: ride carefully'));
  expect(await notificationsOf(worker)).toEqual([]);
});
