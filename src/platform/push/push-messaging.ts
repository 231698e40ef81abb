/** A push message as the push service hands it over: text keys, values of any JSON kind. */
export type PushPayload = Readonly<Record<string, unknown>>;

export type PushHandler = (payload: PushPayload) => void | Promise<void>;

/** Which phone platform's push conventions apply; the browser follows neither phone's exactly. */
export type PushPlatform = 'android' | 'ios' | 'web';

/** What the user is asked to allow; platforms without these choices ask for notifications as a whole. */
export interface PushPermissionRequest {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;
}

/**
 * Whether this app may show notifications on this device: "prompt" until the person answered the
 * permission prompt, "unsupported" where the device has no push messaging for the app.
 */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** The push callbacks; an absent one means that kind of message is not handled. */
export interface PushCallbacks {
  /** A message arrived while the app is in the foreground. */
  readonly onMessage?: PushHandler;
  /** A message arrived while the app is in the background; runs outside the screens. */
  readonly onBackgroundMessage?: PushHandler;
  /** The app was started by tapping a notification. */
  readonly onLaunch?: PushHandler;
  /** The app was brought back by tapping a notification. */
  readonly onResume?: PushHandler;
}

/** The app's push-messaging client. None of its operations rejects. */
export interface PushMessaging {
  readonly platform: PushPlatform;
  /** The notification permission as it is now; reading it never asks the person. */
  permission(): PushPermission;
  /**
   * This device's push token, or undefined when the platform gives none. It never asks for
   * permission: without it granted there is no token.
   */
  getToken(): Promise<string | undefined>;
  /**
   * Asks the person for notification permission and answers the permission after their answer.
   * Browsers show the prompt only in answer to a tap (Safari and Firefox refuse it otherwise), so
   * a page calls this within the tap's handler, before it awaits anything.
   */
  requestPermission(request: PushPermissionRequest): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Installs the callbacks, replacing those of an earlier call. */
  configure(callbacks: PushCallbacks): void;
  /** The texts of the notifications shown while the app is not in front, in the app's language. */
  setNotificationTexts(texts: PushNotificationTexts): void;
}

export interface PushNotificationTexts {
  /** The title of every notification: the title of the foreground message dialog. */
  readonly title: string;
}
