/*
 * Drives `QdPush` through in-memory push, preference and storage services and checks what reaches
 * the console, the open dialogs, the stored message and the backend. Message cases go from
 * `deliver` through the installed callbacks; token cases hand `saveDeviceToken` a `FakeRegistrar`
 * that records its calls. The preferences, the dialog stack and the console are shared by the
 * cases, so the hooks load the preferences once, spy on the console before each case and clear up
 * after it.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdSharedPreferences } from '../db/qd-shared-preferences';
import { Platform } from '../platform/platform';
import { MemoryKeyValueStore } from '../platform/preferences/memory-key-value-store';
import { MemoryPushMessaging } from '../platform/push/memory-push-messaging';
import type { PushCallbacks, PushPayload, PushPlatform } from '../platform/push/push-messaging';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { NotiDialog } from '../ui/common/dialog/lazy-dialogs';
import { QdDialogs } from '../ui/common/dialog/qd-dialogs';
import { ApiStatus } from '../viewobject/api-status';
import type { JsonMap } from '../viewobject/common/json-map';
import { QdValueHolder } from '../viewobject/qd-value-holder';
import { maskSecret } from './qd-log';
import { QdPush, type NotificationRegistrar } from './qd-push';

/**
 * Kept in a constant so that a case can make writes of one key fail while the preferences use the
 * same store.
 */
const store = new MemoryKeyValueStore();
let log: MockInstance<typeof console.log>;
let warn: MockInstance<typeof console.warn>;

beforeAll(async () => {
  Platform.use({ preferences: store, secureStorage: new MemorySecureStorage() });
  await QdSharedPreferences.instance.whenLoaded();
});

// Spied anew each time, since `restoreAllMocks` takes the spies away; the exact line lists and the
// count of warnings need a fresh record per case.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  QdDialogs.closeAll();
  // A write failure set by a case has to be lifted before the next line goes through the same
  // preferences, or the clean-up could fail as well.
  store.failWrites('NOTI_MESSAGE', undefined);
  await QdSharedPreferences.instance.replaceNotiMessage(undefined);
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn, so that promise chains already under way can finish. The foreground
 * callbacks start the storing without returning its promise, which leaves a case nothing to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `QdLog.print` writes only where info lines are on, so the expectations built on this need them
 * switched on.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));
/** The messages of the open notification dialogs. */
const shownMessages = () =>
  QdDialogs.openDialogs.map(({ content }) => {
    // Throws instead of skipping, so that an unexpected kind of dialog fails the case rather than
    // dropping out of the list.
    if (!isValidElement(content) || content.type !== NotiDialog) throw new Error('not a NotiDialog');
    return (content as ReactElement<{ message: string }>).props.message;
  });

describe('QdPush.parseNotiMessage', () => {
  it.each<{ payload: PushPayload; android: string; ios: string; web: string }>([
    {
      payload: {
        data: { message: 'Order #1042 assigned' },
        notification: { title: 'New order', body: 'Open the app' },
      },
      android: 'Order #1042 assigned',
      ios: 'Open the app',
      web: 'Order #1042 assigned',
    },
    {
      payload: { notification: { body: 'Body', message: 'Message' } },
      android: '',
      ios: 'Body',
      web: 'Body',
    },
    { payload: { notification: { message: 'Message' } }, android: '', ios: 'Message', web: 'Message' },
    { payload: { message: 'Top level' }, android: '', ios: 'Top level', web: 'Top level' },
    // A "notification" part is read instead of the top level, not as well.
    { payload: { notification: { title: 'T' }, message: 'Top level' }, android: '', ios: '', web: '' },
    { payload: { data: { message: null }, notification: null, body: 'B' }, android: '', ios: 'B', web: 'B' },
    { payload: { data: 'message', collapse_key: 'x' }, android: '', ios: '', web: '' },
    { payload: { notification: { body: 17 } }, android: '', ios: '', web: '' },
    { payload: {}, android: '', ios: '', web: '' },
  ])('$payload', ({ payload, android, ios, web }) => {
    // One payload is read under three platforms. In the first row Android and the web take
    // `data.message`, "Order #1042 assigned", while iOS passes over `data` and takes the
    // notification's body, "Open the app".
    expect(QdPush.parseNotiMessage(payload, 'android')).toBe(android);
    expect(QdPush.parseNotiMessage(payload, 'ios')).toBe(ios);
    expect(QdPush.parseNotiMessage(payload, 'web')).toBe(web);
  });
});

describe('QdPush.fcmConfigure', () => {
  it('installs the four callbacks in order, without asking permission, off iOS', () => {
    const client = new MemoryPushMessaging('android');
    QdPush.fcmConfigure(client);
    // Comparing arrays makes the order count as well as the names.
    expect(Object.keys(client.callbacks)).toEqual([
      'onMessage',
      'onBackgroundMessage',
      'onLaunch',
      'onResume',
    ]);
    // The keys alone would not prove this: an object literal keeps a key whose value is undefined,
    // which is how `fcmConfigure` leaves out the background callback on iOS.
    expect(Object.values(client.callbacks).every((callback) => typeof callback === 'function')).toBe(true);
    expect(client.permissionRequests).toEqual([]);
  });

  it('on iOS asks for sound, alert and badge and installs no background callback', () => {
    const client = new MemoryPushMessaging('ios');
    QdPush.fcmConfigure(client);
    // No await is needed before this check, as `fcmConfigure` asks for the permission
    // synchronously, before it installs the callbacks.
    expect(client.permissionRequests).toEqual([
      { sound: true, alert: true, badge: true, provisional: false },
    ]);
    expect(client.callbacks.onBackgroundMessage).toBeUndefined();
  });

  // `from` adds nothing to the message text but belongs in the log line, which carries the whole
  // payload as JSON.
  const payload = { data: { message: 'Order #1042 assigned' }, from: '/topics/broadcast' };

  it.each<[keyof PushCallbacks, string]>([
    ['onMessage', 'onMessage: '],
    ['onLaunch', 'onLaunch: '],
    ['onResume', 'onResume: '],
  ])('%s logs the payload, shows the message and stores it', async (kind, prefix) => {
    const client = new MemoryPushMessaging('android');
    QdPush.fcmConfigure(client);
    await client.deliver(kind, payload);
    expect(lines()).toEqual([prefix + JSON.stringify(payload)]);
    // Checked before `settle`, because the dialog is opened within the callback itself; only the
    // storing is still under way.
    expect(shownMessages()).toEqual(['Order #1042 assigned']);
    await settle();
    expect(QdSharedPreferences.instance.getNotiMessage()).toBe('Order #1042 assigned');
  });

  it('shows and stores "" for a payload without a text', async () => {
    const client = new MemoryPushMessaging('ios');
    QdPush.fcmConfigure(client);
    // The text sits only under `data`, which iOS does not read, so the message becomes "" and an
    // empty dialog still opens.
    await client.deliver('onMessage', { data: { message: 'Android only' } });
    expect(shownMessages()).toEqual(['']);
    await settle();
    // An exact "" tells a stored empty message from none stored, which would be undefined.
    expect(QdSharedPreferences.instance.getNotiMessage()).toBe('');
  });

  it('the background callback only logs and stores', async () => {
    const client = new MemoryPushMessaging('android');
    QdPush.fcmConfigure(client);
    await client.deliver('onBackgroundMessage', payload);
    expect(lines()).toEqual(['onBackgroundMessage: ' + JSON.stringify(payload)]);
    expect(QdDialogs.openDialogs).toEqual([]);
    // Needs no `settle`: the background handler returns the promise of its storing, unlike the
    // foreground path.
    expect(QdSharedPreferences.instance.getNotiMessage()).toBe('Order #1042 assigned');
  });

  it('logs a message that could not be stored, and still shows it', async () => {
    // Stays in force for this key until `afterEach` lifts it.
    store.failWrites('NOTI_MESSAGE', new Error('quota exceeded'));
    const client = new MemoryPushMessaging('android');
    QdPush.fcmConfigure(client);
    await client.deliver('onMessage', payload);
    await settle();
    expect(shownMessages()).toEqual(['Order #1042 assigned']);
    // `storeMessage` turns the rejection into this warning; as the foreground path drops its
    // promise, an uncaught one would surface as an unhandled rejection.
    expect(warn).toHaveBeenCalledWith('Push message not stored: quota exceeded');
  });
});

describe('QdPush.subscribeToTopic', () => {
  it.each<{ platform: PushPlatform; enabled: boolean; permissions: number; topics: string[] }>([
    { platform: 'android', enabled: true, permissions: 0, topics: ['broadcast'] },
    { platform: 'ios', enabled: true, permissions: 1, topics: ['broadcast'] },
    { platform: 'ios', enabled: false, permissions: 0, topics: [] },
    { platform: 'android', enabled: false, permissions: 0, topics: [] },
  ])('$platform, $enabled', async ({ platform, enabled, permissions, topics }) => {
    const client = new MemoryPushMessaging(platform);
    await QdPush.subscribeToTopic(enabled, client);
    // Only iOS with notifications on asks, once and before joining; with `enabled` false the
    // method returns before either step.
    expect(client.permissionRequests).toHaveLength(permissions);
    expect(client.topics).toEqual(topics);
  });
});

/** The notification state object as the registration sees it; records what it is asked, in order. */
class FakeRegistrar implements NotificationRegistrar {
  /**
   * Storing and registering share one list, so a case can check which came first.
   */
  readonly events: string[] = [];
  readonly bodies: JsonMap[] = [];
  /**
   * Succeeds by default; a field rather than a method, so that a case can swap in a failure and
   * later put success back.
   */
  answer: () => Promise<QdResource<ApiStatus>> = () =>
    Promise.resolve(
      new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message: 'Success' })),
    );

  constructor(readonly qdValueHolder: QdValueHolder) {}

  /**
   * Leaves `qdValueHolder` as it was, so a further `saveDeviceToken` on the same registrar still
   * sees the device token it was built with.
   */
  replaceNotiToken(token: string): Promise<void> {
    this.events.push(`store ${token}`);
    return Promise.resolve();
  }

  rawRegisterNotiToken(map: JsonMap): Promise<QdResource<ApiStatus>> {
    // Recorded before the answer is given, so a failed attempt shows in `events` too.
    this.events.push('register');
    this.bodies.push(map);
    return this.answer();
  }
}

describe('QdPush.saveDeviceToken', () => {
  const token = 'fKx9Lq2mRZe:APA91bHtoken';

  it('with a stored token writes only the already-registered line', async () => {
    const client = new MemoryPushMessaging('android', token);
    const registrar = new FakeRegistrar(
      new QdValueHolder({ deviceToken: 'cStoredToken', loginUserId: 'u1' }),
    );
    await QdPush.saveDeviceToken(client, registrar);
    expect(lines()).toEqual(['Notification Token is already registered. Notification Setting : true.']);
    // Zero requests show that the stored token ends the method before the push client is asked.
    expect(client.tokenRequests).toBe(0);
    expect(registrar.events).toEqual([]);
  });

  it.each([{ stored: '' }, { stored: undefined }])(
    'with stored token $stored fetches, registers and then stores the token',
    async ({ stored }) => {
      const client = new MemoryPushMessaging('android', token);
      const registrar = new FakeRegistrar(new QdValueHolder({ deviceToken: stored, loginUserId: 'u1' }));
      await QdPush.saveDeviceToken(client, registrar);
      // The order is the rule here: storing first would make a failed registration look done, and
      // later calls would stop at the stored token.
      expect(registrar.events).toEqual(['register', `store ${token}`]);
      expect(registrar.bodies).toEqual([{ platform_name: 'android', device_id: token, user_id: 'u1' }]);
      // The token is registered as a secret before this line is printed, so only its first three
      // characters appear: "Token Key fKx***".
      expect(lines()).toEqual([`Token Key ${maskSecret(token)}`]);
    },
  );

  it.each([
    {
      case: 'an error answer',
      answer: () => Promise.resolve(new QdResource<ApiStatus>(QdStatus.ERROR, '500##Server error')),
    },
    { case: 'a failed request', answer: () => Promise.reject(new Error('network down')) },
  ])('after $case stores nothing, throws nothing and tries again next time', async ({ answer }) => {
    const client = new MemoryPushMessaging('android', token);
    const registrar = new FakeRegistrar(new QdValueHolder({ deviceToken: '' }));
    registrar.answer = answer;
    await expect(QdPush.saveDeviceToken(client, registrar)).resolves.toBeUndefined();
    expect(registrar.events).toEqual(['register']);
    // Both rows end in one warning by different routes: the error answer through the status check,
    // the rejected request through the catch.
    expect(warn).toHaveBeenCalledTimes(1);

    // Borrows the default success answer from a fresh fake, while this registrar keeps its
    // recorded events.
    registrar.answer = new FakeRegistrar(registrar.qdValueHolder).answer;
    await QdPush.saveDeviceToken(client, registrar);
    // The list covers both calls: one "register" from the failed attempt, then a second one
    // followed by the store.
    expect(registrar.events).toEqual(['register', 'register', `store ${token}`]);
  });

  it.each<{ platform: PushPlatform; loginUserId: string | undefined; userId: string }>([
    { platform: 'android', loginUserId: undefined, userId: 'nologinuser' },
    { platform: 'ios', loginUserId: undefined, userId: 'nologinuser' },
    { platform: 'web', loginUserId: '', userId: '' },
  ])('on $platform user id $loginUserId is sent as "$userId", platform "android"', async (row) => {
    const client = new MemoryPushMessaging(row.platform, token, 'granted');
    const registrar = new FakeRegistrar(new QdValueHolder({ loginUserId: row.loginUserId }));
    await QdPush.saveDeviceToken(client, registrar);
    // Only an undefined user id falls back to "nologinuser"; the empty one in the web row is sent
    // as it is. The platform name stays "android" on iOS and the web as well.
    expect(registrar.bodies).toEqual([{ platform_name: 'android', device_id: token, user_id: row.userId }]);
  });

  it.each([{ given: undefined }, { given: '' }])(
    'an absent token ($given) is neither registered nor stored',
    async ({ given }) => {
      const client = new MemoryPushMessaging('android', given);
      const registrar = new FakeRegistrar(new QdValueHolder());
      await QdPush.saveDeviceToken(client, registrar);
      // One request shows that the client was asked and gave nothing usable, rather than the
      // method having returned earlier. An empty token is treated as undefined, so both rows stop
      // before registering.
      expect(client.tokenRequests).toBe(1);
      expect(registrar.events).toEqual([]);
    },
  );
});
