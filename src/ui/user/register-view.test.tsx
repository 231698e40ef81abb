/*
 * Renders the registration page in a test harness and checks its input warnings, the sign-up
 * sequence and what the form keeps. Platform services live in memory and the register request is a
 * mock, so a test decides the server's reply and then reads the recorded auth calls, request
 * bodies, pushed routes, pops and dialogs. `setup` builds a page with its own repository and value
 * holder, while the auth service, the database folder and the dialog list are shared state that
 * the hooks replace or empty around a test. A reply has to be queued on the mock before the
 * register button is clicked.
 */
import userEvent from '@testing-library/user-event';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserRepository } from '../../repository/user-repository';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { HolderFeed } from './account-test-feed';
import { Publishing } from './account-test-support';
import { RegisterView } from './register-view';

// No translations are loaded here: every text shows as its key.

const NAME = 'Mya Thet';
const EMAIL = 'mya@kovaldrive.test';
const PASSWORD = 'Typed#Pass1';

/**
 * Made anew before each test, because several tests compare the whole `auth.calls` list and calls
 * carried over would break them.
 */
let auth: MemoryAuthService;
/**
 * What `Platform.use` handed back when the memory services went in; `afterEach` passes it to
 * `Platform.use` again to put the former ones back.
 */
let restorePlatform: Partial<PlatformServices>;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  auth = new MemoryAuthService();
  restorePlatform = Platform.use({ auth, connectivity: new MemoryConnectivity('wifi') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Dialogs are held by `QdDialogs`, not by the rendered page, so a warning left open would be
// counted by the next test's check for exactly one dialog. Closing them can update mounted
// components, hence `act`.
afterEach(() => {
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * The reply of a successful registration. The flag is 'Pending' in both uses, so the status alone
 * decides the path: '2' leads to the verification page, '1' closes the route with the user.
 */
const newUser = (status: string) =>
  new User().fromMap({
    user_id: 'usr-new-1',
    user_name: NAME,
    user_email: EMAIL,
    status,
    user_flag: 'Pending',
  })!;

/**
 * Given values replace the default as a whole: a test passing its own holder values has no device
 * token unless it names one.
 */
function setup(values: QdValueHolderValues = { deviceToken: 'fcm-tok-1' }) {
  // Without a queued result the mock returns undefined, not a promise. It is also the sole method
  // of this API, so a page calling another endpoint would fail with a TypeError.
  const api = { postUserRegister: vi.fn<(body: unknown) => Promise<QdResource<User>>>() };
  const preferences = QdSharedPreferences.create(new MemoryKeyValueStore(), new MemorySecureStorage());
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  // Lets a test publish another value holder to the page that is already mounted, as
  // `feed.publish` does in the form tests.
  const feed = new HolderFeed();
  const holder = new QdValueHolder(values);
  const harness = renderScreen(
    <Publishing feed={feed} initial={holder}>
      <RegisterView />
    </Publishing>,
    { entries: [valueEntry(UserRepository, repo)] },
  );
  return { ...harness, api, feed, holder };
}

// Hidden too: a modal dialog hides the page from the accessibility tree.
const nameField = () => screen.getByRole('textbox', { name: 'register__user_name', hidden: true });
const emailField = () => screen.getByRole('textbox', { name: 'register__email', hidden: true });
/**
 * A password input has no ARIA role, so it is found by its label; this query also finds it behind
 * a modal dialog.
 */
const passwordField = () => screen.getByLabelText('register__password');
/**
 * Unlike the text fields, the checkbox and the button are looked up without `hidden`, so use them
 * while no modal dialog is open.
 */
const checkbox = () => screen.getByRole('checkbox');
const registerButton = () => screen.getByRole('button', { name: /register__register/i });

/**
 * Sets each value in one change event, not key by key. An empty string on an empty field is no
 * change to React, so that field stays untouched.
 */
function type(name: string, email: string, password: string): void {
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passwordField(), { target: { value: password } });
}

const typedTexts = () =>
  [nameField(), emailField(), passwordField()].map((field) => (field as HTMLInputElement).value);

/** Expects exactly one dialog open, with `title` and the text `message`. */
async function expectDialog(title: string, message: string): Promise<void> {
  // The title is matched as a pattern, so the dialog's accessible name may hold more than it.
  // `findByRole` waits, since a dialog may open only after an awaited step.
  const dialog = await screen.findByRole('dialog', { name: new RegExp(title) });
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

describe('RegisterView input checks', () => {
  // The rows also fix the order of the checks: name, then e-mail, then password. With all three
  // empty, only the name warning is expected.
  it.each([
    { name: '', email: '', password: '', expected: 'warning_dialog__input_name' },
    { name: '', email: EMAIL, password: PASSWORD, expected: 'warning_dialog__input_name' },
    // Blanks are text: only an empty field is missing.
    { name: ' ', email: '', password: '', expected: 'warning_dialog__input_email' },
    // An e-mail of blanks is no address.
    { name: NAME, email: '  ', password: PASSWORD, expected: 'warning_dialog__input_email' },
    { name: NAME, email: EMAIL, password: '', expected: 'warning_dialog__input_password' },
  ])(
    'name "$name", e-mail "$email", password "$password": warns $expected, sends nothing',
    async ({ name, email, password, expected }) => {
      const { api, navigator } = setup();
      type(name, email, password);

      fireEvent.click(registerButton());

      await expectDialog('warning_dialog__warning', expected);
      expect(auth.calls).toEqual([]);
      expect(api.postUserRegister).not.toHaveBeenCalled();
      expect(navigator.pushes).toEqual([]);
    },
  );

  it('agreement unticked, all filled: the agreement warning and no request', async () => {
    const { api } = setup();
    // The box starts ticked, so one click removes the agreement.
    fireEvent.click(checkbox());
    type(NAME, EMAIL, PASSWORD);

    fireEvent.click(registerButton());

    await expectDialog('warning_dialog__warning', 'login__warning_agree_privacy');
    expect(auth.calls).toEqual([]);
    expect(api.postUserRegister).not.toHaveBeenCalled();
  });

  it("a short password goes as typed; the service refuses it, the person reads it in the app's words, and nothing is posted", async () => {
    const { api } = setup();
    type(NAME, EMAIL, 'abc');

    fireEvent.click(registerButton());

    await expectDialog('warning_dialog__warning', 'auth__weak_password');
    // The account is created at the auth service before anything is posted; a refusal there ends
    // the sign-up, leaving this one call.
    expect(auth.calls.map((call) => call.operation)).toEqual(['createUserWithEmailAndPassword']);
    expect(api.postUserRegister).not.toHaveBeenCalled();
  });

  it('hides the password and offers no copy or cut of it', () => {
    setup();
    const field = passwordField();
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.change(field, { target: { value: PASSWORD } });
    // `fireEvent` returns false when a handler prevented the event's default action: copy and cut
    // are blocked, paste goes through.
    expect(fireEvent.copy(field)).toBe(false);
    expect(fireEvent.cut(field)).toBe(false);
    expect(fireEvent.paste(field)).toBe(true);
  });
});

describe('RegisterView sign-up', () => {
  it('posts the typed texts (the e-mail without outer blanks), opens the verification with the new id, and closes without a result after it', async () => {
    const { api, navigator } = setup();
    api.postUserRegister.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', newUser('2')));
    type(NAME, ` ${EMAIL} `, PASSWORD);

    fireEvent.click(registerButton());

    await waitFor(() => expect(navigator.routeNames).toEqual(['/user_verify_email_container']));
    // The id comes from the server's reply; the request itself carries an empty `user_id`.
    expect(navigator.pushes[0]!.argument).toBe('usr-new-1');
    expect(api.postUserRegister).toHaveBeenCalledWith({
      user_id: '',
      user_name: NAME,
      user_email: EMAIL,
      user_password: PASSWORD,
      user_phone: '',
      device_token: 'fcm-tok-1',
      is_delivery_boy: '1',
    });
    expect(QdDialogs.openDialogs).toEqual([]);

    // Answers the pushed route as if the verification page had closed with a user, which lets the
    // waiting registration go on.
    await act(async () => navigator.pushes[0]!.answer(newUser('1')));
    // One pop without a result; an empty list would mean the page is still open.
    expect(navigator.pops).toEqual([undefined]);
  });

  it('Enter in a field registers, once', async () => {
    const { api, navigator } = setup();
    api.postUserRegister.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', newUser('2')));
    type(NAME, EMAIL, PASSWORD);
    // `userEvent` imitates real key presses, so Enter can also trigger the browser's implicit form
    // submission, which a bare change event would not. The count below would reveal an Enter
    // handled twice.
    await userEvent.type(screen.getByRole('textbox', { name: 'register__email' }), '{Enter}');
    await waitFor(() => expect(navigator.routeNames).toEqual(['/user_verify_email_container']));
    expect(api.postUserRegister).toHaveBeenCalledTimes(1);
  });

  it('the verification left without a user: the registration stays', async () => {
    const { api, navigator } = setup();
    api.postUserRegister.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', newUser('2')));
    type(NAME, EMAIL, PASSWORD);
    fireEvent.click(registerButton());
    await waitFor(() => expect(navigator.pushes).toHaveLength(1));

    // `true` is a result but not a user, so the registration must not close on it.
    await act(async () => navigator.pushes[0]!.answer(true));

    expect(navigator.pops).toEqual([]);
    expect(typedTexts()).toEqual([NAME, EMAIL, PASSWORD]);
  });

  it('an account active at once closes the route with the user', async () => {
    const { api, navigator } = setup();
    const user = newUser('1');
    api.postUserRegister.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));
    type(NAME, EMAIL, PASSWORD);

    fireEvent.click(registerButton());

    await waitFor(() => expect(navigator.pops).toEqual([user]));
    expect(navigator.pushes).toEqual([]);
  });

  it('a refusal shows the server message and keeps the typed texts', async () => {
    const { api, navigator } = setup();
    // No data is passed, just the status and the message that the dialog must show unchanged.
    api.postUserRegister.mockResolvedValueOnce(
      new QdResource<User>(QdStatus.ERROR, 'The email is already registered.'),
    );
    type(NAME, EMAIL, PASSWORD);

    fireEvent.click(registerButton());

    await expectDialog('error_dialog__error', 'The email is already registered.');
    expect(navigator.pushes).toEqual([]);
    expect(typedTexts()).toEqual([NAME, EMAIL, PASSWORD]);
  });
});

describe('RegisterView form', () => {
  it('what was typed survives a newly published value holder', () => {
    const { feed } = setup();
    type(NAME, EMAIL, PASSWORD);

    // Any stored login or settings change publishes a new holder, here with other to-verify texts.
    act(() =>
      feed.publish(new QdValueHolder({ userNameToVerify: 'Other', userEmailToVerify: 'other@mail.test' })),
    );
    // The second holder has no to-verify texts, so a form that read its fields from the holder
    // again would show 'Other' first and blanks now.
    act(() => feed.publish(new QdValueHolder({})));

    expect(typedTexts()).toEqual([NAME, EMAIL, PASSWORD]);
  });

  it('opens on a registration waiting for verification with its texts', () => {
    setup({ userIdToVerify: 'usr-new-1', userNameToVerify: NAME, userEmailToVerify: EMAIL });
    // The holder was given no password to verify, so that field opens empty.
    expect(typedTexts()).toEqual([NAME, EMAIL, '']);
  });

  it('starts ticked; unticking only unticks; ticking again keeps the texts and opens the privacy policy', async () => {
    const { navigator, holder } = setup();
    type(NAME, EMAIL, PASSWORD);
    expect(checkbox()).toBeChecked();

    fireEvent.click(checkbox());
    expect(checkbox()).not.toBeChecked();
    expect(navigator.pushes).toEqual([]);

    // The label is a tap target too.
    fireEvent.click(screen.getByText('login__agree_privacy'));
    expect(checkbox()).toBeChecked();
    expect(navigator.pushes.map(({ routeName, argument }) => [routeName, argument])).toEqual([
      ['/privacyPolicy', 1],
    ]);
    // Copied into the holder in memory only.
    expect([holder.userNameToVerify, holder.userEmailToVerify, holder.userPasswordToVerify]).toEqual([
      NAME,
      EMAIL,
      PASSWORD,
    ]);

    // Returning from the policy page without a result must leave the typed texts in place.
    await act(async () => navigator.pushes[0]!.answer());
    expect(typedTexts()).toEqual([NAME, EMAIL, PASSWORD]);
  });

  it('the login link closes the route without a result', () => {
    const { navigator } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'register__login' }));
    expect(navigator.pops).toEqual([undefined]);
  });
});
