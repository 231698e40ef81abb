// @vitest-environment node

import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { sampleNoti, sampleNotiId, sampleUserId } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { NotiDao } from '../../db/noti-dao';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemoryPushMessaging } from '../../platform/push/memory-push-messaging';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { NotiRepository } from '../../repository/noti-repository';
import { NotificationRepository } from '../../repository/notification-repository';
import { identityHash } from '../../utils/identity-hash';
import { QdPush } from '../../utils/qd-push';
import { NotiPostParameterHolder } from '../../viewobject/holder/noti-post-parameter-holder';
import { NotiRegisterParameterHolder } from '../../viewobject/holder/noti-register-parameter-holder';
import { NotiUnRegisterParameterHolder } from '../../viewobject/holder/noti-un-register-parameter-holder';
import { Noti } from '../../viewobject/noti';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { NotiProvider } from './noti-provider';
import { NotificationProvider } from './notification-provider';

/**
 * `backend` and `api` are set once in `beforeAll`, so code that runs while the tests are being
 * collected must not read them.
 */
let backend: SampleBackend;
let api: QdApiService;
let log: MockInstance<typeof console.log>;
/** The connectivity answer the state objects get, through the platform's connectivity service. */
const connectivity = new MemoryConnectivity();
/**
 * Starts as an empty set of services, so there is a value to hand to `Platform.use` before the
 * first `beforeEach` has assigned one.
 */
let restorePlatform: Partial<PlatformServices> = {};

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
  // Built after the backend has started, because the port in the base URL is chosen at start.
  api = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
});
afterAll(() => backend.close());
afterEach(() => {
  Platform.use(restorePlatform);
});
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  connectivity.kind = 'wifi';
  restorePlatform = Platform.use({ connectivity });
  // Cleared in place for each test, since the tests compare the full list of recorded requests or
  // its length.
  backend.received.length = 0;
  // Kept in a variable because the last test reads the recorded lines; the warnings are merely
  // silenced.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const TOKEN = 'fcm-dX7kQ2-pixel7';

/**
 * The default argument is evaluated on each call, so providers made without an argument do not
 * share a value holder. The repository gets no preferences here.
 */
const notificationProvider = (qdValueHolder = new QdValueHolder()) =>
  new NotificationProvider({ repo: new NotificationRepository(api), qdValueHolder });

describe('NotificationProvider', () => {
  // Both rows run the same steps: "nologinuser" travels as an ordinary user id and has to arrive
  // at the backend unchanged.
  it.each([
    { who: 'a signed-in user', userId: sampleUserId },
    { who: 'nobody signed in', userId: 'nologinuser' },
  ])('registers and removes the token for $who with the bodies as built', async ({ userId }) => {
    const provider = notificationProvider();
    const register = new NotiRegisterParameterHolder({ deviceId: TOKEN, userId });
    const remove = new NotiUnRegisterParameterHolder({ deviceId: TOKEN, userId });

    const registered = await provider.rawRegisterNotiToken(register.toMap());
    expect([registered.status, registered.data?.message]).toEqual([
      QdStatus.SUCCESS,
      'The device has been registered.',
    ]);
    const removed = await provider.rawUnRegisterNotiToken(remove.toMap());
    expect([removed.status, removed.data?.message]).toEqual([
      QdStatus.SUCCESS,
      'The device has been unregistered.',
    ]);

    // The field holds the very object returned by the last call, so the unregister answer has
    // replaced the register answer.
    expect(provider.apiStatus).toBe(removed);
    expect(provider.isBusy).toBe(false);
    // Neither holder above is given a platform name, yet both bodies must arrive with "android".
    const body = { platform_name: 'android', device_id: TOKEN, user_id: userId };
    // The path starts with a slash, so index 0 of the split is empty and index 4 is the fourth
    // segment, the action. The `body` inside the callback is the received one and hides the
    // expected `body` declared above.
    expect(backend.received.map(({ path, body }) => [path.split('/')[4], body])).toEqual([
      ['register', body],
      ['unregister', body],
    ]);
  });

  it('passes on a refusal as it came', async () => {
    // The empty device id is what makes the backend refuse; its message must come through
    // unchanged, with no data beside it.
    const result = await notificationProvider().rawRegisterNotiToken(
      new NotiRegisterParameterHolder({ deviceId: '', userId: 'nologinuser' }).toMap(),
    );
    expect([result.status, result.message, result.data]).toEqual([
      QdStatus.ERROR,
      'The device id is missing.',
      undefined,
    ]);
  });

  it('still sends while offline, telling the repository so', async () => {
    const repo = new NotificationRepository(api);
    // A spy without a replacement still calls the real method, so the request goes out and can be
    // counted at the backend below.
    const send = vi.spyOn(repo, 'rawUnRegisterNotiToken');
    // Set before the provider is built, because its constructor already starts a connectivity
    // check.
    connectivity.kind = 'none';
    const body = new NotiUnRegisterParameterHolder({ deviceId: TOKEN, userId: 'nologinuser' }).toMap();

    await new NotificationProvider({ repo, qdValueHolder: new QdValueHolder() }).rawUnRegisterNotiToken(body);

    // The `false` is the connectivity answer passed on to the repository; the provider adds the
    // loading status itself.
    expect(send).toHaveBeenCalledWith(body, false, QdStatus.PROGRESS_LOADING);
    expect(backend.received).toHaveLength(1);
  });

  it('turns a failure thrown on the way into an ERROR with its message, not busy, nobody notified', async () => {
    // Just the method under test is stubbed, hence the cast through `unknown`. The rejection
    // stands for a failure thrown before there is an answer.
    const repo = {
      rawRegisterNotiToken: () => Promise.reject(new Error('fetch failed')),
    } as unknown as NotificationRepository;
    const provider = new NotificationProvider({ repo, qdValueHolder: new QdValueHolder() });
    const listener = vi.fn();
    provider.addListener(listener);

    const result = await provider.rawRegisterNotiToken({ device_id: TOKEN });

    // The failure is kept like an answer: `apiStatus` matches the returned ERROR resource instead
    // of staying at NOACTION.
    expect([result.status, result.message, provider.apiStatus, provider.isBusy]).toEqual([
      QdStatus.ERROR,
      'fetch failed',
      result,
      false,
    ]);
    // A listener is registered before the call, so this proves that neither the busy flag nor the
    // result leads to a notification.
    expect(listener).not.toHaveBeenCalled();
  });

  it('serves the start-up token registration: "nologinuser" before sign-in, then the token is stored', async () => {
    const store = new MemoryKeyValueStore();
    const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
    await preferences.whenLoaded();
    // Unlike the helper above, this repository gets the preferences, which write to the same
    // `store` that the last assertion reads.
    const provider = new NotificationProvider({
      repo: new NotificationRepository(api, preferences),
      qdValueHolder: new QdValueHolder(),
    });

    // The value holder was built without a login user, so the body has to carry "nologinuser" as
    // its user id.
    await QdPush.saveDeviceToken(new MemoryPushMessaging('android', TOKEN), provider);

    expect(backend.received.map((request) => request.body)).toEqual([
      { platform_name: 'android', device_id: TOKEN, user_id: 'nologinuser' },
    ]);
    // Retried until it passes, so the test does not depend on the write being finished when
    // `saveDeviceToken` resolves. Other keys in the store are allowed.
    await vi.waitFor(() => expect(store.persisted()).toMatchObject({ NOTI_TOKEN: TOKEN }));
  });
});

describe('NotiProvider.postNoti', () => {
  // Differs from the sample notification in id and message, so the stored list can be told apart
  // from the server's answer. The `!` is needed because the declared result of `fromMap` may be
  // empty.
  const stored = new Noti().fromMap({ ...sampleNoti, id: 'noti-0', message: 'Rain tonight', is_read: '1' })!;
  const make = () =>
    new NotiProvider({
      repo: new NotiRepository(api, NotiDao.instance),
      qdValueHolder: new QdValueHolder({ loginUserId: sampleUserId }),
    });
  // Builds a new map on each call, so the request body below is compared by content with a second,
  // equal map.
  const read = (notiId: string) =>
    new NotiPostParameterHolder({ notiId, userId: sampleUserId, deviceToken: TOKEN }).toMap();

  it.each([
    {
      name: 'a known notification comes back read',
      notiId: sampleNotiId,
      status: QdStatus.SUCCESS,
      isRead: '1',
    },
    {
      name: 'an unknown one comes back as no data',
      notiId: 'noti-404',
      status: QdStatus.ERROR,
      isRead: undefined,
    },
  ])('$name; the stored list arrives as final either way', async ({ notiId, status, isRead }) => {
    // Seeded through the same DAO instance that `make` gives to the repository; this row is the
    // list that must arrive on the stream.
    await NotiDao.instance.insertAll('id', [stored]);
    const provider = make();
    const seen: string[] = [];
    // Records the status of the list, not of `noti`: the two results travel separately, one on the
    // stream and one as the return value.
    provider.addListener(() => seen.push(provider.notiList.status));

    const result = await provider.postNoti(read(notiId));

    expect([result.status, result.data?.isRead, provider.noti]).toEqual([status, isRead, result]);
    // The first notification already carries the final status, so listeners see no loading state
    // before it, even when the server's answer is an ERROR.
    expect(seen[0]).toBe(QdStatus.SUCCESS);
    // Still just the seeded row: the notification the server returned is not added to the held
    // list.
    expect(provider.notiList.data?.map((noti) => noti.message)).toEqual(['Rain tonight']);
    expect(provider.isBusy).toBe(false);
    expect(backend.received.map((request) => request.body)).toEqual([read(notiId)]);
  });

  it('turns a failure thrown on the way into an ERROR with its message and leaves the list', async () => {
    // Rejects without putting anything on the stream, so a change of the list could come from the
    // provider alone.
    const repo = { postNoti: () => Promise.reject(new Error('fetch failed')) } as unknown as NotiRepository;
    const provider = new NotiProvider({ repo, qdValueHolder: new QdValueHolder() });

    const result = await provider.postNoti(read(sampleNotiId));

    expect([result.status, result.message, result.data, provider.isBusy]).toEqual([
      QdStatus.ERROR,
      'fetch failed',
      undefined,
      false,
    ]);
    // NOACTION is the status from before a list has arrived; the error went into the returned
    // resource and not into the list.
    expect(provider.notiList.status).toBe(QdStatus.NOACTION);
  });
});

it.each([
  { name: 'NotificationProvider', make: () => notificationProvider() },
  {
    name: 'NotiProvider',
    // Wrapped in a function because this table is evaluated while the tests are collected, when
    // `api` is still unset.
    make: () =>
      new NotiProvider({
        repo: new NotiRepository(api, NotiDao.instance),
        qdValueHolder: new QdValueHolder(),
      }),
  },
])('$name logs "Notification Provider: " and "Notification Provider Dispose: "', ({ make }) => {
  const provider = make();
  provider.dispose();
  const hash = identityHash(provider);
  // Log lines end with the hash of the object, so the filter keeps those of this provider and
  // ignores other output. Both classes print the same prefix, which is why one expectation serves
  // both rows.
  expect(log.mock.calls.map(([line]) => String(line)).filter((line) => line.endsWith(`: ${hash}`))).toEqual([
    `Notification Provider: ${hash}`,
    `Notification Provider Dispose: ${hash}`,
  ]);
  expect(provider.isDisposed).toBe(true);
});
