/*
 * Runs `receivePushMessages` against a scope held in memory and checks which notifications it
 * shows, which windows it opens and what it posts to each page. `worker` builds that scope over a
 * `windows` array and a cache store; `push`, `tap` and `ready` dispatch events to the listeners
 * the code registered and wait for their work. The array and the store are shared by reference, so
 * a test opens or closes windows by changing the array and restarts the worker by passing the same
 * store on. Order matters: a page takes messages only after `ready`, and `tap` needs a
 * notification already shown.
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

/**
 * A cache store in memory, enough for the worker's own entries. A write of a key that `held` names
 * lands only once the test releases it.
 */
function memoryCaches(held?: { key: string; released: Promise<void> }): CacheStorage {
  const caches = new Map<string, Map<string, string>>();
  const open = (name: string) => {
    // Opening the same name again gives the same entries, since the worker opens its cache anew
    // for each read and write and must find there what it stored earlier.
    const entries = caches.get(name) ?? new Map<string, string>();
    caches.set(name, entries);
    return Promise.resolve({
      put: async (key: string, response: Response) => {
        // Kept as text rather than as the response, because a response's body can be read only
        // once; `match` builds a new one for each read.
        const text = await response.text();
        // The entry is set after this wait, so until the release a `match` of the held key still
        // finds the old state.
        if (held?.key === key) await held.released;
        entries.set(key, text);
      },
      match: (key: string) => Promise.resolve(entries.has(key) ? new Response(entries.get(key)) : undefined),
      delete: (key: string) => Promise.resolve(entries.delete(key)),
    } as unknown as Cache);
  };
  return { open } as unknown as CacheStorage;
}

/** A window of the app as the worker sees it, with what the worker posted to it. */
function window(id: string, state: { focused: boolean; visible: boolean }) {
  const posted: unknown[] = [];
  const client: PushWindowClient & { posted: unknown[] } = {
    id,
    focused: state.focused,
    visibilityState: state.visible ? 'visible' : 'hidden',
    focus: vi.fn(() => Promise.reject(new Error('Not allowed to focus a window'))),
    postMessage: (message) => void posted.push(message),
    posted,
  };
  return client;
}

/**
 * Both flags are needed: the worker counts a window as in front only when it is focused and its
 * visibility state is "visible".
 */
const inFront = (id: string) => window(id, { focused: true, visible: true });
const behind = (id: string) => window(id, { focused: false, visible: false });

/**
 * The worker's scope with its listeners kept, the windows the test opens (change the list to open
 * and close them), and what it shows. Without notification permission the registration refuses to
 * show one, as the browser's does. A worker made again over the same `caches` is the browser
 * starting the stopped worker anew.
 */
function worker({
  windows = [] as PushWindowClient[],
  caches = memoryCaches(),
  permission = 'granted' as NotificationPermission,
} = {}) {
  const listeners: Record<string, ((event: never) => void)[]> = {};
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    location: { href: 'https://app.test/sw.js' },
    caches,
    registration: {
      scope: 'https://app.test/',
      // Fails as a rejected promise, not a synchronous throw, and records nothing in `shown` then,
      // so `shown` lists only notifications that were accepted.
      showNotification: async (title, options) => {
        await Promise.resolve();
        if (permission !== 'granted') {
          throw new TypeError('No notification permission has been granted for this origin.');
        }
        shown.push({ title, options });
      },
    },
    clients: {
      // Reads the list at the time of the call, so windows added later are seen, but hands out a
      // copy, so a step already running keeps the windows it was given.
      matchAll: () => Promise.resolve([...windows]),
      openWindow: (url) => Promise.resolve(void opened.push(url)),
    },
    addEventListener: ((type: string, listener: (event: never) => void) => {
      (listeners[type] ??= []).push(listener);
    }) as PushWorkerScope['addEventListener'],
  };
  // Has to run before the first `fire`: an event dispatched with no listener registered would do
  // nothing and fail silently.
  receivePushMessages(scope);
  /** Dispatches one event and waits for what it handed to `waitUntil`. */
  const fire = async (type: string, event: object) => {
    const waits: Promise<unknown>[] = [];
    for (const listener of listeners[type] ?? []) {
      listener({ ...event, waitUntil: (promise: Promise<unknown>) => waits.push(promise) } as never);
    }
    // One rejected promise rejects the whole call, which is how a test sees that the worker's
    // handling of an event failed.
    await Promise.all(waits);
  };
  const push = (data: unknown) =>
    fire('push', {
      data: { json: () => data, text: () => JSON.stringify(data) },
    } satisfies Omit<PushEventLike, 'waitUntil'>);
  // Taps what the worker attached to the notification, not the payload the test pushed, so the
  // round trip through the notification's data is covered too. `index` counts shown notifications;
  // a message handed to a page in front adds none.
  const tap = (index = 0) =>
    fire('notificationclick', {
      notification: { data: shown[index]!.options.data, close: vi.fn() },
    } satisfies Omit<NotificationClickLike, 'waitUntil'>);
  const fromPage = (data: unknown, source: MessageEventLike['source']) =>
    fire('message', { data, source } satisfies Omit<MessageEventLike, 'waitUntil'>);
  /** The page in `client` has configured push. */
  const ready = (client: PushWindowClient) => fromPage({ type: 'qd-push-ready' }, client);
  return { shown, opened, push, tap, fromPage, ready, windows, caches };
}

const dataOnly = { data: { message: 'Order KD-1001 is ready at the shop' }, from: '1234' };
const later = { data: { message: 'Order KD-1002 is ready at the shop' } };
const toPage = (delivery: string, payload: unknown) => ({ type: 'qd-push', delivery, payload });

describe('the worker receives push messages', () => {
  it.each([
    {
      kind: 'a data-only message',
      payload: dataOnly,
      texts: [
        ['Notification', dataOnly.data.message],
        ['Bildirim', dataOnly.data.message],
      ],
    },
    {
      kind: 'a notification message, with its own title and body',
      payload: {
        notification: { title: 'Shop news', body: 'Rain tonight: ride carefully' },
        data: { message: 'Data text' },
      },
      texts: [
        ['Shop news', 'Rain tonight: ride carefully'],
        ['Shop news', 'Rain tonight: ride carefully'],
      ],
    },
    {
      kind: 'a notification message without a title',
      payload: { notification: { title: '', body: 'Rain tonight' } },
      texts: [
        ['Notification', 'Rain tonight'],
        ['Bildirim', 'Rain tonight'],
      ],
    },
    {
      kind: 'a notification message without a body',
      payload: { notification: { title: 'Shop news', message: 'Closed on Monday' } },
      texts: [
        ['Shop news', 'Closed on Monday'],
        ['Shop news', 'Closed on Monday'],
      ],
    },
    {
      kind: 'a message without a text',
      payload: { data: { order: '7' } },
      texts: [
        ['Notification', ''],
        ['Bildirim', ''],
      ],
    },
  ])(
    'shows $kind while no page is in front, in the language the app told, and hands it to the page to store',
    async ({ payload, texts }) => {
      const page = behind('w1');
      const { shown, push, fromPage, ready } = worker({ windows: [page] });
      await ready(page);
      // Pushed before the app has told its title, the second time after, so each case yields two
      // notifications: the first may use the default title "Notification", the second "Bildirim".
      await push(payload);
      await fromPage({ type: 'qd-push-texts', title: 'Bildirim' }, page);
      await push(payload);
      expect(shown.map(({ title, options }) => [title, options.body])).toEqual(texts);
      expect(shown[0]!.options.data).toEqual({ payload });
      expect(page.posted).toEqual([toPage('background', payload), toPage('background', payload)]);
    },
  );

  it('hands a message to the page in front that configured push, instead of showing it', async () => {
    const front = inFront('w2');
    const other = behind('w1');
    // The window behind comes first in the list and is ready as well, so choosing simply the first
    // ready window would fail here.
    const { shown, push, ready } = worker({ windows: [other, front] });
    await ready(other);
    await ready(front);
    await push(dataOnly);
    expect(shown).toEqual([]);
    expect(front.posted).toEqual([toPage('message', dataOnly)]);
    expect(other.posted).toEqual([]);
  });

  it.each([
    { case: 'no window is open', open: [] as PushWindowClient[] },
    { case: 'the page in front has not configured push', open: [inFront('w1')] },
    { case: 'the page behind has not configured push', open: [behind('w1')] },
  ])(
    'while $case, a message is shown and kept, and the first page that configures push gets it, once',
    async ({ open }) => {
      const { shown, push, ready, windows } = worker({ windows: open });
      await push(dataOnly);
      expect(shown.map(({ title, options }) => [title, options.body])).toEqual([
        ['Notification', dataOnly.data.message],
      ]);
      // The windows open during the push are not ready, so nothing may have been posted to them;
      // the message sits in the store instead.
      expect(open.flatMap((client) => (client as ReturnType<typeof window>).posted)).toEqual([]);

      const page = behind('w9');
      const second = behind('w10');
      windows.push(page, second);
      await ready(page);
      // The first ready page emptied the store, so the second finds nothing there.
      await ready(second);
      expect(page.posted).toEqual([toPage('background', dataOnly)]);
      expect(second.posted).toEqual([]);
    },
  );

  it('a page that says it is ready while a message is being kept for it gets that message', async () => {
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const page = behind('w1');
    // The key must equal the one under which the worker keeps the newest message. With another key
    // nothing would be held and the overlap would go untested.
    const w = worker({ windows: [page], caches: memoryCaches({ key: '/__qd-push/last', released }) });

    // Not awaited, since this push cannot finish before `release` is called below.
    const pushed = w.push(dataOnly);
    const ready = w.ready(page);
    // Everything either step can do before the kept message lands has been done.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await Promise.all([pushed, ready]);

    // The ready step waits for its turn behind the push. Were the two to overlap, it would read
    // the store before the message landed and the page would get nothing.
    expect(page.posted).toEqual([toPage('background', dataOnly)]);
  });

  it('keeps only the newest message that no page took', async () => {
    const { push, ready, windows } = worker();
    await push(dataOnly);
    await push(later);
    const page = behind('w1');
    windows.push(page);
    await ready(page);
    expect(page.posted).toEqual([toPage('background', later)]);
  });

  it.each([
    {
      order: 'a tap, then a newer message',
      // The store has one place for the newest message and one for a tapped one. With a clock
      // standing at 1000 the stamps are 1000, 1001 and 1002: the first message is overwritten by
      // `later` (1002), the tapped copy keeps 1001 and so goes first.
      steps: async (w: ReturnType<typeof worker>) => {
        await w.push(dataOnly);
        await w.tap(0);
        await w.push(later);
      },
      handed: [toPage('launched', dataOnly), toPage('background', later)],
    },
    {
      order: 'a message, then a tap on an older one',
      // Here `later` is stamped second and the tap third, so the older message, tapped last, is
      // handed over last.
      steps: async (w: ReturnType<typeof worker>) => {
        await w.push(dataOnly);
        await w.push(later);
        await w.tap(0);
      },
      handed: [toPage('background', later), toPage('launched', dataOnly)],
    },
  ])('hands what waited over in the order it came ($order)', async ({ steps, handed }) => {
    const w = worker();
    await steps(w);
    const page = behind('w1');
    w.windows.push(page);
    await w.ready(page);
    expect(page.posted).toEqual(handed);
  });

  it('knows the pages that configured push after the browser started the worker anew', async () => {
    const front = inFront('w1');
    const first = worker({ windows: [front] });
    await first.ready(front);

    // Everything the worker holds in variables starts afresh; only the cache store carries over,
    // so the ready window ids must come from there.
    const restarted = worker({ windows: [front], caches: first.caches });
    await restarted.push(dataOnly);

    expect(restarted.shown).toEqual([]);
    expect(front.posted).toEqual([toPage('message', dataOnly)]);
  });

  it('a reloaded page is a new window, which takes messages only once it configured push again', async () => {
    const before = inFront('w1');
    const { shown, push, ready, windows } = worker({ windows: [before] });
    await ready(before);
    const reloaded = inFront('w2');
    windows.splice(0, 1, reloaded);

    // The store still lists "w1" as ready, but no open window has that id, so the message is shown
    // and kept.
    await push(dataOnly);
    expect(shown).toHaveLength(1);
    expect(reloaded.posted).toEqual([]);

    await ready(reloaded);
    // Delivered as "background" although the page is now in front: the kept message's delivery
    // does not depend on the window's state when it is handed over.
    expect(reloaded.posted).toEqual([toPage('background', dataOnly)]);
  });

  it('keeps a message whose notification the browser refuses to show', async () => {
    const { push, ready, windows } = worker({ permission: 'denied' });
    // The push fails as a whole, yet the message was stored before the notification was tried, and
    // the failure does not block the steps queued after it.
    await expect(push(dataOnly)).rejects.toThrow(TypeError);
    const page = behind('w1');
    windows.push(page);
    await ready(page);
    expect(page.posted).toEqual([toPage('background', dataOnly)]);
  });

  it('a tap hands the message to a page that configured push, even one it may not bring forward', async () => {
    const open = behind('w1');
    const { push, tap, opened, ready } = worker({ windows: [open] });
    await ready(open);
    await push(dataOnly);
    await tap();
    expect(open.focus).toHaveBeenCalled();
    // Posted twice on purpose: once on arrival, for the page to store, and again for the tap. The
    // rejected `focus` does not stop the second.
    expect(open.posted).toEqual([toPage('background', dataOnly), toPage('tapped', dataOnly)]);
    expect(opened).toEqual([]);
  });

  it('a tap on a window whose page has not configured push brings it forward and hands the message over once it has', async () => {
    const loading = behind('w1');
    const { push, tap, opened, ready } = worker({ windows: [loading] });
    await push(dataOnly);
    await tap();
    expect(loading.focus).toHaveBeenCalled();
    expect(loading.posted).toEqual([]);
    expect(opened).toEqual([]);

    await ready(loading);
    // Two entries waited, one from the push and one from the tap, and the tap's carries the later
    // stamp.
    expect(loading.posted).toEqual([toPage('background', dataOnly), toPage('tapped', dataOnly)]);
  });

  it('a tap without a window opens the app, which gets the message once, when it says it is ready', async () => {
    const { push, tap, opened, ready, windows } = worker();
    await push(dataOnly);
    await tap();
    expect(opened).toEqual(['https://app.test/']);
    const page = behind('w1');
    windows.push(page);
    await ready(page);
    // Both waiting entries were deleted by the first call, so repeating it posts nothing more.
    await ready(page);
    expect(page.posted).toEqual([toPage('background', dataOnly), toPage('launched', dataOnly)]);
  });
});

describe('payloadOf', () => {
  it.each([
    { data: null, payload: {} },
    { data: { json: () => dataOnly, text: () => '' }, payload: dataOnly },
    {
      data: {
        // Makes `payloadOf` fall back to the text, which it wraps as a data message.
        json: () => {
          throw new SyntaxError('not JSON');
        },
        text: () => 'Plain text',
      },
      payload: { data: { message: 'Plain text' } },
    },
    { data: { json: () => [1, 2], text: () => '' }, payload: {} },
  ])('$payload', ({ data, payload }) => {
    // The list `[1, 2]` parses without error but is not a map, so it is not taken as a payload and
    // `payloadOf` goes on to the text.
    expect(payloadOf(data)).toEqual(payload);
  });
});
