import { expect, test, type Page } from '@playwright/test';
import english from '../../assets/langs/en-US.json' with { type: 'json' };
import { sampleEmail, samplePassword } from '../../dev/backend/sample-data.mjs';

/** What the sample backend saw of one request of the app. */
export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

const backendUrl = () => process.env.E2E_BACKEND_URL!;
export const appUrl = () => process.env.E2E_APP_URL!;

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(`__sample/${path}`, backendUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`The sample control ${path} answered ${response.status}`);
  return response.json();
}

/** Puts the sample backend back to its data set and forgets what it received. */
export const resetBackend = () => control('reset', {});

/**
 * The journeys of the calling file run at the sample delivery point (the device position the
 * sample orders are near), each against a freshly reset sample backend.
 */
export function runAgainstSampleBackend(): void {
  test.use({
    geolocation: { latitude: 16.7781, longitude: 96.1512 },
    permissions: ['geolocation'],
  });
  test.beforeEach(async () => {
    await resetBackend();
  });
}

/** Gives the sample delivery person `count` open orders until the next reset: a long list. */
export const setOpenOrders = (count: number) => control('open-orders', { count });

/** Merges objects ("deliboy_version", "user_info") into the backend's app-information answer. */
export const setAppInfo = (changes: Record<string, unknown>) => control('app-info', changes);

/** The backend's version record of a release that this build must update to before it goes on. */
export const forcedUpdate = {
  deliboy_version: {
    deli_boy_version_no: '2.0',
    deli_boy_version_force_update: '1',
    deli_boy_version_title: 'Version 2.0 is out',
    deli_boy_version_message: 'This version is no longer supported.',
  },
};

/**
 * How the app requests whose path contains `path` answer until the next reset: "html-502" (a
 * proxy's HTML error page), "html-200" (HTML with a success code), "text-404" (a 404 without a
 * message) or "hang" (no answer ever comes).
 */
export type FaultAnswer = 'html-502' | 'html-200' | 'text-404' | 'hang';
export const setFaults = (faults: readonly { path: string; answer: FaultAnswer }[]) =>
  control('faults', { faults });

/** The backend stops listening for `ms`: every new connection is refused, as with a server down. */
export const refuseConnections = (ms: number) => control('faults', { refuse_ms: ms });

/** Waits until the backend listens again after `refuseConnections`. */
export async function backendListening(): Promise<void> {
  await expect
    .poll(
      () =>
        received().then(
          () => true,
          () => false,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The app's requests the backend received since the last reset. */
export const received = async () => (await control('received')) as ReceivedRequest[];

/** The received requests whose path contains `part`. */
export const receivedAt = async (part: string) =>
  (await received()).filter((request) => request.path.includes(part));

/** Signs the sample delivery person in on the home page's sign-in gate and waits for the home page. */
export async function signIn(page: Page, password = samplePassword): Promise<void> {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(sampleEmail);
  await page.getByLabel('Password').fill(password);
  await page
    .getByRole('button', { name: /sign in/i })
    .first()
    .tap();
}

/** Opens the app at its start and waits for the dashboard's first page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.locator('.dashboard')).toBeVisible();
}

/** The topmost open dialog. */
export const dialog = (page: Page) => page.locator('[role="dialog"], [role="alertdialog"]').last();

/** Closes the English message dialog on top with its OK button, and waits until it has gone. */
export async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: english.dialog__ok }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

/** The screen on top: covered screens stay mounted but hidden. */
export const shown = (page: Page) => page.locator('.qd-route:not([hidden])');

/** The back button of the browser (the phone's, in the installed app), and the screen below shown. */
export async function back(page: Page): Promise<void> {
  const before = await page.locator('.qd-route').count();
  await page.goBack();
  await expect(page.locator('.qd-route')).toHaveCount(before - 1);
}

/** `text` with the characters a regular expression reads as its own escaped. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A text whole, in any letter case (buttons show theirs in capitals). */
export const whole = (text: string) => new RegExp(`^${escapeRegExp(text)}$`, 'i');
