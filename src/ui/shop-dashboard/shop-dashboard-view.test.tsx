import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryPushMessaging } from '../../platform/push/memory-push-messaging';
import { valueEntry } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { dependentProviders, independentProviders } from '../../provider/qd-provider-dependencies';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { RecordingNavigator } from '../common/navigator/recording-navigator';
import { AppLoadingDecision } from '../app-loading/app-loading-decision';
import { signOutEverywhere } from '../../provider/user/sign-out-sequence';
import { QDAppInfo } from '../../viewobject/qd-app-info';
import { ShopDashboardView } from './shop-dashboard-view';

// The sign-in page, stood in for where a test says so: its success is all the dashboard sees of it.
const loginStub = vi.hoisted(() => ({ shown: false }));
vi.mock('../user/login-view', async (importOriginal) => {
  const real = await importOriginal<typeof import('../user/login-view')>();
  const LoginView = (props: Parameters<typeof real.LoginView>[0]) =>
    loginStub.shown ? (
      <button type="button" onClick={props.onSuccess}>
        signed in
      </button>
    ) : (
      <real.LoginView {...props} />
    );
  return { ...real, LoginView };
});

let previous: Partial<PlatformServices>;
beforeEach(() => {
  // A fresh database for each test, kept after it: what a page still reads or writes after its
  // test has ended lands there, and never opens (and logs about) the browser's database.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  previous = Platform.use({ connectivity: new MemoryConnectivity('wifi'), push: new MemoryPushMessaging() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  loginStub.shown = false;
  act(() => QdDialogs.closeAll());
  Platform.use(previous);
  vi.restoreAllMocks();
});

/**
 * A backend that answers every call as unreachable, at once: the pages behind the dashboard load
 * their lists from it, and nothing a test starts may still be waiting on a real network (or log
 * about it) after the test has ended.
 */
function unreachableBackend(answers: Partial<Record<keyof QdApiService, unknown>> = {}): QdApiService {
  return new Proxy(answers, {
    get: (target, name) =>
      Object.hasOwn(target, name)
        ? target[name as keyof QdApiService]
        : () => Promise.resolve(new QdResource(QdStatus.ERROR, 'No connection in this test')),
  }) as unknown as QdApiService;
}

function renderDashboard(
  api = unreachableBackend(),
  valueHolder: ConstructorParameters<typeof QdValueHolder>[0] = {},
) {
  // An earlier dashboard left the page state on the settings page.
  const dashboard = new MainDashboardProvider({ currentIndex: QdConst.PAGE_CODE_SETTING, appBarTitle: 'x' });
  dashboard.updateIndex(QdConst.PAGE_CODE_SETTING, 'Settings');
  return renderScreen(<ShopDashboardView />, {
    dashboard,
    valueHolder,
    // Every repository, so that whichever page the drawer opens finds what it looks up; all of
    // them reach the backend through `api`.
    entries: [...independentProviders(), valueEntry(QdApiService, api), ...dependentProviders()],
  });
}

const title = () => screen.getByRole('banner').querySelector('h1')?.textContent;

// The drawer and the pages other than the home page load with their first use; their modules are
// compiled before the tests, so that a first use under a busy test run stays within the waits.
beforeAll(async () => {
  await Promise.all([
    import('./core-drawer-dashboard-view'),
    import('../user/account-gate-page'),
    import('../contact/contact-us-view'),
  ]);
});

describe('ShopDashboardView', () => {
  it('always starts on the home page, whose sign-in face titles the app bar', async () => {
    const { dashboard } = renderDashboard();
    expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_HOME);
    await waitFor(() => expect(title()).toBe('login__title'));
    expect(await screen.findByRole('textbox', { name: 'login__email' })).toBeInTheDocument();
  });

  // The drawer and the contact page load their code on first use: time for a busy machine.
  it('switches pages from the drawer, and shows an empty page for a code it does not know', async () => {
    const { dashboard } = renderDashboard();
    fireEvent.click(screen.getByRole('button', { name: 'home__open_menu' }));
    // The drawer's code loads with its first opening.
    fireEvent.click(
      await screen.findByRole('button', { name: 'home__menu_drawer_contact_us' }, { timeout: 5000 }),
    );
    await waitFor(() => expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_CONTACT_US));
    await waitFor(() => expect(title()).toBe('home__menu_drawer_contact_us'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The new page's title has the focus: it names the page to a screen reader.
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveFocus());

    act(() => dashboard.updateIndex(4242, 'Nowhere'));
    await waitFor(() => expect(title()).toBe('Nowhere'));
    expect(document.querySelector('.dashboard__empty-page')).not.toBeNull();
  }, 15_000);

  describe('the page switch', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /**
     * Waits for the home page's entry to end (its rising views stand in place), then puts the
     * timers on which the page animation's runs end in this document (it has no Web Animations)
     * under the test's control, so that the test, not the machine's speed, says how far a run has
     * gone.
     */
    async function afterTheHomeEntry(): Promise<void> {
      await waitFor(() => expect(document.querySelector('main [style*="opacity: 1"]')).not.toBeNull());
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    }

    const runFor = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

    it('plays the page animation backwards to its end before it switches, though the closing drawer builds the page again', async () => {
      const { dashboard } = renderDashboard();
      fireEvent.click(screen.getByRole('button', { name: 'home__open_menu' }));
      const entry = await screen.findByRole(
        'button',
        { name: 'home__menu_drawer_contact_us' },
        { timeout: 5000 },
      );
      await afterTheHomeEntry();
      fireEvent.click(entry);
      await runFor(0);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_HOME);
      await runFor(499);
      expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_HOME);
      expect(title()).toBe('login__title');
      await runFor(1);
      expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_CONTACT_US);
      // Then the new page comes, under its title.
      vi.useRealTimers();
      await waitFor(() => expect(title()).toBe('home__menu_drawer_contact_us'));
    });

    it('the success of the sign-in page (page code 1014) goes home the same way: reverse, then switch', async () => {
      const { dashboard } = renderDashboard();
      await waitFor(() => expect(document.querySelector('main [style*="opacity: 1"]')).not.toBeNull());
      loginStub.shown = true;
      act(() => dashboard.updateIndex(QdConst.PAGE_CODE_LOGIN, 'Login'));
      const signedIn = await screen.findByRole('button', { name: 'signed in' }, { timeout: 5000 });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
      fireEvent.click(signedIn);
      await runFor(499);
      expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_LOGIN);
      await runFor(1);
      expect(dashboard.currentIndex).toBe(QdConst.PAGE_CODE_HOME);
      expect(dashboard.appBarTitle).toBe('app_name');
    });
  });

  it('a back request with the drawer open closes the drawer only; the focus goes back to the menu button', async () => {
    const { back } = renderDashboard();
    const menu = screen.getByRole('button', { name: 'home__open_menu' });
    menu.focus();
    fireEvent.click(menu);
    await screen.findByRole('dialog', { name: 'app_name' }, { timeout: 5000 });
    await expect(act(() => back())).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(QdDialogs.openDialogs).toHaveLength(0);
    await waitFor(() => expect(menu).toHaveFocus());

    // With the drawer closed, back asks whether to leave again.
    await expect(act(() => back())).resolves.toBe(false);
    expect(await screen.findByRole('dialog')).toHaveTextContent('home__quit_dialog_description');
  });

  it("after the drawer's sign-out the focus goes to the title of the page shown, not back to the menu button", async () => {
    Platform.use({ auth: new MemoryAuthService(), googleSignIn: new MemoryGoogleSignIn() });
    renderDashboard(unreachableBackend(), { loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' });
    const menu = screen.getByRole('button', { name: 'home__open_menu' });
    menu.focus();
    fireEvent.click(menu);
    fireEvent.click(
      await screen.findByRole('button', { name: 'home__menu_drawer_logout' }, { timeout: 5000 }),
    );
    const confirm = await screen.findByRole('dialog', { name: 'logout_dialog__confirm' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'home__logout_dialog_ok_button' }));
    await waitFor(() => expect(QdDialogs.openDialogs).toHaveLength(0));
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 })).toHaveFocus());
  });

  it('refuses the back request and asks whether to leave; cancel keeps the dashboard', async () => {
    const { back } = renderDashboard();
    await expect(act(() => back())).resolves.toBe(false);
    const confirm = await screen.findByRole('dialog');
    expect(confirm).toHaveTextContent('home__quit_dialog_description');
    fireEvent.click(within(confirm).getByRole('button', { name: 'app_info__cancel_button_name' }));
    await waitFor(() => expect(QdDialogs.openDialogs).toHaveLength(0));
    expect(screen.getByRole('banner')).toBeInTheDocument();
  });

  describe('the push token at the start', () => {
    /** A backend that records the token registrations and accepts them. */
    function registrationBackend() {
      const registered: JsonMap[] = [];
      const api = unreachableBackend({
        rawRegisterNotiToken: (map: JsonMap) => {
          registered.push(map);
          return Promise.resolve(new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success' })));
        },
      });
      return { api, registered };
    }

    it('asks for the token once and registers it when none is stored, though no page asks for notifications', async () => {
      const push = new MemoryPushMessaging('android', 'fcm-start-1');
      Platform.use({ push });
      const { api, registered } = registrationBackend();
      renderDashboard(api);
      await waitFor(() =>
        expect(registered).toEqual([
          { platform_name: 'android', device_id: 'fcm-start-1', user_id: 'nologinuser' },
        ]),
      );
      expect(push.tokenRequests).toBe(1);
    });

    it.each([
      { permission: 'granted' as const, registers: true },
      { permission: 'prompt' as const, registers: false },
      { permission: 'denied' as const, registers: false },
    ])(
      'in a browser where notifications are $permission, takes a token only where they are allowed, and never asks',
      async ({ permission, registers }) => {
        const push = new MemoryPushMessaging('web', 'fcm-web-1', permission);
        Platform.use({ push });
        const { api, registered } = registrationBackend();
        renderDashboard(api);
        // The token's answer is in once its line is written.
        await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Token Key /)));
        await waitFor(() => expect(registered).toHaveLength(registers ? 1 : 0));
        expect(push.permissionRequests).toEqual([]);
      },
    );

    it('registers nothing and asks for no token when one is stored', async () => {
      const push = new MemoryPushMessaging('android', 'fcm-start-2');
      Platform.use({ push });
      const { api, registered } = registrationBackend();
      // The person the dashboard was built for is the one signed in.
      const preferences = QdSharedPreferences.create(
        new MemoryKeyValueStore({ [QdConst.VALUE_HOLDER__USER_ID]: 'usr-deli-1' }),
        new MemorySecureStorage(),
      );
      await preferences.whenLoaded();
      QdSharedPreferences.resetInstance(preferences);
      onTestFinished(() => QdSharedPreferences.resetInstance());
      renderDashboard(api, { deviceToken: 'fcm-stored', loginUserId: 'usr-deli-1' });
      await waitFor(() =>
        expect(console.log).toHaveBeenCalledWith(
          expect.stringContaining('Notification Token is already registered. Notification Setting : true.'),
        ),
      );
      expect(push.tokenRequests).toBe(0);
      expect(registered).toEqual([]);
    });
  });
});

describe('the device registration, at each start that registers it', () => {
  const accepted = () =>
    Promise.resolve(new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success' })));
  /** The signed-in state a sign-out clears, and the outside services it leaves; each answers at once. */
  const signedIn = () => ({
    userProvider: {
      replaceLoginUserId: async () => {},
      replaceIsDeliveryBoy: async () => {},
      replaceLoginUserName: async () => {},
      preferenceWritesSettled: async () => {},
      replaceDate: async () => {},
      replaceVersionForceUpdateData: async () => {},
    },
    deleteTaskProvider: { deleteTask: async () => {} },
    services: {
      auth: { signOut: async () => {} } as never,
      googleSignIn: { signOut: async () => {} } as never,
    },
  });
  /** The leaving person's registration of the token "fcm-old", and what is registered next. */
  const tokenBackend = (notiSetting: boolean | undefined) => {
    const registered: JsonMap[] = [];
    const pushToken = {
      qdValueHolder: new QdValueHolder({ loginUserId: 'usr-deli-1', deviceToken: 'fcm-old', notiSetting }),
      replaceNotiToken: async () => {},
      rawUnRegisterNotiToken: accepted,
      rawRegisterNotiToken: (map: JsonMap) => {
        registered.push(map);
        return accepted();
      },
    };
    return { pushToken, registered };
  };

  const starts: Record<string, (notiSetting: boolean | undefined) => Promise<JsonMap[]>> = {
    'the drawer sign-out': async (notiSetting) => {
      const { pushToken, registered } = tokenBackend(notiSetting);
      const { userProvider, deleteTaskProvider, services } = signedIn();
      await signOutEverywhere({
        userProvider: userProvider as never,
        deleteTaskProvider: deleteTaskProvider as never,
        clear: 'user-id-and-flag',
        pushToken,
        services: { ...services, push: Platform.services.push },
      });
      return registered;
    },
    'the banned start': async (notiSetting) => {
      const { pushToken, registered } = tokenBackend(notiSetting);
      const { userProvider, deleteTaskProvider, services } = signedIn();
      const info = new QDAppInfo().fromMap({
        deliboy_version: { deli_boy_version_no: '1.5' },
        user_info: { is_banned: '1' },
      })!;
      const decision = new AppLoadingDecision({
        appInfoProvider: {
          ...userProvider,
          loadDeleteHistory: async () => new QdResource(QdStatus.SUCCESS, '', info),
        } as never,
        deleteTaskProvider: deleteTaskProvider as never,
        valueHolder: new QdValueHolder({ loginUserId: 'usr-deli-1' }),
        navigator: new RecordingNavigator(),
        signOutServices: { ...services, push: Platform.services.push },
        pushToken,
      });
      await decision.loadDeleteHistory();
      await decision.outsideSignOut;
      return registered;
    },
    'the dashboard start': async (notiSetting) => {
      const registered: JsonMap[] = [];
      const api = unreachableBackend({
        rawRegisterNotiToken: (map: JsonMap) => {
          registered.push(map);
          return accepted();
        },
      });
      renderDashboard(api, notiSetting === undefined ? {} : { notiSetting });
      return registered;
    },
  };

  const notRegistered = 'Notifications are switched off: the device is not registered.';
  const settings = [
    { setting: 'on', notiSetting: true, registers: true },
    { setting: 'off', notiSetting: false, registers: false },
    { setting: 'never set', notiSetting: undefined, registers: true },
  ];
  it.each(Object.keys(starts).flatMap((start) => settings.map((row) => ({ start, ...row }))))(
    '$start with notifications $setting registers the device: $registers',
    async ({ start, notiSetting, registers }) => {
      Platform.use({ push: new MemoryPushMessaging('android', 'fcm-new') });
      const registered = await starts[start]!(notiSetting);
      // Either the device is registered, or the registration said why not.
      await waitFor(() =>
        expect(
          registered.length > 0 || vi.mocked(console.log).mock.calls.some(([line]) => line === notRegistered),
        ).toBe(true),
      );
      expect(registered).toEqual(
        registers ? [{ platform_name: 'android', device_id: 'fcm-new', user_id: 'nologinuser' }] : [],
      );
    },
  );
});
