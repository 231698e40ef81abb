import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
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
import { ShopDashboardView } from './shop-dashboard-view';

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

    it('registers nothing and asks for no token when one is stored', async () => {
      const push = new MemoryPushMessaging('android', 'fcm-start-2');
      Platform.use({ push });
      const { api, registered } = registrationBackend();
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
