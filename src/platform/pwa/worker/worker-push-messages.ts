import { pushMessageText } from '../../push/push-message-text';
import type { PushPayload } from '../../push/push-messaging';
import {
  readPagePushMessage,
  type PushDelivery,
  type WorkerPushMessage,
} from '../../push/push-worker-messages';

// The parts of the service worker's global scope that the push handling uses; the app is
// type-checked against the page's library, which has no service-worker types.

export interface PushWindowClient {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface PushEventLike {
  readonly data: { json(): unknown; text(): string } | null;
  waitUntil(promise: Promise<unknown>): void;
}

export interface NotificationClickLike {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

export interface MessageEventLike {
  readonly data: unknown;
  readonly source: { postMessage(message: unknown): void } | null;
  waitUntil(promise: Promise<unknown>): void;
}

export interface PushWorkerScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  readonly registration: {
    readonly scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly PushWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

/** The worker's own store: the notification texts and a tapped message waiting for its window. */
const pushCache = 'qd-push';
const textsKey = '/__qd-push/texts';
const launchKey = '/__qd-push/launch';

/** The dialog's title until the app has told the worker its language's. */
const defaultTitle = 'Notification';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message as the push service delivered it: JSON, else its text as the message. */
export function payloadOf(data: PushEventLike['data']): PushPayload {
  if (data === null) return {};
  try {
    const json = data.json();
    if (isMap(json)) return json;
  } catch {
    // Not JSON: the text itself is the message.
  }
  const text = data.text();
  return text === '' ? {} : { data: { message: text } };
}

const toPage = (delivery: PushDelivery, payload: PushPayload): WorkerPushMessage => ({
  type: 'qd-push',
  delivery,
  payload,
});

/**
 * Lets the app's service worker handle every push message. While a window of the app is in
 * front, the message goes to it (the page shows it as a foreground message). Otherwise the worker
 * shows a notification for it, data-only messages included, with the dialog's title and the
 * message text the dialog would show. A tap on the notification focuses a window of the app and
 * hands the message to it, or opens the app, which asks for the message once it is ready. Push
 * events reach only listeners added while the worker script is first evaluated, so call it then.
 */
export function receivePushMessages(scope: PushWorkerScope): void {
  const store = async <T>(key: string, value: T | undefined): Promise<void> => {
    const cache = await scope.caches.open(pushCache);
    if (value === undefined) await cache.delete(key);
    else await cache.put(key, new Response(JSON.stringify(value)));
  };
  const read = async (key: string): Promise<unknown> => {
    const answer = await (await scope.caches.open(pushCache)).match(key);
    if (!answer) return undefined;
    try {
      return await answer.json();
    } catch {
      return undefined;
    }
  };
  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });

  const show = async (payload: PushPayload): Promise<void> => {
    const inFront = (await windows()).find(
      (client) => client.focused && client.visibilityState === 'visible',
    );
    if (inFront) {
      inFront.postMessage(toPage('message', payload));
      return;
    }
    const texts = await read(textsKey).catch(() => undefined);
    const title = isMap(texts) && typeof texts['title'] === 'string' ? texts['title'] : defaultTitle;
    await scope.registration.showNotification(title, {
      body: pushMessageText(payload, 'web'),
      icon: new URL('icons/icon-192.png', scope.registration.scope).href,
      data: { payload },
    });
  };

  const tapped = async (payload: PushPayload): Promise<void> => {
    const [open] = await windows();
    if (open) {
      // A window that the browser does not let the worker bring forward still gets the message.
      await open.focus().catch(() => undefined);
      open.postMessage(toPage('tapped', payload));
      return;
    }
    await store(launchKey, payload);
    await scope.clients.openWindow(scope.registration.scope);
  };

  scope.addEventListener('push', (event) => event.waitUntil(show(payloadOf(event.data))));

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data;
    const payload = isMap(data) && isMap(data['payload']) ? data['payload'] : {};
    event.waitUntil(tapped(payload));
  });

  scope.addEventListener('message', (event) => {
    const message = readPagePushMessage(event.data);
    if (message?.type === 'qd-push-texts') {
      event.waitUntil(store(textsKey, { title: message.title }));
    } else if (message?.type === 'qd-push-ready') {
      const source = event.source;
      event.waitUntil(
        (async () => {
          const waiting = await read(launchKey);
          if (!isMap(waiting) || !source) return;
          await store(launchKey, undefined);
          source.postMessage(toPage('launched', waiting));
        })(),
      );
    }
  });
}
