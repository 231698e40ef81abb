/*
 * Drives the phone code page, mostly as a person would: a code is requested from an in-memory
 * authentication service, the page is rendered over a real `UserRepository`, then the code is
 * typed and submitted. The outcome is read from four places: the service's call log, the mocked
 * backend call, the navigator's pops and the open dialogs, plus the key-value store where the
 * login matters. The module-level `auth` and `connectivity` are rebuilt before each test, and the
 * page reaches them through `Platform`. A test requests its code first, because the page takes the
 * verification id as a prop.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAuthService, sdkRefusal } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdTranslations } from '../../utils/qd-translations';
import { User } from '../../viewobject/user';
import { AnimationController } from '../common/animation/animation-controller';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { renderScreen } from '../testing/screen-harness';
import { HolderFeed } from './account-test-feed';
import { Publishing } from './account-test-support';
import { VerifyPhoneContainerView } from './verify-phone-container-view';
import { RESTART_PHONE_SIGN_IN, VerifyPhoneView, WRONG_LENGTH_TEXT } from './verify-phone-view';

// No translations are loaded here: every text shows as its key.

const NAME = 'Mya Thet';
const NUMBER = '+959450001122';

/**
 * The same instance the page uses, so a test can arrange its next failure, read its call log and
 * look up the code it sent.
 */
let auth: MemoryAuthService;
let connectivity: MemoryConnectivity;
/**
 * What `Platform.use` gave back when the services were swapped in; `afterEach` hands it to
 * `Platform.use` again to undo the swap.
 */
let restorePlatform: Partial<PlatformServices>;

beforeEach(() => {
  // The DAOs given to the repository are shared instances, so a clean start for each test has to
  // come from the folder under them.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  auth = new MemoryAuthService([{ email: 'earlier@kovaldrive.test', password: 'earlier-1' }]);
  connectivity = new MemoryConnectivity('wifi');
  restorePlatform = Platform.use({ auth, connectivity });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Open dialogs are held by `QdDialogs`, outside the rendered tree. One left open would break the
  // next `expectDialog`, which demands exactly one.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  // Besides the console this undoes the spies on `UserProvider.prototype`, which would otherwise
  // stay in force for every later test.
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * The id and the flag are the values the sign-in test later looks for in the key-value store, so a
 * change here has to be made there too.
 */
const backendUser = () =>
  new User().fromMap({
    user_id: 'usr-phone-1',
    user_name: NAME,
    user_phone: NUMBER,
    status: '1',
    user_flag: 'Approved',
  })!;

/** An SMS code the service has sent to the number: its verification id and the code itself. */
async function sentCode(): Promise<{ verificationId: string; code: string }> {
  const verificationId = await auth.verifyPhoneNumber(NUMBER);
  const sent = auth.verificationCodes.find((c) => c.verificationId === verificationId)!;
  // Asking for the code is itself a call to the service. The log is emptied so that a test can
  // expect `auth.calls` to be empty when the page asked nobody.
  auth.calls.length = 0;
  return { verificationId, code: sent.code };
}

/**
 * With `feed` the test can publish further value holders while the page is up. `page` replaces the
 * default view and receives the verification id; `phoneNumber` then has no effect, since only the
 * default view uses it.
 */
interface SetupOptions {
  verificationId: string;
  phoneNumber?: string;
  feed?: HolderFeed;
  page?: (verificationId: string) => ReactNode;
}

function setup({ verificationId, phoneNumber = NUMBER, feed, page }: SetupOptions) {
  // The repository gets a service with this one method, and it has no answer of its own: until a
  // test arranges one, a call returns undefined.
  const api = { postPhoneLogin: vi.fn<(map: unknown) => Promise<QdResource<User>>>() };
  const store = new MemoryKeyValueStore();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  // Made out here so that a test can watch the default page move it. A view passed through `page`
  // does not get it.
  const controller = new AnimationController();
  // The holder the page starts with, under both ways of rendering. Its token differs from the one
  // published later, so the two can be told apart in the request sent.
  const first = new QdValueHolder({ deviceToken: 'fcm-tok-1' });
  const view = page?.(verificationId) ?? (
    <VerifyPhoneView
      animationController={controller}
      userName={NAME}
      phoneNumber={phoneNumber}
      phoneId={verificationId}
    />
  );
  const harness = renderScreen(
    feed ? (
      <Publishing feed={feed} initial={first}>
        {view}
      </Publishing>
    ) : (
      view
    ),
    { valueHolder: first, entries: [valueEntry(UserRepository, repo)] },
  );
  return { ...harness, api, repo, store, controller };
}

/**
 * Found by its accessible name, which is the bare translation key as long as no texts are loaded.
 * Once a language is loaded, neither this lookup nor the button's below would match.
 */
const codeField = () => screen.getByRole('textbox', { name: 'email_verify__enter_verification_code' });
const submitButton = () => screen.getByRole('button', { name: /email_verify__submit/i });

/**
 * The change event replaces the whole text rather than adding to it. For an empty code the field
 * already holds that value, so React reports no change and the click submits the untouched field.
 */
function submit(code: string): void {
  fireEvent.change(codeField(), { target: { value: code } });
  fireEvent.click(submitButton());
}

/** The one dialog open: its kind's title and its message. */
async function expectDialog(title: string, message: string): Promise<void> {
  // `findByRole` keeps looking until the dialog appears, which is needed because some dialogs open
  // only after the service or the backend has answered.
  const dialog = await screen.findByRole('dialog', { name: new RegExp(title) });
  expect(within(dialog).getByText(message)).toBeInTheDocument();
  expect(QdDialogs.openDialogs).toHaveLength(1);
}

const phoneSignIns = () => auth.calls.filter((call) => call.operation === 'signInWithPhoneCode');

describe('VerifyPhoneView code checks', () => {
  // No character, one too few and one too many around the accepted six. The empty code has its own
  // warning; the other two share the one about the length.
  it.each([
    { code: '', warning: 'warning_dialog__code_require' },
    { code: '12345', warning: WRONG_LENGTH_TEXT },
    { code: '1234567', warning: WRONG_LENGTH_TEXT },
  ])('code "$code": warns "$warning" and asks nobody', async ({ code, warning }) => {
    const { api, navigator } = setup(await sentCode());

    submit(code);

    await expectDialog('warning_dialog__warning', warning);
    // An exact empty log, not just no sign-in: the page must stop before it makes any call to the
    // service.
    expect(auth.calls).toEqual([]);
    expect(api.postPhoneLogin).not.toHaveBeenCalled();
    expect(navigator.pops).toEqual([]);
  });

  it("the code-length warning, handed over in its own words, reads in the person's language", async () => {
    setup(await sentCode());
    fireEvent.change(codeField(), { target: { value: '12345' } });
    // Taken before the German texts load, because the lookup goes by the untranslated key and the
    // button's name may change with them.
    const button = submitButton();
    await QdTranslations.load('de-DE');
    // Back to no texts: every text shows as its key again.
    onTestFinished(() => QdTranslations.load('zz-ZZ', {}));

    fireEvent.click(button);

    await expectDialog('Warnung', 'Der Bestätigungscode (OTP) ist falsch.');
  });
});

describe('VerifyPhoneView sign-in', () => {
  it('proves the code, tells the backend the phone user, stores the login and closes with the user', async () => {
    // Someone signed in to the service earlier: the phone user's own id goes to the backend.
    const earlier = await auth.signInWithEmailAndPassword('earlier@kovaldrive.test', 'earlier-1');
    const sent = await sentCode();
    const { api, navigator, repo, store } = setup(sent);
    const user = backendUser();
    api.postPhoneLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', user));

    submit(sent.code);

    await waitFor(() => expect(navigator.pops).toEqual([user]));
    expect(phoneSignIns()).toEqual([
      { operation: 'signInWithPhoneCode', args: [sent.verificationId, sent.code] },
    ]);
    const phoneUser = auth.currentUser!;
    expect(phoneUser.phoneNumber).toBe(NUMBER);
    // The phone sign-in must have replaced the earlier user; otherwise the `phone_id` check below
    // could pass with the wrong account's id.
    expect(phoneUser.uid).not.toBe(earlier.uid);
    // `phone_id` is the uid of the user the service just signed in, not the `phoneId` prop, which
    // is the verification id of the SMS.
    expect(api.postPhoneLogin).toHaveBeenCalledWith({
      phone_id: phoneUser.uid,
      user_name: NAME,
      user_phone: NUMBER,
      device_token: 'fcm-tok-1',
      is_delivery_boy: '1',
    });
    // The closed route does not prove that the login has been written, so the repository's pending
    // work is awaited before the store is read.
    await repo.settled();
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID)).toBe('usr-phone-1');
    expect(store.getString(QdConst.VALUE_HOLDER__USER_FLAG)).toBe('Approved');
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID_TO_VERIFY)).toBe('');
    expect(QdDialogs.openDialogs).toEqual([]);
  });

  // `code` is a function because the right code is known only once the test has requested it. The
  // wrong one is 000000, or 111111 should the right code happen to be 000000, so it can never
  // match by chance.
  it.each([
    { name: 'six letters', code: () => 'abcdef' },
    { name: 'a wrong six-digit code', code: (right: string) => (right === '000000' ? '111111' : '000000') },
  ])('$name: "error_dialog__code_wrong"; the code stays and the right one still works', async ({ code }) => {
    const sent = await sentCode();
    const { api, navigator } = setup(sent);
    // Queued before the wrong attempt but meant for the second one: the wrong code must not reach
    // the backend, so this single answer is still there when the right code is submitted.
    api.postPhoneLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', backendUser()));
    const field = codeField();
    const wrong = code(sent.code);

    submit(wrong);

    await expectDialog('error_dialog__error', 'error_dialog__code_wrong');
    // Six letters pass the page's own check, which leaves them to the service to refuse; the code
    // arrives there exactly as typed.
    expect(phoneSignIns()[0]!.args).toEqual([sent.verificationId, wrong]);
    expect(field).toHaveValue(wrong);
    expect(api.postPhoneLogin).not.toHaveBeenCalled();
    act(() => QdDialogs.closeAll());

    submit(sent.code);
    await waitFor(() => expect(navigator.pops).toHaveLength(1));
  });

  it('an expired or closed verification is a wrong code too', async () => {
    const sent = await sentCode();
    setup(sent);
    // The code submitted below is the right one, so the refusal arranged here is the only reason
    // for the dialog.
    auth.failNext('signInWithPhoneCode', sdkRefusal('auth/code-expired'));

    submit(sent.code);

    await expectDialog('error_dialog__error', 'error_dialog__code_wrong');
  });
});

describe('VerifyPhoneView failures other than the code', () => {
  // Each `arrange` makes one step fail, in the order the flow takes them: the service, the
  // backend, then storing the login. `backendAsked` tells whether the flow got as far as the
  // backend.
  it.each([
    {
      name: 'the service unreachable',
      arrange: () => auth.failNext('signInWithPhoneCode'),
      message: 'error_dialog__no_connection',
      backendAsked: false,
    },
    {
      name: 'the service refusing for too many attempts',
      arrange: () => auth.failNext('signInWithPhoneCode', sdkRefusal('auth/too-many-requests')),
      message: 'auth__too_many_requests',
      backendAsked: false,
    },
    {
      name: 'a backend refusal',
      arrange: (c: ReturnType<typeof setup>) =>
        c.api.postPhoneLogin.mockResolvedValueOnce(
          new QdResource<User>(QdStatus.ERROR, 'This phone is banned.'),
        ),
      message: 'This phone is banned.',
      backendAsked: true,
    },
    {
      name: 'the backend unreachable',
      // A rejected promise, unlike the refusal above, which resolves normally with an error status
      // and a message of its own.
      arrange: (c: ReturnType<typeof setup>) =>
        c.api.postPhoneLogin.mockRejectedValueOnce(new TypeError('Failed to fetch')),
      message: 'error_dialog__no_connection',
      backendAsked: true,
    },
    {
      name: 'a failure storing the login',
      arrange: () => {
        // The page makes its own `UserProvider`, which the test cannot reach, so the method is
        // replaced on the prototype.
        vi.spyOn(UserProvider.prototype, 'replaceLoginUserData').mockRejectedValueOnce(
          new Error('The preferences could not be written'),
        );
      },
      // The app's own words for a failure it has no text of its own for.
      message: 'login__error_signin',
      backendAsked: true,
    },
  ])(
    '$name: the error dialog says what failed in the app\'s own words, not "wrong code"',
    async ({ arrange, message, backendAsked }) => {
      const sent = await sentCode();
      const harness = setup(sent);
      // A lasting success, set before `arrange` runs. A failure queued there with a `Once` method
      // is used first, so each case fails only at the step it names.
      harness.api.postPhoneLogin.mockResolvedValue(new QdResource(QdStatus.SUCCESS, '', backendUser()));
      arrange(harness);

      submit(sent.code);

      await expectDialog('error_dialog__error', message);
      expect(harness.api.postPhoneLogin).toHaveBeenCalledTimes(backendAsked ? 1 : 0);
      expect(harness.navigator.pops).toEqual([]);
    },
  );

  it('a backend refusal stores nothing', async () => {
    const sent = await sentCode();
    const { api, repo, store } = setup(sent);
    api.postPhoneLogin.mockResolvedValueOnce(new QdResource<User>(QdStatus.ERROR, 'Refused.'));

    submit(sent.code);

    await expectDialog('error_dialog__error', 'Refused.');
    // Without this wait the check below could pass merely because a write had not happened yet.
    await repo.settled();
    expect(store.getString(QdConst.VALUE_HOLDER__USER_ID)).toBeUndefined();
  });

  it('offline after a proven code: "no internet"; the service sign-in stays, the backend is not asked', async () => {
    const sent = await sentCode();
    const { api } = setup(sent);
    // Switched off only after the code was sent. The service still proves the code, so the sign-in
    // goes through and the connection check stops the flow just before the backend.
    connectivity.kind = 'none';

    submit(sent.code);

    await expectDialog('error_dialog__error', 'error_dialog__no_internet');
    expect(auth.currentUser?.phoneNumber).toBe(NUMBER);
    expect(api.postPhoneLogin).not.toHaveBeenCalled();
  });
});

describe('VerifyPhoneView while a request runs', () => {
  it('a second and third tap send nothing; after the answer the screen closes once', async () => {
    const sent = await sentCode();
    const { api, navigator } = setup(sent);
    let answer!: (result: QdResource<User>) => void;
    // Holds the backend's answer back until the test calls `answer`, which is assigned only when
    // the page makes the request.
    api.postPhoneLogin.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    submit(sent.code);
    // Makes sure the flow has reached the backend before the extra taps; the earlier phase, while
    // the code is being proved, has its own test below.
    await waitFor(() => expect(api.postPhoneLogin).toHaveBeenCalledTimes(1));
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    // Lets pending promises run, so that a second request wrongly started by a tap would have
    // shown up before the counts are checked.
    await act(async () => {});
    expect(phoneSignIns()).toHaveLength(1);
    expect(api.postPhoneLogin).toHaveBeenCalledTimes(1);
    expect(QdDialogs.openDialogs).toEqual([]);

    const user = backendUser();
    await act(async () => answer(new QdResource(QdStatus.SUCCESS, '', user)));

    await waitFor(() => expect(navigator.pops).toEqual([user]));
    expect(api.postPhoneLogin).toHaveBeenCalledTimes(1);
  });

  it('a tap while the service proves the code sends nothing either', async () => {
    const sent = await sentCode();
    const { api } = setup(sent);
    let prove!: () => void;
    // The real method, taken before the spy replaces it. `prove` runs it later with the page's own
    // arguments, so the sign-in truly happens, only delayed.
    const original = auth.signInWithPhoneCode.bind(auth);
    vi.spyOn(auth, 'signInWithPhoneCode').mockImplementationOnce(
      (id, code) => new Promise((resolve) => (prove = () => resolve(original(id, code)))),
    );
    api.postPhoneLogin.mockResolvedValue(new QdResource(QdStatus.SUCCESS, '', backendUser()));

    submit(sent.code);
    fireEvent.click(submitButton());
    // `prove` is set when the page calls the service, and nothing is awaited between the tap and
    // this line. The page therefore has to make that call within the click itself; an await put
    // before it would leave `prove` unset.
    await act(async () => prove());

    await waitFor(() => expect(api.postPhoneLogin).toHaveBeenCalledTimes(1));
    expect(auth.signInWithPhoneCode).toHaveBeenCalledTimes(1);
  });

  it('after a failed attempt a new tap is taken', async () => {
    const sent = await sentCode();
    setup(sent);
    auth.failNext('signInWithPhoneCode');

    submit(sent.code);
    await expectDialog('error_dialog__error', 'error_dialog__no_connection');
    act(() => QdDialogs.closeAll());
    fireEvent.click(submitButton());

    // The failed attempt is in the log as well, hence two. The code is not typed again, because
    // the field still holds it.
    await waitFor(() => expect(phoneSignIns()).toHaveLength(2));
  });
});

describe('VerifyPhoneView page', () => {
  it('shows the number in its header; the back link closes it for a fresh phone sign-in', async () => {
    const { navigator } = setup(await sentCode());
    expect(screen.getByText('phone_signin__title1')).toBeInTheDocument();
    expect(screen.getByText(NUMBER)).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'phone_signin__back_login' }));

    // The back link closes the route with this marker where a sign-in closes it with a user, so
    // whoever opened the page can tell the two apart.
    expect(navigator.pops).toEqual([RESTART_PHONE_SIGN_IN]);
    expect(navigator.pushes).toEqual([]);
  });

  it('a newly published value holder keeps the typed code; the newest device token is sent', async () => {
    const feed = new HolderFeed();
    const sent = await sentCode();
    // Given no replacement, the spy lets the real `dispose` run and only records calls. A call
    // would mean the provider was thrown away when the new holder arrived.
    const disposed = vi.spyOn(UserProvider.prototype, 'dispose');
    const { api } = setup({ ...sent, feed });
    api.postPhoneLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', backendUser()));
    // Half a code is typed before the new holder is published, so that a page built afresh would
    // show up as an emptied field.
    fireEvent.change(codeField(), { target: { value: sent.code.slice(0, 3) } });

    act(() => feed.publish(new QdValueHolder({ deviceToken: 'fcm-tok-2' })));

    expect(codeField()).toHaveValue(sent.code.slice(0, 3));
    expect(disposed).not.toHaveBeenCalled();
    fireEvent.change(codeField(), { target: { value: sent.code } });
    fireEvent.click(submitButton());
    await waitFor(() => expect(api.postPhoneLogin).toHaveBeenCalledTimes(1));
    // The provider was made under the first holder, yet the token sent must come from the newer
    // one. Only the named key is compared.
    expect(api.postPhoneLogin.mock.calls[0]![0]).toMatchObject({ device_token: 'fcm-tok-2' });
  });

  it("runs the host's controller forward", async () => {
    const { controller } = setup(await sentCode());
    // The animation runs in real time, so the wait is allowed longer than the one second `waitFor`
    // gives by default.
    await waitFor(() => expect(controller.value).toBe(1), { timeout: 2000 });
  });

  it("the container hands the route's name, number and verification id to the page", async () => {
    const sent = await sentCode();
    const { api, navigator } = setup({
      ...sent,
      // A number other than the default, so a match can only come from the route's props. The code
      // was sent to `NUMBER`, but the sign-in goes by verification id and code, so it still
      // succeeds, and the backend is told the route's number.
      page: (verificationId) => (
        <VerifyPhoneContainerView userName={NAME} phoneNumber="+959450007777" phoneId={verificationId} />
      ),
    });
    api.postPhoneLogin.mockResolvedValueOnce(new QdResource(QdStatus.SUCCESS, '', backendUser()));
    expect(screen.getByText('+959450007777')).toBeInTheDocument();

    submit(sent.code);

    await waitFor(() => expect(navigator.pops).toHaveLength(1));
    expect(phoneSignIns()[0]!.args).toEqual([sent.verificationId, sent.code]);
    expect(api.postPhoneLogin.mock.calls[0]![0]).toMatchObject({
      user_name: NAME,
      user_phone: '+959450007777',
    });
  });
});
