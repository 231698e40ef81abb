/*
 * Runs UserProvider's sign-in and sign-up flows (e-mail, Google, Facebook and Apple) from the call
 * a screen makes down to the backend request, the stored preferences and the dialogs shown. Each
 * test calls setup for a fresh provider that works on in-memory platform services, a real
 * UserRepository and an api object of mock functions. The test prepares the service accounts and
 * the backend answer first, runs the flow, then reads the results: the calls the auth service
 * recorded, the request values, the navigator calls and the stored preferences. Connectivity and
 * the spies on the console and on QdDialogs.show are shared through module variables. The
 * beforeEach hook makes them anew and afterEach undoes them, so changes to them belong inside a
 * test.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement, isValidElement, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConfig } from '../../config/qd-config';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAppleSignIn } from '../../platform/apple-sign-in/memory-apple-sign-in';
import { AuthServiceError, REDIRECT_UNFINISHED, type AuthCredential } from '../../platform/auth/auth-service';
import type { AuthUser } from '../../platform/auth/auth-user';
import { emulatorIdToken } from '../../platform/auth/emulator-id-token';
import {
  MemoryAuthService,
  sdkRefusal,
  type MemoryAccountSeed,
} from '../../platform/auth/memory-auth-service';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity/connectivity';
import { MemoryFacebookGraph } from '../../platform/facebook/memory-facebook-graph';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import type { AppNavigator } from '../../platform/navigation/app-navigator';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { UserRepository } from '../../repository/user-repository';
import { ErrorDialog } from '../../ui/common/dialog/error-dialog';
import { QdDialogHost } from '../../ui/common/dialog/qd-dialog-host';
import { QdDialogs } from '../../ui/common/dialog/qd-dialogs';
import { QdProgressView } from '../../ui/common/dialog/qd-progress-view';
import { WarningDialog } from '../../ui/common/dialog/warning-dialog';
import { QdThemeProvider } from '../../ui/common/qd-theme';
import { QdTranslations } from '../../utils/qd-translations';
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { QdCallFailure } from '../../api/common/qd-call-failure';
import { UserProvider } from './user-provider';

/**
 * The English texts the dialogs are compared with. They have to match what the en-US translations
 * loaded in beforeAll give, so changing a translation means changing it here too. A few tests
 * write a further message out in place.
 */
const en = {
  noInternet: 'No internet connection. Please check your connection.',
  signInFailed: 'Sign-in failed. Please try again.',
  noConnection: 'The server cannot be reached. Please check your connection and try again.',
  serverError: 'The server has a problem. Please try again later.',
  agree: 'Please agree to the privacy policy first.',
  email: 'This e-mail is already registered with e-mail and password.',
  google: 'This e-mail is already registered with Google sign-in.',
  facebook: 'This e-mail is already registered with Facebook sign-in.',
  apple: 'This e-mail is already registered with Apple sign-in.',
  weakPassword: 'The password must have at least 6 characters.',
  invalidEmail: 'This is not a valid e-mail address. Please check it.',
};

/**
 * The seeded account has another e-mail, so the auth service knows nothing of this one until a
 * test adds an account for it.
 */
const EMAIL = 'mya@kovaldrive.test';
/**
 * Long enough for the service's password rule; tests of a weak password pass 12345 instead, which
 * is one character short of the six required.
 */
const TYPED = 'Typed#Pass1';
/**
 * Serves as both e-mail and password of the fallback account, which is why the expected calls show
 * it twice, as in "signIn FALLBACK FALLBACK".
 */
const FALLBACK = QdConfig.fallbackAccount;

/** A user as the backend answers: strings, a null, an unknown key, an empty password. */
const backendUser = (fields: JsonMap = {}) =>
  new User().fromMap({
    user_id: 'usr-mya-1',
    user_name: 'Mya Thet',
    user_email: EMAIL,
    user_password: '',
    google_id: null,
    status: '1',
    user_flag: 'Approved',
    shift_zone: 'downtown',
    ...fields,
  })!;

/**
 * The two kinds of answer the backend gives when it can be reached. A refusal resolves with status
 * ERROR and no user; a call that gets no usable answer is a rejected promise instead, and the
 * flows show different messages for the two.
 */
const success = (user: User) => new QdResource(QdStatus.SUCCESS, '', user);
const refused = (message: string) => new QdResource<User>(QdStatus.ERROR, message);

/** Every call the service received, in a short form: "signIn <e-mail> <password>" and so on. */
function callLines(auth: MemoryAuthService): string[] {
  // Operations missing from this table keep their own name in the result, which is how a removal
  // reads "deleteUser" followed by the user's id.
  const short: Record<string, string> = {
    signInWithEmailAndPassword: 'signIn',
    createUserWithEmailAndPassword: 'create',
    fetchSignInMethodsForEmail: 'methods',
    signInWithCredential: 'credential',
    updateDisplayName: 'displayName',
  };
  // String arguments are printed as they are; a credential is cut down to its provider id, so its
  // tokens do not show here. Use credentialsOf to check those.
  return auth.calls.map(({ operation, args }) =>
    [
      short[operation] ?? operation,
      ...args.map((arg) => (typeof arg === 'string' ? arg : (arg as AuthCredential).providerId)),
    ].join(' '),
  );
}

/**
 * Gives the whole credentials in the order they were used, for tests that compare tokens. The cast
 * relies on the filter: the first argument of signInWithCredential is the credential.
 */
function credentialsOf(auth: MemoryAuthService): AuthCredential[] {
  return auth.calls
    .filter((c) => c.operation === 'signInWithCredential')
    .map((c) => c.args[0] as AuthCredential);
}

/** The person's service account, known to Google, Facebook and Apple under these ids. */
const seededAccount: MemoryAccountSeed = {
  uid: 'svc-uid-1',
  email: 'mya@mail.test',
  displayName: 'Mya Thet',
  photoURL: 'https://photos.test/mya.jpg',
  providers: [
    { providerId: 'google.com', uid: 'g-sub-1', email: 'mya@mail.test' },
    { providerId: 'facebook.com', uid: 'fb-sub-1', email: 'mya@mail.test' },
    { providerId: 'apple.com', uid: 'ap-sub-1', email: 'mya@mail.test' },
  ],
};

const appleToken = emulatorIdToken({ sub: 'ap-sub-1', email: 'mya@privaterelay.test' });
const facebookToken = emulatorIdToken({ sub: 'fb-sub-1' });
/** A Facebook user the service has no account for, whose e-mail has one under another method. */
const otherFacebookToken = emulatorIdToken({ sub: 'fb-sub-new', email: 'mya@fb.test' });

/**
 * Answers with a connection kind a test can change at any time, and counts how often it was asked.
 * A count of 0 proves that a flow ended before it looked at the connection.
 */
class CountingConnectivity implements Connectivity {
  checks = 0;
  constructor(public kind: ConnectionKind) {}
  check(): Promise<ConnectionKind> {
    // Goes through checkNow so that both ways of asking raise the same counter, by one for each
    // call.
    return Promise.resolve(this.checkNow());
  }
  checkNow(): ConnectionKind {
    this.checks += 1;
    return this.kind;
  }
}

/** What a dialog shows: "progress", or its kind and message. */
function describeDialog(content: ReactNode): string {
  // Tells dialogs apart by their component, not by their text, so a warning and an error with the
  // same message give different lines. Content of another kind reads "unknown" and makes the
  // comparison fail instead of passing unnoticed.
  if (!isValidElement<{ message?: string }>(content)) return 'unknown';
  if (content.type === QdProgressView) return 'progress';
  if (content.type === WarningDialog) return `warning: ${content.props.message}`;
  if (content.type === ErrorDialog) return `error: ${content.props.message}`;
  return 'unknown';
}

/**
 * Set by beforeEach and read by the tests and afterEach. The first holds what Platform.use
 * returned, to be handed back to it after the test.
 */
let restorePlatform: Partial<PlatformServices>;
let connectivity: CountingConnectivity;
let log: MockInstance<typeof console.log>;
let shown: MockInstance<typeof QdDialogs.show>;

// The dialogs' texts come from the translations, so these have to be loaded before the first flow
// runs; once is enough, as no test switches the language.
beforeAll(async () => {
  await QdTranslations.load('en-US');
});

beforeEach(() => {
  // The repository is built on the shared UserDao and UserLoginDao instances, so a new folder for
  // every test keeps users stored by one test out of the next.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity = new CountingConnectivity('wifi');
  restorePlatform = Platform.use({ connectivity });
  // Both console methods are silenced and recorded: tests look for ordinary log lines in
  // console.log and for logged failures in console.warn.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Spied on without a replacement, so dialogs really open and close. That is what lets a test
  // compare the history of shown dialogs with those still open.
  shown = vi.spyOn(QdDialogs, 'show');
});

afterEach(() => {
  // Dialogs live outside React in QdDialogs and would stay open into the next test. The act
  // wrapper is for the test that renders the dialog host, which has to update when they close.
  act(() => QdDialogs.closeAll());
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Builds one complete, independent set of provider and services and returns the pieces a test
 * needs to steer or inspect. Tests that loop over several flows call it once per flow, so that
 * recorded calls and stored values do not mix.
 */
function setup(account: MemoryAccountSeed = seededAccount) {
  const auth = new MemoryAuthService([account]);
  // These mocks have no answer of their own and return undefined. A test that expects a request to
  // succeed has to give an answer first, for one call at a time.
  const api = {
    postUserLogin: vi.fn(),
    postUserRegister: vi.fn(),
    postGoogleLogin: vi.fn(),
    postFBLogin: vi.fn(),
    postAppleLogin: vi.fn(),
  };
  // Two separate stores: the ordinary preferences, read back through stored(), and the protected
  // storage, where the password awaiting verification is expected.
  const store = new MemoryKeyValueStore();
  const secure = new MemorySecureStorage();
  const preferences = QdSharedPreferences.create(store, secure);
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  const google = new MemoryGoogleSignIn({ sub: 'g-sub-1' });
  // The login window hands out the seeded person's token unless a test says otherwise. prepare and
  // redirectResult do nothing, so no Facebook sign-in is ever waiting to be resumed.
  const facebookLogin = {
    open: vi.fn<() => Promise<string | undefined>>(),
    prepare: () => Promise.resolve(),
    redirectResult: () => Promise.resolve(undefined),
  };
  facebookLogin.open.mockResolvedValue(facebookToken);
  // The Graph profile of every Facebook token a test hands out.
  const facebookGraph = new MemoryFacebookGraph();
  // The id differs from the seeded provider uid fb-sub-1 and from the service uid svc-uid-1, so a
  // request that mixes up the three ids fails its test. The e-mail also differs from the
  // account's.
  const profile = {
    id: '10220001',
    name: 'Mya Thet',
    first_name: 'Mya',
    last_name: 'Thet',
    email: 'mya@fb.test',
  };
  facebookGraph.setProfile(facebookToken, profile);
  facebookGraph.setProfile(otherFacebookToken, profile);
  // The default Apple answer has a family name but no given name, so the name expected from it is
  // "Thet" alone. Tests for other names or outcomes replace apple.answer.
  const apple = new MemoryAppleSignIn({
    status: 'authorized',
    identityToken: new TextEncoder().encode(appleToken),
    // Bytes beyond ASCII, to show the one-character-per-byte text.
    authorizationCode: new Uint8Array([99, 48, 255]),
    email: 'mya@privaterelay.test',
    givenName: null,
    familyName: 'Thet',
  });
  // This device token is expected in the e-mail, Google and Facebook requests. The Apple flow is
  // handed its own token as an argument and sends that one.
  const valueHolder = new QdValueHolder({ deviceToken: 'fcm-tok-1' });
  const provider = new UserProvider({
    repo,
    qdValueHolder: valueHolder,
    services: { auth, googleSignIn: google, facebookLogin, facebookGraph, appleSignIn: apple },
  });
  const pushNamed = vi.fn<(routeName: string, argument?: unknown) => Promise<unknown>>();
  const pop = vi.fn<(result?: unknown) => void>();
  // The route's result type is the caller's to name; the test answers with whatever it likes.
  const navigator = { pushNamed, pop } as unknown as AppNavigator & {
    pushNamed: typeof pushNamed;
    pop: typeof pop;
  };
  /** The stored preferences once every write started so far has finished. */
  const stored = async () => {
    // Writes are started by the flows without a handle to wait on. Waiting for the load and then
    // for one timer turn lets the promise callbacks already queued run before the store is read;
    // without it a test could see a half-written state.
    await preferences.whenLoaded();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return store.persisted();
  };
  return {
    auth,
    api,
    google,
    facebookLogin,
    facebookGraph,
    apple,
    provider,
    navigator,
    valueHolder,
    stored,
    secure,
  };
}

type Setup = ReturnType<typeof setup>;

/** Makes the service sign every credential in as `user` (a user the in-memory service cannot make). */
function signsInAs(s: Setup, user: AuthUser): void {
  // Replaces sign-in, the current user and the name update together, so that the flow sees the
  // same user whichever way it asks. The stubbed methods no longer reach the in-memory service, so
  // they do not show up in its recorded calls.
  vi.spyOn(s.auth, 'signInWithCredential').mockResolvedValue(user);
  vi.spyOn(s.auth, 'currentUser', 'get').mockReturnValue(user);
  vi.spyOn(s.auth, 'updateDisplayName').mockResolvedValue();
}

/**
 * Every dialog shown since the test began, in order, closed ones included. After a successful
 * sign-in this is still "progress".
 */
const dialogs = () => shown.mock.calls.map(([content]) => describeDialog(content));
/**
 * The dialogs open at this moment. Comparing it with dialogs() tells whether the progress dialog
 * was closed again.
 */
const openDialogs = () => QdDialogs.openDialogs.map((dialog) => describeDialog(dialog.content));
const lines = () => log.mock.calls.map(([line]) => String(line));

describe('loginWithEmailId', () => {
  it('prepares the service account with the typed password, then signs in at the backend', async () => {
    const { auth, api, provider, navigator, stored } = setup();
    const user = backendUser();
    // The answer is given once; a second backend request would get undefined and not a user.
    api.postUserLogin.mockResolvedValueOnce(success(user));

    await provider.loginWithEmailId(navigator, EMAIL, TYPED);

    // No service account yet: refused, then created with the password the user typed.
    expect(callLines(auth)).toEqual([`signIn ${EMAIL} ${TYPED}`, `create ${EMAIL} ${TYPED}`]);
    expect(api.postUserLogin).toHaveBeenCalledWith({
      user_email: EMAIL,
      user_password: TYPED,
      device_token: 'fcm-tok-1',
    });
    // The progress dialog was shown, and the empty list that follows proves it was closed.
    expect(dialogs()).toEqual(['progress']);
    expect(openDialogs()).toEqual([]);
    expect(navigator.pop).toHaveBeenCalledWith(user);
    // A sign-in also clears the values of a registration that was waiting for verification, so
    // they are expected as empty strings next to the new user id.
    expect(await stored()).toMatchObject({
      USERID: 'usr-mya-1',
      USERIDTOVERIFY: '',
      USER_NAME_TO_VERIFY: '',
      USER_EMAIL_TO_VERIFY: '',
    });
  });

  it('with a callback: hands it the user id and closes no route', async () => {
    const { auth, api, provider, navigator } = setup();
    // With an account under the typed password the first service sign-in succeeds, so the expected
    // calls hold no "create".
    auth.addAccount({ email: EMAIL, password: TYPED });
    api.postUserLogin.mockResolvedValueOnce(success(backendUser()));
    const callback = vi.fn();

    await provider.loginWithEmailId(navigator, EMAIL, TYPED, callback);

    expect(callLines(auth)).toEqual([`signIn ${EMAIL} ${TYPED}`]);
    expect(lines()).toContainEqual(expect.stringMatching(/^signInEmail succeeded: /));
    expect(callback).toHaveBeenCalledWith('usr-mya-1');
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // Both cases share the same first four calls and differ in the end of the chain: the fallback
  // account is tried first and is created just when that sign-in is refused.
  it.each([
    {
      name: 'the fallback account exists',
      fallback: true,
      chain: [`signIn ${FALLBACK} ${FALLBACK}`],
    },
    {
      name: 'the fallback account is created',
      fallback: false,
      chain: [`signIn ${FALLBACK} ${FALLBACK}`, `create ${FALLBACK} ${FALLBACK}`],
    },
  ])('own account under another password: quietly falls back ($name)', async ({ fallback, chain }) => {
    const { auth, api, provider, navigator } = setup();
    // The older password sets off the whole sequence: sign-in is refused, creation is refused
    // because the e-mail is taken, the lookup reports a password account, and one more sign-in
    // with the typed password fails before the fallback is used.
    auth.addAccount({ email: EMAIL, password: 'an-older-one' });
    if (fallback) auth.addAccount({ email: FALLBACK, password: FALLBACK });
    api.postUserLogin.mockResolvedValueOnce(success(backendUser()));

    await provider.loginWithEmailId(navigator, EMAIL, TYPED);

    expect(callLines(auth)).toEqual([
      `signIn ${EMAIL} ${TYPED}`,
      `create ${EMAIL} ${TYPED}`,
      `methods ${EMAIL}`,
      `signIn ${EMAIL} ${TYPED}`,
      ...chain,
    ]);
    expect(lines()).toContain('provider : password');
    // The lookup found a password account, yet no warning about it is shown: the person is signing
    // in, not registering, and the backend has the last word.
    expect(dialogs()).toEqual(['progress']);
    expect(api.postUserLogin).toHaveBeenCalled();
  });

  it('a typed password the service finds too weak: the fallback account; the backend decides', async () => {
    const { auth, api, provider, navigator } = setup();
    auth.addAccount({ email: FALLBACK, password: FALLBACK });
    api.postUserLogin.mockResolvedValueOnce(success(backendUser()));

    await provider.loginWithEmailId(navigator, EMAIL, '12345');

    // Five characters are too few, so no account can be created. The lookup finds no method for
    // this unknown e-mail, and the flow goes straight to the fallback without the repeated sign-in
    // seen when a password account exists.
    expect(callLines(auth)).toEqual([
      `signIn ${EMAIL} 12345`,
      `create ${EMAIL} 12345`,
      `methods ${EMAIL}`,
      `signIn ${FALLBACK} ${FALLBACK}`,
    ]);
    // The fallback is for the auth service alone; the backend still gets the password the person
    // typed.
    expect(api.postUserLogin).toHaveBeenCalledWith(expect.objectContaining({ user_password: '12345' }));
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('a service that cannot be asked at all does not stop the backend sign-in', async () => {
    const { auth, api, provider, navigator } = setup();
    // A Google account without a password makes both the sign-in and the creation fail, which is
    // what brings the flow to the method lookup that is set to fail next.
    auth.addAccount({
      email: EMAIL,
      providers: [{ providerId: 'google.com', uid: 'g-sub-2', email: EMAIL }],
    });
    auth.failNext('fetchSignInMethodsForEmail', new TypeError('Failed to fetch'));
    api.postUserLogin.mockResolvedValueOnce(success(backendUser()));

    await provider.loginWithEmailId(navigator, EMAIL, TYPED);

    expect(api.postUserLogin).toHaveBeenCalled();
    expect(navigator.pop).toHaveBeenCalled();
  });

  it('offline: only the no-connection dialog; the service is not contacted', async () => {
    // Changes the object beforeEach made for this test, so the next test is back on wifi without
    // any cleaning up.
    connectivity.kind = 'none';
    const { auth, api, provider, navigator } = setup();
    await provider.loginWithEmailId(navigator, EMAIL, TYPED);
    expect(dialogs()).toEqual([`error: ${en.noInternet}`]);
    expect(callLines(auth)).toEqual([]);
    expect(api.postUserLogin).not.toHaveBeenCalled();
  });

  // Each answer is a function, not a finished promise: a rejected promise made while the table is
  // built would count as unhandled before its test had a chance to catch it.
  it.each([
    {
      name: 'a refusal shows its message',
      answer: () => Promise.resolve(refused('Wrong email or password.')),
      shows: 'Wrong email or password.',
    },
    {
      name: 'a refusal without a message',
      answer: () => Promise.resolve(refused('')),
      shows: en.signInFailed,
    },
    {
      name: 'a call without an answer says the server cannot be reached',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      shows: en.noConnection,
    },
    {
      name: 'an HTML error page says the server has a problem',
      // The kind given to QdCallFailure selects the server-problem text. A plain TypeError, as in
      // the case before, gives the cannot-be-reached text instead.
      answer: () =>
        Promise.reject(
          new QdCallFailure('serverError', 'The error answer (HTTP 502) is not JSON', { statusCode: 502 }),
        ),
      shows: en.serverError,
    },
  ])(
    '$name, closes the progress dialog, stores nothing and removes the service account it made',
    async ({ answer, shows }) => {
      const { api, auth, provider, navigator, stored } = setup();
      api.postUserLogin.mockImplementationOnce(answer);
      const callback = vi.fn();

      await provider.loginWithEmailId(navigator, EMAIL, TYPED, callback);

      expect(dialogs()).toEqual(['progress', `error: ${shows}`]);
      // The error alone is open, so the progress dialog was closed before or as the error came up.
      expect(openDialogs()).toEqual([`error: ${shows}`]);
      expect(callback).not.toHaveBeenCalled();
      expect(navigator.pop).not.toHaveBeenCalled();
      expect(await stored()).not.toHaveProperty('USERID');
      expect(provider.isBusy).toBe(false);
      // The e-mail had no service account, so this sign-in created one. After the backend's
      // refusal it has to go again, and with it the current user; otherwise an account with an
      // unconfirmed password would block a later sign-up under this e-mail.
      const made = auth.calls.find((call) => call.operation === 'createUserWithEmailAndPassword');
      expect(made?.args).toEqual([EMAIL, TYPED]);
      expect(callLines(auth).at(-1)).toMatch(/^deleteUser memory-user-/);
      expect(auth.accounts.map((account) => account.email)).not.toContain(EMAIL);
      expect(auth.currentUser).toBeNull();
    },
  );

  it.each([
    { name: 'signed into', password: TYPED },
    { name: 'under another password', password: 'an-older-one' },
  ])('a refused sign-in keeps the service account it did not make ($name)', async ({ password }) => {
    const { api, auth, provider, navigator } = setup();
    auth.addAccount({ email: EMAIL, password });
    // Needed by the second case, where the flow ends on the fallback account. Creating it during
    // the flow would make it an account of this sign-in, which is not what the test is about.
    auth.addAccount({ email: FALLBACK, password: FALLBACK });
    api.postUserLogin.mockResolvedValueOnce(refused('Wrong email or password.'));

    await provider.loginWithEmailId(navigator, EMAIL, TYPED);

    expect(callLines(auth).filter((line) => line.startsWith('deleteUser'))).toEqual([]);
    // The accounts are listed in the order they were added, the seeded one first.
    expect(auth.accounts.map((account) => account.email)).toEqual([seededAccount.email, EMAIL, FALLBACK]);
  });

  it('a removal the service refuses is logged; the refusal stays on screen', async () => {
    const { api, auth, provider, navigator } = setup();
    // Without an error of its own, failNext makes the call fail as a network failure, which is the
    // code expected in the log below.
    auth.failNext('deleteUser');
    api.postUserLogin.mockResolvedValueOnce(refused('Wrong email or password.'));
    await provider.loginWithEmailId(navigator, EMAIL, TYPED);
    // The person keeps seeing the backend's reason; the failed removal goes to the log and does
    // not replace it.
    expect(openDialogs()).toEqual(['error: Wrong email or password.']);
    expect(vi.mocked(console.warn).mock.calls.join()).toContain('[auth/network-request-failed]');
  });
});

describe('signUpWithEmailId', () => {
  // The typed password is fixed here; tests that need another password or e-mail call
  // signUpWithEmailId themselves.
  const signUp = (s: Setup) => s.provider.signUpWithEmailId(s.navigator, undefined, 'Mya Thet', EMAIL, TYPED);

  it('registers, stores the user to verify and opens the verification with the user id', async () => {
    const s = setup();
    // The status decides how the sign-up goes on: "2" opens the verification, while "1", the
    // default of backendUser, signs the person in at once.
    s.api.postUserRegister.mockResolvedValueOnce(success(backendUser({ user_id: 'usr-new-1', status: '2' })));
    const verified = backendUser({ user_id: 'usr-new-1' });
    let atVerification: Partial<QdValueHolder> = {};
    // The values to verify are cleared again when the verified user comes back, so they have to be
    // captured while the verification route is open. The mock does this and then returns the user
    // as the route's result.
    s.navigator.pushNamed.mockImplementationOnce(async () => {
      // A copy, because the value holder itself changes afterwards. The stored values can be added
      // to the same object, as their upper-case keys do not clash with the holder's field names.
      atVerification = { ...s.valueHolder };
      atVerification = { ...atVerification, ...(await s.stored()) };
      return verified;
    });

    await signUp(s);

    expect(callLines(s.auth)).toEqual([`create ${EMAIL} ${TYPED}`]);
    expect(s.api.postUserRegister).toHaveBeenCalledWith({
      user_id: '',
      user_name: 'Mya Thet',
      user_email: EMAIL,
      user_password: TYPED,
      user_phone: '',
      device_token: 'fcm-tok-1',
      is_delivery_boy: '1',
    });
    expect(s.navigator.pushNamed).toHaveBeenCalledWith('/user_verify_email_container', 'usr-new-1');
    // While the verification is open: stored (the password in the protected storage) and in memory.
    expect(atVerification).toMatchObject({
      USERIDTOVERIFY: 'usr-new-1',
      USER_NAME_TO_VERIFY: 'Mya Thet',
      USER_EMAIL_TO_VERIFY: EMAIL,
      userIdToVerify: 'usr-new-1',
      userNameToVerify: 'Mya Thet',
      userEmailToVerify: EMAIL,
    });
    expect(s.secure.snapshot()).toEqual({ USER_PASSWORD_TO_VERIFY: TYPED });
    // The verified user comes back: the value holder at hand says so, and the registration closes.
    expect(s.valueHolder).toMatchObject({
      loginUserId: 'usr-new-1',
      userIdToVerify: '',
      userNameToVerify: '',
      userEmailToVerify: '',
      userPasswordToVerify: '',
    });
    expect(lines()).toContain('usr-new-1');
    expect(s.navigator.pop).toHaveBeenCalledTimes(1);
    // Closed without a result, unlike the sign-up of an already active account, where the
    // registration closes with the user.
    expect(s.navigator.pop).toHaveBeenCalledWith();
    expect(dialogs()).toEqual(['progress']);
  });

  it('leaving the verification without a result keeps the user awaiting it', async () => {
    const s = setup();
    s.api.postUserRegister.mockResolvedValueOnce(success(backendUser({ user_id: 'usr-new-1', status: '2' })));
    // Stands for a person going back from the verification. Nothing is cleared then, so the
    // verification can still be completed later, and the registration stays open.
    s.navigator.pushNamed.mockResolvedValueOnce(undefined);
    await signUp(s);
    expect(s.valueHolder.userIdToVerify).toBe('usr-new-1');
    expect(s.valueHolder.loginUserId).toBeUndefined();
    expect(s.navigator.pop).not.toHaveBeenCalled();
  });

  it('an account already active: signed in, the registration closes with the user, no verification', async () => {
    const s = setup();
    const user = backendUser({ user_id: 'usr-new-1', status: '1' });
    s.api.postUserRegister.mockResolvedValueOnce(success(user));
    let dialogsAtPop: string[] = [];
    // Records the open dialogs at the moment the route closes. Checking after the flow would also
    // pass if the progress dialog were closed too late.
    s.navigator.pop.mockImplementationOnce(() => (dialogsAtPop = openDialogs()));

    await signUp(s);

    expect(s.navigator.pop).toHaveBeenCalledTimes(1);
    expect(s.navigator.pop).toHaveBeenCalledWith(user);
    expect(dialogsAtPop).toEqual([]);
    expect(s.navigator.pushNamed).not.toHaveBeenCalled();
    expect(await s.stored()).toMatchObject({ USERID: 'usr-new-1', USERIDTOVERIFY: '' });
  });

  it('agreement box cleared: only the warning; nothing else runs', async () => {
    const s = setup();
    // The box counts as ticked by default; the other sign-up tests rely on that.
    s.provider.isCheckBoxSelect = false;
    await signUp(s);
    expect(dialogs()).toEqual([`warning: ${en.agree}`]);
    // The agreement is checked before the connection, so a person who is offline with the box
    // cleared sees the agreement warning.
    expect(connectivity.checks).toBe(0);
    expect(callLines(s.auth)).toEqual([]);
  });

  it('offline: the no-connection dialog; no service call, no request', async () => {
    connectivity.kind = 'none';
    const s = setup();
    await signUp(s);
    expect(dialogs()).toEqual([`error: ${en.noInternet}`]);
    expect(callLines(s.auth)).toEqual([]);
    expect(s.api.postUserRegister).not.toHaveBeenCalled();
  });

  it('an e-mail registered through Google: the warning names Google; no backend request', async () => {
    const s = setup();
    s.auth.addAccount({
      email: EMAIL,
      providers: [{ providerId: 'google.com', uid: 'g-sub-2', email: EMAIL }],
    });
    await signUp(s);
    // The warning is not necessarily up when the sign-up resolves, so the test waits for it. The
    // e-mail stands in brackets on a line of its own above the message.
    await vi.waitFor(() => expect(dialogs()).toEqual([`warning: [ ${EMAIL} ]\n${en.google}`]));
    expect(callLines(s.auth)).toEqual([`create ${EMAIL} ${TYPED}`, `methods ${EMAIL}`, `methods ${EMAIL}`]);
    expect(s.api.postUserRegister).not.toHaveBeenCalled();
  });

  it.each([
    { protection: 'off', methods: undefined, fallback: true, chain: [`signIn ${FALLBACK} ${FALLBACK}`] },
    // With the service's protection against e-mail lookups, no e-mail has methods to look up.
    { protection: 'on', methods: [], fallback: true, chain: [`signIn ${FALLBACK} ${FALLBACK}`] },
    {
      protection: 'off',
      methods: undefined,
      fallback: false,
      chain: [`signIn ${FALLBACK} ${FALLBACK}`, `create ${FALLBACK} ${FALLBACK}`],
    },
  ])(
    'an e-mail whose service account has another password (lookup protection $protection, fallback there: $fallback): the fallback serves and the backend registers',
    async ({ methods, fallback, chain }) => {
      const s = setup();
      s.auth.addAccount({ email: EMAIL, password: 'an-older-password' });
      if (fallback) s.auth.addAccount({ email: FALLBACK, password: FALLBACK });
      // An empty list counts as true here, so the lookup is replaced in the case with protection
      // on; undefined leaves the service's own lookup in place, which is then recorded as a
      // "methods" call.
      if (methods) vi.spyOn(s.auth, 'fetchSignInMethodsForEmail').mockResolvedValue(methods);
      s.api.postUserRegister.mockResolvedValueOnce(
        success(backendUser({ user_id: 'usr-new-1', status: '2' })),
      );
      s.navigator.pushNamed.mockResolvedValueOnce(backendUser({ user_id: 'usr-new-1' }));

      await signUp(s);

      expect(callLines(s.auth)).toEqual([
        `create ${EMAIL} ${TYPED}`,
        // A lookup stood in is not recorded.
        ...(methods ? [] : [`methods ${EMAIL}`]),
        `signIn ${EMAIL} ${TYPED}`,
        ...chain,
      ]);
      // The registration carries the typed password although the service session belongs to the
      // fallback account.
      expect(s.api.postUserRegister).toHaveBeenCalledWith(expect.objectContaining({ user_password: TYPED }));
      expect(s.navigator.pushNamed).toHaveBeenCalledWith('/user_verify_email_container', 'usr-new-1');
      expect(s.valueHolder.loginUserId).toBe('usr-new-1');
      expect(dialogs()).toEqual(['progress']);
      // The person's older service account is not theirs to remove here.
      expect(s.auth.accounts.map((account) => account.email)).toContain(EMAIL);
    },
  );

  it('sign-in refused with one password, then sign-up with another: the register request goes and the person is signed in', async () => {
    const s = setup();
    s.api.postUserLogin.mockResolvedValueOnce(refused('Wrong email or password.'));
    await s.provider.loginWithEmailId(s.navigator, EMAIL, 'first-guess-1');
    expect(dialogs()).toEqual(['progress', 'error: Wrong email or password.']);
    // The service account that sign-in made is gone with the refusal.
    expect(s.auth.accounts.map((account) => account.email)).not.toContain(EMAIL);

    // Clears the traces of the first attempt so that the checks below see the sign-up alone.
    // mockClear drops the recorded calls but keeps the spy working.
    act(() => QdDialogs.closeAll());
    shown.mockClear();
    // Empties the service's own list in place; callLines reads that same array.
    s.auth.calls.length = 0;
    s.api.postUserRegister.mockResolvedValueOnce(success(backendUser({ user_id: 'usr-new-1', status: '2' })));
    s.navigator.pushNamed.mockResolvedValueOnce(backendUser({ user_id: 'usr-new-1' }));

    await signUp(s);

    // A single creation is enough, with no lookup and no fallback. Had the refused sign-in left
    // its account behind, this would be refused as an e-mail already in use.
    expect(callLines(s.auth)).toEqual([`create ${EMAIL} ${TYPED}`]);
    expect(s.api.postUserRegister).toHaveBeenCalledTimes(1);
    expect(s.valueHolder.loginUserId).toBe('usr-new-1');
    expect(s.navigator.pop).toHaveBeenCalledWith();
    expect(dialogs()).toEqual(['progress']);
  });

  it("a password the service finds too weak: a warning in the person's words; no backend request", async () => {
    const s = setup();
    // Unlike the sign-in, a sign-up with a weak password does not turn to the fallback account:
    // the person is choosing the password now and can pick a better one.
    await s.provider.signUpWithEmailId(s.navigator, undefined, 'Mya Thet', EMAIL, '12345');
    await vi.waitFor(() => expect(dialogs()).toEqual([`warning: ${en.weakPassword}`]));
    expect(s.api.postUserRegister).not.toHaveBeenCalled();
    expect(s.auth.accounts.map((account) => account.email)).not.toContain(EMAIL);
  });

  it.each([
    {
      name: 'a malformed e-mail, whose methods the service will not tell either',
      email: 'mya.kovaldrive.test',
      // Nothing to prepare: the missing @ in the address is enough for the service to refuse it.
      prepare: () => {},
      shows: `warning: ${en.invalidEmail}`,
    },
    {
      name: 'the service cannot be reached',
      email: EMAIL,
      prepare: (auth: MemoryAuthService) => auth.failNext('createUserWithEmailAndPassword'),
      shows: `error: ${en.noConnection}`,
    },
    {
      name: "the e-mail's methods cannot be looked up",
      email: EMAIL,
      prepare: (auth: MemoryAuthService) => {
        // The existing account makes the creation fail, without which the flow would not reach the
        // lookup that is to fail.
        auth.addAccount({ email: EMAIL, password: 'an-older-password' });
        auth.failNext('fetchSignInMethodsForEmail');
      },
      shows: `error: ${en.noConnection}`,
    },
    {
      name: "the service's code cannot be loaded",
      email: EMAIL,
      // An error that does not come from the service itself, so it carries no service code and
      // gives the general sign-in message. The same failure with a network code, two cases
      // earlier, gives the no-connection text.
      prepare: (auth: MemoryAuthService) =>
        auth.failNext(
          'createUserWithEmailAndPassword',
          new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/auth-x1.js'),
        ),
      shows: `error: ${en.signInFailed}`,
    },
    {
      name: 'the service refuses for a reason of its own',
      email: EMAIL,
      prepare: (auth: MemoryAuthService) =>
        auth.failNext('createUserWithEmailAndPassword', sdkRefusal('auth/internal-error')),
      shows: 'error: The sign-in service could not complete the request. Please try again.',
    },
  ])('$name: a message says so; nothing is registered', async ({ email, prepare, shows }) => {
    const s = setup();
    prepare(s.auth);
    await s.provider.signUpWithEmailId(s.navigator, undefined, 'Mya Thet', email, TYPED);
    await vi.waitFor(() => expect(dialogs()).toEqual([shows]));
    // The messages are meant for the person signing up, so neither the service's name nor its
    // error codes may appear in them.
    expect(dialogs().join()).not.toMatch(/Firebase|auth\//);
    expect(s.api.postUserRegister).not.toHaveBeenCalled();
    expect(s.navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('an e-mail with a password account under the typed password signs into it and registers', async () => {
    const s = setup();
    // Creation is refused, the lookup reports a password account and the sign-in with the typed
    // password succeeds, so the fallback is not needed. Whether the e-mail can be registered is
    // then the backend's answer.
    s.auth.addAccount({ email: EMAIL, password: TYPED });
    s.api.postUserRegister.mockResolvedValueOnce(refused('The email is already registered.'));
    await signUp(s);
    expect(callLines(s.auth)).toEqual([
      `create ${EMAIL} ${TYPED}`,
      `methods ${EMAIL}`,
      `signIn ${EMAIL} ${TYPED}`,
    ]);
    expect(dialogs()).toEqual(['progress', 'error: The email is already registered.']);
    expect(s.navigator.pushNamed).not.toHaveBeenCalled();
  });
});

describe('handleFirebaseAuthError', () => {
  // ignoreEmail silences the warning for password accounts and no other: google.com still warns
  // with it set. A method without a text of its own, such as github.com, shows nothing.
  it.each([
    { methods: 'password', ignoreEmail: false, shows: en.email },
    { methods: 'password', ignoreEmail: true, shows: undefined },
    { methods: 'google.com', ignoreEmail: true, shows: en.google },
    { methods: 'facebook.com', ignoreEmail: false, shows: en.facebook },
    { methods: 'apple.com', ignoreEmail: false, shows: en.apple },
    { methods: 'github.com', ignoreEmail: false, shows: undefined },
  ])('$methods (ignoreEmail $ignoreEmail)', async ({ methods, ignoreEmail, shows }) => {
    const { auth, provider } = setup();
    auth.addAccount({ email: EMAIL, providers: [{ providerId: methods, uid: 'other-sub', email: EMAIL }] });
    await provider.handleFirebaseAuthError(EMAIL, { ignoreEmail });
    expect(dialogs()).toEqual(shows ? [`warning: [ ${EMAIL} ]\n${shows}`] : []);
    // The method found is logged in all these cases, also where no warning is shown.
    expect(lines()).toContain(`provider : ${methods}`);
  });

  // Without an e-mail the service is not even asked; with an unknown one it is asked once and has
  // no method to report.
  it.each([
    { name: 'an empty e-mail', email: '', calls: [] },
    { name: 'no e-mail', email: null, calls: [] },
    { name: 'an unknown e-mail', email: EMAIL, calls: [`methods ${EMAIL}`] },
  ])('$name: nothing shown', async ({ email, calls }) => {
    const { auth, provider } = setup();
    await provider.handleFirebaseAuthError(email);
    expect(callLines(auth)).toEqual(calls);
    expect(dialogs()).toEqual([]);
  });

  it('a lookup that fails is logged, not thrown', async () => {
    const { auth, provider } = setup();
    auth.failNext('fetchSignInMethodsForEmail', new TypeError('Failed to fetch'));
    // Callers can await this without a catch: a failed lookup gives false, the sign that no
    // warning was shown.
    await expect(provider.handleFirebaseAuthError(EMAIL)).resolves.toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('the warning reads the e-mail in brackets, then the method on its own line', async () => {
    const { auth, provider } = setup();
    auth.addAccount({
      email: EMAIL,
      providers: [{ providerId: 'google.com', uid: 'g-sub-2', email: EMAIL }],
    });
    // Renders the host so that the real dialog can be read from the page; the other tests look at
    // the dialog content without rendering it.
    render(createElement(QdThemeProvider, null, createElement(QdDialogHost)));
    await act(() => provider.handleFirebaseAuthError(EMAIL));
    const dialog = screen.getByRole('dialog');
    // toHaveTextContent folds white space, so the line break matches a plain space here. The check
    // of textContent after it is the one that proves the break is there.
    expect(dialog).toHaveTextContent(`[ ${EMAIL} ] ${en.google}`);
    expect(dialog.textContent).toContain(`[ ${EMAIL} ]\n${en.google}`);
  });
});

/** The three outside-account flows, run the way the login screen runs them. */
const accountFlows = [
  {
    name: 'Google',
    post: 'postGoogleLogin',
    run: (s: Setup, cb?: (id?: string) => void) => s.provider.loginWithGoogleId(s.navigator, cb),
  },
  {
    name: 'Facebook',
    post: 'postFBLogin',
    run: (s: Setup, cb?: (id?: string) => void) => s.provider.loginWithFacebookId(s.navigator, cb),
  },
  {
    name: 'Apple',
    post: 'postAppleLogin',
    // The Apple flow calls back without an argument, so the callback is wrapped, and left
    // undefined when none is given. Passing a wrapper regardless would make the flow call back
    // instead of closing the route.
    run: (s: Setup, cb?: (id?: string) => void) =>
      s.provider.loginWithAppleId(s.navigator, 'apns-tok-9', cb && (() => cb()), s.provider),
  },
] as const;

describe('outside-account sign-ins', () => {
  it.each(accountFlows)('$name, agreement box cleared: only the warning', async ({ run }) => {
    const s = setup();
    s.provider.isCheckBoxSelect = false;
    await run(s);
    expect(dialogs()).toEqual([`warning: ${en.agree}`]);
    // As in the sign-up, the agreement comes before the connection check and before any outside
    // service.
    expect(connectivity.checks).toBe(0);
    expect(callLines(s.auth)).toEqual([]);
  });

  it.each(accountFlows)('$name, offline: the no-connection dialog; no outside service', async ({ run }) => {
    connectivity.kind = 'none';
    const s = setup();
    await run(s);
    expect(dialogs()).toEqual([`error: ${en.noInternet}`]);
    expect(s.google.signInCount).toBe(0);
    expect(s.facebookLogin.open).not.toHaveBeenCalled();
    expect(s.apple.requests).toEqual([]);
  });

  it.each(
    accountFlows.flatMap((flow) => [
      { ...flow, answer: refused('Your account is banned.'), shows: 'Your account is banned.' },
      { ...flow, answer: refused(''), shows: en.signInFailed },
    ]),
  )(
    '$name, backend answer "$answer.message": the error dialog, nothing stored',
    async ({ run, post, answer, shows }) => {
      const s = setup();
      s.api[post].mockResolvedValueOnce(answer);
      const callback = vi.fn();
      await run(s, callback);
      expect(dialogs()).toEqual(['progress', `error: ${shows}`]);
      expect(openDialogs()).toEqual([`error: ${shows}`]);
      expect(callback).not.toHaveBeenCalled();
      expect(s.navigator.pop).not.toHaveBeenCalled();
      expect(await s.stored()).not.toHaveProperty('USERID');
    },
  );

  /** The seeded account with its own e-mail and those of its three provider entries. */
  const accountWith = (email: string | null, [google, facebook, apple]: (string | null)[]) => ({
    ...seededAccount,
    email,
    providers: [
      { providerId: 'google.com', uid: 'g-sub-1', email: google },
      { providerId: 'facebook.com', uid: 'fb-sub-1', email: facebook },
      { providerId: 'apple.com', uid: 'ap-sub-1', email: apple },
    ],
  });

  it.each([
    {
      name: 'no own e-mail, two provider e-mails',
      account: accountWith(null, ['first@mail.test', null, 'last@mail.test']),
      google: 'first@mail.test',
      others: 'last@mail.test',
    },
    {
      name: 'an empty own e-mail, provider entries without one',
      account: accountWith('', ['  ', null, '  ']),
      google: '',
      others: '',
    },
    {
      name: 'an own e-mail',
      account: accountWith('own@mail.test', ['entry@mail.test', null, 'entry@mail.test']),
      google: 'own@mail.test',
      others: 'own@mail.test',
    },
  ])('the e-mail sent: $name', async ({ account, google, others }) => {
    for (const flow of accountFlows) {
      const s = setup(account);
      s.api[flow.post].mockResolvedValueOnce(success(backendUser()));
      await flow.run(s);
      const expected = flow.name === 'Google' ? google : others;
      expect(s.api[flow.post].mock.calls[0]?.[0]).toMatchObject({ user_email: expected });
    }
  });

  it('no e-mail and no provider entries: Google asks nothing, Facebook and Apple send none', async () => {
    for (const flow of accountFlows) {
      const s = setup();
      // The seeded account without its e-mail and provider entries. It has to be put in through
      // signsInAs, as it cannot come from the service's own sign-in.
      signsInAs(s, { ...s.auth.accounts[0]!, email: null, providerData: [] });
      s.api[flow.post].mockResolvedValueOnce(success(backendUser()));
      await flow.run(s);
      // Facebook and Apple send the missing e-mail as null, which differs from the empty string
      // sent when blank provider entries exist.
      if (flow.name === 'Google') expect(s.api[flow.post]).not.toHaveBeenCalled();
      else expect(s.api[flow.post].mock.calls[0]?.[0]).toMatchObject({ user_email: null });
    }
  });
});

describe('loginWithGoogleId', () => {
  it('signs in with the Google tokens, then at the backend, and closes the route with the user', async () => {
    const s = setup();
    const user = backendUser();
    s.api.postGoogleLogin.mockResolvedValueOnce(success(user));

    await s.provider.loginWithGoogleId(s.navigator);

    expect(credentialsOf(s.auth)).toEqual([
      {
        providerId: 'google.com',
        idToken: emulatorIdToken({ email_verified: true, sub: 'g-sub-1' }),
        accessToken: 'memory-google-access-token-g-sub-1',
      },
    ]);
    // google_id is the uid of the service account, not the Google sub g-sub-1 that is inside the
    // token.
    expect(s.api.postGoogleLogin).toHaveBeenCalledWith({
      google_id: 'svc-uid-1',
      user_name: 'Mya Thet',
      user_email: 'mya@mail.test',
      profile_photo_url: 'https://photos.test/mya.jpg',
      device_token: 'fcm-tok-1',
      is_delivery_boy: '1',
    });
    expect(lines()).toContain('signed inMya Thet');
    expect(lines()).toContainEqual(expect.stringMatching(/- User id : svc-uid-1$/));
    expect(s.navigator.pop).toHaveBeenCalledWith(user);
    expect(await s.stored()).toMatchObject({ USERID: 'usr-mya-1', USERIDTOVERIFY: '' });
  });

  it('with a callback: hands it the user id', async () => {
    const s = setup();
    s.api.postGoogleLogin.mockResolvedValueOnce(success(backendUser()));
    const callback = vi.fn();
    await s.provider.loginWithGoogleId(s.navigator, callback);
    expect(callback).toHaveBeenCalledWith('usr-mya-1');
    expect(s.navigator.pop).not.toHaveBeenCalled();
  });

  // The field named shown holds the expected dialogs and hides the module's spy of that name
  // inside the test; dialogs() still reads the spy. Closing the chooser is a choice of the person,
  // so it shows no error, while both failures do.
  it.each([
    { name: 'the chooser is closed', prepare: (s: Setup) => (s.google.account = null), shown: [] },
    {
      name: 'Google refuses',
      prepare: (s: Setup) => s.google.failNext(new Error('unauthorized domain')),
      shown: [`error: ${en.signInFailed}`],
    },
    {
      name: 'the service refuses',
      prepare: (s: Setup) => s.auth.failNext('signInWithCredential'),
      shown: [`error: ${en.signInFailed}`],
    },
  ])('$name: logged, no request, and a failure says so', async ({ prepare, shown }) => {
    const s = setup();
    prepare(s);
    await s.provider.loginWithGoogleId(s.navigator);
    expect(lines()).toContain('not select google account');
    expect(dialogs()).toEqual(shown);
    expect(s.api.postGoogleLogin).not.toHaveBeenCalled();
  });

  it('opens the chooser before anything is awaited, once the page has shown, so that the popup opens within the tap', async () => {
    const s = setup();
    // The sign-in page loads the flows as it shows; the tap comes after.
    await s.provider.prepareAccountSignIn();
    // Deliberately not awaited: the checks that follow run before any promise callback can, so
    // they see just what the flow did synchronously. An await placed before the chooser would
    // leave signInCount at 0, and browsers may block a popup opened after the tap is over.
    void s.provider.loginWithGoogleId(s.navigator);
    expect(s.google.signInCount).toBe(1);
    expect(connectivity.checks).toBe(1);
  });

  it('goes on with the tokens a redirect brought back, without asking again', async () => {
    const s = setup();
    // The tokens come from a second MemoryGoogleSignIn, so the count of the one under test stays
    // at 0 unless the flow opens the chooser again.
    s.google.redirected = (await new MemoryGoogleSignIn({ sub: 'g-sub-1' }).signIn())!;
    s.api.postGoogleLogin.mockResolvedValueOnce(success(backendUser()));
    const callback = vi.fn();
    await s.provider.resumeAccountSignIn(s.navigator, {
      signedIn: callback,
      deviceToken: null,
      userProvider: s.provider,
    });
    expect(s.google.signInCount).toBe(0);
    expect(callback).toHaveBeenCalledWith('usr-mya-1');
    // Handed out once: showing the sign-in page again starts nothing.
    await s.provider.resumeAccountSignIn(s.navigator, {
      signedIn: callback,
      deviceToken: null,
      userProvider: s.provider,
    });
    expect(s.api.postGoogleLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'came back with nothing',
      unfinished: true,
      shows: ['warning: The sign-in did not finish. Please try again.'],
    },
    { name: 'was never started', unfinished: false, shows: [] },
  ])('a redirect sign-in that $name: the sign-in page says so, or nothing', async ({ unfinished, shows }) => {
    const s = setup();
    if (unfinished) {
      // The specific code matters: it marks a redirect that was started and came back empty.
      // Without it, no redirect was under way and the page stays silent.
      vi.spyOn(s.google, 'redirectResult').mockRejectedValueOnce(
        new AuthServiceError(REDIRECT_UNFINISHED, 'The google.com sign-in came back without a result'),
      );
    }
    await s.provider.resumeAccountSignIn(s.navigator, { deviceToken: null, userProvider: s.provider });
    expect(dialogs()).toEqual(shows);
    expect(s.api.postGoogleLogin).not.toHaveBeenCalled();
  });

  it('a sign-in page gone before its sign-in code loaded prepares nothing and leaves the answer a redirect brought back', async () => {
    const gone = setup();
    const tokens = (await new MemoryGoogleSignIn({ sub: 'g-sub-1' }).signIn())!;
    gone.google.redirected = tokens;
    // Compared with its later value instead of with 0, so the test does not depend on preparations
    // made during setup.
    const prepareCount = gone.google.prepareCount;
    const preparing = gone.provider.prepareAccountSignIn();
    const resuming = gone.provider.resumeAccountSignIn(gone.navigator, {
      signedIn: vi.fn(),
      deviceToken: null,
      userProvider: gone.provider,
    });
    // Disposed after both calls have started but before either is awaited, which is the moment a
    // page closes while its code is still loading. Both have to notice this when they go on.
    gone.provider.dispose();
    await Promise.all([preparing, resuming]);
    expect(gone.google.prepareCount).toBe(prepareCount);
    // The redirect's answer is handed out once, so a page that is gone must not take it; it is
    // left for the next sign-in page.
    expect(gone.google.redirected).toBe(tokens);
    expect(gone.auth.calls).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('a user without any e-mail: the progress dialog opens and closes, then the sign-in failure', async () => {
    const s = setup();
    signsInAs(s, { ...s.auth.accounts[0]!, email: null, providerData: [] });
    await s.provider.loginWithGoogleId(s.navigator);
    // The service sign-in succeeded here, so the progress dialog does come up before the missing
    // e-mail ends the flow.
    expect(dialogs()).toEqual(['progress', `error: ${en.signInFailed}`]);
    expect(openDialogs()).toEqual([`error: ${en.signInFailed}`]);
    expect(s.api.postGoogleLogin).not.toHaveBeenCalled();
  });
});

describe('loginWithFacebookId', () => {
  it('signs in with the token of the login window and sends the Graph profile id', async () => {
    const s = setup();
    s.api.postFBLogin.mockResolvedValueOnce(success(backendUser()));
    const callback = vi.fn();

    await s.provider.loginWithFacebookId(s.navigator, callback);

    expect(s.facebookLogin.open).toHaveBeenCalledTimes(1);
    expect(s.facebookGraph.requests).toEqual([facebookToken]);
    expect(credentialsOf(s.auth)).toEqual([{ providerId: 'facebook.com', accessToken: facebookToken }]);
    // Two different ids are sent: the service uid as facebook_id and the Graph profile's id as
    // profile_img_id. The photo address is empty, and unlike the Google and Apple requests there
    // is no is_delivery_boy.
    expect(s.api.postFBLogin).toHaveBeenCalledWith({
      facebook_id: 'svc-uid-1',
      user_name: 'Mya Thet',
      user_email: 'mya@mail.test',
      profile_photo_url: '',
      profile_img_id: '10220001',
      device_token: 'fcm-tok-1',
    });
    expect(callback).toHaveBeenCalledWith('usr-mya-1');
    // The access token must not turn up in a log line, since whoever holds it can act for the
    // person at Facebook.
    expect(lines().some((line) => line.includes(facebookToken))).toBe(false);
  });

  it('the window closed without a token: no Graph request, no dialog', async () => {
    const s = setup();
    s.facebookLogin.open.mockResolvedValueOnce(undefined);
    await s.provider.loginWithFacebookId(s.navigator);
    expect(s.facebookGraph.requests).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('the credential refused for an e-mail and password account: the method warning only', async () => {
    const s = setup();
    // The service has no account for this token's sub, and the e-mail that goes with it belongs to
    // a password account, so the credential is refused.
    s.facebookLogin.open.mockResolvedValueOnce(otherFacebookToken);
    s.auth.addAccount({ email: 'mya@fb.test', password: 'secret-1' });
    await s.provider.loginWithFacebookId(s.navigator);
    await vi.waitFor(() => expect(dialogs()).toEqual([`warning: [ mya@fb.test ]\n${en.email}`]));
    expect(s.api.postFBLogin).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'a failed Graph request',
      prepare: (s: Setup) => s.facebookGraph.failNext(new SyntaxError('Unexpected token <')),
    },
    {
      name: 'a profile whose e-mail is not text',
      // The credential is refused as well, so that the flow comes to need the profile's e-mail.
      // The number 42 there is what the logged failure names with "email".
      prepare: (s: Setup) => {
        s.auth.failNext('signInWithCredential');
        s.facebookGraph.setProfile(facebookToken, { id: '10220001', email: 42 });
      },
    },
    {
      name: 'a failing sign-in page',
      prepare: (s: Setup) =>
        s.facebookLogin.open.mockRejectedValueOnce(new Error('Unexpected token in the popup')),
    },
  ])('$name ends the flow with the sign-in failure; it is logged', async ({ prepare }) => {
    const s = setup();
    const warn = vi.mocked(console.warn);
    prepare(s);
    await s.provider.loginWithFacebookId(s.navigator);
    expect(dialogs()).toEqual([`error: ${en.signInFailed}`]);
    expect(s.api.postFBLogin).not.toHaveBeenCalled();
    // One pattern serves all three cases: the first and last errors contain "Unexpected token",
    // the second names the field.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/Unexpected token|"email"/));
  });
});

describe('loginWithAppleId', () => {
  it('names the user from the family name, stores flag and id and calls back without an argument', async () => {
    const s = setup();
    s.api.postAppleLogin.mockResolvedValueOnce(success(backendUser({ user_flag: 'Pending' })));
    const callback = vi.fn();

    await s.provider.loginWithAppleId(s.navigator, 'apns-tok-9', callback, s.provider);

    expect(s.apple.requests).toEqual([['email', 'fullName']]);
    expect(credentialsOf(s.auth)).toEqual([
      { providerId: 'apple.com', idToken: appleToken, accessToken: 'c0\u00ff' },
    ]);
    expect(callLines(s.auth)).toContain('displayName Thet');
    // The name is the one just built from Apple's answer, not the account's "Mya Thet", and the
    // device token is the argument of the call, not the value holder's fcm-tok-1.
    expect(s.api.postAppleLogin).toHaveBeenCalledWith({
      apple_id: 'svc-uid-1',
      user_name: 'Thet',
      user_email: 'mya@mail.test',
      profile_photo_url: 'https://photos.test/mya.jpg',
      device_token: 'apns-tok-9',
      is_delivery_boy: '1',
    });
    expect(callback).toHaveBeenCalledWith();
    expect(s.navigator.pop).not.toHaveBeenCalled();
    expect(await s.stored()).toMatchObject({ USERID: 'usr-mya-1', USER_FLAG: 'Pending', USERIDTOVERIFY: '' });
  });

  // Whichever name parts exist are joined by a space, so a missing one leaves neither a gap nor
  // the word null. With no name at all the account's display name is left as it is.
  it.each([
    { givenName: 'Mya', familyName: 'Thet', update: 'displayName Mya Thet' },
    { givenName: 'Mya', familyName: null, update: 'displayName Mya' },
    { givenName: null, familyName: null, update: undefined },
  ])('full name $givenName $familyName', async ({ givenName, familyName, update }) => {
    const s = setup();
    s.apple.answer = MemoryAppleSignIn.authorized({ sub: 'ap-sub-1' }, { givenName, familyName });
    s.api.postAppleLogin.mockResolvedValueOnce(success(backendUser()));
    await s.provider.loginWithAppleId(s.navigator, 'apns-tok-9', undefined, s.provider);
    expect(callLines(s.auth).filter((call) => call.startsWith('displayName'))).toEqual(
      update ? [update] : [],
    );
    expect(s.navigator.pop).toHaveBeenCalledWith(expect.any(User));
  });

  it.each([
    { name: 'cancelled', result: { status: 'cancelled' } as const, logged: /Sign in aborted by user/ },
    {
      name: 'an error',
      result: { status: 'error', message: 'AKAuthenticationError 1000' } as const,
      logged: /AKAuthenticationError 1000/,
    },
  ])(
    '$name: ends, with the sign-in failure for an error, and nothing is stored',
    async ({ name, result, logged }) => {
      const s = setup();
      s.apple.answer = result;
      await s.provider.loginWithAppleId(s.navigator, 'apns-tok-9', undefined, s.provider);
      expect(dialogs()).toEqual(name === 'an error' ? [`error: ${en.signInFailed}`] : []);
      expect(callLines(s.auth)).toEqual([]);
      // Cancelling is an ordinary outcome and goes to console.log; an error goes to console.warn
      // and is also shown to the person.
      const written = name === 'an error' ? vi.mocked(console.warn) : vi.mocked(console.log);
      expect(written).toHaveBeenCalledWith(expect.stringMatching(logged));
      expect(await s.stored()).toEqual({});
    },
  );

  it('the credential refused: the warning names the method of the Apple e-mail', async () => {
    const s = setup();
    // A sub the service does not know, with an e-mail that the Google account added below already
    // uses; together they make the service refuse the credential.
    s.apple.answer = MemoryAppleSignIn.authorized(
      { sub: 'ap-sub-new', email: 'mya@privaterelay.test' },
      { givenName: 'Mya', familyName: 'Thet' },
    );
    s.auth.addAccount({
      email: 'mya@privaterelay.test',
      providers: [{ providerId: 'google.com', uid: 'g-sub-9', email: 'mya@privaterelay.test' }],
    });
    await s.provider.loginWithAppleId(s.navigator, 'apns-tok-9', undefined, s.provider);
    await vi.waitFor(() => expect(dialogs()).toEqual([`warning: [ mya@privaterelay.test ]\n${en.google}`]));
    expect(s.api.postAppleLogin).not.toHaveBeenCalled();
  });

  it('the credential refused where the service keeps the methods to itself: the sign-in failure', async () => {
    const s = setup();
    s.apple.answer = MemoryAppleSignIn.authorized({ sub: 'ap-sub-new', email: 'mya@privaterelay.test' });
    s.auth.failNext('signInWithCredential');
    // With no methods reported there is nothing to name in a warning, so the person gets the
    // general failure message; ending without any dialog would leave the refusal unexplained.
    vi.spyOn(s.auth, 'fetchSignInMethodsForEmail').mockResolvedValue([]);
    await s.provider.loginWithAppleId(s.navigator, 'apns-tok-9', undefined, s.provider);
    await vi.waitFor(() => expect(dialogs()).toEqual([`error: ${en.signInFailed}`]));
    expect(s.api.postAppleLogin).not.toHaveBeenCalled();
  });
});
