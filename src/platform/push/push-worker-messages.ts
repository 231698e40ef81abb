import type { PushPayload } from './push-messaging';

// What the app's pages and its service worker tell each other about push messages.

/**
 * How a message reaches the page: it arrived while the page was in front; it arrived while no page
 * of the app was in front (its notification is showing, the page only stores it); its notification
 * was tapped while a window was open; or the tap opened the app.
 */
export type PushDelivery = 'message' | 'background' | 'tapped' | 'launched';

const deliveries: readonly unknown[] = [
  'message',
  'background',
  'tapped',
  'launched',
] satisfies PushDelivery[];

export interface WorkerPushMessage {
  readonly type: 'qd-push';
  readonly delivery: PushDelivery;
  readonly payload: PushPayload;
}

/** From the page: it has configured push and handles messages now (some may be waiting for it). */
export interface PageReadyMessage {
  readonly type: 'qd-push-ready';
}

/** From the page: the texts the notifications show, in the app's language. */
export interface PageTextsMessage {
  readonly type: 'qd-push-texts';
  readonly title: string;
}

export type PagePushMessage = PageReadyMessage | PageTextsMessage;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The worker's message, or undefined for anything else a page may receive. */
export function readWorkerPushMessage(data: unknown): WorkerPushMessage | undefined {
  if (!isMap(data) || data['type'] !== 'qd-push' || !isMap(data['payload'])) return undefined;
  const delivery = data['delivery'];
  if (!deliveries.includes(delivery)) return undefined;
  return { type: 'qd-push', delivery: delivery as PushDelivery, payload: data['payload'] };
}

/** The page's message, or undefined for anything else the worker may receive. */
export function readPagePushMessage(data: unknown): PagePushMessage | undefined {
  if (!isMap(data)) return undefined;
  if (data['type'] === 'qd-push-ready') return { type: 'qd-push-ready' };
  if (data['type'] === 'qd-push-texts' && typeof data['title'] === 'string') {
    return { type: 'qd-push-texts', title: data['title'] };
  }
  return undefined;
}
