/*
 * Checks what the app does at start-up: which window of deleted records it asks for, which screen
 * it opens and what it clears for a banned user. Each test builds an AppLoadingDecision through
 * setup, with stubs in place of the providers and services, runs loadDeleteHistory and then reads
 * the calls, the recorded navigation and the shared order list. The outside sign-outs run on a
 * separate promise, outsideSignOut, so tests that look at their end must await that as well.
 * Platform services, dialogs and console spies are global and are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import type { AppInfoProvider } from '../../provider/app-info/app-info-provider';
import type { DeleteTaskProvider } from '../../provider/delete-task/delete-task-provider';
import { QDAppInfo } from '../../viewobject/qd-app-info';
import { Utils } from '../../utils/utils';
import type { ApiStatus } from '../../viewobject/api-status';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdDialogHost } from '../common/dialog/qd-dialog-host';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { RecordingNavigator } from '../common/navigator/recording-navigator';
import { AppLoadingDecision, formatSyncDate } from './app-loading-decision';
import { MemoryPushMessaging } from '../../platform/push/memory-push-messaging';

/**
 * Holds what Platform.use replaced, so that afterEach can restore it even when a test has swapped
 * the connectivity a second time.
 */
let previous: Partial<PlatformServices>;
beforeEach(() => {
  previous = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Silences the warnings and also records them; the last test reads this spy.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(previous);
  // Open dialogs live outside the React tree of a single test, so one left open would show up in
  // the next. The act wrapper lets a mounted host render the closing.
  act(() => QdDialogs.closeAll());
  vi.restoreAllMocks();
});

/**
 * Builds the backend's answer through the real fromMap, so the tests use its parsing too. A null
 * version stands for an answer without a version record, and banned is the text "0" or "1".
 */
const answer = (version: Record<string, string> | null, banned = '0') =>
  new QDAppInfo().fromMap({
    deliboy_version: version,
    user_info: { is_banned: banned },
    contact_phone: '1',
    contact_email: 'e',
    contact_website: 'w',
  })!;

const version = (no: string, force: string) => ({
  deli_boy_version_no: no,
  deli_boy_version_force_update: force,
  deli_boy_version_title: 'New version',
  deli_boy_version_message: 'Please update',
});

/**
 * The start-up decision over stand-in state objects, which note in `order` what they were asked.
 * `removal` is how the backend answers the banned user's push token removal.
 */
function setup({
  result,
  holder = new QdValueHolder(),
  removal = () => Promise.resolve(new QdResource<ApiStatus>(QdStatus.SUCCESS, '')),
  Decision = AppLoadingDecision,
}: {
  result: () => Promise<QdResource<QDAppInfo>>;
  holder?: QdValueHolder;
  removal?: () => Promise<QdResource<ApiStatus>>;
  Decision?: typeof AppLoadingDecision;
}) {
  // Notes only the steps whose sequence matters to the banned-user tests. The date, version and
  // app info writes are left out and are checked through their own mocks.
  const order: string[] = [];
  const provider = {
    loadDeleteHistory: vi.fn((_body: unknown) => result()),
    replaceDate: vi.fn(async () => {}),
    replaceVersionForceUpdateData: vi.fn(async () => {}),
    replaceAppInfoData: vi.fn(async () => {}),
    replaceLoginUserId: vi.fn(async () => void order.push('user id emptied')),
    replaceLoginUserName: vi.fn(async () => void order.push('name emptied')),
    replaceIsDeliveryBoy: vi.fn(async () => {}),
    preferenceWritesSettled: vi.fn(async () => {}),
  };
  const deleteTask = {
    deleteTask: vi.fn(async () => {
      // Finishes one microtask late, so a start that opened the next screen without waiting for
      // the caches could be caught by the order list.
      await Promise.resolve();
      order.push('caches emptied');
    }),
  };
  const navigator = new RecordingNavigator();
  // The original method is bound before it is replaced. The wrapper notes the step and still calls
  // it, so navigator.pushes keeps filling.
  const push = navigator.pushReplacementNamed.bind(navigator);
  navigator.pushReplacementNamed = (name, argument) => {
    order.push(`replaced by ${name}`);
    return push(name, argument);
  };
  const auth = { signOut: vi.fn(async () => void order.push('auth signed out')) };
  const googleSignIn = { signOut: vi.fn(async () => void order.push('google signed out')) };
  const removed: unknown[] = [];
  // Has its own value holder, separate from the holder option; the ids expected in the token
  // removal come from here.
  const pushToken = {
    qdValueHolder: new QdValueHolder({ loginUserId: 'usr-banned', deviceToken: 'fcm-banned' }),
    replaceNotiToken: vi.fn(async (token: string) => void order.push(`token "${token}" stored`)),
    rawRegisterNotiToken: vi.fn(async () => new QdResource<ApiStatus>(QdStatus.SUCCESS, '')),
    rawUnRegisterNotiToken: vi.fn((map: unknown) => {
      removed.push(map);
      order.push('token removal sent');
      return removal();
    }),
  };
  const decision = new Decision({
    appInfoProvider: provider as unknown as AppInfoProvider,
    deleteTaskProvider: deleteTask as unknown as DeleteTaskProvider,
    valueHolder: holder,
    navigator,
    // A fixed clock makes the window predictable. Months count from 0, so 11 is December and the
    // end is sent as "2026-12-21 15:05:09".
    now: () => new Date(2026, 11, 21, 15, 5, 9),
    signOutServices: {
      auth: auth as never,
      googleSignIn: googleSignIn as never,
      push: new MemoryPushMessaging('android'),
    },
    pushToken,
  });
  return { decision, provider, navigator, order, removed };
}

/**
 * Hands back the very same info object that the test holds, which lets a test compare by identity.
 */
const ok = (info: QDAppInfo) => () => Promise.resolve(new QdResource(QdStatus.SUCCESS, '', info));

describe('the start-up synchronisation', () => {
  it('writes the window on the 24-hour clock, so an afternoon is not sent as a morning', () => {
    // 15:05 must not become 03:05, and half past midnight must be 00:30 rather than 12:30; single
    // digits are padded to two.
    expect(formatSyncDate(new Date(2026, 11, 21, 15, 5, 9))).toBe('2026-12-21 15:05:09');
    expect(formatSyncDate(new Date(2026, 0, 2, 0, 30, 0))).toBe('2026-01-02 00:30:00');
  });

  // With no stored dates the window starts and ends at the fixed now. With a stored window of
  // 08:00 to 13:45, the new one starts at 13:45 and the old start is not sent. A missing user id
  // is sent as "nologinuser".
  it.each([
    { holder: new QdValueHolder(), body: ['2026-12-21 15:05:09', '2026-12-21 15:05:09', 'nologinuser'] },
    {
      holder: new QdValueHolder({
        loginUserId: 'usr-1',
        startDate: '2026-12-20 08:00:00',
        endDate: '2026-12-20 13:45:00',
      }),
      body: ['2026-12-20 13:45:00', '2026-12-21 15:05:09', 'usr-1'],
    },
    {
      holder: new QdValueHolder({ loginUserId: '' }),
      body: ['2026-12-21 15:05:09', '2026-12-21 15:05:09', ''],
    },
  ])('sends the window that starts where the last accepted one ended ($body)', async ({ holder, body }) => {
    const { decision, provider } = setup({ result: ok(answer(version('1.5', '0'))), holder });
    await decision.loadDeleteHistory();
    expect(provider.loadDeleteHistory).toHaveBeenCalledWith({
      start_date: body[0],
      end_date: body[1],
      user_id: body[2],
    });
    // The window is stored exactly as it was sent, so its end becomes the start of the next one.
    expect(provider.replaceDate).toHaveBeenCalledWith(body[0], body[1]);
  });

  // The running version counts as 1.5 here, and versions are compared as text, so "1.50" differs
  // from it. Flag "1" forces the update only when the versions differ: 1.5 with "1" still opens
  // the dashboard. Flag "2" with another version neither forces nor offers anything.
  it.each([
    {
      case: 'this version',
      info: answer(version('1.5', '1')),
      route: '/shopDashboard',
      stored: 'flag false',
    },
    { case: 'forced', info: answer(version('1.6', '1')), route: '/force_update', stored: 'app info' },
    {
      case: '"1.50" is another version',
      info: answer(version('1.50', '1')),
      route: '/force_update',
      stored: 'app info',
    },
    { case: 'flag "2"', info: answer(version('1.6', '2')), route: '/shopDashboard', stored: 'nothing' },
    { case: 'no version record', info: answer(null), route: '/shopDashboard', stored: 'nothing' },
  ])('goes where the version record says: $case', async ({ info, route, stored }) => {
    const { decision, provider, navigator } = setup({ result: ok(info) });
    await decision.loadDeleteHistory();
    // Comparing the whole list also proves that there was just one navigation and that it replaced
    // the start screen.
    expect(navigator.pushes.map((push) => [push.kind, push.routeName])).toEqual([['replace', route]]);
    // The force-update screen must receive the parsed version record itself, not a copy.
    if (route === '/force_update') expect(navigator.pushes[0]!.argument).toBe(info.deliBoyVersion);
    // Counting both writes catches an extra one too; "nothing" expects zero for each.
    const writes = {
      'flag false': provider.replaceVersionForceUpdateData.mock.calls.length,
      'app info': provider.replaceAppInfoData.mock.calls.length,
    };
    expect(writes).toEqual({
      'flag false': stored === 'flag false' ? 1 : 0,
      'app info': stored === 'app info' ? 1 : 0,
    });
  });

  it.each([
    { button: 'app_info__cancel_button_name', storeOpened: 0 },
    { button: 'app_info__update_button_name', storeOpened: 1 },
  ])(
    'offers the update for flag "0": $button closes the offer and opens the dashboard',
    async ({ button, storeOpened }) => {
      // Stubbed so that no store page opens; only the number of calls matters.
      const openStorePage = vi.spyOn(Utils, 'openStorePage').mockImplementation(() => {});
      render(<QdDialogHost />);
      const { decision, provider, navigator } = setup({ result: ok(answer(version('1.6', '0'))) });
      // This await ends while the offer is still open, so loadDeleteHistory does not wait for the
      // person's answer. The dashboard is opened later, by the button.
      await act(() => decision.loadDeleteHistory());
      expect(provider.replaceVersionForceUpdateData).toHaveBeenCalledWith(false);
      // Nothing opens before the person answers, and neither the barrier nor back closes the offer.
      expect(navigator.pushes).toEqual([]);
      expect(QdDialogs.openDialogs.map((dialog) => dialog.options)).toEqual([
        { barrierDismissible: false, closeOnBack: false },
      ]);
      const offer = screen.getByRole('dialog');
      expect(within(offer).getByText('New version')).toBeInTheDocument();
      expect(within(offer).getByText('Please update')).toBeInTheDocument();

      fireEvent.click(within(offer).getByRole('button', { name: button }));

      expect(QdDialogs.openDialogs).toEqual([]);
      expect(navigator.pushes.map((push) => [push.kind, push.routeName])).toEqual([
        ['replace', '/shopDashboard'],
      ]);
      expect(openStorePage).toHaveBeenCalledTimes(storeOpened);
    },
  );

  it.each([
    { case: 'offline', offline: true, result: ok(answer(null)) },
    {
      case: 'an error answer',
      offline: false,
      // An error answer is a resolved promise with an ERROR status, unlike the next case, where
      // the call itself rejects. Both must end on the dashboard.
      result: () => Promise.resolve(new QdResource<QDAppInfo>(QdStatus.ERROR, 'down')),
    },
    { case: 'a failed call', offline: false, result: () => Promise.reject(new Error('connection reset')) },
  ])('opens the dashboard and stores no window after $case', async ({ offline, result }) => {
    if (offline) Platform.use({ connectivity: new MemoryConnectivity('none') });
    const { decision, provider, navigator } = setup({ result });
    await decision.loadDeleteHistory();
    expect(navigator.routeNames).toEqual(['/shopDashboard']);
    // If the window were stored here, the next start would begin after a period whose deletions
    // were never received.
    expect(provider.replaceDate).not.toHaveBeenCalled();
    // Offline, the request is not even tried.
    if (offline) expect(provider.loadDeleteHistory).not.toHaveBeenCalled();
  });
});

describe('the start of a banned user', () => {
  // Version 1.5 matches the running one, so no update offer or forced update gets in the way of
  // the ban.
  const banned = ok(answer(version('1.5', '0'), '1'));
  const local = ['caches emptied', 'name emptied', 'user id emptied'];

  it('clears the device before the next screen opens; the token removal and the outside sign-outs come after it', async () => {
    const { decision, order, removed } = setup({ result: banned });
    await decision.loadDeleteHistory();
    // The three clearing steps may finish in any order, so they are sorted before comparing; local
    // must therefore stay alphabetical. Index 3 then proves that all three came before the
    // navigation.
    expect(order.slice(0, 3).sort()).toEqual(local);
    expect(order[3]).toBe('replaced by /shopDashboard');

    // loadDeleteHistory returns without waiting for these steps, so the test awaits their own
    // promise before reading the rest of the list.
    await decision.outsideSignOut;
    expect(order.slice(4)).toEqual([
      'token removal sent',
      'google signed out',
      'auth signed out',
      'token "" stored',
    ]);
    expect(removed).toEqual([{ platform_name: 'android', device_id: 'fcm-banned', user_id: 'usr-banned' }]);
  });

  it('opens the next screen while the token removal never answers', async () => {
    // The removal promise never settles. Awaiting outsideSignOut here would hang the test, so it
    // polls with waitFor instead.
    const { decision, order, navigator } = setup({ result: banned, removal: () => new Promise(() => {}) });
    await decision.loadDeleteHistory();
    expect(navigator.routeNames).toEqual(['/shopDashboard']);
    await vi.waitFor(() => expect(order).toContain('token removal sent'));
    // The Google sign-out waits for the removal's answer, so it must not have run yet.
    expect(order).not.toContain('google signed out');
  });

  describe('when the code of the outside sign-outs cannot be loaded', () => {
    const outsidePart = '../../provider/user/outside-sign-out';
    // Removes the failing mock and the modules loaded with it, so later imports get the real code.
    afterEach(() => {
      vi.doUnmock(outsidePart);
      vi.resetModules();
    });

    it('logs it, and the start clears the device and goes on', async () => {
      // Without this reset the import below would return the cached start-up module, which may
      // already have loaded the real sign-out code.
      vi.resetModules();
      // Unlike vi.mock, doMock is not hoisted: it can use the constant above and affects only
      // imports that come after it.
      vi.doMock(outsidePart, () => {
        throw new TypeError('Failed to fetch dynamically imported module: /assets/outside-sign-out.js');
      });
      // A fresh copy of the start-up code, whose first sign-out meets the failing load.
      const [{ AppLoadingDecision: Decision }, fresh] = await Promise.all([
        import('./app-loading-decision'),
        import('../../platform/platform'),
      ]);
      // The fresh Platform is a separate module instance with its own state, so the connectivity
      // set in beforeEach does not reach it.
      fresh.Platform.use({ connectivity: new MemoryConnectivity('wifi') });
      const { decision, order, navigator } = setup({ result: banned, Decision });

      await decision.loadDeleteHistory();
      // This must resolve rather than reject: the failed load ends as a warning, not as an error.
      await decision.outsideSignOut;

      expect(navigator.routeNames).toEqual(['/shopDashboard']);
      expect(order.slice(0, 3).sort()).toEqual(local);
      expect(order).not.toContain('token removal sent');
      expect(console.warn).toHaveBeenCalledWith(
        expect.stringContaining('The sign-out of the outside services could not be loaded'),
      );
    });
  });
});
