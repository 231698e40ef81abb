import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BrowserPushMessaging, type FirebaseWebSettings } from './browser-push-messaging';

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
    await expect(push.getToken()).resolves.toBeUndefined();
    await expect(
      push.requestPermission({ sound: true, alert: true, badge: true, provisional: false }),
    ).resolves.toBe(false);
  });

  it('says once that it is not configured', async () => {
    const push = new BrowserPushMessaging(empty);
    await push.getToken();
    await push.getToken();
    expect(log.mock.calls).toEqual([['Push messaging is not configured for the web']]);
  });

  it('leaves the topic to the backend', async () => {
    await new BrowserPushMessaging(empty).subscribeToTopic('broadcast');
    expect(log).toHaveBeenCalledWith(
      'Topic "broadcast": on the web the backend subscribes the registered token',
    );
  });
});
