/*
 * Exercises UserProvider through a real repository, real DAOs and real preferences, with only the
 * API methods mocked and the platform services kept in memory. setup() builds that chain and
 * returns the handles needed to watch it: the mocked API, the listener calls, the published value
 * holders and the persisted store. getUser is tested as a stream of emissions, cached user first
 * and server answer second, including failure and disposal midway. The other operations share one
 * pattern of call, result and field, so a table of requests drives the same two checks for each,
 * followed by single tests for the special cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAppleSignIn } from '../../platform/apple-sign-in/memory-apple-sign-in';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryFacebookGraph } from '../../platform/facebook/memory-facebook-graph';
import { MemoryFacebookLoginWindow } from '../../platform/facebook/memory-facebook-login-window';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { UserRepository } from '../../repository/user-repository';
import { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { User } from '../../viewobject/user';
import { UserProvider } from './user-provider';

/** A user as the backend sends one: every scalar a string, a null, an unknown key. */
const deliveryUser = (flag: string, name = 'Aung Min Thu') =>
  new User().fromMap({
    user_id: 'usr-deli-1',
    user_name: name,
    user_email: 'deli@kovaldrive.test',
    user_phone: '+959450001122',
    google_id: null,
    status: '1',
    user_flag: flag,
    shift_zone: 'downtown',
  })!;

/**
 * Builds a successful answer with an empty message. The tests compare such objects by identity, so
 * each call has to make a new one.
 */
const success = <T>(data: T) => new QdResource(QdStatus.SUCCESS, '', data);
const refused = <T>(message: string) => new QdResource<T>(QdStatus.ERROR, message);

/**
 * The source of both the fake API and its type. An API method missing from this list would be
 * undefined on the fake, and calling it would fail.
 */
const apiMethods = [
  'postUserLogin',
  'postUserRegister',
  'postUserEmailVerify',
  'postResendCode',
  'postForgotPassword',
  'postChangePassword',
  'postPhoneLogin',
  'postGoogleLogin',
  'postFBLogin',
  'postAppleLogin',
  'postProfileUpdate',
  'postImageUpload',
  'getUser',
] as const;
type ApiMethod = (typeof apiMethods)[number];

/** One deferred answer, released by the test. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so resolve is already set when the
  // function returns; the exclamation mark tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * What Platform.use replaced, handed back to it after each test. A test that switches the
 * connectivity again changes the same service, so this first saved value undoes both changes.
 */
let restorePlatform: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  restorePlatform = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
  // Kept in a variable because the provider's creation and disposal lines are asserted on, not
  // just silenced.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  Platform.use(restorePlatform);
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Builds a provider with nothing stored and nobody signed in. Tests that need a cached user insert
 * it through the returned repo, and each API method has to be given its answer by the test.
 */
function setup() {
  const api = Object.fromEntries(apiMethods.map((name) => [name, vi.fn()])) as unknown as Record<
    ApiMethod,
    ReturnType<typeof vi.fn>
  >;
  // Starts empty, so a key that was never written reads back as undefined, which is different from
  // one that was emptied to ''.
  const store = new MemoryKeyValueStore();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  const holders: QdValueHolder[] = [];
  // Subscribed before the provider exists, so that the holders published by its writes are
  // collected in order.
  preferences.qdValueHolder.listen((holder) => holders.push(holder));
  const repo = new UserRepository(
    api as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
    preferences,
  );
  const provider = new UserProvider({
    repo,
    qdValueHolder: new QdValueHolder({ deviceToken: 'fcm-tok-1' }),
    services: {
      auth: new MemoryAuthService(),
      googleSignIn: new MemoryGoogleSignIn(),
      facebookLogin: new MemoryFacebookLoginWindow(),
      facebookGraph: new MemoryFacebookGraph(),
      appleSignIn: new MemoryAppleSignIn(),
    },
  });
  // Counts notifications; what a listener would see at that moment is tested separately with a
  // listener that reads the field.
  const notified = vi.fn();
  provider.addListener(notified);
  /** What the store holds under a key once every write started so far has finished. */
  const stored = async (key: string) => {
    await preferences.whenLoaded();
    await vi.waitFor(() => expect(preferences.shared).toBeDefined());
    await new Promise((resolve) => setTimeout(resolve, 0));
    return store.persisted()[key];
  };
  return { api, repo, provider, notified, stored, holders, store };
}

describe('UserProvider construction', () => {
  it('starts with nothing held, agreement on, idle, and one creation line', () => {
    const { provider } = setup();
    // Three separate resources, each starting as NOACTION with no data, so a listener can tell
    // "not asked yet" from an empty answer.
    for (const held of [provider.user, provider.profileUpdateResult, provider.apiStatus]) {
      expect([held.status, held.message, held.data]).toEqual([QdStatus.NOACTION, '', undefined]);
    }
    expect(provider.isCheckBoxSelect).toBe(true);
    expect([provider.isBusy, provider.isConnectedToInternet, provider.limit]).toEqual([false, false, 30]);
    expect(provider.userRepository).toBe(provider.repository);
    expect(provider.qdValueHolder.deviceToken).toBe('fcm-tok-1');
    // Other code may log too, so the lines are filtered first; the length check then catches a
    // creation line written twice.
    const lines = log.mock.calls.map(([line]) => String(line)).filter((line) => /Provider/.test(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^User Provider: \d+$/);
  });
});

describe('UserProvider.getUser', () => {
  it('offline with no cached user: one emission without data, nothing written, busy ends', async () => {
    // Replaces the wifi of beforeEach before the provider is built. With no cached row either,
    // there is no source left that could supply a user.
    Platform.use({ connectivity: new MemoryConnectivity('none') });
    const { api, provider, notified, stored } = setup();

    await provider.getUser('usr-deli-1');

    expect(api.getUser).not.toHaveBeenCalled();
    expect(provider.user.data).toBeUndefined();
    expect(notified).toHaveBeenCalled();
    expect(provider.isBusy).toBe(false);
    expect(provider.isConnectedToInternet).toBe(false);
    // Undefined and not '': an emission without data must not overwrite the stored user id or
    // flag, or a start without a connection would lose them.
    expect(await stored('USERID')).toBeUndefined();
    expect(await stored('USER_FLAG')).toBeUndefined();
  });

  it('online: the cached "Pending" user, then the server’s "Approved" one, each written through', async () => {
    const { api, repo, provider, stored, holders } = setup();
    // Puts the cached row in place. Its flag differs from the server's, so each emission can be
    // recognised by the flag it carries.
    await repo.insert(deliveryUser('Pending'));
    const server = deferred<QdResource<(User | null)[]>>();
    // Holds the server's answer back, which keeps the provider in the state between the two
    // emissions while the lines below inspect it.
    api.getUser.mockReturnValueOnce(server.promise);

    const loading = provider.getUser('usr-deli-1');
    await vi.waitFor(() => expect(provider.user.data?.userFlag).toBe('Pending'));
    // The cached user is already shown, yet the status still says loading and the provider stays
    // busy until the server has answered.
    expect(provider.user.status).toBe(QdStatus.PROGRESS_LOADING);
    expect(provider.isBusy).toBe(true);
    expect(await stored('USER_FLAG')).toBe('Pending');
    expect(await stored('USERID')).toBe('usr-deli-1');

    server.resolve(success([deliveryUser('Approved')]));
    await loading;
    expect(api.getUser).toHaveBeenCalledWith('usr-deli-1');
    expect([provider.user.status, provider.user.data?.userFlag]).toEqual([QdStatus.SUCCESS, 'Approved']);
    expect(provider.isBusy).toBe(false);
    expect(await stored('USER_FLAG')).toBe('Approved');
    // The dashboard follows the published value holders: pending first, then approved.
    const flags = holders.map((holder) => holder.deliveryBoyFlag).filter((flag) => flag !== undefined);
    // Takes the first 'Pending' and the last 'Approved', so repeated publications of the same flag
    // do not disturb the comparison. Holders without a flag were dropped above.
    expect(flags.indexOf('Pending')).toBeLessThan(flags.lastIndexOf('Approved'));
    expect(holders.at(-1)).toMatchObject({ loginUserId: 'usr-deli-1', deliveryBoyFlag: 'Approved' });
  });

  it('a failure thrown by the repository ends busy and is held as an error with the user so far', async () => {
    const { repo, provider, notified } = setup();
    // Emits a user and then throws, so the failure arrives when the provider already holds data.
    // The error resource has to take over the message without losing that user.
    vi.spyOn(repo, 'getUser').mockImplementationOnce(async (stream) => {
      stream.add(new QdResource(QdStatus.PROGRESS_LOADING, '', deliveryUser('Approved')));
      throw new Error('The store could not be read');
    });

    await provider.getUser('usr-deli-1');

    expect(provider.isBusy).toBe(false);
    expect([provider.user.status, provider.user.message]).toEqual([
      QdStatus.ERROR,
      'The store could not be read',
    ]);
    expect(provider.user.data?.userId).toBe('usr-deli-1');
    // One notification for the emitted user and one for the failure.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('disposed while waiting for the server: later emissions reach nobody and nothing notifies', async () => {
    const { api, repo, provider, notified } = setup();
    await repo.insert(deliveryUser('Pending'));
    const server = deferred<QdResource<(User | null)[]>>();
    api.getUser.mockReturnValueOnce(server.promise);

    const loading = provider.getUser('usr-deli-1');
    await vi.waitFor(() => expect(provider.user.data).toBeDefined());
    // Counted after the cached emission and before the disposal, so any later call would raise the
    // number. The user must likewise stay 'Pending' although the server answers 'Approved'.
    const calls = notified.mock.calls.length;
    provider.dispose();
    server.resolve(success([deliveryUser('Approved')]));
    await loading;

    expect(provider.isDisposed).toBe(true);
    expect(notified).toHaveBeenCalledTimes(calls);
    expect(provider.user.data?.userFlag).toBe('Pending');
    expect(log.mock.calls.map(([line]) => String(line))).toContainEqual(
      expect.stringMatching(/^User Provider Dispose: \d+$/),
    );
    // A request started after the disposal must be silent as well, not just one that was already
    // running.
    await provider.postForgotPassword({ user_email: 'deli@kovaldrive.test' });
    expect(notified).toHaveBeenCalledTimes(calls);
  });
});

/**
 * Shared by all operations that take a map. The provider passes it on as it is, so its keys need
 * not suit the operation.
 */
const body: JsonMap = {
  user_email: 'deli@kovaldrive.test',
  user_password: 'deliver-123',
  device_token: 'fcm-tok-1',
};
const photo = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
type Field = 'user' | 'apiStatus' | 'profileUpdateResult';

/** Every request operation: how it is called, what reaches the repository, where the result stays. */
const requests: {
  /**
   * The same name is used for the provider method, the repository method and the API method, which
   * is what lets one table drive all three.
   */
  name: string;
  run: (p: UserProvider) => Promise<QdResource<unknown>>;
  args: unknown[];
  status: QdStatus;
  field: Field;
  /**
   * A function, so that each test gets its own object and the identity checks cannot match an
   * answer left from another test.
   */
  answer: () => QdResource<unknown>;
}[] = [
  ...(
    [
      'postUserLogin',
      'postUserRegister',
      'postUserEmailVerify',
      'postPhoneLogin',
      'postGoogleLogin',
      'postFBLogin',
      'postAppleLogin',
    ] as const
  ).map((name) => ({
    name,
    // These seven replace the held user, because their answer is the user who has signed in,
    // registered or been verified.
    run: (p: UserProvider) => p[name](body),
    args: [body],
    status: QdStatus.PROGRESS_LOADING,
    field: 'user' as Field,
    answer: () => success(deliveryUser('Approved')),
  })),
  ...(['postResendCode', 'postForgotPassword', 'postChangePassword'] as const).map((name) => ({
    name,
    // These answer with a status and not a user, so they are kept apart and the held user is left
    // alone.
    run: (p: UserProvider) => p[name](body),
    args: [body],
    status: QdStatus.PROGRESS_LOADING,
    field: 'apiStatus' as Field,
    answer: () => success(new ApiStatus({ status: 'success', message: 'A new code has been sent.' })),
  })),
  {
    name: 'postProfileUpdate',
    // The one row that passes SUCCESS to the repository where the others pass PROGRESS_LOADING,
    // and the one whose result has its own field.
    run: (p) => p.postProfileUpdate(body),
    args: [body],
    status: QdStatus.SUCCESS,
    field: 'profileUpdateResult',
    answer: () => success(deliveryUser('Approved', 'Aung Min')),
  },
  {
    name: 'postImageUpload',
    // Takes three separate arguments in place of a map; they must arrive in this order.
    run: (p) => p.postImageUpload('usr-deli-1', 'android', photo),
    args: ['usr-deli-1', 'android', photo],
    status: QdStatus.PROGRESS_LOADING,
    field: 'user',
    answer: () => success(deliveryUser('Approved')),
  },
];

describe('UserProvider request operations', () => {
  it.each(requests)(
    '$name hands its arguments, the connection and its status on and keeps the result in $field',
    async ({ name, run, args, status, field, answer }) => {
      const { api, repo, provider } = setup();
      const result = answer();
      api[name as ApiMethod].mockResolvedValueOnce(result);
      // The spy still calls the real method, so one run checks both the repository and the API
      // behind it. The cast merely satisfies the type checker, as the name varies.
      const repoCall = vi.spyOn(repo, name as 'postUserLogin');
      const before = { user: provider.user, apiStatus: provider.apiStatus };

      // Compared by identity: the caller gets the very object that the API answered with, and the
      // same one is held in the field.
      expect(await run(provider)).toBe(result);

      // The two values after the arguments are the connection, true because of the wifi set in
      // beforeEach, and the status. The API call below receives the arguments without them.
      expect(repoCall).toHaveBeenCalledWith(...args, true, status);
      expect(api[name as ApiMethod]).toHaveBeenCalledWith(...args);
      expect(provider[field]).toBe(result);
      // An operation may not touch the other resource. For a profile update the user is left out
      // of this check, because an accepted update replaces the user too.
      if (field !== 'apiStatus') expect(provider.apiStatus).toBe(before.apiStatus);
      if (field === 'apiStatus') expect(provider.user).toBe(before.user);
      expect(provider.isBusy).toBe(false);
    },
  );

  it.each(requests)(
    '$name: a thrown failure comes back as an error, the field stays, busy ends',
    async (request) => {
      const { api, provider, notified } = setup();
      // Rejects as fetch does without a connection. The caller gets an error resource with the
      // connection message in place of an exception, so it needs no try block of its own.
      api[request.name as ApiMethod].mockRejectedValueOnce(new TypeError('Failed to fetch'));
      const before = provider[request.field];

      const result = await request.run(provider);

      expect([result.status, result.message, result.data]).toEqual([
        QdStatus.ERROR,
        'error_dialog__no_connection',
        undefined,
      ]);
      // A thrown failure is returned but not stored, unlike a refusal by the backend, which does
      // end up in the field.
      expect(provider[request.field]).toBe(before);
      expect(provider.isBusy).toBe(false);
      expect(notified).toHaveBeenCalled();
    },
  );

  it('tells its listeners only once the result is in its field', async () => {
    const { api, provider } = setup();
    const answer = success(deliveryUser('Approved'));
    api.postUserLogin.mockResolvedValueOnce(answer);
    const seen: unknown[] = [];
    // Reads the field at the moment of each notification. If the provider notified before storing
    // the result, the last value seen would be the old resource.
    provider.addListener(() => seen.push(provider.user));
    await provider.postUserLogin(body);
    expect(seen.at(-1)).toBe(answer);
  });

  // A refusal is an answer like any other: the provider stores it without looking at the status,
  // and the caller has to check it.
  it('keeps a refusal in the field and returns it like any result', async () => {
    const { api, provider } = setup();
    api.postUserLogin.mockResolvedValueOnce(refused('Wrong email or password.'));
    const result = await provider.postUserLogin(body);
    expect([result.status, result.message]).toEqual([QdStatus.ERROR, 'Wrong email or password.']);
    expect(provider.user).toBe(result);
  });

  it('a refused profile update stays in its own field and leaves the user as it was', async () => {
    const { api, provider } = setup();
    api.postUserLogin.mockResolvedValueOnce(success(deliveryUser('Approved')));
    // Gives the provider a user to lose, so the check after the refusal has something to compare
    // with.
    const signedIn = await provider.postUserLogin(body);
    api.postProfileUpdate.mockResolvedValueOnce(refused('The email is already used.'));

    const result = await provider.postProfileUpdate({
      user_id: 'usr-deli-1',
      user_email: 'taken@kovaldrive.test',
    });

    expect(result.message).toBe('The email is already used.');
    expect(provider.profileUpdateResult).toBe(result);
    // Still the object from the sign-in. Holding the refusal as the user would drop the signed-in
    // person's data because of one rejected form.
    expect(provider.user).toBe(signedIn);

    const accepted = success(deliveryUser('Approved', 'Aung Min'));
    api.postProfileUpdate.mockResolvedValueOnce(accepted);
    await provider.postProfileUpdate({ user_id: 'usr-deli-1', user_name: 'Aung Min' });
    // Once accepted, the same answer also becomes the held user, so screens showing the user get
    // the new name without another load.
    expect(provider.user).toBe(accepted);
  });

  it('hands the offline answer to the repository, which still asks the server', async () => {
    Platform.use({ connectivity: new MemoryConnectivity('none') });
    const { api, repo, provider } = setup();
    api.postForgotPassword.mockResolvedValueOnce(success(new ApiStatus({ status: 'success' })));
    const repoCall = vi.spyOn(repo, 'postForgotPassword');
    await provider.postForgotPassword(body);
    // The second argument is now false. The provider reports the connection and leaves the
    // decision to the repository; it does not stop the request itself.
    expect(repoCall).toHaveBeenCalledWith(body, false, QdStatus.PROGRESS_LOADING);
    expect(provider.isConnectedToInternet).toBe(false);
  });
});
