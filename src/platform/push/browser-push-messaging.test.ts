/*
 * Runs the web push client against a faked Firebase SDK and faked browser objects, so that no push
 * service or real permission prompt is involved. The first group leaves the browser without web
 * push or the settings incomplete, and expects quiet refusals. The second stubs the globals that
 * the client looks for and drives one shared permission state, which both the fake `Notification`
 * and the fake SDK read. The last replaces the service worker with an object that records what it
 * is sent and plays messages back. The log is captured throughout, because several tests check
 * what the client reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BrowserPushMessaging, type FirebaseWebSettings } from './browser-push-messaging';

/**
 * `vi.mock` factories are hoisted above the imports, so the object they hand out must be hoisted
 * too. The client's dynamic `import('firebase/messaging')` gets this same object, which lets a
 * test change `getToken` afterwards.
 */
const sdk = vi.hoisted(() => ({
  isSupported: () => Promise.resolve(true),
  getMessaging: () => ({}),
  getToken: vi.fn((_messaging: unknown, _options: unknown) => Promise.resolve('token-123456')),
  onMessage: () => () => {},
}));
vi.mock('firebase/messaging', () => sdk);
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => ({}) }));

/**
 * One blank among the first four settings is enough to count as not configured, so the filled
 * `projectId` does not help. `vapidKey` is not part of that check, which is why `configured` can
 * leave it blank.
 */
const empty: FirebaseWebSettings = {
  apiKey: '',
  projectId: 'demo-kovaldrive',
  appId: '',
  messagingSenderId: '',
  vapidKey: '',
};
const configured: FirebaseWebSettings = {
  apiKey: 'AIzaSyD-demo-key',
  projectId: 'demo-kovaldrive',
  appId: '1:1234567890:web:abcdef',
  messagingSenderId: '1234567890',
  vapidKey: '',
};

const choices = { sound: true, alert: true, badge: true, provisional: false };

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('BrowserPushMessaging', () => {
  it.each([
    { case: 'without the Firebase settings', settings: empty },
    { case: 'in a browser without web push', settings: configured },
  ])('$case has no token and never throws', async ({ settings }) => {
    const push = new BrowserPushMessaging(settings);
    expect(push.platform).toBe('web');
    expect(() => push.configure({ onMessage: () => {} })).not.toThrow();
    await expect(push.getToken()).resolves.toBeUndefined();
    // The second call goes through the promise that the first one stored, so the cached failure
    // must resolve to undefined as well.
    await expect(push.getToken()).resolves.toBeUndefined();
    expect(push.permission()).toBe('unsupported');
    await expect(push.requestPermission(choices)).resolves.toBe('unsupported');
  });

  it('says once that it is not configured', async () => {
    const push = new BrowserPushMessaging(empty);
    await push.getToken();
    await push.getToken();
    // Comparing the whole call list proves the "once": two `getToken` calls share one load, so a
    // second load would add a second line and fail here.
    expect(log.mock.calls).toEqual([['Push messaging is not configured for the web']]);
  });

  it('joins no topic, which a web client cannot do by itself, and says so', async () => {
    await new BrowserPushMessaging(empty).subscribeToTopic('broadcast');
    expect(log).toHaveBeenCalledWith(
      'Topic "broadcast" not joined: a web client cannot join a topic by itself',
    );
  });
});

describe('BrowserPushMessaging in a browser with web push', () => {
  /**
   * The browser's notification permission: its prompt answers in a later turn with what the person
   * picks, and counts only when asked within a tap (Safari, Firefox); the SDK's `getToken` asks
   * for it itself when it has not been answered, as the real one does.
   */
  const browser = {
    permission: 'default' as NotificationPermission,
    answer: 'granted' as NotificationPermission,
    inTap: false,
    prompts: [] as boolean[],
  };

  beforeEach(() => {
    // Clears the recorded calls and any leftover one-time answer, so that the call counts below
    // belong to a single test.
    sdk.getToken.mockReset();
    sdk.getToken.mockImplementation(async () => {
      // With the permission still open, this leaves an entry in `browser.prompts`, so a client
      // that called the SDK too early would be noticed by the test that expects none.
      if (browser.permission === 'default') await Notification.requestPermission();
      if (browser.permission !== 'granted') {
        throw Object.assign(
          new Error(
            'Messaging: The notification permission was not granted and blocked instead. (messaging/permission-blocked).',
          ),
          { name: 'FirebaseError', code: 'messaging/permission-blocked' },
        );
      }
      return 'token-123456';
    });
    // Changed in place, because the stubs below close over this very object. `prompts` gets a new
    // array, so no entry carries over from the test before.
    Object.assign(browser, { permission: 'granted', answer: 'granted', inTap: false, prompts: [] });
    vi.stubGlobal('Notification', {
      get permission() {
        return browser.permission;
      },
      requestPermission: () => {
        browser.prompts.push(browser.inTap);
        if (browser.inTap && browser.permission === 'default') {
          // The answer is stored and returned in one step, a timer turn later. By then the test
          // has already set `inTap` back to false, so only the moment of asking counts.
          return new Promise((resolve) =>
            setTimeout(() => resolve((browser.permission = browser.answer)), 0),
          );
        }
        // A request outside a tap ends as denied while the stored permission stays "default": the
        // refusal is not the person's answer.
        return Promise.resolve(browser.permission === 'default' ? 'denied' : browser.permission);
      },
    });
    vi.stubGlobal('PushManager', class {});
    // The client only checks that the property exists, so an empty object will do. It must be
    // configurable, or the clean-up could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // `unstubAllGlobals` undoes only what `stubGlobal` set, so this property has to be removed by
    // hand.
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  const appWorker = { scope: 'http://127.0.0.1/' } as ServiceWorkerRegistration;
  const noWorker = { registration: () => Promise.resolve(undefined), container: () => undefined };

  it.each([
    {
      case: "through the app's worker",
      registration: appWorker,
      vapidKey: '',
      options: { serviceWorkerRegistration: appWorker },
    },
    {
      case: "through the SDK's own worker when the app has none",
      registration: undefined,
      vapidKey: '',
      options: {},
    },
    {
      case: 'with the web-push key',
      registration: appWorker,
      vapidKey: 'BPublicKey',
      options: { serviceWorkerRegistration: appWorker, vapidKey: 'BPublicKey' },
    },
  ])('takes the token $case', async ({ registration, vapidKey, options }) => {
    const push = new BrowserPushMessaging(
      { ...configured, vapidKey },
      { registration: () => Promise.resolve(registration), container: () => undefined },
    );
    await expect(push.getToken()).resolves.toBe('token-123456');
    expect(sdk.getToken).toHaveBeenCalledTimes(1);
    // The second argument holds the options. A blank key must be left out rather than passed on:
    // `{ vapidKey: '' }` would not equal `{}`.
    expect(sdk.getToken.mock.calls[0]![1]).toEqual(options);
  });

  it('answers no token where the push service refuses one, and says why', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    sdk.getToken.mockRejectedValueOnce(
      Object.assign(
        new Error(
          'Messaging: A problem occurred while subscribing the user to FCM. (messaging/token-subscribe-failed).',
        ),
        {
          name: 'FirebaseError',
          code: 'messaging/token-subscribe-failed',
        },
      ),
    );
    const push = new BrowserPushMessaging(configured, noWorker);
    await expect(push.getToken()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('messaging/token-subscribe-failed'));
  });

  it.each([
    { permission: 'default' as const, seen: 'prompt' },
    { permission: 'denied' as const, seen: 'denied' },
  ])(
    'where the permission is $permission, has no token and never opens a prompt',
    async ({ permission, seen }) => {
      browser.permission = permission;
      const push = new BrowserPushMessaging(configured, noWorker);
      expect(push.permission()).toBe(seen);
      await expect(push.getToken()).resolves.toBeUndefined();
      expect(sdk.getToken).not.toHaveBeenCalled();
      expect(browser.prompts).toEqual([]);
    },
  );

  it.each([
    { answer: 'granted' as const, result: 'granted' },
    { answer: 'denied' as const, result: 'denied' },
    { answer: 'default' as const, result: 'prompt' },
  ])(
    "asks the browser within the caller's tap and answers what the person chose ($answer)",
    async ({ answer, result }) => {
      browser.permission = 'default';
      browser.answer = answer;
      const push = new BrowserPushMessaging(configured, noWorker);
      // The tap lasts only for the synchronous part of the call. If the client awaited anything
      // before asking the browser, the request would run after `inTap` is false again, and
      // `prompts` would hold false instead of true.
      browser.inTap = true;
      const asked = push.requestPermission(choices);
      browser.inTap = false;
      await expect(asked).resolves.toBe(result);
      expect(browser.prompts).toEqual([true]);
      expect(push.permission()).toBe(result);
    },
  );
});

describe('BrowserPushMessaging and the service worker', () => {
  /** The app's worker as the page sees it: its messages arrive through `deliver`. */
  function worker() {
    const listeners: ((event: { data: unknown }) => void)[] = [];
    const posted: unknown[] = [];
    const registration = { active: { postMessage: (message: unknown) => posted.push(message) } };
    return {
      access: {
        registration: () => Promise.resolve(registration as unknown as ServiceWorkerRegistration),
        container: () =>
          ({
            addEventListener: (_type: string, listener: (event: { data: unknown }) => void) =>
              listeners.push(listener),
          }) as unknown as Pick<ServiceWorkerContainer, 'addEventListener'>,
      },
      posted,
      deliver: (data: unknown) => listeners.forEach((listener) => listener({ data })),
    };
  }

  it('hands each delivery to its callback, ignores other messages, and tells the worker it is ready and its texts', async () => {
    const { access, posted, deliver } = worker();
    // The blank settings are deliberate: the exchange with the worker does not depend on them,
    // only the token does.
    const push = new BrowserPushMessaging(empty, access);
    const seen: string[] = [];
    push.configure({
      onMessage: (payload) => void seen.push(`message ${JSON.stringify(payload)}`),
      onBackgroundMessage: (payload) => void seen.push(`background ${JSON.stringify(payload)}`),
      onResume: (payload) => void seen.push(`resume ${JSON.stringify(payload)}`),
      onLaunch: (payload) => void seen.push(`launch ${JSON.stringify(payload)}`),
    });
    push.setNotificationTexts({ title: 'Bildirim' });
    const payload = { data: { message: 'Order ready' } };
    deliver({ type: 'qd-push', delivery: 'message', payload });
    deliver({ type: 'qd-push', delivery: 'background', payload });
    deliver({ type: 'qd-push', delivery: 'tapped', payload });
    deliver({ type: 'qd-push', delivery: 'launched', payload });
    // Neither this unknown delivery nor the foreign type below has an entry in the expected list.
    deliver({ type: 'qd-push', delivery: 'elsewhere', payload });
    deliver({ type: 'something-else' });
    const text = JSON.stringify(payload);
    // The client calls its callbacks in a later microtask, so `seen` is still empty when `deliver`
    // returns.
    await vi.waitFor(() =>
      expect(seen).toEqual([`message ${text}`, `background ${text}`, `resume ${text}`, `launch ${text}`]),
    );
    // Both posts wait on the worker's registration and were queued before the deliveries, so they
    // are complete by now and in call order: ready first, then the texts.
    expect(posted).toEqual([{ type: 'qd-push-ready' }, { type: 'qd-push-texts', title: 'Bildirim' }]);
  });
});
