// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleNotiId, sampleUserId } from '../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdApiService } from '../api/qd-api-service';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { NotiDao } from '../db/noti-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { ApiStatus } from '../viewobject/api-status';
import { ContactUsParameterHolder } from '../viewobject/holder/contact-us-parameter-holder';
import { NotiPostParameterHolder } from '../viewobject/holder/noti-post-parameter-holder';
import { NotiRegisterParameterHolder } from '../viewobject/holder/noti-register-parameter-holder';
import { Noti } from '../viewobject/noti';
import { QDAppInfo } from '../viewobject/qd-app-info';
import { AppInfoRepository } from './app-info-repository';
import { ContactUsRepository } from './contact-us-repository';
import { NotiRepository } from './noti-repository';
import { NotificationRepository } from './notification-repository';

// Gives each test its own memory folder, since NotiDao.instance is shared by the tests and would
// otherwise carry notifications from one to the next.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Sent as a plain map. The pass-through tests check that the service receives these same fields,
 * with nothing added or dropped on the way.
 */
const body = { device_id: 'fcm-tok-1', user_id: 'usr-deli-1', platform_name: 'android' };

/** Each pass-through with the endpoint operation it calls. */
const passThroughs = [
  {
    name: 'ContactUsRepository.postContactUs',
    endpoint: 'postContactUs',
    // Each `send` hides the repository's class and method behind one signature, so the tests below
    // can run the same checks on all of them. `online` is passed on because the checks vary it.
    send: (api: QdApiService, online: boolean) =>
      new ContactUsRepository(api).postContactUs(body, online, QdStatus.PROGRESS_LOADING),
  },
  {
    name: 'NotificationRepository.rawRegisterNotiToken',
    endpoint: 'rawRegisterNotiToken',
    send: (api: QdApiService, online: boolean) =>
      new NotificationRepository(api).rawRegisterNotiToken(body, online, QdStatus.PROGRESS_LOADING),
  },
  {
    name: 'NotificationRepository.rawUnRegisterNotiToken',
    endpoint: 'rawUnRegisterNotiToken',
    send: (api: QdApiService, online: boolean) =>
      new NotificationRepository(api).rawUnRegisterNotiToken(body, online, QdStatus.PROGRESS_LOADING),
  },
];

// Runs the whole block once per entry; `endpoint` names the one service operation that the stub
// will offer.
describe.each(passThroughs)('$name', ({ endpoint, send }) => {
  it.each([
    {
      online: true,
      result: new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message: 'Done' })),
    },
    { online: false, result: new QdResource<ApiStatus>(QdStatus.ERROR, 'The device id is missing.') },
  ])(
    'sends whatever the connectivity (online $online) and returns the result unchanged',
    async ({ online, result }) => {
      // The stub hands out the very object that the test holds, which makes the identity check
      // below possible.
      const call = vi.fn(async () => result);
      // The stub has just the expected operation, so a repository that called a different one
      // would fail with a TypeError instead of passing unnoticed.
      const api = { [endpoint]: call } as unknown as QdApiService;
      // `toBe` compares identity: a copy with equal fields would fail. The offline case uses an
      // ERROR result, so it also shows that an error is returned and not thrown.
      expect(await send(api, online)).toBe(result);
      expect(call).toHaveBeenCalledWith(body);
    },
  );

  it('lets a call that fails outright fail', async () => {
    const api = {
      [endpoint]: () => Promise.reject(new TypeError('fetch failed')),
    } as unknown as QdApiService;
    // Unlike the repositories that read a cache, these do not turn a rejected call into an ERROR
    // result. The caller has to catch it.
    await expect(send(api, true)).rejects.toThrow('fetch failed');
  });
});

describe('NotiRepository.postNoti', () => {
  // The cached record has a message and is unread, while the server's success answer below has
  // isRead '1' and no message. The text 'Rain tonight' in an emission therefore proves that it
  // came from the cache.
  const cached = new Noti({ id: 'noti-7', message: 'Rain tonight', isRead: '0' });
  // Outer hooks run before inner ones, so the insert goes into the folder set for this test. The
  // returned promise makes the runner wait until the record is stored.
  beforeEach(() => NotiDao.instance.insert('id', cached));

  // Passes false for the connectivity in every case, so each test here also shows that the request
  // goes out regardless. `done` is returned unawaited so that a test can expect either its value
  // or its rejection.
  function post(answer: () => Promise<QdResource<Noti>>) {
    const postNoti = vi.fn(answer);
    const emitted: QdResource<Noti[]>[] = [];
    const done = new NotiRepository({ postNoti } as unknown as QdApiService, NotiDao.instance).postNoti(
      { add: (r) => emitted.push(r) },
      { noti_id: 'noti-7', user_id: 'usr-deli-1', device_token: 'fcm-tok-1' },
      false,
    );
    return { done, emitted, postNoti };
  }

  it.each([
    {
      name: 'a success',
      result: new QdResource(QdStatus.SUCCESS, '', new Noti({ id: 'noti-7', isRead: '1' })),
    },
    { name: 'an error', result: new QdResource<Noti>(QdStatus.ERROR, '10001##No data') },
  ])(
    'after $name: emits the cached list with SUCCESS and returns the result unchanged',
    async ({ result }) => {
      const { done, emitted, postNoti } = post(async () => result);
      // The server's own result reaches the caller by the return value, and the cached list by the
      // stream. After an error the two disagree: ERROR here, SUCCESS in the emission.
      expect(await done).toBe(result);
      expect(postNoti).toHaveBeenCalledTimes(1);
      // One emission with the unchanged cached list: the server's answer is not written into the
      // store, not even after a success.
      expect(emitted.map((r) => [r.status, r.data?.map((noti) => noti.message)])).toEqual([
        [QdStatus.SUCCESS, ['Rain tonight']],
      ]);
    },
  );

  it('a call that fails outright fails and emits nothing', async () => {
    const { done, emitted } = post(() => Promise.reject(new TypeError('fetch failed')));
    // The rejection must be awaited before `emitted` is looked at; otherwise the list would be
    // empty merely because nothing had run yet.
    await expect(done).rejects.toThrow('fetch failed');
    expect(emitted).toEqual([]);
  });
});

describe('AppInfoRepository.postDeleteHistory', () => {
  it.each([
    new QdResource(QdStatus.SUCCESS, '', new QDAppInfo()),
    new QdResource<QDAppInfo>(QdStatus.ERROR, 'Invalid API key.'),
  ])('returns the result unchanged ($status)', async (result) => {
    // The same object is expected back for a success and for an error, so callers have to look at
    // the status themselves.
    const postQdAppInfo = vi.fn(async () => result);
    const map = {
      start_date: '2025-05-01 00:00:00',
      end_date: '2025-05-18 09:00:00',
      user_id: 'nologinuser',
    };
    expect(
      await new AppInfoRepository({ postQdAppInfo } as unknown as QdApiService).postDeleteHistory(map),
    ).toBe(result);
    expect(postQdAppInfo).toHaveBeenCalledWith(map);
  });
});

describe('against the sample backend', () => {
  it('sends each request as asked, twice when asked twice, and keeps no record of them', async () => {
    // Port 0 picks a free port. From here on the real service class is used, so the maps are
    // checked by a server and not by a stub.
    const backend = await startBackend({ port: 0 });
    try {
      const api = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const token = new NotiRegisterParameterHolder({ deviceId: 'fcm-tok-1', userId: sampleUserId }).toMap();
      const tokens = new NotificationRepository(api);
      // The connectivity argument is false, and the request still has to reach the backend.
      const first = await tokens.rawRegisterNotiToken(token, false, QdStatus.PROGRESS_LOADING);
      await tokens.rawRegisterNotiToken(token, false, QdStatus.PROGRESS_LOADING);
      expect(first.status).toBe(QdStatus.SUCCESS);
      expect(first.data?.message).toBe('The device has been registered.');
      // Two equal calls must give two received requests. Anything that remembered the first
      // registration and skipped the second would leave one here.
      expect(backend.received.filter((request) => request.path.includes('notis/register'))).toHaveLength(2);

      // The message is a single space. The repository does not check the form before sending, so
      // the refusal comes from the backend.
      const empty = new ContactUsParameterHolder({
        name: 'Aung',
        email: 'aung@example.com',
        message: ' ',
        phone: '',
      });
      const contact = await new ContactUsRepository(api).postContactUs(
        empty.toMap(),
        true,
        QdStatus.PROGRESS_LOADING,
      );
      // A refusal by the backend arrives as a resolved result with its message, not as a
      // rejection.
      expect([contact.status, contact.message]).toEqual([QdStatus.ERROR, 'The message is empty.']);

      const emitted: QdResource<Noti[]>[] = [];
      const read = new NotiPostParameterHolder({
        notiId: sampleNotiId,
        userId: sampleUserId,
        deviceToken: 'fcm-tok-1',
      });
      const noti = await new NotiRepository(api, NotiDao.instance).postNoti(
        { add: (r) => emitted.push(r) },
        read.toMap(),
        true,
      );
      // This is the server's record, already marked as read. It comes back to the caller but is
      // not what the stream receives.
      expect([noti.status, noti.data?.isRead]).toEqual([QdStatus.SUCCESS, '1']);
      // Nothing writes the notification store: the emitted list is what it held, here nothing.
      expect(emitted.map((r) => [r.status, r.data])).toEqual([[QdStatus.SUCCESS, []]]);
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await backend.close();
    }
  });
});
