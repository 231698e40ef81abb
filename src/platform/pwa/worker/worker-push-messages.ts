import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { QdConfig } from '../../../config/qd-config';
import { errorMessage } from '../../../utils/error-message';
import { QdLog } from '../../../utils/qd-log';
import type { FirebaseWebSettings } from '../../push/browser-push-messaging';

/**
 * Lets Firebase Cloud Messaging receive push messages in the app's service worker: it shows the
 * notifications of messages that arrive while no page of the app is in front, opens the app when
 * one is tapped, and hands messages to the page that is in front. It must run while the worker
 * script is first evaluated, since the browser delivers push events only to listeners added then.
 * Without the Firebase settings (the build has no push) it does nothing.
 */
export function receivePushMessages(settings: FirebaseWebSettings = QdConfig.firebase): boolean {
  const { apiKey, projectId, appId, messagingSenderId } = settings;
  if ([apiKey, projectId, appId, messagingSenderId].some((value) => value === '')) return false;
  try {
    getMessaging(initializeApp({ apiKey, projectId, appId, messagingSenderId }, 'kovaldrive-push-worker'));
    return true;
  } catch (error) {
    QdLog.warn(`Push messages are not received in the background: ${errorMessage(error)}`);
    return false;
  }
}
