import type {
  PushCallbacks,
  PushMessaging,
  PushPayload,
  PushNotificationTexts,
  PushPermission,
  PushPermissionRequest,
  PushPlatform,
} from './push-messaging';

/** The events during which a browser counts a call as the person's own (a tap, a click, a key). */
const tapEvents = new Set([
  'click',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchend',
  'keydown',
]);

/** Whether the caller runs within the handler of a tap, as the browser sees it. */
function withinTap(): boolean {
  const current = (globalThis as { event?: Event }).event;
  return current !== undefined && tapEvents.has(current.type);
}

/** What the person does with a permission prompt: allows, blocks, or closes it unanswered. */
export type PromptAnswer = 'granted' | 'denied' | 'prompt';

/**
 * A push client that tests drive: they set the token and deliver messages to the installed
 * callbacks. It meets the app as a browser does: the token comes only once notifications are
 * allowed; on the web the permission prompt shows only when asked within a tap's handler (Safari
 * and Firefox refuse it otherwise, and the request ends denied without a prompt), and the
 * person's answer comes later. A phone's client starts with permission granted.
 */
export class MemoryPushMessaging implements PushMessaging {
  /** The token `getToken` answers with once permission is granted. */
  token: string | undefined;
  /** How often `getToken` was asked. */
  tokenRequests = 0;
  readonly permissionRequests: PushPermissionRequest[] = [];
  /** The permission prompts shown to the person (asked within a tap, while not yet answered). */
  prompts = 0;
  /** The requests a browser refused because they came outside a tap. */
  requestsOutsideTap = 0;
  /** The permission as it is now. */
  permissionState: PushPermission;
  /** What the person answers to the next prompt. */
  promptAnswer: PromptAnswer = 'granted';
  readonly topics: string[] = [];
  /** The callbacks of the last `configure`. */
  callbacks: PushCallbacks = {};
  configureCount = 0;

  constructor(
    public platform: PushPlatform = 'android',
    token?: string,
    permission: PushPermission = platform === 'web' ? 'prompt' : 'granted',
  ) {
    this.token = token;
    this.permissionState = permission;
  }

  permission(): PushPermission {
    return this.permissionState;
  }

  getToken(): Promise<string | undefined> {
    this.tokenRequests += 1;
    return Promise.resolve(this.permissionState === 'granted' ? this.token : undefined);
  }

  requestPermission(request: PushPermissionRequest): Promise<PushPermission> {
    this.permissionRequests.push(request);
    if (this.permissionState !== 'prompt') return Promise.resolve(this.permissionState);
    if (this.platform === 'web' && !withinTap()) {
      this.requestsOutsideTap += 1;
      return Promise.resolve('denied');
    }
    this.prompts += 1;
    // The person answers in a later turn, as with any prompt.
    return new Promise((resolve) =>
      setTimeout(() => {
        if (this.promptAnswer !== 'prompt') this.permissionState = this.promptAnswer;
        resolve(this.permissionState);
      }, 0),
    );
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
