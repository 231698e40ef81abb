/*
 * Exercises the dashboard drawer through a small host that mounts it from a menu button and
 * unmounts it on close, as a dashboard would. Each test calls openDrawer with the user state it
 * needs, clicks rows by their accessible names, and reads the page changes and close calls the
 * host recorded. Expected texts are the translation keys themselves, except for the fixed profile
 * titles. Storage and sign-in services are in-memory objects renewed before each test, so a
 * sign-out can run to its end and leave effects to check. Several waits matter, because focus
 * returns, and the confirm dialog opens, only after the drawer has gone.
 */
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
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

/**
 * Holds what Platform.use returned when the memory services went in, so that afterEach can hand it
 * back.
 */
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
  // Dialogs opened through QdDialogs do not belong to the drawer's tree, so one left open by a
  // failed test has to be closed here; act flushes the React updates this causes.
  act(() => QdDialogs.closeAll());
  Platform.use(previous);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Renders the host, opens the drawer and resolves once its dialog is found. No
 * notificationRepository is passed, so a sign-out here runs without a push token.
 */
async function openDrawer(values: QdValueHolderValues) {
  // Seeded from the same values as the value holder, so the sign-out test can see both keys go
  // from filled to empty.
  const store = new MemoryKeyValueStore({
    [QdConst.VALUE_HOLDER__USER_ID]: values.loginUserId ?? '',
    [QdConst.VALUE_HOLDER__USER_FLAG]: values.deliveryBoyFlag ?? '',
  });
  await store.load();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  // The API service is an empty object: calling any method on it would throw a TypeError.
  const userRepository = new UserRepository(
    {} as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  // Keeps title and code only; the third argument, which the sign-out passes as true, leaves no
  // trace here.
  const changes: [string, number][] = [];
  const onPageChange = vi.fn((title: string, code: number) => void changes.push([title, code]));
  const onClose = vi.fn();
  // The dashboard's part: the menu button, which opens the drawer, and the drawer while open.
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          menu
        </button>
        {open ? (
          <CoreDrawerDashboardView
            userRepository={userRepository}
            deleteTaskRepository={new DeleteTaskRepository()}
            onPageChange={onPageChange}
            onClose={(toPage) => {
              // Recorded before the state change that unmounts the drawer, so toPage can be
              // checked even once the dialog has gone.
              onClose(toPage);
              setOpen(false);
            }}
          />
        ) : null}
      </>
    );
  }
  renderScreen(<Host />, { valueHolder: new QdValueHolder(values) });
  const menu = screen.getByRole('button', { name: 'menu' });
  // fireEvent.click does not move the focus, and the drawer takes the element focused at its first
  // render as the one to give the focus back to. Without this line that would not be the menu
  // button.
  menu.focus();
  fireEvent.click(menu);
  await screen.findByRole('dialog', { name: 'app_name' });
  return { store, changes, onClose, menu };
}

const rows = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('CoreDrawerDashboardView', () => {
  // The sign-out row needs only a login user id, the order rows also need the flag 'Approved'.
  // With id 'u' and flag 'Pending', logout is true and orders is false.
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

      // The row keeps this label in every state; only the title handed to the page change varies,
      // such as 'Reject' for the flag 'Rejected'.
      fireEvent.click(screen.getByRole('button', { name: 'home__menu_drawer_profile' }));
      expect(onClose).toHaveBeenCalled();
      expect(changes).toEqual([[profile, QdConst.PAGE_CODE_PROFILE]]);
    },
  );

  // Two rows do not pass on their own label: home gives the app name, and language gives an empty
  // title.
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

  it("draws each row's own icon", async () => {
    await openDrawer({ loginUserId: 'u', deliveryBoyFlag: 'Approved' });
    const icons = [...document.querySelectorAll('.qd-drawer__row')].map(
      (row) => row.querySelector('svg path')?.getAttribute('d') ?? '',
    );
    // An approved user gets every row: one under home, four under user (profile, active orders,
    // history, logout) and five under app, which makes ten.
    expect(icons).toHaveLength(10);
    // A row without a path yields an empty string and fails here, before the uniqueness check.
    for (const icon of icons) expect(icon).toMatch(/^M[\d.\s,-]/);
    expect(new Set(icons).size).toBe(icons.length);
  });

  it('takes the focus in, closes on Escape and on a tap outside, and gives the focus back to the menu button', async () => {
    const { onClose, menu } = await openDrawer({});
    const drawer = screen.getByRole('dialog', { name: 'app_name' });
    expect(drawer).toHaveAttribute('aria-modal', 'true');
    await waitFor(() => expect(drawer).toContainElement(document.activeElement as HTMLElement));
    expect(screen.getByRole('navigation', { name: 'app_name' })).toBeInTheDocument();
    // Each section heading names the list of its rows, and lists hold rows only.
    expect(screen.getByRole('list', { name: 'home__menu_drawer_app' })).toBeInTheDocument();
    for (const list of screen.getAllByRole('list'))
      for (const child of Array.from(list.children)) expect(child.tagName).toBe('LI');

    fireEvent.keyDown(document.activeElement as HTMLElement, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Escape closes without a target, so toPage is false and the focus goes back to the opener.
    expect(onClose).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(menu).toHaveFocus());

    fireEvent.click(menu);
    await screen.findByRole('dialog');
    // The drawer listens for taps outside from the moment after it opened.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // A full pointer sequence is needed: the dialog reacts to pointerdown outside it, which a bare
    // fireEvent.click never sends.
    await userEvent.setup().click(document.querySelector('.qd-drawer__scrim') as Element);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(menu).toHaveFocus());
  });

  it('leaves the focus to the new page after an entry', async () => {
    const { onClose, menu } = await openDrawer({});
    fireEvent.click(screen.getByRole('button', { name: 'home__menu_drawer_setting' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClose).toHaveBeenLastCalledWith(true);
    // Gives a late focus return time to happen; checked at once, the negative expectation below
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(menu).not.toHaveFocus();
  });

  it('signs out completely before it closes the dialog and returns home; cancelling changes nothing', async () => {
    const { store, changes, menu } = await openDrawer({
      loginUserId: 'usr-deli-1',
      deliveryBoyFlag: 'Approved',
    });
    // A stored row gives the sign-out something to delete; the table is expected empty at the end.
    await TransactionHeaderDao.instance.insert('id', new TransactionHeader({ id: 'o-1' }));

    fireEvent.click(screen.getByRole('button', { name: 'home__menu_drawer_logout' }));
    let confirm = await screen.findByRole('dialog');
    expect(confirm).toHaveTextContent('home__logout_dialog_description');
    fireEvent.click(within(confirm).getByRole('button', { name: 'home__logout_dialog_cancel_button' }));
    await waitFor(() => expect(QdDialogs.openDialogs).toHaveLength(0));
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID)).toBe('usr-deli-1');
    // The dialog opened once the drawer had given the focus back, so it gives it back there too.
    await waitFor(() => expect(document.activeElement?.outerHTML).toBe(menu.outerHTML));

    fireEvent.click(menu);
    fireEvent.click(await screen.findByRole('button', { name: 'home__menu_drawer_logout' }));
    // The confirm dialog opens from the drawer's close handler, after the focus return, so it has
    // to be awaited; the description checked next tells it from the drawer.
    confirm = await screen.findByRole('dialog');
    expect(confirm).toHaveTextContent('home__logout_dialog_description');
    fireEvent.click(within(confirm).getByRole('button', { name: 'home__logout_dialog_ok_button' }));
    // The page change is the last step of agreeing, so once it is recorded the sign-out has ended
    // and the dialog was told to close. The single entry also shows that cancelling switched no
    // page.
    await waitFor(() => expect(changes).toEqual([['app_name', QdConst.PAGE_CODE_HOME]]));
    expect(QdDialogs.openDialogs).toHaveLength(0);
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID)).toBe('');
    expect(store.getString(QdConst.VALUE_HOLDER__USER_FLAG)).toBe('');
    expect((await TransactionHeaderDao.instance.getAll()).data).toEqual([]);
    // One in total over both rounds, so the cancelled one did not sign out.
    expect(google.signOutCount).toBe(1);
    expect(auth.calls.map((call) => call.operation)).toContain('signOut');
  });
});
