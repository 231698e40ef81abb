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
  readonly id: string;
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

/** A page's message; its source is the page's window client (with its id). */
export interface MessageEventLike {
  readonly data: unknown;
  readonly source: { readonly id?: string; postMessage(message: unknown): void } | null;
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

/**
 * The worker's own store (it outlives the worker, which the browser stops when idle): the
 * notification texts, the windows whose page has configured push, and the messages no page took.
 */
const pushCache = 'qd-push';
const textsKey = '/__qd-push/texts';
const readyKey = '/__qd-push/ready';
/** The newest message that arrived while no page could take it: a page stores it once it can. */
const lastKey = '/__qd-push/last';
/** A tapped message waiting for its window: the page shows it once it can. */
const tapKey = '/__qd-push/launch';

/** The dialog's title until the app has told the worker its language's. */
const defaultTitle = 'Notification';

/** A message kept for a page, with when it arrived, so that waiting ones are handed over in order. */
interface Waiting {
  readonly payload: PushPayload;
  readonly delivery: PushDelivery;
  readonly at: number;
}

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

/**
 * What the notification of a message shows. A message with a notification part keeps the title
 * and the text its sender gave it; a data-only message is titled as the dialog, with the text the
 * dialog would show.
 */
function notificationTexts(payload: PushPayload, dialogTitle: string): { title: string; body: string } {
  const own = isMap(payload['notification']) ? payload['notification'] : {};
  const title = own['title'];
  const body = own['body'];
  return {
    title: typeof title === 'string' && title !== '' ? title : dialogTitle,
    body: typeof body === 'string' ? body : pushMessageText(payload, 'web'),
  };
}

const toPage = (delivery: PushDelivery, payload: PushPayload): WorkerPushMessage => ({
  type: 'qd-push',
  delivery,
  payload,
});

/** A kept message; one an earlier version of the worker kept for the app a tap opened is the payload alone. */
function waitingOf(value: unknown, delivery: PushDelivery): Waiting | undefined {
  if (!isMap(value)) return undefined;
  if (!isMap(value['payload'])) return { payload: value, delivery, at: 0 };
  const kept = value['delivery'];
  return {
    payload: value['payload'],
    delivery: kept === 'tapped' || kept === 'launched' ? kept : delivery,
    at: typeof value['at'] === 'number' ? value['at'] : 0,
  };
}

/**
 * Lets the app's service worker handle every push message. A message goes to a window only once
 * its page has configured push (it says so with "qd-push-ready"); until then it waits in the
 * worker's store. While such a page is in front, the message goes to it, which shows it as a
 * foreground message. Otherwise the worker shows a notification for it, data-only messages
 * included, and hands the message to the pages that have configured push, which store it as the
 * last message; with none, it keeps the newest one until a page has. A tap on the notification
 * focuses a window of the app and hands the message to it, or opens the app; a page that cannot
 * take it yet gets it when it is ready. Push events reach only listeners added while the worker
 * script is first evaluated, so call it then.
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

  // The steps that read and then write the store run one after another, so that two messages (or
  // a message and a page that gets ready) never both take or both keep the same waiting message.
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = turn.then(step, step);
    turn = run.catch(() => undefined);
    return run;
  };

  // When each message came, so that waiting ones are handed over in order: never the same twice.
  let lastStamp = 0;
  const stamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1));

  const windows = () => scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const readyIds = async (): Promise<string[]> => {
    const ids = await read(readyKey);
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  };
  /** The open windows whose page has configured push. */
  const readyAmong = async (open: readonly PushWindowClient[]): Promise<PushWindowClient[]> => {
    const ids = await readyIds();
    return open.filter((client) => ids.includes(client.id));
  };

  const showNotification = async (payload: PushPayload): Promise<void> => {
    const texts = await read(textsKey).catch(() => undefined);
    const dialogTitle = isMap(texts) && typeof texts['title'] === 'string' ? texts['title'] : defaultTitle;
    const { title, body } = notificationTexts(payload, dialogTitle);
    await scope.registration.showNotification(title, {
      body,
      icon: new URL('icons/icon-192.png', scope.registration.scope).href,
      data: { payload },
    });
  };

  const received = (payload: PushPayload): Promise<void> =>
    inTurn(async () => {
      const ready = await readyAmong(await windows());
      const inFront = ready.find((client) => client.focused && client.visibilityState === 'visible');
      if (inFront) {
        inFront.postMessage(toPage('message', payload));
        return;
      }
      // Kept before it is shown: a notification the browser refuses still leaves the message.
      if (ready.length > 0) ready.forEach((client) => client.postMessage(toPage('background', payload)));
      else await store(lastKey, { payload, at: stamp() });
      await showNotification(payload);
    });

  /** Hands a tapped message over; true when no window is open and the app must be opened. */
  const tapped = (payload: PushPayload): Promise<boolean> =>
    inTurn(async () => {
      const open = await windows();
      const ready = await readyAmong(open);
      const target = ready[0] ?? open[0];
      if (!target) {
        await store(tapKey, { payload, delivery: 'launched', at: stamp() });
        return true;
      }
      // A window that the browser does not let the worker bring forward still gets the message.
      await target.focus().catch(() => undefined);
      if (ready.includes(target)) target.postMessage(toPage('tapped', payload));
      else await store(tapKey, { payload, delivery: 'tapped', at: stamp() });
      return false;
    });

  /** A page has configured push: it is ready from now on, and gets what waited, oldest first. */
  const pageReady = (page: { readonly id?: string; postMessage(message: unknown): void }): Promise<void> =>
    inTurn(async () => {
      if (page.id !== undefined) {
        const open = new Set((await windows()).map((client) => client.id));
        const ids = (await readyIds()).filter((id) => open.has(id) && id !== page.id);
        await store(readyKey, [...ids, page.id]);
      }
      const waiting = [
        waitingOf(await read(lastKey), 'background'),
        waitingOf(await read(tapKey), 'launched'),
      ]
        .filter((message): message is Waiting => message !== undefined)
        .sort((a, b) => a.at - b.at);
      await store(lastKey, undefined);
      await store(tapKey, undefined);
      waiting.forEach(({ delivery, payload }) => page.postMessage(toPage(delivery, payload)));
    });

  scope.addEventListener('push', (event) => event.waitUntil(received(payloadOf(event.data))));

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data;
    const payload = isMap(data) && isMap(data['payload']) ? data['payload'] : {};
    event.waitUntil(
      tapped(payload).then((openApp) =>
        openApp ? scope.clients.openWindow(scope.registration.scope) : undefined,
      ),
    );
  });

  scope.addEventListener('message', (event) => {
    const message = readPagePushMessage(event.data);
    if (message?.type === 'qd-push-texts') {
      event.waitUntil(store(textsKey, { title: message.title }));
    } else if (message?.type === 'qd-push-ready' && event.source) {
      event.waitUntil(pageReady(event.source));
    }
  });
}
