import { expect, type Page } from '@playwright/test';
import { OPENED_KEY, STAND_INS_KEY, type OpenedPage, type StandInWishes } from '../stand-ins-api';
import { appUrl } from './sample-backend';

/**
 * Opens the app with its outside services stood in as `wishes` say (e2e/pages/app-stand-ins.ts)
 * and waits for the dashboard. The wishes are in place before the app's first script runs, and
 * stay for every later load of the page. Where the push service gives a token (`pushToken`), the
 * browser allows notifications already, as after an earlier prompt, unless `notificationsAllowed`
 * is false (the journey then answers the prompt, see `standInNotificationPrompt`).
 */
export async function openAppWithStandIns(
  page: Page,
  wishes: StandInWishes,
  { notificationsAllowed = wishes.pushToken !== undefined }: { notificationsAllowed?: boolean } = {},
): Promise<void> {
  if (notificationsAllowed) {
    await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
  }
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [STAND_INS_KEY, JSON.stringify(wishes)],
  );
  await page.goto(new URL('e2e/pages/app-stand-ins.html', appUrl()).href);
  await expect(page.locator('.dashboard')).toBeVisible();
}

/** The providers' pages the app opened so far. */
export const openedPages = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as OpenedPage[], OPENED_KEY);

/**
 * Stands in for the browser's notification permission prompt, which a journey cannot answer: a
 * request within a tap (the browser's user activation) is answered by the person allowing
 * notifications, which grants the browser's real permission; a request outside a tap is refused
 * without a prompt, as Safari and Firefox do. Call it before the page opens. Gives, for each
 * request, whether it came within a tap.
 */
export async function standInNotificationPrompt(page: Page): Promise<boolean[]> {
  const requests: boolean[] = [];
  await page.exposeBinding('__answerNotificationPrompt', async (_source, withinTap: boolean) => {
    requests.push(withinTap);
    if (withinTap) {
      await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    }
  });
  await page.addInitScript(() => {
    const page = window as unknown as { __answerNotificationPrompt(withinTap: boolean): Promise<void> };
    Notification.requestPermission = async () => {
      const withinTap = navigator.userActivation.isActive;
      await page.__answerNotificationPrompt(withinTap);
      return withinTap ? Notification.permission : 'denied';
    };
  });
  return requests;
}
