import { QdLog } from '../../utils/qd-log';
import { errorMessage } from '../../utils/error-message';
import type { PushPermission } from './push-messaging';

/** The Firebase web app that delivers the push messages. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The web-push key pair's public key; when empty the SDK's default key is used. */
  readonly vapidKey: string;
}

export function isConfigured(settings: FirebaseWebSettings): boolean {
  return [settings.apiKey, settings.projectId, settings.appId, settings.messagingSenderId].every(
    (value) => value !== '',
  );
}

export function browserHasPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof Notification !== 'undefined' &&
    'PushManager' in globalThis
  );
}

/**
 * The browser's notification permission. Without the Firebase settings or web push there is
 * nothing to allow: "unsupported".
 */
export function pushPermission(settings: FirebaseWebSettings): PushPermission {
  if (!isConfigured(settings) || !browserHasPush()) return 'unsupported';
  switch (Notification.permission) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'denied';
    default:
      return 'prompt';
  }
}

/**
 * The browser has one permission for notifications; the request's choices do not apply. The
 * browser's own request is made before anything is awaited, so that it still counts as the tap's.
 * It needs none of the push client's code, so that a tap asks at once even before that has loaded.
 */
export async function requestPushPermission(settings: FirebaseWebSettings): Promise<PushPermission> {
  if (pushPermission(settings) === 'unsupported') return 'unsupported';
  try {
    await Notification.requestPermission();
  } catch (error) {
    QdLog.warn(`Notification permission not asked: ${errorMessage(error)}`);
  }
  return pushPermission(settings);
}
