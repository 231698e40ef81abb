import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { UserRepository } from '../../repository/user-repository';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { CoreDrawerDashboardView } from './core-drawer-dashboard-view';

let previous: Partial<PlatformServices>;
let google: MemoryGoogleSignIn;
let auth: MemoryAuthService;
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  google = new MemoryGoogleSignIn();
  auth = new MemoryAuthService();
  previous = Platform.use({ googleSignIn: google, auth });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  act(() => QdDialogs.closeAll());
  Platform.use(previous);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

async function openDrawer(values: QdValueHolderValues) {
  const store = new MemoryKeyValueStore({
    [QdConst.VALUE_HOLDER__USER_ID]: values.loginUserId ?? '',
    [QdConst.VALUE_HOLDER__USER_FLAG]: values.deliveryBoyFlag ?? '',
  });
  await store.load();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  const userRepository = new UserRepository(
    {} as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  const changes: [string, number][] = [];
  const onPageChange = vi.fn((title: string, code: number) => void changes.push([title, code]));
  const onClose = vi.fn();
  renderScreen(
    <CoreDrawerDashboardView
      userRepository={userRepository}
      deleteTaskRepository={new DeleteTaskRepository()}
      onPageChange={onPageChange}
      onClose={onClose}
    />,
    { valueHolder: new QdValueHolder(values) },
  );
  return { store, changes, onClose };
}

const rows = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('CoreDrawerDashboardView', () => {
  it.each([
    { state: 'nobody', values: {}, orders: false, logout: false, profile: 'Login' },
    {
      state: 'to verify',
      values: { userIdToVerify: 'usr-9' },
      orders: false,
      logout: false,
      profile: 'Verify',
    },
    {
      state: 'pending',
      values: { loginUserId: 'u', deliveryBoyFlag: 'Pending' },
      orders: false,
      logout: true,
      profile: 'Pending',
    },
    {
      state: 'rejected',
      values: { loginUserId: 'u', deliveryBoyFlag: 'Rejected' },
      orders: false,
      logout: true,
      profile: 'Reject',
    },
    {
      state: 'approved',
      values: { loginUserId: 'u', deliveryBoyFlag: 'Approved' },
      orders: true,
      logout: true,
      profile: 'Profile',
    },
  ])(
    'shows the rows of a $state user and titles the profile entry "$profile"',
    async ({ values, orders, logout, profile }) => {
      const { changes, onClose } = await openDrawer(values);
      expect(rows().includes('home__menu_drawer_active_order')).toBe(orders);
      expect(rows().includes('home__menu_drawer_order_history')).toBe(orders);
      expect(rows().includes('home__menu_drawer_logout')).toBe(logout);

      fireEvent.click(screen.getByRole('button', { name: 'home__menu_drawer_profile' }));
      expect(onClose).toHaveBeenCalled();
      expect(changes).toEqual([[profile, QdConst.PAGE_CODE_PROFILE]]);
    },
  );

  it.each([
    { row: 'home__drawer_menu_home', change: ['app_name', QdConst.PAGE_CODE_HOME] },
    { row: 'home__menu_drawer_language', change: ['', QdConst.PAGE_CODE_LANGUAGE] },
    {
      row: 'home__menu_drawer_contact_us',
      change: ['home__menu_drawer_contact_us', QdConst.PAGE_CODE_CONTACT_US],
    },
    {
      row: 'privacy_policy__toolbar_name',
      change: ['privacy_policy__toolbar_name', QdConst.PAGE_CODE_TERMS],
    },
  ])('switches the page from $row', async ({ row, change }) => {
    const { changes } = await openDrawer({});
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(changes).toEqual([change]);
  });

  it('signs out completely before it closes the dialog and returns home; cancelling changes nothing', async () => {
    const { store, changes } = await openDrawer({ loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' });
    await TransactionHeaderDao.instance.insert('id', new TransactionHeader({ id: 'o-1' }));

    fireEvent.click(screen.getByRole('button', { name: 'home__menu_drawer_logout' }));
    let confirm = await screen.findByRole('dialog');
    fireEvent.click(within(confirm).getByRole('button', { name: 'home__logout_dialog_cancel_button' }));
    await waitFor(() => expect(QdDialogs.openDialogs).toHaveLength(0));
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID)).toBe('usr-deli-1');

    fireEvent.click(screen.getByRole('button', { name: 'home__menu_drawer_logout' }));
    confirm = await screen.findByRole('dialog');
    fireEvent.click(within(confirm).getByRole('button', { name: 'home__logout_dialog_ok_button' }));
    await waitFor(() => expect(changes).toEqual([['app_name', QdConst.PAGE_CODE_HOME]]));
    expect(QdDialogs.openDialogs).toHaveLength(0);
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID)).toBe('');
    expect(store.getString(QdConst.VALUE_HOLDER__USER_FLAG)).toBe('');
    expect((await TransactionHeaderDao.instance.getAll()).data).toEqual([]);
    expect(google.signOutCount).toBe(1);
    expect(auth.calls.map((call) => call.operation)).toContain('signOut');
  });
});
