/*
 * Renders the phone sign-in page, alone or in its container, over in-memory platform services and
 * checks what a press of the send button sends, shows and opens. `setup` builds the page, `type`
 * fills both fields, and the press reaches the auth service, whose calls and issued codes the
 * tests read back. The harness's navigator records pushes and pops, and a test plays the closing
 * of the SMS code screen by answering a recorded push. Platform services, the database folder and
 * the open dialogs are shared state, so `beforeEach` installs fresh services and `afterEach`
 * clears up whatever a test left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import { UserProvider } from '../../provider/user/user-provider';
import { UserRepository } from '../../repository/user-repository';
import { VerifyPhoneIntentHolder } from '../../viewobject/holder/intent-holder/verify-phone-intent-holder';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { QdDialogs } from '../common/dialog/qd-dialogs';
import { drawnRise, installFakeWebAnimations } from '../testing/fake-web-animations';
import { renderScreen } from '../testing/screen-harness';
import { HolderFeed } from './account-test-feed';
import { Publishing } from './account-test-support';
import { PHONE_SIGN_IN_ROUTE } from './login-view';
import { PhoneSignInContainerView } from './phone-sign-in-container-view';
import {
  LOGIN_CONTAINER_ROUTE,
  PHONE_NUMBER_HINT,
  PHONE_VERIFY_ROUTE,
  PhoneSignInView,
} from './phone-sign-in-view';
import { RESTART_PHONE_SIGN_IN } from './verify-phone-view';

// No translations are loaded here: every text shows as its key.

const NAME = 'Mya Thet';
/**
 * The in-memory auth service issues a code for this number, while it refuses ' +95 9 450' and 'not
 * a number' further down.
 */
const NUMBER = '+959450001122';

/**
 * Made anew before each test, so `auth.calls` starts empty and a count covers one test's requests.
 */
let auth: MemoryAuthService;
/**
 * What `Platform.use` handed back on installing the test services; `afterEach` passes it in again
 * to undo that.
 */
let restorePlatform: Partial<PlatformServices>;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  auth = new MemoryAuthService();
  restorePlatform = Platform.use({ auth, connectivity: new MemoryConnectivity('wifi') });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs outlive the rendered page's own state: one left open would count in the next test's
  // `openDialogs` check.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  // Only the animation test switches to fake timers. Undoing it here works even when that test
  // fails halfway.
  vi.useRealTimers();
  // The spy on `UserProvider.prototype` sits on the shared class, so it would carry over into
  // later tests if it stayed.
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

function setup(page: ReactNode = <PhoneSignInView />) {
  // The backend API is an empty object: sending an SMS goes through the auth service alone, and a
  // call to any API method would throw.
  const repo = new UserRepository({} as QdApiService, UserDao.instance, UserLoginDao.instance);
  return renderScreen(page, { entries: [valueEntry(UserRepository, repo)] });
}

/**
 * The fields are looked up at each call, because they exist only after `setup` and a role query
 * does not find them while a modal dialog hides the page.
 */
const nameField = () => screen.getByRole('textbox', { name: 'register__user_name' });
const phoneField = () => screen.getByRole('textbox', { name: PHONE_NUMBER_HINT });
const sendButton = () => screen.getByRole('button', { name: /login__phone_signin/i });

/**
 * A change event replaces the whole text, so a second call overwrites what the first one typed.
 */
function type(name: string, phone: string): void {
  fireEvent.change(nameField(), { target: { value: name } });
  fireEvent.change(phoneField(), { target: { value: phone } });
}

/** Holds the service's answer to the SMS request until the test releases it. */
function holdVerification(id = 'held-verification-1') {
  // Assigned only when the page calls `verifyPhoneNumber`, so the button must be pressed before
  // `release` or `refuse` is used.
  let release!: () => void;
  let refuse!: (error: Error) => void;
  const spy = vi.spyOn(auth, 'verifyPhoneNumber').mockImplementation(
    () =>
      new Promise<string>((resolve, reject) => {
        release = () => resolve(id);
        refuse = reject;
      }),
  );
  return {
    spy,
    // The inner arrow reads `release` at call time, after the promise has set it; the async `act`
    // lets the page finish what follows the answer.
    release: () => act(async () => release()),
    refuse: (error: Error) => act(async () => refuse(error)),
  };
}

describe('PhoneSignInView input checks', () => {
  // The first row lacks both texts and expects only the name warning, since the page stops at the
  // first one missing. In the last row ' ' has length 1 and passes the name check, so the empty
  // number is what is reported.
  it.each([
    { name: '', phone: '', expected: 'warning_dialog__input_name' },
    { name: '', phone: NUMBER, expected: 'warning_dialog__input_name' },
    { name: NAME, phone: '', expected: 'warning_dialog__input_phone' },
    // Blanks are text: only an empty field is missing.
    { name: ' ', phone: '', expected: 'warning_dialog__input_phone' },
  ])(
    'name "$name", number "$phone": warns $expected and sends nothing',
    async ({ name, phone, expected }) => {
      const { navigator } = setup();
      type(name, phone);

      fireEvent.click(sendButton());

      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('warning_dialog__warning')).toBeInTheDocument();
      expect(within(dialog).getByText(expected)).toBeInTheDocument();
      expect(QdDialogs.openDialogs).toHaveLength(1);
      // Both checks return before the request is started, so neither the service nor the navigator
      // hears of the press.
      expect(auth.calls).toEqual([]);
      expect(navigator.pushes).toEqual([]);
    },
  );
});

describe('PhoneSignInView SMS request', () => {
  it('opens the SMS code screen with the name, the number and the verification id', async () => {
    const { navigator } = setup();
    type(NAME, NUMBER);

    fireEvent.click(sendButton());

    await waitFor(() => expect(navigator.routeNames).toEqual([PHONE_VERIFY_ROUTE]));
    // The service makes up the verification id, so the test reads it back instead of expecting a
    // fixed one.
    const [sent] = auth.verificationCodes;
    expect(sent?.phoneNumber).toBe(NUMBER);
    const holder = navigator.pushes[0]!.argument;
    expect(holder).toBeInstanceOf(VerifyPhoneIntentHolder);
    expect(holder).toEqual(
      new VerifyPhoneIntentHolder({ userName: NAME, phoneNumber: NUMBER, phoneId: sent!.verificationId }),
    );
    expect(QdDialogs.openDialogs).toEqual([]);
  });

  it("a refusal reads in the app's words, never the service's; the number went as typed and the fields stay", async () => {
    const { navigator } = setup();
    // The leading blank and the inner spaces make the service refuse the number, and they would
    // show up any trimming on the way.
    const typed = ' +95 9 450';
    type(NAME, typed);
    // Found before the modal dialog hides the page.
    const [name, phone] = [nameField(), phoneField()];

    fireEvent.click(sendButton());

    const dialog = await screen.findByRole('dialog', { name: /error_dialog__error/ });
    expect(within(dialog).getByText('auth__invalid_phone_number')).toBeInTheDocument();
    // The service's own code belongs in the log; the dialog must carry translated text only.
    expect(dialog).not.toHaveTextContent(/Firebase|auth\//);
    // The number went with its leading blank: nothing was trimmed.
    expect(auth.calls).toEqual([{ operation: 'verifyPhoneNumber', args: [typed] }]);
    expect(navigator.pushes).toEqual([]);
    expect(name).toHaveValue(NAME);
    expect(phone).toHaveValue(typed);
  });

  it.each([
    { connection: 'wifi', shows: 'login__error_signin' },
    { connection: 'none', shows: 'error_dialog__no_internet' },
  ] as const)(
    "a failure that is no refusal of the service (its code not loading, $connection) is told in the app's words",
    async ({ connection, shows }) => {
      setup();
      const held = holdVerification();
      type(NAME, NUMBER);
      fireEvent.click(sendButton());
      // Switched after the press and before the failure, so both rows start the request on wifi
      // and the wording follows the connection at the time of the failure.
      Platform.use({ connectivity: new MemoryConnectivity(connection) });

      // The error a browser gives when a lazily loaded module cannot be fetched. It carries no
      // auth code, and its message holds an address that must not reach the dialog.
      await held.refuse(
        new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/auth-x1.js'),
      );

      const dialog = await screen.findByRole('dialog', { name: /error_dialog__error/ });
      expect(within(dialog).getByText(shows)).toBeInTheDocument();
      expect(dialog).not.toHaveTextContent(/imported module/);
    },
  );

  it('the screen receives the fields as they stand when the code has been sent', async () => {
    const { navigator } = setup();
    const held = holdVerification('verif-late');
    type(NAME, NUMBER);
    fireEvent.click(sendButton());

    // The request is still held here, so the texts change between the press and the push. The
    // number is read twice: the service gets the old one, the code screen the new one.
    type('Mya T.', '+959450009999');
    await held.release();

    await waitFor(() => expect(navigator.pushes).toHaveLength(1));
    expect(held.spy).toHaveBeenCalledWith(NUMBER);
    expect(navigator.pushes[0]!.argument).toEqual(
      new VerifyPhoneIntentHolder({
        userName: 'Mya T.',
        phoneNumber: '+959450009999',
        phoneId: 'verif-late',
      }),
    );
  });

  it('a second press while the SMS request runs sends nothing; a press after it ends sends again', async () => {
    const { navigator } = setup();
    const held = holdVerification();
    type(NAME, NUMBER);

    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    // The press runs without a pause up to the service call and marks the request as running on
    // the way, so the two later clicks are turned away before any promise settles.
    expect(held.spy).toHaveBeenCalledTimes(1);
    await held.release();
    await waitFor(() => expect(navigator.pushes).toHaveLength(1));

    // Back from the code screen (its own back closes it with true): a new request may start.
    await act(async () => navigator.pushes[0]!.answer(true));
    // The push is not awaited by the request, so the lock was already free once the code had been
    // sent; `true` is neither a user nor the restart value and leaves this page in place.
    fireEvent.click(sendButton());
    expect(held.spy).toHaveBeenCalledTimes(2);
  });

  it('a refused request ends too: the next press asks again', async () => {
    setup();
    type(NAME, 'not a number');
    fireEvent.click(sendButton());
    await screen.findByRole('dialog', { name: /error_dialog__error/ });
    // With the first dialog gone the button can be found again, and the dialog awaited below must
    // come from the second press.
    act(() => QdDialogs.closeAll());

    fireEvent.click(sendButton());

    await screen.findByRole('dialog', { name: /error_dialog__error/ });
    expect(auth.calls.map((call) => call.operation)).toEqual(['verifyPhoneNumber', 'verifyPhoneNumber']);
  });
});

describe('PhoneSignInView after the SMS code screen', () => {
  // Brings the page to the point where the code screen has been pushed; each test then answers
  // `pushes[0]` with what that screen closed with.
  async function codeScreenOpen() {
    const harness = setup();
    type(NAME, NUMBER);
    fireEvent.click(sendButton());
    await waitFor(() => expect(harness.navigator.pushes).toHaveLength(1));
    return harness;
  }

  it('a signed-in user closes this screen too, with the same user', async () => {
    const { navigator } = await codeScreenOpen();
    const user = new User().fromMap({ user_id: 'usr-phone-1', user_flag: 'Approved' })!;

    await act(async () => navigator.pushes[0]!.answer(user));

    expect(navigator.pops).toEqual([user]);
    expect(navigator.pushes).toHaveLength(1);
  });

  it('its back link puts a fresh phone sign-in in place of this one', async () => {
    const { navigator } = await codeScreenOpen();

    await act(async () => navigator.pushes[0]!.answer(RESTART_PHONE_SIGN_IN));

    // A replacement is recorded in the same list as a push, told apart by `kind`, and it does not
    // count as a pop.
    expect(navigator.pushes.map(({ kind, routeName }) => ({ kind, routeName }))).toEqual([
      { kind: 'push', routeName: PHONE_VERIFY_ROUTE },
      { kind: 'replace', routeName: PHONE_SIGN_IN_ROUTE },
    ]);
    expect(navigator.pops).toEqual([]);
  });

  // Neither value is a `User` or the restart value, so no branch acts on it and the typed texts
  // remain.
  it.each([{ result: true }, { result: undefined }])(
    'closed with $result (its back key): this screen stays as it was',
    async ({ result }) => {
      const { navigator } = await codeScreenOpen();

      await act(async () => navigator.pushes[0]!.answer(result));

      expect(navigator.pops).toEqual([]);
      expect(navigator.pushes).toHaveLength(1);
      expect(nameField()).toHaveValue(NAME);
      expect(phoneField()).toHaveValue(NUMBER);
    },
  );
});

describe('PhoneSignInView page', () => {
  it('the phone sign-in container hosts the page under its app bar', async () => {
    const { navigator } = setup(<PhoneSignInContainerView />);
    expect(screen.getByRole('heading', { name: 'home_phone_signin' })).toBeInTheDocument();
    type(NAME, NUMBER);
    fireEvent.click(sendButton());
    await waitFor(() => expect(navigator.routeNames).toEqual([PHONE_VERIFY_ROUTE]));
  });

  it('the login link opens the login screen above this one', () => {
    const { navigator } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'phone_signin__back_login' }));
    expect(navigator.routeNames).toEqual([LOGIN_CONTAINER_ROUTE]);
    expect(navigator.pops).toEqual([]);
  });

  it('a newly published value holder keeps what was typed and the page state object', async () => {
    const feed = new HolderFeed();
    // A page that made its state object anew would dispose of the old one.
    const disposed = vi.spyOn(UserProvider.prototype, 'dispose');
    setup(
      <Publishing feed={feed}>
        <PhoneSignInView />
      </Publishing>,
    );
    type('Mya', '+9594');

    // Two different holders are published in turn, each making the page build again with the texts
    // already typed.
    act(() => feed.publish(new QdValueHolder({ deviceToken: 'fcm-new' })));
    act(() => feed.publish(new QdValueHolder({ loginUserId: '' })));

    expect(nameField()).toHaveValue('Mya');
    expect(phoneField()).toHaveValue('+9594');
    expect(disposed).not.toHaveBeenCalled();
    // The kept texts are the ones sent.
    fireEvent.click(sendButton());
    // The request reads the text controllers, so this shows that they survived as well as the
    // drawn input values.
    await waitFor(() => expect(auth.calls).toHaveLength(1));
    expect(auth.calls[0]!.args).toEqual(['+9594']);
  });

  it('plays its own entry animation: the content fades in over the second half of 500 ms', async () => {
    // Fake time has to be in place before the page mounts and starts its animation.
    vi.useFakeTimers();
    const uninstall = installFakeWebAnimations();
    onTestFinished(uninstall);
    setup();
    const column = () => document.querySelector<HTMLElement>('.phone-sign-in-view__column')!;
    const drawn = () => drawnRise(column());
    const advance = (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });

    await advance(0);
    expect(drawn().opacity).toBe(0);
    // 200 ms in all, still before the midpoint at 250 ms, so nothing is visible yet.
    await advance(200);
    expect(drawn().opacity).toBe(0);
    // 350 ms in all: 100 of the 250 ms of the second half have passed, so the content is partly
    // faded in.
    await advance(150);
    expect(drawn().opacity).toBeGreaterThan(0);
    expect(drawn().opacity).toBeLessThan(1);
    // 650 ms in all, past the end at 500 ms, where the column must rest fully drawn and unshifted.
    await advance(300);
    expect(drawn()).toEqual({ opacity: 1, translateY: 0 });
  });
});
