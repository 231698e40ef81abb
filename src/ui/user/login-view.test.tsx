/*
 * Mounts the sign-in page on in-memory platform services and checks what a person sees and what
 * goes out: warnings, dialogs, route pushes and pops, and the bodies posted to the backend. Before
 * each test, fresh services are put into `Platform` and the switches are turned on; afterwards the
 * page is unmounted before anything is put back. A test adjusts switches, the Apple state or the
 * services first, then calls `setup`, queues backend answers on the `api` it returns, and acts
 * through the field and button helpers. The last groups cover the entry animation and the
 * providers' browser pages over a small Firebase SDK object.
 */
import userEvent from '@testing-library/user-event';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConfig } from '../../config/qd-config';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAppleSignIn } from '../../platform/apple-sign-in/memory-apple-sign-in';
import { emulatorIdToken } from '../../platform/auth/emulator-id-token';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFacebookGraph } from '../../platform/facebook/memory-facebook-graph';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserRepository } from '../../repository/user-repository';
import { Utils, type AppleSignInState } from '../../utils/utils';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { AnimationController } from '../common/animation/animation-controller';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { drawnRise, installFakeWebAnimations } from '../testing/fake-web-animations';
import { renderScreen } from '../testing/screen-harness';
import { LoginView } from './login-view';
import { BrowserAppleSignIn } from '../../platform/apple-sign-in/browser-apple-sign-in';
import { FirebaseProviderSignIn } from '../../platform/auth/firebase-provider-sign-in';
import { BrowserFacebookLogin } from '../../platform/facebook/browser-facebook-login';
import { BrowserGoogleSignIn } from '../../platform/google-sign-in/browser-google-sign-in';

// No translations are loaded here: every text shows as its key.

const EMAIL = 'mya@kovaldrive.test';
const PASSWORD = 'Typed#Pass1';
/**
 * One token in two roles: the Facebook login's `open` resolves with it, and the graph holds a
 * profile under it. Its `sub` repeats the facebook.com uid of the account in `beforeEach`, so the
 * three must change together.
 */
const facebookToken = emulatorIdToken({ sub: 'fb-sub-1' });

/**
 * Builds a new user on each call, so a test that compares the popped user keeps the result in a
 * constant and queues that same object as the backend's answer.
 */
const backendUser = () =>
  new User().fromMap({
    user_id: 'usr-mya-1',
    user_name: 'Mya Thet',
    user_email: EMAIL,
    status: '1',
    user_flag: 'Approved',
  })!;

type Switch =
  'showPhoneLogin' | 'showFacebookLogin' | 'showGoogleLogin' | 'showAppleLogin' | 'hasAccountSignIn';
/**
 * Read once when the module loads, before any `beforeEach` has touched the switches, so
 * `afterEach` can write these values back. The keys double as the list that `setAllSwitches`
 * walks; a switch left out here would be neither turned on nor restored.
 */
const builtSwitches = {
  showPhoneLogin: QdConfig.showPhoneLogin,
  showFacebookLogin: QdConfig.showFacebookLogin,
  showGoogleLogin: QdConfig.showGoogleLogin,
  showAppleLogin: QdConfig.showAppleLogin,
  hasAccountSignIn: QdConfig.hasAccountSignIn,
};

/** Sets a build switch for one test; they are fixed in a real build. */
function setSwitch(name: Switch, value: boolean): void {
  // `configurable` has to stay true: with `writable` false a plain assignment would throw, and it
  // is only by defining the property again that the next call can change the value.
  Object.defineProperty(QdConfig, name, { value, configurable: true, writable: false });
}

function setAllSwitches(value: boolean): void {
  for (const name of Object.keys(builtSwitches) as Switch[]) setSwitch(name, value);
}

/**
 * What `Platform.use` returned when the services were replaced, handed back to it in `afterEach`.
 * The provider page tests swap three of the same six names again without keeping that second
 * result, so the restore rests on this one.
 */
let restorePlatform: Partial<PlatformServices>;
/**
 * Assigned anew before each test. An `it.each` table is built while the tests are being collected,
 * when this is still undefined, so its rows may reach into it only through functions that run
 * later, such as `started`.
 */
let services: {
  auth: MemoryAuthService;
  google: MemoryGoogleSignIn;
  facebookLogin: {
    open: ReturnType<typeof vi.fn<() => Promise<string | undefined>>>;
    prepare: () => Promise<void>;
    redirectResult: () => Promise<string | undefined>;
  };
  apple: MemoryAppleSignIn;
};

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // One account linked to three providers. The provider uids repeat the `sub` values of the
  // Google, Facebook and Apple fakes below, so whichever button a test presses, the token speaks
  // of this same person.
  const auth = new MemoryAuthService([
    {
      uid: 'svc-uid-1',
      email: 'mya@mail.test',
      displayName: 'Mya Thet',
      providers: [
        { providerId: 'google.com', uid: 'g-sub-1', email: 'mya@mail.test' },
        { providerId: 'facebook.com', uid: 'fb-sub-1', email: 'mya@mail.test' },
        { providerId: 'apple.com', uid: 'ap-sub-1', email: 'mya@mail.test' },
      ],
    },
  ]);
  const google = new MemoryGoogleSignIn({ sub: 'g-sub-1' });
  // Written by hand so that `open` is a mock whose calls can be counted. `redirectResult` answers
  // undefined, meaning that no sign-in came back through a redirect and the page has nothing to
  // finish when it mounts.
  const facebookLogin = {
    open: vi.fn<() => Promise<string | undefined>>(),
    prepare: () => Promise.resolve(),
    redirectResult: () => Promise.resolve(undefined),
  };
  facebookLogin.open.mockResolvedValue(facebookToken);
  const facebookGraph = new MemoryFacebookGraph();
  facebookGraph.setProfile(facebookToken, { id: '10220001', name: 'Mya Thet', email: 'mya@fb.test' });
  const apple = new MemoryAppleSignIn(
    MemoryAppleSignIn.authorized({ sub: 'ap-sub-1', email: 'mya@mail.test' }),
  );
  services = { auth, google, facebookLogin, apple };
  restorePlatform = Platform.use({
    connectivity: new MemoryConnectivity('wifi'),
    auth,
    googleSignIn: google,
    facebookLogin,
    facebookGraph,
    appleSignIn: apple,
  });
  // The starting point is every switch on but the Apple state at 0, which gives phone, Facebook
  // and Google buttons and no Apple one. A test that needs the Apple button sets the state to 1
  // before `setup`.
  setAllSwitches(true);
  Utils.isAppleSignInAvailable = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // More than silence: the offline test reads the calls recorded by this spy to learn which
  // redirect lookups failed.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The page goes before the services it was given: work it still had under way (its sign-in code
  // loading) then finds it gone, and never reaches the next test's services or the browser's.
  cleanup();
  // A dialog left open would spoil the next test, since `expectWarning` looks for a single dialog
  // and several tests expect an empty list.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  for (const [name, value] of Object.entries(builtSwitches)) setSwitch(name as Switch, value);
  Utils.isAppleSignInAvailable = 0;
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Mounts the page and returns the screen harness with the backend mocks. Switches, the Apple state
 * and replaced platform services have to be in place before the call, because the page decides on
 * its buttons and starts preparing its sign-ins as it mounts.
 */
function setup({ onSuccess, controller }: { onSuccess?: () => void; controller?: AnimationController } = {}) {
  // Just the four sign-in posts exist here, so a call to another backend method would throw. An
  // unprepared mock returns undefined instead of a resource; a test that gets as far as a post
  // must queue its answer first.
  const api = {
    postUserLogin: vi.fn(),
    postGoogleLogin: vi.fn(),
    postFBLogin: vi.fn(),
    postAppleLogin: vi.fn(),
  };
  const preferences = QdSharedPreferences.create(new MemoryKeyValueStore(), new MemorySecureStorage());
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  const animationController = controller ?? new AnimationController();
  // With the controller already at 1, the entry run is over and the content is in its final place
  // from the first render. A test that passes its own controller decides for itself where the run
  // starts.
  if (controller === undefined) animationController.set(1);
  const harness = renderScreen(
    <LoginView animationController={animationController} onSuccess={onSuccess} />,
    {
      valueHolder: new QdValueHolder({ deviceToken: 'fcm-tok-1' }),
      entries: [valueEntry(UserRepository, repo)],
    },
  );
  return { ...harness, api };
}

const emailField = () => screen.getByRole('textbox', { name: 'login__email' });
/**
 * Found by label because a password input has no `textbox` role, so the query used for the e-mail
 * field would not see it.
 */
const passwordField = () => screen.getByLabelText('login__password');
const checkbox = () => screen.getByRole('checkbox');
/**
 * The pattern ignores case, since a button may show its text in other letters than the key. It
 * also matches part of a name, and `getByRole` throws on two matches, so a key contained in
 * another button's name would not work here.
 */
const button = (key: string) => screen.getByRole('button', { name: new RegExp(key, 'i') });
/**
 * Gives null for a missing button where `button` would throw, which is what the checks for absent
 * buttons need.
 */
const queryButton = (key: string) => screen.queryByRole('button', { name: new RegExp(key, 'i') });

/** Expects exactly one dialog open, a warning with the text of `key`. */
async function expectWarning(key: string): Promise<void> {
  // Waits for the dialog, so the helper serves warnings raised within the click as well as those
  // raised after an awaited step.
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('warning_dialog__warning')).toBeInTheDocument();
  expect(within(dialog).getByText(key)).toBeInTheDocument();
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

describe('LoginView e-mail sign-in', () => {
  // The first row leaves both fields empty and expects the e-mail warning, which fixes the order
  // of the checks: e-mail before password. In the last row two blanks are trimmed to an empty
  // text, so it ends like a missing address although something was typed.
  it.each([
    { email: '', password: '', expected: 'warning_dialog__input_email' },
    { email: '', password: PASSWORD, expected: 'warning_dialog__input_email' },
    { email: EMAIL, password: '', expected: 'warning_dialog__input_password' },
    // An e-mail of blanks is no address.
    { email: '  ', password: PASSWORD, expected: 'warning_dialog__input_email' },
  ])('e-mail "$email", password "$password": warns $expected and sends nothing', async (typed) => {
    const { api } = setup();
    fireEvent.change(emailField(), { target: { value: typed.email } });
    fireEvent.change(passwordField(), { target: { value: typed.password } });

    fireEvent.click(button('login__sign_in'));

    await expectWarning(typed.expected);
    expect(services.auth.calls).toEqual([]);
    expect(api.postUserLogin).not.toHaveBeenCalled();
  });

  it('hides the password and offers no copy or cut of it', () => {
    setup();
    const field = passwordField();
    expect(field).toHaveAttribute('type', 'password');
    fireEvent.change(field, { target: { value: PASSWORD } });
    // `fireEvent` returns false when a handler called `preventDefault`. Copy and cut are therefore
    // refused, while the true for paste shows that a password can still be put in from a password
    // manager.
    expect(fireEvent.copy(field)).toBe(false);
    expect(fireEvent.cut(field)).toBe(false);
    expect(fireEvent.paste(field)).toBe(true);
  });

  it('without a callback: signs in with the typed texts and closes the route with the user', async () => {
    const { api, navigator } = setup();
    const user = backendUser();
    api.postUserLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));
    // The blank a phone keyboard adds after a word is no part of the address.
    fireEvent.change(emailField(), { target: { value: ` ${EMAIL} ` } });
    fireEvent.change(passwordField(), { target: { value: PASSWORD } });

    fireEvent.click(button('login__sign_in'));

    await waitFor(() => expect(navigator.pops).toEqual([user]));
    // The whole body is compared: the e-mail arrives without the blanks typed around it, the
    // password exactly as typed, and the device token is the one from the value holder that
    // `setup` provides.
    expect(api.postUserLogin).toHaveBeenCalledWith({
      user_email: EMAIL,
      user_password: PASSWORD,
      device_token: 'fcm-tok-1',
    });
    expect(QdDialogs.openDialogs).toEqual([]);
  });

  it('Enter in the password field signs in, once', async () => {
    const { api, navigator } = setup();
    const user = backendUser();
    api.postUserLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));
    await userEvent.type(emailField(), EMAIL);
    // `{Enter}` is a real key press to user-event, including the form submission a browser derives
    // from it. The count below matters for that reason: a key handler and a submit handler both
    // reacting would post twice.
    await userEvent.type(passwordField(), `${PASSWORD}{Enter}`);
    await waitFor(() => expect(navigator.pops).toEqual([user]));
    expect(api.postUserLogin).toHaveBeenCalledTimes(1);
  });

  it('with a callback: runs it and closes nothing; the agreement is not asked for', async () => {
    const onSuccess = vi.fn();
    const { api, navigator } = setup({ onSuccess });
    api.postUserLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', backendUser()));
    // The box starts ticked, so this click unticks it. The sign-in that follows still succeeds,
    // which shows that the agreement holds back the other sign-in methods but not e-mail and
    // password.
    fireEvent.click(checkbox());
    expect(checkbox()).not.toBeChecked();
    fireEvent.change(emailField(), { target: { value: EMAIL } });
    fireEvent.change(passwordField(), { target: { value: PASSWORD } });

    fireEvent.click(button('login__sign_in'));

    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Called with no arguments: the host learns that a sign-in succeeded but is not handed the
    // user.
    expect(onSuccess).toHaveBeenCalledWith();
    expect(navigator.pops).toEqual([]);
  });

  it('a refused sign-in shows the server message and keeps the typed texts', async () => {
    const { api, navigator } = setup();
    // A resource without a third argument has no data, and its message is the text the error
    // dialog is expected to show.
    api.postUserLogin.mockResolvedValueOnce(new QdResource<User>(QdStatus.ERROR, 'Wrong password.'));
    // The fields are looked up before the dialog opens and the same elements are asked again
    // afterwards, so no query has to find them beneath the dialog.
    const [email, password] = [emailField(), passwordField()];
    fireEvent.change(email, { target: { value: EMAIL } });
    fireEvent.change(password, { target: { value: PASSWORD } });

    fireEvent.click(button('login__sign_in'));

    const dialog = await screen.findByRole('dialog', { name: /error_dialog__error/ });
    expect(within(dialog).getByText('Wrong password.')).toBeInTheDocument();
    expect(navigator.pops).toEqual([]);
    // The page under the dialog keeps what was typed.
    expect(email).toHaveValue(EMAIL);
    expect(password).toHaveValue(PASSWORD);
  });
});

describe('LoginView sign-in methods', () => {
  const methodKeys = [
    'login__phone_signin',
    'login__fb_signin',
    'login__google_signin',
    'login__apple_signin',
  ];

  // Apple's number is a state, not a yes or no: 1 shows the button, while 0 and 2 both hide it.
  // The second row, with 2, expects phone and Google only; the third, with 0, Facebook only.
  it.each([
    { phone: true, facebook: true, google: true, apple: 1, shown: methodKeys },
    {
      phone: true,
      facebook: false,
      google: true,
      apple: 2,
      shown: ['login__phone_signin', 'login__google_signin'],
    },
    { phone: false, facebook: true, google: false, apple: 0, shown: ['login__fb_signin'] },
    { phone: false, facebook: false, google: false, apple: 1, shown: ['login__apple_signin'] },
  ] as const)(
    'phone $phone, Facebook $facebook, Google $google, Apple state $apple',
    ({ phone, facebook, google, apple, shown }) => {
      setSwitch('showPhoneLogin', phone);
      setSwitch('showFacebookLogin', facebook);
      setSwitch('showGoogleLogin', google);
      Utils.isAppleSignInAvailable = apple as AppleSignInState;
      setup();

      // Filtering keeps the order of `methodKeys`, not that of the screen, so this tells which
      // buttons are present and nothing about where they stand. The next test checks their order.
      const present = methodKeys.filter((key) => queryButton(key) !== null);
      expect(present).toEqual(shown);
      // The rest of the page stands whatever the switches say.
      expect(button('login__sign_in')).toBeInTheDocument();
      expect(screen.getByText('OR')).toBeInTheDocument();
      expect(checkbox()).toBeChecked();
    },
  );

  it('the buttons stand in their order: phone, Facebook, Google, Apple, then the links', () => {
    Utils.isAppleSignInAvailable = 1;
    setup();
    // `getAllByRole` returns the buttons in document order, and the comparison covers the full
    // list, so an added, missing or moved button fails here. Lower case makes the result
    // independent of how a button writes its text.
    const names = screen.getAllByRole('button').map((each) => each.textContent?.toLowerCase());
    expect(names).toEqual([
      'login__sign_in',
      'login__phone_signin',
      'login__fb_signin',
      'login__google_signin',
      'login__apple_signin',
      'login__forgot_password',
      'login__sign_up',
    ]);
  });

  // `started` counts how often a method's own sign-in was begun. The phone button merely opens a
  // route, so its count is a constant 0 and the check on `navigator.pushes` does the work for that
  // row.
  it.each([
    { key: 'login__phone_signin', started: () => 0 },
    { key: 'login__fb_signin', started: () => services.facebookLogin.open.mock.calls.length },
    { key: 'login__google_signin', started: () => services.google.signInCount },
    { key: 'login__apple_signin', started: () => services.apple.requests.length },
  ])('agreement unticked: $key warns and starts nothing', async ({ key, started }) => {
    Utils.isAppleSignInAvailable = 1;
    const { navigator } = setup();
    fireEvent.click(checkbox());

    fireEvent.click(button(key));

    await expectWarning('login__warning_agree_privacy');
    expect(started()).toBe(0);
    expect(services.auth.calls).toEqual([]);
    expect(navigator.pushes).toEqual([]);
  });

  it('agreement ticked: the phone button opens the phone sign-in', () => {
    const { navigator } = setup();
    fireEvent.click(button('login__phone_signin'));
    // Checked straight after the click without waiting, so the route has to be pushed within the
    // click itself.
    expect(navigator.routeNames).toEqual(['/user_phone_signin_container']);
    expect(QdDialogs.openDialogs).toEqual([]);
  });

  it.each([
    { key: 'login__google_signin', post: 'postGoogleLogin' as const },
    { key: 'login__fb_signin', post: 'postFBLogin' as const },
    { key: 'login__apple_signin', post: 'postAppleLogin' as const },
  ])('$key signs in through its account and runs the callback', async ({ key, post }) => {
    Utils.isAppleSignInAvailable = 1;
    const onSuccess = vi.fn();
    const { api, navigator } = setup({ onSuccess });
    api[post].mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', backendUser()));

    fireEvent.click(button(key));

    // The account sign-in passes through several promises before the callback runs, hence the
    // wait. The post is checked afterwards by its device token alone, because the three providers
    // send different bodies to different backend methods.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The device token comes from the value holder the page found.
    expect(api[post]).toHaveBeenCalledWith(expect.objectContaining({ device_token: 'fcm-tok-1' }));
    expect(navigator.pops).toEqual([]);
  });

  it('without a callback, an account sign-in closes the route with the user', async () => {
    const { api, navigator } = setup();
    const user = backendUser();
    api.postGoogleLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));

    fireEvent.click(button('login__google_signin'));

    await waitFor(() => expect(navigator.pops).toEqual([user]));
  });
});

describe('LoginView agreement and links', () => {
  it('starts ticked; unticking shows nothing else; ticking again opens the privacy policy', () => {
    const { navigator } = setup();
    expect(checkbox()).toBeChecked();

    fireEvent.click(checkbox());
    expect(checkbox()).not.toBeChecked();
    expect(navigator.pushes).toEqual([]);

    // The label is a tap target too.
    fireEvent.click(screen.getByText('login__agree_privacy'));
    expect(checkbox()).toBeChecked();
    // The one push recorded over both clicks: unticking added none, and ticking again opened the
    // policy with argument 1.
    expect(navigator.pushes.map(({ routeName, argument }) => [routeName, argument])).toEqual([
      ['/privacyPolicy', 1],
    ]);
    expect(QdDialogs.openDialogs).toEqual([]);
  });

  it('a new page starts ticked again', () => {
    const first = setup();
    fireEvent.click(checkbox());
    // Without this the second `setup` would leave two pages in the document, and `getByRole` would
    // throw on two checkboxes. What remains shows that the unticked state belongs to the mounted
    // page and does not outlive it.
    first.unmount();

    setup();
    expect(checkbox()).toBeChecked();
  });

  it('the forgotten-password link opens its screen', () => {
    const { navigator } = setup();
    fireEvent.click(button('login__forgot_password'));
    expect(navigator.routeNames).toEqual(['/user_forgot_password_container']);
  });

  // Both results lack a user: true is what the back key answers, undefined is a route closed
  // without a result. A page that took any truthy answer for a sign-in would fail on the first
  // row.
  it.each([
    { name: 'the back key (true)', result: true },
    { name: 'no result', result: undefined },
  ])('a registration that ends with $name leaves the page as it was', async ({ result }) => {
    const onSuccess = vi.fn();
    const { navigator } = setup({ onSuccess });
    fireEvent.click(button('login__sign_up'));
    expect(navigator.routeNames).toEqual(['/user_register_container']);

    // `answer` ends the pushed route with this result. The awaited `act` lets the page's
    // continuation finish first; otherwise the two negative checks below could pass just because
    // nothing had happened yet.
    await act(async () => navigator.pushes[0]!.answer(result));

    expect(navigator.pops).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a registration that ends with a user closes the route with that user', async () => {
    const { navigator } = setup();
    const user = backendUser();
    fireEvent.click(button('login__sign_up'));

    await act(async () => navigator.pushes[0]!.answer(user));

    expect(navigator.pops).toEqual([user]);
  });

  it('embedded with a callback, a registration that ends with a user runs it and closes nothing', async () => {
    const onSuccess = vi.fn();
    const { navigator } = setup({ onSuccess });
    fireEvent.click(button('login__sign_up'));

    await act(async () => navigator.pushes[0]!.answer(backendUser()));

    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(navigator.pops).toEqual([]);
  });
});

describe('LoginView entry animation', () => {
  afterEach(() => vi.useRealTimers());

  it('runs the host controller forward and the browser fades the content in with it', async () => {
    // The fake clock has to be in place before the controller is made and run, so that the steps
    // below move the animation and not real time.
    vi.useFakeTimers();
    const uninstall = installFakeWebAnimations();
    try {
      // Passed in without being set to 1, so the page itself has to run it from the start. Of the
      // 500 ms, the first step reaches 200 (0.4, before the half), the second 400 (0.8, part of
      // the way up), and the third goes past the end, where the value rests at 1.
      const controller = new AnimationController(500);
      setup({ controller });
      const column = button('login__sign_in').closest<HTMLElement>('.login-view__column')!;
      expect(drawnRise(column)).toEqual({ opacity: 0, translateY: 100 });

      // The first half of the run shows nothing yet; then the content rises into place.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(drawnRise(column).opacity).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(drawnRise(column).opacity).toBeGreaterThan(0);
      expect(drawnRise(column).translateY).toBeGreaterThan(0);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(controller.value).toBe(1);
      expect(drawnRise(column)).toEqual({ opacity: 1, translateY: 0 });
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the fake animations
      // installed for later tests.
      uninstall();
    }
  });
});

describe('LoginView provider pages', () => {
  // The sign-in flows load with the sign-in page; compiled before the tests, so that a first load
  // under a busy test run stays within the waits.
  beforeAll(async () => {
    await Promise.all([
      import('../../provider/user/email-sign-in-flow'),
      import('../../provider/user/account-sign-in-flow'),
    ]);
  });

  /**
   * The providers' pages over the Firebase SDK, whose popup is stood in: it records the call and
   * never answers, as a popup the person is still looking at.
   */
  function browserPages({ loadSdk }: { loadSdk?: () => Promise<typeof import('firebase/auth')> } = {}) {
    // The base of the provider classes: Google's and Facebook's fix their own id, while
    // `OAuthProvider` takes it from the caller, which is how Apple's id gets in. The two empty
    // methods let the sign-in code set up a provider without failing.
    class Provider {
      constructor(readonly providerId: string) {}
      addScope() {}
      setCustomParameters() {}
    }
    const signInWithPopup = vi.fn(() => new Promise(() => {}));
    const sdk = {
      GoogleAuthProvider: class extends Provider {
        constructor() {
          super('google.com');
        }
      },
      FacebookAuthProvider: class extends Provider {
        constructor() {
          super('facebook.com');
        }
      },
      OAuthProvider: Provider,
      signInWithPopup,
      signInWithRedirect: vi.fn(() => Promise.resolve()),
      getRedirectResult: vi.fn(() => Promise.resolve(null)),
    } as unknown as typeof import('firebase/auth');
    // `Object.assign` adds `sdkAuth` to the service object itself, the one already in `Platform`,
    // and returns that object. The empty object it resolves to is what the popup test expects as
    // the first argument. The addition ends with the test, as `beforeEach` makes a new service.
    const auth = Object.assign(services.auth, { sdkAuth: () => Promise.resolve({}) });
    // A single page object is shared by the three sign-ins, so its `isReady` speaks for all of
    // them, whichever button a row of the table presses.
    const page = new FirebaseProviderSignIn(
      () => auth,
      { installedOnIos: () => false },
      loadSdk ?? (() => Promise.resolve(sdk)),
    );
    const pages = {
      googleSignIn: new BrowserGoogleSignIn(page),
      facebookLogin: new BrowserFacebookLogin(page),
      appleSignIn: new BrowserAppleSignIn(page),
    };
    // Nothing is installed yet: the caller hands `pages` to `Platform.use` before `setup`, so that
    // the mounting page prepares these sign-ins and not the in-memory ones.
    return { page, signInWithPopup, pages };
  }

  it.each([
    { key: 'login__google_signin', providerId: 'google.com' },
    { key: 'login__fb_signin', providerId: 'facebook.com' },
    { key: 'login__apple_signin', providerId: 'apple.com' },
  ])(
    '$key opens its popup within the tap, loaded while the page showed',
    async ({ key, providerId }) => {
      Utils.isAppleSignInAvailable = 1;
      const { page, signInWithPopup, pages } = browserPages();
      Platform.use(pages);
      setup();
      // The sign-in code and the page's buttons load with the page: time for a busy machine.
      await waitFor(() => expect(page.isReady).toBe(true), { timeout: 5000 });
      const provider = await screen.findByRole('button', { name: new RegExp(key, 'i') }, { timeout: 5000 });

      fireEvent.click(provider);

      // Asked for before the click handler returned: nothing was awaited on the way.
      expect(signInWithPopup).toHaveBeenCalledTimes(1);
      expect(signInWithPopup.mock.calls[0]).toEqual([{}, expect.objectContaining({ providerId })]);
    },
    15_000,
  );

  it('a page whose sign-in code cannot be fetched (offline) tells of no failed sign-in, and its buttons stand', async () => {
    Utils.isAppleSignInAvailable = 1;
    const { pages } = browserPages({
      loadSdk: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    Platform.use(pages);
    // Gives the spy set in `beforeEach` its mock type; no new spy is made. In the wait below,
    // `match` returns null while there is no such warning, which fails the length check and makes
    // `waitFor` try again.
    const warn = vi.mocked(console.warn);
    setup();

    // Google's and Facebook's look for an answer a redirect brought back fails as Apple's does, at
    // the same time; what Apple's does with it is settled a task later.
    await waitFor(
      () => expect(warn.mock.calls.join('\n').match(/came back could not be read/g)).toHaveLength(2),
      { timeout: 5000 },
    );
    // Lets one more task run inside `act`, so that Apple's outcome has been dealt with before the
    // checks that its warning was logged and that no dialog opened.
    await act(() => new Promise((settled) => setTimeout(settled, 0)));
    expect(warn.mock.calls.join('\n')).toContain('No Apple sign-in that came back could be looked for');
    expect(QdDialogs.openDialogs).toEqual([]);
    for (const key of ['login__fb_signin', 'login__google_signin', 'login__apple_signin']) {
      expect(button(key)).toBeInTheDocument();
    }
  });

  it('shows no phone or provider button where the build has no authentication service for them', () => {
    Utils.isAppleSignInAvailable = 1;
    // The other switches are still on from `beforeEach` and the Apple state is 1, so the missing
    // buttons can be put down to this switch alone: it overrules the switches of the separate
    // methods.
    setSwitch('hasAccountSignIn', false);
    setup();
    for (const key of [
      'login__phone_signin',
      'login__fb_signin',
      'login__google_signin',
      'login__apple_signin',
    ]) {
      expect(queryButton(key)).toBeNull();
    }
    // Hiding the buttons is not enough: the page must not even begin to prepare a Google sign-in
    // that it does not offer.
    expect(services.google.prepareCount).toBe(0);
    // The e-mail sign-in needs no button of its own settings.
    expect(button('login__sign_in')).toBeInTheDocument();
  });
});
