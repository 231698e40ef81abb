/*
 * Follows a typed code from the form to the request, the stored login and the closed route, with a
 * real repository over in-memory storage and mocks in place of the two backend calls. `setup`
 * renders the page under a replaceable value holder, `submit` types and presses, and
 * `expectDialog` waits for the outcome. A backend answer has to be queued before the press that
 * asks for it. Connectivity, the database folder and the open dialogs are shared by all tests, so
 * the hooks renew them around each one.
 */
import userEvent from '@testing-library/user-event';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserRepository } from '../../repository/user-repository';
import { ApiStatus } from '../../viewobject/api-status';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { AnimationController } from '../common/animation/animation-controller';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { HolderFeed } from './account-test-feed';
import { Publishing } from './account-test-support';
import { VerifyEmailView } from './verify-email-view';

// No translations are loaded here: every text shows as its key.

const EMAIL = 'mya@kovaldrive.test';
/**
 * The registration waiting for its code. The id is expected back as `user_id` when a code is
 * submitted, the address as `user_email` when a new code is asked for.
 */
const waiting: QdValueHolderValues = {
  userIdToVerify: 'usr-new-1',
  userNameToVerify: 'Mya Thet',
  userEmailToVerify: EMAIL,
};

/**
 * Tests set its `kind` after rendering. That is early enough, because the page checks connectivity
 * on each press and not when it is built.
 */
let connectivity: MemoryConnectivity;
let restorePlatform: Partial<PlatformServices>;

beforeEach(() => {
  // A fresh folder for each test, since the DAOs that `setup` passes on are shared instances and
  // outlive a single test.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity = new MemoryConnectivity('wifi');
  restorePlatform = Platform.use({ connectivity });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Open dialogs are kept by `QdDialogs`, not by the rendered page. One left open would be counted
  // by the next test that expects exactly one.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Built anew on each call. The 'Pending' flag makes the user verified but not yet approved, so the
 * submit test can see that the flag is stored as the backend sent it.
 */
const verifiedUser = () =>
  new User().fromMap({ user_id: 'usr-new-1', user_email: EMAIL, status: '1', user_flag: 'Pending' })!;

/**
 * Each option may be left out. Passing `values: {}` stands for nobody waiting, and leaving out
 * `onSuccess` makes a verification close the route instead.
 */
function setup({
  values = waiting,
  onSuccess,
  controller,
}: { values?: QdValueHolderValues; onSuccess?: () => void; controller?: AnimationController } = {}) {
  // Without a queued answer these mocks return undefined, which the page cannot read a result
  // from, so a test that gets as far as a request has to supply one.
  const api = {
    postUserEmailVerify: vi.fn<(body: unknown) => Promise<QdResource<User>>>(),
    postResendCode: vi.fn<(body: unknown) => Promise<QdResource<ApiStatus>>>(),
  };
  const store = new MemoryKeyValueStore();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  // Lets a test publish another value holder after rendering, as a change of the stored values
  // would.
  const feed = new HolderFeed();
  const animationController = controller ?? new AnimationController();
  const harness = renderScreen(
    <Publishing feed={feed} initial={new QdValueHolder(values)}>
      <VerifyEmailView animationController={animationController} onSuccess={onSuccess} />
    </Publishing>,
    { entries: [valueEntry(UserRepository, repo)] },
  );
  return { ...harness, api, feed, repo, store };
}

// Hidden too: a modal dialog hides the page from the accessibility tree.
const codeField = () =>
  screen.getByRole('textbox', { name: 'email_verify__enter_verification_code', hidden: true });
/**
 * Looks only at what the accessibility tree shows, so press before a dialog opens or after it has
 * closed. The pattern ignores case and allows other text in the button's name.
 */
const submitButton = () => screen.getByRole('button', { name: /email_verify__submit/i });
const link = (key: string) => screen.getByRole('button', { name: key });

/** Expects exactly one dialog open, with `title` and the text `message`. */
async function expectDialog(title: string, message: string): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: new RegExp(title) });
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

/**
 * `fireEvent.change` sets the whole text at once. For '' nothing changes, so React reports no
 * change and the form submits its initial empty text.
 */
function submit(code: string): void {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.click(submitButton());
}

describe('VerifyEmailView submit', () => {
  it('an empty code warns and sends nothing', async () => {
    const { api } = setup();
    submit('');
    await expectDialog('warning_dialog__warning', 'warning_dialog__code_require');
    expect(api.postUserEmailVerify).not.toHaveBeenCalled();
  });

  it('offline: the no-internet error, nothing sent', async () => {
    const { api } = setup();
    // The code is not empty, so it passes the first check and stops at the connectivity check,
    // before any request.
    connectivity.kind = 'none';
    submit('246810');
    await expectDialog('error_dialog__error', 'error_dialog__no_internet');
    expect(api.postUserEmailVerify).not.toHaveBeenCalled();
  });

  it('on its container: stores the signed-in user and closes the route with the user, no progress', async () => {
    const { api, navigator, repo, store } = setup();
    const user = verifiedUser();
    // The page decides by `data`, not by the status: a user present means verified, an absent one
    // means the message is shown.
    api.postUserEmailVerify.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));

    submit('246810');

    await waitFor(() => expect(navigator.pops).toEqual([user]));
    expect(api.postUserEmailVerify).toHaveBeenCalledWith({ user_id: 'usr-new-1', code: '246810' });
    expect(QdDialogs.openDialogs).toEqual([]);
    // The page starts the storing without awaiting it and closes at once, so the closed route does
    // not prove that the login is written. Wait for the repository before reading the store.
    await repo.settled();
    const stored = store.persisted();
    expect(stored[QdConst.VALUE_HOLDER__USER_ID]).toBe('usr-new-1');
    expect(stored[QdConst.VALUE_HOLDER__USER_FLAG]).toBe('Pending');
    expect(stored[QdConst.VALUE_HOLDER__USER_ID_TO_VERIFY] ?? '').toBe('');
  });

  // Real key events are needed here, because Enter submits through the form. The count of one
  // guards against the form and the button both handling the same key.
  it('Enter in the code field submits the code, once', async () => {
    const { api, navigator } = setup();
    const user = verifiedUser();
    api.postUserEmailVerify.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));
    await userEvent.type(codeField(), '246810{Enter}');
    await waitFor(() => expect(navigator.pops).toEqual([user]));
    expect(api.postUserEmailVerify).toHaveBeenCalledTimes(1);
  });

  it('given a callback: calls it and closes no route', async () => {
    const onSuccess = vi.fn();
    const { api, navigator } = setup({ onSuccess });
    api.postUserEmailVerify.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', verifiedUser()));

    submit('246810');

    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // No arguments: the host that passes a callback is not given the user.
    expect(onSuccess).toHaveBeenCalledWith();
    expect(navigator.pops).toEqual([]);
  });

  it('a refused code: the server message; the code stays and nothing is stored', async () => {
    const { api, navigator, repo, store } = setup();
    api.postUserEmailVerify.mockResolvedValueOnce(
      new QdResource<User>(QdStatus.ERROR, 'The verification code is wrong.'),
    );

    submit('111111');

    await expectDialog('error_dialog__error', 'The verification code is wrong.');
    expect(codeField()).toHaveValue('111111');
    expect(navigator.pops).toEqual([]);
    // Pending writes have to finish first, otherwise a login stored by mistake could arrive after
    // the check.
    await repo.settled();
    expect(store.persisted()[QdConst.VALUE_HOLDER__USER_ID]).toBeUndefined();
  });

  // Three blanks have length 3, not 0, so they pass the empty check untrimmed. With no values the
  // id is undefined, and the page turns it into null, so the request still carries a `user_id`
  // key.
  it.each([
    { name: 'a code of blanks is sent as it is', values: waiting, code: '   ', userId: 'usr-new-1' },
    { name: 'with nobody waiting, the code still goes', values: {}, code: '246810', userId: null },
  ])('$name', async ({ values, code, userId }) => {
    const { api } = setup({ values });
    api.postUserEmailVerify.mockResolvedValueOnce(new QdResource<User>(QdStatus.ERROR, 'No data.'));

    submit(code);

    await expectDialog('error_dialog__error', 'No data.');
    expect(api.postUserEmailVerify).toHaveBeenCalledWith({ user_id: userId, code });
  });

  it('a second press while the first runs sends a second request', async () => {
    const { api } = setup();
    // The promise never settles, so the first request is still running at the second press.
    api.postUserEmailVerify.mockImplementation(() => new Promise(() => {}));

    submit('246810');
    fireEvent.click(submitButton());

    await waitFor(() => expect(api.postUserEmailVerify).toHaveBeenCalledTimes(2));
  });
});

describe('VerifyEmailView links and header', () => {
  it('shows the address waiting for verification and follows a newly published holder; the code stays', () => {
    const { feed } = setup();
    expect(screen.getByText(EMAIL)).toBeInTheDocument();
    fireEvent.change(codeField(), { target: { value: '2468' } });

    // The address is read from the holder on each build, while the typed text lives in the form's
    // own state. The text would be lost if the new holder made the form mount again.
    act(() => feed.publish(new QdValueHolder({ ...waiting, userEmailToVerify: 'new@mail.test' })));

    expect(screen.getByText('new@mail.test')).toBeInTheDocument();
    expect(codeField()).toHaveValue('2468');
  });

  it.each([
    { key: 'email_verify__change_email', route: '/user_register_container' },
    { key: 'email_verify__login', route: '/login_container' },
  ])('$key opens $route above the page', ({ key, route }) => {
    const { navigator } = setup();
    fireEvent.click(link(key));
    expect(navigator.pushes.map(({ routeName, argument }) => [routeName, argument])).toEqual([
      [route, undefined],
    ]);
    expect(navigator.pops).toEqual([]);
  });

  it('a new code: the success dialog shows exactly the server text', async () => {
    const { api } = setup();
    api.postResendCode.mockResolvedValueOnce(
      new QdResource(
        QdStatus.SUCCESS,
        '',
        new ApiStatus({ status: 'success', message: 'A new code has been sent.' }),
      ),
    );

    fireEvent.click(link('email_verify__resent_code'));

    // The text comes from the `ApiStatus` in `data`; the message of the resource around it is
    // empty here.
    await expectDialog('success_dialog__success', 'A new code has been sent.');
    expect(api.postResendCode).toHaveBeenCalledWith({ user_email: EMAIL });
  });

  it.each([
    {
      name: 'offline',
      // A function, because the table is built before `beforeEach` has created `connectivity`.
      prepare: () => (connectivity.kind = 'none'),
      message: 'error_dialog__no_internet',
      sent: 0,
    },
    { name: 'a refusal', prepare: () => {}, message: 'No such e-mail.', sent: 1 },
  ])('a new code, $name: the error dialog', async ({ prepare, message, sent }) => {
    const { api } = setup();
    prepare();
    // Queued in the offline row too: were the request sent, the dialog would show 'No such
    // e-mail.' instead of the no-internet text.
    api.postResendCode.mockResolvedValueOnce(new QdResource<ApiStatus>(QdStatus.ERROR, 'No such e-mail.'));

    fireEvent.click(link('email_verify__resent_code'));

    await expectDialog('error_dialog__error', message);
    expect(api.postResendCode).toHaveBeenCalledTimes(sent);
  });

  it('runs the host controller forward', async () => {
    const controller = new AnimationController(500);
    // Spied on before rendering, since the page calls it in an effect on its first build. That
    // effect runs again after every build, so no exact count is expected.
    const forward = vi.spyOn(controller, 'forward');
    setup({ controller });
    await waitFor(() => expect(forward).toHaveBeenCalled());
  });
});
