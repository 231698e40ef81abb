import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseWebSettings } from '../../push/browser-push-messaging';
import { receivePushMessages } from './worker-push-messages';

const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object, name: string) => ({ options, name })),
  getMessaging: vi.fn((_app: unknown): unknown => ({})),
}));
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }));
vi.mock('firebase/messaging/sw', () => ({ getMessaging: sdk.getMessaging }));

const configured: FirebaseWebSettings = {
  apiKey: 'AIzaSyD-demo-key',
  projectId: 'demo-kovaldrive',
  appId: '1:1234567890:web:abcdef',
  messagingSenderId: '1234567890',
  vapidKey: 'BPublicKey',
};

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('receivePushMessages', () => {
  it('starts the messaging SDK in the worker with the Firebase web app', () => {
    expect(receivePushMessages(configured)).toBe(true);
    expect(sdk.initializeApp).toHaveBeenCalledWith(
      {
        apiKey: configured.apiKey,
        projectId: configured.projectId,
        appId: configured.appId,
        messagingSenderId: configured.messagingSenderId,
      },
      'kovaldrive-push-worker',
    );
    expect(sdk.getMessaging).toHaveBeenCalledWith(sdk.initializeApp.mock.results[0]!.value);
  });

  it.each(['apiKey', 'appId', 'messagingSenderId'] as const)('does nothing without the %s', (field) => {
    expect(receivePushMessages({ ...configured, [field]: '' })).toBe(false);
    expect(sdk.initializeApp).not.toHaveBeenCalled();
  });

  it('logs a browser without push support and lets the worker run on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    sdk.getMessaging.mockImplementationOnce(() => {
      throw new Error('This browser does not support the API');
    });
    expect(receivePushMessages(configured)).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      'Push messages are not received in the background: This browser does not support the API',
    );
  });
});
