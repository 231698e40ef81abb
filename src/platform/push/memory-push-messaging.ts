import type {
  PushCallbacks,
  PushMessaging,
  PushPayload,
  PushNotificationTexts,
  PushPermissionRequest,
  PushPlatform,
} from './push-messaging';

/** A push client that tests drive: they set the token and deliver messages to the installed callbacks. */
export class MemoryPushMessaging implements PushMessaging {
  /** The token `getToken` answers with. */
  token: string | undefined;
  /** How often `getToken` was asked. */
  tokenRequests = 0;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly topics: string[] = [];
  /** The callbacks of the last `configure`. */
  callbacks: PushCallbacks = {};
  configureCount = 0;

  constructor(
    public platform: PushPlatform = 'android',
    token?: string,
  ) {
    this.token = token;
  }

  getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return Promise.resolve(this.token);
  }

  requestPermission(request: PushPermissionRequest): Promise<boolean> {
    this.permissionRequests.push(request);
    return Promise.resolve(true);
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
    return Promise.resolve();
  }

  /** The texts of the last `setNotificationTexts`. */
  notificationTexts: PushNotificationTexts | undefined;

  setNotificationTexts(texts: PushNotificationTexts): void {
    this.notificationTexts = texts;
  }

  configure(callbacks: PushCallbacks): void {
    this.callbacks = callbacks;
    this.configureCount += 1;
  }

  /** Hands a message to the installed callback of that kind; fails when none is installed. */
  async deliver(kind: keyof PushCallbacks, payload: PushPayload): Promise<void> {
    const handler = this.callbacks[kind];
    if (!handler) throw new Error(`No ${kind} callback is installed`);
    await handler(payload);
  }
}
