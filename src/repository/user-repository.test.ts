// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleEmail, samplePassword, sampleUserId } from '../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { UserDao } from '../db/user-dao';
import { UserLoginDao } from '../db/user-login-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { ApiStatus } from '../viewobject/api-status';
import type { JsonMap } from '../viewobject/common/json-map';
import { UserLoginParameterHolder } from '../viewobject/holder/user-login-parameter-holder';
import { User } from '../viewobject/user';
import { UserLogin } from '../viewobject/user-login';
import { UserRepository } from './user-repository';

/** A user as the backend answers a sign-in: strings, a null, an unknown key, the password. */
const user = (userId: string, userName: string) =>
  new User().fromMap({
    user_id: userId,
    user_name: userName,
    user_email: `${userId}@kovaldrive.test`,
    user_password: '5f4dcc3b5aa765d61d8327deb882cf99',
    google_id: null,
    status: '1',
    user_flag: 'Approved',
    shift_zone: 'downtown',
  })!;

/**
 * The data is the user itself, as a sign-in endpoint answers; `getUser` answers a list instead.
 */
const signedIn = (u: User) => new QdResource(QdStatus.SUCCESS, '', u);
/**
 * An answered refusal: the promise resolves with an error status and no data. A call that breaks
 * down is written as a rejection instead.
 */
const refused = <T>(message: string) => new QdResource<T>(QdStatus.ERROR, message);

type Service = Record<string, ReturnType<typeof vi.fn>>;
/**
 * Kept `as const` so that the `endpoint` field below accepts only names that the fake service
 * really has.
 */
const serviceMethods = [
  'postUserLogin',
  'postPhoneLogin',
  'postGoogleLogin',
  'postFBLogin',
  'postAppleLogin',
  'postUserEmailVerify',
  'postProfileUpdate',
  'postImageUpload',
  'postUserRegister',
  'postForgotPassword',
  'postChangePassword',
  'postResendCode',
  'getUser',
] as const;

/**
 * Gives a new service and a new repository, but the same shared DAOs. Two setups therefore work on
 * one store, which the test with overlapping sign-ins depends on.
 */
function setup() {
  // Each method starts without an answer, so a test must queue one before it calls the repository.
  const service = Object.fromEntries(serviceMethods.map((name) => [name, vi.fn()])) as Service;
  const repo = new UserRepository(
    service as unknown as QdApiService,
    UserDao.instance,
    UserLoginDao.instance,
  );
  return { service, repo };
}

const body: JsonMap = {
  user_email: 'mya@kovaldrive.test',
  user_password: 'Typed#Pass1',
  device_token: 'tok-1',
};
const photo = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });

/** The sign-in family: each operation, how to call it, and the endpoint it uses. */
const signIns: {
  name: string;
  endpoint: (typeof serviceMethods)[number];
  run: (r: UserRepository) => Promise<QdResource<User>>;
  /**
   * What the endpoint must receive. The connection flag and the status given to the repository are
   * not passed on.
   */
  args: unknown[];
}[] = [
  ['postUserLogin', 'postUserLogin'],
  ['postPhoneLogin', 'postPhoneLogin'],
  ['postGoogleLogin', 'postGoogleLogin'],
  ['postFBLogin', 'postFBLogin'],
  ['postAppleLogin', 'postAppleLogin'],
  ['postUserEmailVerify', 'postUserEmailVerify'],
  ['postProfileUpdate', 'postProfileUpdate'],
].map(([name, endpoint]) => ({
  name: name!,
  endpoint: endpoint as (typeof serviceMethods)[number],
  // The names come from a table, so the cast treats each method as having the parameters of
  // `postUserLogin`, which all seven are called with. `call` restores the `this` that is lost when
  // the method is picked by name.
  run: (r: UserRepository) =>
    (r[name as 'postUserLogin'] as UserRepository['postUserLogin']).call(
      r,
      body,
      true,
      QdStatus.PROGRESS_LOADING,
    ),
  args: [body],
}));
// Added separately because it takes a user id, a platform name and a file instead of one body.
signIns.push({
  name: 'postImageUpload',
  endpoint: 'postImageUpload',
  run: (r) => r.postImageUpload('usr-new', 'android', photo, true, QdStatus.PROGRESS_LOADING),
  args: ['usr-new', 'android', photo],
});

/**
 * Reduces each record to the fields the tests compare. The whole store is read, so a second record
 * left behind would show up.
 */
const signInRecords = async () =>
  (await UserLoginDao.instance.getAll()).data!.map((l) => ({
    id: l.id,
    login: l.login,
    name: l.user?.userName,
  }));
const userIds = async () => (await UserDao.instance.getAll()).data!.map((u) => u.userId);

/** A sign-in record of an earlier user, as the store holds it before each test. */
async function signInOldUser() {
  // Fills both stores: the list of known users, and the record of who is signed in. A new sign-in
  // replaces the second but only adds to the first.
  const old = user('usr-old', 'Kyaw Zin');
  await UserDao.instance.insert('user_id', old);
  // The key is named 'map_key' because the record keeps its login flag under that name; see the
  // stored form checked below.
  await UserLoginDao.instance.insert('map_key', new UserLogin({ id: 'usr-old', login: true, user: old }));
}

beforeEach(async () => {
  // Has to come before `signInOldUser`, or the old user would be written outside this test's
  // folder.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await signInOldUser();
});
afterEach(() => {
  // Takes the spy off the shared login DAO as well, so a failing `write` can't reach the next
  // test.
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

describe('UserRepository sign-in family', () => {
  it.each(signIns)(
    '$name: a success makes the answer’s user the one sign-in record',
    async ({ endpoint, run, args }) => {
      const { service, repo } = setup();
      const answer = signedIn(user('usr-new', 'Mya Thet'));
      service[endpoint]!.mockResolvedValueOnce(answer);

      // The caller gets the very object the service answered, not a copy read back from the store.
      expect(await run(repo)).toBe(answer);
      expect(service[endpoint]).toHaveBeenCalledWith(...args);
      // The old user's record is gone, not merely marked as signed out.
      expect(await signInRecords()).toEqual([{ id: 'usr-new', login: true, name: 'Mya Thet' }]);
      // The old user stays in the list of users, and the new one is added after it.
      expect(await userIds()).toEqual(['usr-old', 'usr-new']);
    },
  );

  it('writes the sign-in record with the login flag under "map_key" and no password', async () => {
    const { service, repo } = setup();
    service.postUserLogin!.mockResolvedValueOnce(signedIn(user('usr-new', 'Mya Thet')));
    await repo.postUserLogin(body, true, QdStatus.PROGRESS_LOADING);
    // Converted to plain maps to see the stored key names, which the object's properties would
    // hide.
    const [stored] = new UserLogin().toMapList((await UserLoginDao.instance.getAll()).data);
    expect(stored).toMatchObject({ id: 'usr-new', map_key: true, user: { user_id: 'usr-new' } });
    // The answered user does carry a password field, so its absence here shows that it is removed
    // on the way to the store.
    expect(stored!.user).not.toHaveProperty('user_password');
  });

  it('rewrites the cached user when the same user updates the profile', async () => {
    const { service, repo } = setup();
    // The same user id with a new name, so both stores must overwrite and not add.
    service.postProfileUpdate!.mockResolvedValueOnce(signedIn(user('usr-old', 'Kyaw Zin Htet')));
    await repo.postProfileUpdate(body, true, QdStatus.PROGRESS_LOADING);
    expect(await signInRecords()).toEqual([{ id: 'usr-old', login: true, name: 'Kyaw Zin Htet' }]);
    const cached = (await UserDao.instance.getAll()).data!;
    // One row with the new name; a second 'usr-old' row would mean that the user was inserted
    // beside the old one.
    expect(cached.map((u) => [u.userId, u.userName])).toEqual([['usr-old', 'Kyaw Zin Htet']]);
  });

  it.each([
    {
      name: 'an error answer is handed back',
      answer: () => Promise.resolve(refused<User>('Wrong email or password.')),
    },
    {
      name: 'a failed call fails the operation',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
    },
  ])('$name and the old sign-in record stays', async ({ answer }) => {
    const { service, repo } = setup();
    service.postUserLogin!.mockImplementationOnce(answer);
    // Not awaited here, because one case resolves and the other rejects.
    const result = repo.postUserLogin(body, true, QdStatus.PROGRESS_LOADING);
    // Two handlers let one body check both cases: an answered error reaches the first, a failed
    // call the second.
    await result.then(
      (r) => expect([r.status, r.message]).toEqual([QdStatus.ERROR, 'Wrong email or password.']),
      (e: unknown) => expect(String(e)).toContain('Failed to fetch'),
    );
    expect(await signInRecords()).toEqual([{ id: 'usr-old', login: true, name: 'Kyaw Zin' }]);
    // The refused or failed sign-in must not add a user either.
    expect(await userIds()).toEqual(['usr-old']);
  });

  it('fails when its store step fails, and leaves the earlier sign-in record whole', async () => {
    const { service, repo } = setup();
    service.postGoogleLogin!.mockResolvedValueOnce(signedIn(user('usr-new', 'Mya Thet')));
    // Fails the single write that saves the sign-in. The queued error is used up by the first
    // attempt, so the second one below writes normally.
    vi.spyOn(UserLoginDao.instance, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(repo.postGoogleLogin(body, true, QdStatus.PROGRESS_LOADING)).rejects.toThrow('disk full');
    // One write step: never nobody signed in in between.
    expect(await signInRecords()).toEqual([{ id: 'usr-old', login: true, name: 'Kyaw Zin' }]);
    // The new user is not stored either, so the user row and the sign-in record succeed or fail
    // together.
    expect(await userIds()).toEqual(['usr-old']);

    // The next sign-in is not held up by the failed one.
    service.postGoogleLogin!.mockResolvedValueOnce(signedIn(user('usr-new', 'Mya Thet')));
    await repo.postGoogleLogin(body, true, QdStatus.PROGRESS_LOADING);
    expect(await signInRecords()).toEqual([{ id: 'usr-new', login: true, name: 'Mya Thet' }]);
  });

  it('leaves exactly one sign-in record after two overlapping sign-ins through two instances', async () => {
    const first = setup();
    const second = setup();
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // the real resolver is in place as soon as the next line has run.
    let answerFirst: (r: QdResource<User>) => void = () => {};
    first.service.postUserLogin!.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    second.service.postFBLogin!.mockResolvedValueOnce(signedIn(user('usr-fb', 'Thida')));

    // Both are started before either is awaited; awaiting the first would never end, since its
    // answer is given only further down.
    const both = Promise.all([
      first.repo.postUserLogin(body, true, QdStatus.PROGRESS_LOADING),
      second.repo.postFBLogin(body, true, QdStatus.PROGRESS_LOADING),
    ]);
    // The second answer arrives first; the first arrives while its store steps are running.
    await Promise.resolve();
    answerFirst(signedIn(user('usr-mail', 'Mya Thet')));
    await both;

    // The first sign-in was called first but answered last, so it wins. Having exactly one record
    // shows that the two writes did not mix.
    expect(await signInRecords()).toEqual([{ id: 'usr-mail', login: true, name: 'Mya Thet' }]);
    // Both new users are kept. 'usr-fb' stands before 'usr-mail' because its answer was stored
    // first.
    expect(await userIds()).toEqual(['usr-old', 'usr-fb', 'usr-mail']);
  });
});

describe('UserRepository pass-through requests', () => {
  // `as const` keeps the names as literals, so that `repo[name]` is known to be one of these four
  // methods.
  it.each([
    { name: 'postUserRegister', answer: signedIn(user('usr-reg', 'Ko Ye Lin')) },
    {
      name: 'postForgotPassword',
      answer: new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message: 'Sent.' })),
    },
    { name: 'postChangePassword', answer: refused<ApiStatus>('10001##No data') },
    {
      name: 'postResendCode',
      answer: new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message: 'Sent.' })),
    },
  ] as const)('$name hands back the answer and stores nothing', async ({ name, answer }) => {
    const { service, repo } = setup();
    service[name]!.mockResolvedValueOnce(answer);
    // The no-data refusal must come back untouched too, with its code still in the message.
    expect(await repo[name](body, true, QdStatus.PROGRESS_LOADING)).toBe(answer);
    expect(service[name]).toHaveBeenCalledWith(body);
    // Registering answers with a complete user, but that does not sign the user in or store
    // anything.
    expect(await signInRecords()).toEqual([{ id: 'usr-old', login: true, name: 'Kyaw Zin' }]);
    expect(await userIds()).toEqual(['usr-old']);
  });
});

describe('UserRepository.getUser', () => {
  type Case = {
    name: string;
    online: boolean;
    cachedId: string;
    /**
     * Left out in the offline cases, where the server must not be asked.
     */
    answer?: () => Promise<unknown>;
    /**
     * In short form: status, message and the user's name, where an undefined name means that no
     * user was found.
     */
    emitted: object[];
    /**
     * The ids left in the user store, which shows whether the cached row was kept or removed.
     */
    after: string[];
  };
  it.each<Case>([
    {
      name: 'offline: the cached user once, final',
      online: false,
      cachedId: 'usr-old',
      emitted: [{ status: QdStatus.SUCCESS, message: '', name: 'Kyaw Zin' }],
      after: ['usr-old'],
    },
    {
      name: 'offline: no record once, final',
      online: false,
      cachedId: 'usr-none',
      emitted: [{ status: QdStatus.SUCCESS, message: '', name: undefined }],
      after: ['usr-old'],
    },
    {
      name: 'online success: the refreshed user',
      online: true,
      cachedId: 'usr-old',
      // The endpoint answers a list. The null in front must be skipped, not taken as the user.
      answer: async () => new QdResource(QdStatus.SUCCESS, '', [null, user('usr-old', 'Kyaw Zin Htet')]),
      emitted: [
        { status: QdStatus.PROGRESS_LOADING, message: '', name: 'Kyaw Zin' },
        { status: QdStatus.SUCCESS, message: '', name: 'Kyaw Zin Htet' },
      ],
      after: ['usr-old'],
    },
    {
      name: 'online success with an empty list: the cached user is gone',
      online: true,
      cachedId: 'usr-old',
      // An empty success means the server no longer has the user, so the cached row is removed and
      // the second emission has no data.
      answer: async () => new QdResource(QdStatus.SUCCESS, '', []),
      emitted: [
        { status: QdStatus.PROGRESS_LOADING, message: '', name: 'Kyaw Zin' },
        { status: QdStatus.SUCCESS, message: '', name: undefined },
      ],
      after: [],
    },
    {
      name: 'online error: the cached user again, as an error',
      online: true,
      cachedId: 'usr-old',
      answer: async () => refused('Invalid API key.'),
      emitted: [
        { status: QdStatus.PROGRESS_LOADING, message: '', name: 'Kyaw Zin' },
        { status: QdStatus.ERROR, message: 'Invalid API key.', name: 'Kyaw Zin' },
      ],
      after: ['usr-old'],
    },
    {
      name: 'online no-data code: an error like any other, the cache kept',
      online: true,
      cachedId: 'usr-old',
      // Unlike for the order lists, this code does not empty the cache. The emitted message has
      // lost its '10001##' prefix: '10001##No data' becomes 'No data'.
      answer: async () => refused('10001##No data'),
      emitted: [
        { status: QdStatus.PROGRESS_LOADING, message: '', name: 'Kyaw Zin' },
        { status: QdStatus.ERROR, message: 'No data', name: 'Kyaw Zin' },
      ],
      after: ['usr-old'],
    },
    {
      name: 'online failed call: the cached user again, with the reason',
      online: true,
      cachedId: 'usr-old',
      // The cached user is shown again with a text key for the message, not with the raw error
      // text.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      emitted: [
        { status: QdStatus.PROGRESS_LOADING, message: '', name: 'Kyaw Zin' },
        { status: QdStatus.ERROR, message: 'error_dialog__no_connection', name: 'Kyaw Zin' },
      ],
      after: ['usr-old'],
    },
  ])('$name', async ({ online, cachedId, answer, emitted, after }) => {
    const { service, repo } = setup();
    if (answer) service.getUser!.mockImplementationOnce(answer);
    const got: QdResource<User>[] = [];
    await repo.getUser({ add: (r) => got.push(r) }, cachedId, online, QdStatus.PROGRESS_LOADING);
    // `r.data?.userName` gives undefined when there is no user, which matches the `name:
    // undefined` of the cases above.
    expect(got.map((r) => ({ status: r.status, message: r.message, name: r.data?.userName }))).toEqual(
      emitted,
    );
    // One call with the user id alone when online, and none when offline, even though the cached
    // user may be missing.
    expect(service.getUser!.mock.calls).toEqual(online ? [[cachedId]] : []);
    expect(await userIds()).toEqual(after);
  });

  it('leaves other users in the store when it refreshes one', async () => {
    const { service, repo } = setup();
    // Makes a second row beside 'usr-old', so that a refresh replacing the whole store would be
    // noticed.
    await repo.insert(user('usr-2', 'Thida'));
    service.getUser!.mockResolvedValueOnce(
      new QdResource(QdStatus.SUCCESS, '', [user('usr-2', 'Thida Aye')]),
    );
    // The emissions don't matter here, so the sink drops them; only the store is checked.
    await repo.getUser({ add: () => {} }, 'usr-2', true, QdStatus.PROGRESS_LOADING);
    expect((await UserDao.instance.getAll()).data!.map((u) => [u.userId, u.userName])).toEqual([
      ['usr-old', 'Kyaw Zin'],
      ['usr-2', 'Thida Aye'],
    ]);
  });
});

describe('UserRepository with the sample backend', () => {
  it('signs in, caches the sign-in record and serves the user from the store', async () => {
    // Port 0 takes any free port, and the service below gets its address from `backend.url`.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const repo = new UserRepository(service, UserDao.instance, UserLoginDao.instance);
      const login = new UserLoginParameterHolder({
        userEmail: sampleEmail,
        userPassword: samplePassword,
        deviceToken: 'tok-1',
      });

      // The later key wins in the spread, so only the password differs from the valid request used
      // below.
      const wrong = await repo.postUserLogin(
        { ...login.toMap(), user_password: 'guess' },
        true,
        QdStatus.PROGRESS_LOADING,
      );
      expect([wrong.status, wrong.message]).toEqual([QdStatus.ERROR, 'Wrong email or password.']);
      // The refused attempt leaves the earlier user signed in.
      expect((await signInRecords()).map((r) => r.id)).toEqual(['usr-old']);

      const right = await repo.postUserLogin(login.toMap(), true, QdStatus.PROGRESS_LOADING);
      expect(right.status).toBe(QdStatus.SUCCESS);
      // The record's id must be the one the server gave, and the old record is gone.
      expect((await signInRecords()).map((r) => [r.id, r.login])).toEqual([[sampleUserId, true]]);

      const got: QdResource<User>[] = [];
      await repo.getUser({ add: (r) => got.push(r) }, sampleUserId, true, QdStatus.PROGRESS_LOADING);
      // The first emission already has the user, because the sign-in stored the row that `getUser`
      // reads. Without that step it would have no data.
      expect(got.map((r) => [r.status, r.data?.userId, r.data?.userFlag])).toEqual([
        [QdStatus.PROGRESS_LOADING, sampleUserId, 'Approved'],
        [QdStatus.SUCCESS, sampleUserId, 'Approved'],
      ]);
      // Refreshing the user adds no second row, and the old user is still known.
      expect(await userIds()).toEqual(['usr-old', sampleUserId]);
    } finally {
      // In `finally`, so the server is closed when an expectation fails as well.
      await backend.close();
    }
  });
});
