import type { Messaging } from 'firebase/messaging';
import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import type { PushCallbacks, PushMessaging, PushPayload, PushPermissionRequest } from './push-messaging';
import { errorMessage } from '../../utils/error-message';
import { appServiceWorker, type AppServiceWorker } from '../pwa/service-worker-registration';

/** The Firebase web app that delivers the push messages. */
export interface FirebaseWebSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The web-push key pair's public key; when empty the SDK's default key is used. */
  readonly vapidKey: string;
}

const appName = 'kovaldrive-push';

function isConfigured(settings: FirebaseWebSettings): boolean {
  return [settings.apiKey, settings.projectId, settings.appId, settings.messagingSenderId].every(
    (value) => value !== '',
  );
}

function browserHasPush(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof Notification !== 'undefined' &&
    'PushManager' in globalThis
  );
}

/**
 * Push messaging in the browser, over Firebase Cloud Messaging's web SDK (loaded only when first
 * needed). Without the Firebase settings, or in a browser without web push, it has no token and
 * delivers nothing; none of its operations rejects.
 *
 * Only foreground messages reach the page (`onMessage`). Messages that arrive while the app is in
 * the background, and taps on their notifications, are handled outside the page by the app's own
 * service worker ("sw.js", which also keeps the app shell), so the background, launch and resume
 * callbacks are kept but never called here. The token is taken through that worker's
 * registration; without one (a development build) the SDK looks for its own worker as usual.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly platform = 'web' as const;
  private callbacks: PushCallbacks = {};
  private messaging: Promise<Messaging | undefined> | undefined;
  private listening = false;

  constructor(
    private readonly settings: FirebaseWebSettings = QdConfig.firebase,
    private readonly worker: Pick<AppServiceWorker, 'registration'> = appServiceWorker,
  ) {}

  async getToken(): Promise<string | undefined> {
    const messaging = await this.open();
    if (!messaging) return undefined;
    try {
      const { getToken } = await import('firebase/messaging');
      const serviceWorkerRegistration = await this.worker.registration();
      // Asks for notification permission itself when the user has not answered yet.
      const token = await getToken(messaging, {
        ...(this.settings.vapidKey === '' ? {} : { vapidKey: this.settings.vapidKey }),
        ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
      });
      return token === '' ? undefined : token;
    } catch (error) {
      QdLog.warn(`No push token: ${errorMessage(error)}`);
      return undefined;
    }
  }

  /** The browser has one permission for notifications; the request's choices do not apply. */
  async requestPermission(_request: PushPermissionRequest): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (error) {
      QdLog.warn(`Notification permission not asked: ${errorMessage(error)}`);
      return false;
    }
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
    if (this.listening) return;
    this.listening = true;
    void this.listen();
  }

  private async listen(): Promise<void> {
    const messaging = await this.open();
    if (!messaging) return;
    try {
      const { onMessage } = await import('firebase/messaging');
      onMessage(messaging, (payload) => this.dispatch(payload as unknown as PushPayload));
    } catch (error) {
      QdLog.warn(`Push messages are not received: ${errorMessage(error)}`);
    }
  }

  private dispatch(payload: PushPayload): void {
    Promise.resolve()
      .then(() => this.callbacks.onMessage?.(payload))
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
