import type { Messaging } from 'firebase/messaging';
import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import type {
  PushCallbacks,
  PushMessaging,
  PushNotificationTexts,
  PushPayload,
  PushPermission,
  PushPermissionRequest,
} from './push-messaging';
import { readWorkerPushMessage, type PagePushMessage, type PushDelivery } from './push-worker-messages';
import { errorMessage } from '../../utils/error-message';
import { appServiceWorker } from '../pwa/service-worker-registration';
import {
  browserHasPush,
  isConfigured,
  pushPermission,
  requestPushPermission,
  type FirebaseWebSettings,
} from './push-permission';

export type { FirebaseWebSettings } from './push-permission';

const appName = 'kovaldrive-push';

/** The app's service worker as the push client reaches it. */
export interface PushWorkerAccess {
  /** The worker's registration once it is active; undefined without one. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** Where the worker's messages to this page arrive; undefined without service workers. */
  container(): Pick<ServiceWorkerContainer, 'addEventListener'> | undefined;
}

const browserWorkerAccess: PushWorkerAccess = {
  registration: () => appServiceWorker.registration(),
  container: () => (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined),
};

/**
 * Push messaging in the browser, over Firebase Cloud Messaging's web SDK (loaded only when first
 * needed). Without the Firebase settings, or in a browser without web push, it has no token and
 * delivers nothing; none of its operations rejects.
 *
 * Every message reaches the app through its own service worker ("sw.js", which also keeps the
 * app shell), once a page has configured push (`configure` tells the worker so): while such a
 * page is in front the worker hands the message to it (`onMessage`); otherwise it shows a
 * notification and hands the message to the open pages to store (`onBackgroundMessage`), or keeps
 * it until a page configures push. A tap on the notification hands the message to the window it
 * brings forward (`onResume`) or to the app it opens (`onLaunch`). This works whatever the
 * Firebase settings; they are needed for the token, which is taken through the worker's
 * registration (without one, a development build, the SDK looks for its own worker).
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly platform = 'web' as const;
  private callbacks: PushCallbacks = {};
  private messaging: Promise<Messaging | undefined> | undefined;
  private listening = false;

  constructor(
    private readonly settings: FirebaseWebSettings = QdConfig.firebase,
    private readonly worker: PushWorkerAccess = browserWorkerAccess,
  ) {}

  permission(): PushPermission {
    return pushPermission(this.settings);
  }

  /**
   * The token, only where the person has allowed notifications already: the SDK would otherwise
   * open the permission prompt itself, which Safari and Firefox refuse outside a tap (the request
   * then ends denied or dismissed without a prompt).
   */
  async getToken(): Promise<string | undefined> {
    const permission = this.permission();
    if (permission === 'unsupported') {
      // Says once why there is none.
      await this.open();
      return undefined;
    }
    if (permission !== 'granted') {
      QdLog.print(`No push token: notifications are not allowed (${permission})`);
      return undefined;
    }
    try {
      const token = await this.pushServiceToken();
      return token === '' ? undefined : token;
    } catch (error) {
      QdLog.warn(`No push token: ${errorMessage(error)}`);
      return undefined;
    }
  }

  /** The push service's token for this browser, through the SDK; permission is granted. */
  protected async pushServiceToken(): Promise<string | undefined> {
    const messaging = await this.open();
    if (!messaging) return undefined;
    const { getToken } = await import('firebase/messaging');
    const serviceWorkerRegistration = await this.worker.registration();
    return getToken(messaging, {
      ...(this.settings.vapidKey === '' ? {} : { vapidKey: this.settings.vapidKey }),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
  }

  requestPermission(_request: PushPermissionRequest): Promise<PushPermission> {
    return requestPushPermission(this.settings);
  }

  /**
   * A web client cannot join a topic by itself (the web SDK has no topic subscription): nothing is
   * joined. Only a server can add a registered token to a topic.
   */
  subscribeToTopic(topic: string): Promise<void> {
    QdLog.print(`Topic "${topic}" not joined: a web client cannot join a topic by itself`);
    return Promise.resolve();
  }

  configure(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
    if (!this.listening) {
      this.listening = true;
      this.worker.container()?.addEventListener('message', (event) => {
        const message = readWorkerPushMessage(event.data);
        if (message) this.dispatch(message.delivery, message.payload);
      });
    }
    // The messages that no page took wait with the worker until a page can handle them.
    this.tell({ type: 'qd-push-ready' });
  }

  setNotificationTexts(texts: PushNotificationTexts): void {
    this.tell({ type: 'qd-push-texts', title: texts.title });
  }

  /** Posts to the app's active worker once there is one; without a worker, nothing. */
  private tell(message: PagePushMessage): void {
    void this.worker
      .registration()
      .then((registration) => registration?.active?.postMessage(message))
      .catch((error: unknown) => QdLog.warn(`The service worker was not told: ${errorMessage(error)}`));
  }

  private dispatch(delivery: PushDelivery, payload: PushPayload): void {
    const { onMessage, onBackgroundMessage, onResume, onLaunch } = this.callbacks;
    const handler = {
      message: onMessage,
      background: onBackgroundMessage,
      tapped: onResume,
      launched: onLaunch,
    }[delivery];
    Promise.resolve()
      .then(() => handler?.(payload))
      .catch((error: unknown) => QdLog.warn(`Push message not handled: ${errorMessage(error)}`));
  }

  private open(): Promise<Messaging | undefined> {
    this.messaging ??= this.load().catch((error: unknown) => {
      QdLog.warn(`Push messaging is not available: ${errorMessage(error)}`);
      return undefined;
    });
    return this.messaging;
  }

  private async load(): Promise<Messaging | undefined> {
    if (!isConfigured(this.settings)) {
      QdLog.print('Push messaging is not configured for the web');
      return undefined;
    }
    if (!browserHasPush()) return undefined;
    const messagingSdk = await import('firebase/messaging');
    if (!(await messagingSdk.isSupported())) return undefined;
    const { getApps, initializeApp } = await import('firebase/app');
    const { apiKey, projectId, appId, messagingSenderId } = this.settings;
    const app =
      getApps().find((candidate) => candidate.name === appName) ??
      initializeApp({ apiKey, projectId, appId, messagingSenderId }, appName);
    return messagingSdk.getMessaging(app);
  }
}
