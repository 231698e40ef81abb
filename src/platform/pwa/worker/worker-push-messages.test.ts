/*
 * Runs the push handling against a hand-made worker scope, in which the windows, the cache store
 * and the notifications are plain objects in memory. `worker` registers the real listeners on that
 * scope and returns functions that dispatch push, tap and page-message events, so each test reads
 * as a sequence of events followed by checks on what was shown, opened or posted. State passes
 * between events only through the scope's cache, so the order of the calls matters: a tap needs a
 * notification shown before it. The last block checks `payloadOf` alone.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  payloadOf,
  receivePushMessages,
  type MessageEventLike,
  type NotificationClickLike,
  type PushEventLike,
  type PushWindowClient,
  type PushWorkerScope,
} from './worker-push-messages';

/** A cache store in memory, enough for the worker's own entries. */
function memoryCaches(): CacheStorage {
  // One map of entries per cache name, outside `open`, because the worker opens its cache anew for
  // each read and write and must find there what an earlier event stored.
  const caches = new Map<string, Map<string, string>>();
  const open = (name: string) => {
    const entries = caches.get(name) ?? new Map<string, string>();
    caches.set(name, entries);
    return Promise.resolve({
      put: async (key: string, response: Response) => void entries.set(key, await response.text()),
      // Each match builds a new Response from the kept text: a response's body can be read only
      // once, while an entry such as the title may be read for several pushes.
      match: (key: string) => Promise.resolve(entries.has(key) ? new Response(entries.get(key)) : undefined),
      delete: (key: string) => Promise.resolve(entries.delete(key)),
    } as unknown as Cache);
  };
  return { open } as unknown as CacheStorage;
}

/**
 * A window whose `focus` always rejects, as a browser may refuse it, so a test passes only if the
 * worker catches the refusal and goes on.
 */
function window(state: { focused: boolean; visible: boolean }) {
  const posted: unknown[] = [];
  const client: PushWindowClient & { posted: unknown[] } = {
    focused: state.focused,
    visibilityState: state.visible ? 'visible' : 'hidden',
    focus: vi.fn(() => Promise.reject(new Error('Not allowed to focus a window'))),
    postMessage: (message) => void posted.push(message),
    posted,
  };
  return client;
}

/** The worker's scope with its listeners kept, the windows the test opens, and what it shows. */
function worker(windows: PushWindowClient[] = []) {
  const listeners: Record<string, ((event: never) => void)[]> = {};
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    location: { href: 'https://app.test/sw.js' },
    caches: memoryCaches(),
    registration: {
      scope: 'https://app.test/',
      showNotification: (title, options) => Promise.resolve(void shown.push({ title, options })),
    },
    clients: {
      matchAll: () => Promise.resolve(windows),
      openWindow: (url) => Promise.resolve(void opened.push(url)),
    },
    addEventListener: ((type: string, listener: (event: never) => void) => {
      (listeners[type] ??= []).push(listener);
    }) as PushWorkerScope['addEventListener'],
  };
  receivePushMessages(scope);
  /** Dispatches one event and waits for what it handed to `waitUntil`. */
  const fire = async (type: string, event: object) => {
    // The listeners return nothing and hand their work to `waitUntil`; without awaiting these
    // promises the checks would run before the notification is shown or the entry stored.
    const waits: Promise<unknown>[] = [];
    for (const listener of listeners[type] ?? []) {
      listener({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) } as never);
    }
    await Promise.all(waits);
  };
  const push = (data: unknown) =>
    fire('push', {
      data: { json: () => data, text: () => JSON.stringify(data) },
    } satisfies Omit<PushEventLike, 'waitUntil'>);
  // Taps a notification already shown, passing back the very `data` the worker attached to it;
  // with none shown at `index` it throws.
  const tap = (index = 0) =>
    fire('notificationclick', {
      notification: { data: shown[index]!.options.data, close: vi.fn() },
    } satisfies Omit<NotificationClickLike, 'waitUntil'>);
  const fromPage = (data: unknown, source: { postMessage(message: unknown): void }) =>
    fire('message', { data, source } satisfies Omit<MessageEventLike, 'waitUntil'>);
  return { shown, opened, push, tap, fromPage };
}

const dataOnly = { data: { message: 'Order KD-1001 is ready at the shop' }, from: '1234' };

describe('the worker receives push messages', () => {
  it.each([
    { kind: 'a data-only message', payload: dataOnly, body: 'Order KD-1001 is ready at the shop' },
    {
      kind: 'a notification message',
      payload: { notification: { title: 'Shop', body: 'Rain tonight: ride carefully' } },
      body: 'Rain tonight: ride carefully',
    },
    { kind: 'a message without a text', payload: { data: { order: '7' } }, body: '' },
  ])(
    'shows $kind in the background, titled as the dialog, in the language the app told',
    async ({ payload, body }) => {
      const { shown, push, fromPage } = worker([window({ focused: false, visible: false })]);
      await push(payload);
      // The first push comes before the app has told its title and gets the default one; the
      // second reads the title that this message stored.
      await fromPage({ type: 'qd-push-texts', title: 'Bildirim' }, { postMessage: () => {} });
      await push(payload);
      expect(shown.map(({ title, options }) => [title, options.body])).toEqual([
        ['Notification', body],
        ['Bildirim', body],
      ]);
      // The whole payload travels inside the notification, under `payload`, where the tap handler
      // looks for it.
      expect(shown[0]!.options.data).toEqual({ payload });
    },
  );

  it('hands a message to the window in front instead of showing it', async () => {
    const front = window({ focused: true, visible: true });
    // The background window comes first in the list, so the worker must search for the one in
    // front and not take the first.
    const { shown, push } = worker([window({ focused: false, visible: false }), front]);
    await push(dataOnly);
    expect(shown).toEqual([]);
    expect(front.posted).toEqual([{ type: 'qd-push', delivery: 'message', payload: dataOnly }]);
  });

  it('a tap hands the message to an open window, even one it may not bring forward', async () => {
    const open = window({ focused: false, visible: false });
    const { push, tap, opened } = worker([open]);
    await push(dataOnly);
    await tap();
    expect(open.focus).toHaveBeenCalled();
    expect(open.posted).toEqual([{ type: 'qd-push', delivery: 'tapped', payload: dataOnly }]);
    expect(opened).toEqual([]);
  });

  it('a tap without a window opens the app, which gets the message once, when it says it is ready', async () => {
    // The list stays empty even after `openWindow`, which only records the address, so the message
    // can reach the page only through the stored launch entry.
    const windows: PushWindowClient[] = [];
    const { push, tap, opened, fromPage } = worker(windows);
    await push(dataOnly);
    await tap();
    expect(opened).toEqual(['https://app.test/']);
    const page = { postMessage: vi.fn() };
    await fromPage({ type: 'qd-push-ready' }, page);
    // The first ready message removed the stored entry before posting, so this one finds nothing
    // and the page still has a single call.
    await fromPage({ type: 'qd-push-ready' }, page);
    expect(page.postMessage.mock.calls).toEqual([
      [{ type: 'qd-push', delivery: 'launched', payload: dataOnly }],
    ]);
  });
});

describe('payloadOf', () => {
  // Valid JSON is taken only when it is an object: the array parses, yet falls through to the text
  // like the data whose `json` throws.
  it.each([
    { data: null, payload: {} },
    { data: { json: () => dataOnly, text: () => '' }, payload: dataOnly },
    {
      data: {
        json: () => {
          throw new SyntaxError('not JSON');
        },
        text: () => 'Plain text',
      },
      payload: { data: { message: 'Plain text' } },
    },
    { data: { json: () => [1, 2], text: () => '' }, payload: {} },
  ])('$payload', ({ data, payload }) => {
    expect(payloadOf(data)).toEqual(payload);
  });
});
