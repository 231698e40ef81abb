// The app's service worker ("sw.js" at the site root, built by dev/pwa/app-shell-plugin.ts): it
// keeps the app shell for offline starts and receives the push messages.
import type { AppShell } from './app-shell';
import { AppShellCache } from './app-shell-cache';
import { receivePushMessages, type PushWorkerScope } from './worker-push-messages';

/** The precache list, compiled in by the build. */
declare const __APP_SHELL__: AppShell;

// The app is type-checked against the page's library, which has no service-worker types; these are
// the few parts of the worker's global scope used here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ServiceWorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as ServiceWorkerScope;
const shell = new AppShellCache(__APP_SHELL__, worker.location.href, worker.caches, (request) =>
  worker.fetch(request),
);

worker.addEventListener('install', (event) => event.waitUntil(shell.install()));

// A new version waits until no page of the old one is open (the browser's default), so that an
// open page never loses the files it was built with. Once active it takes over the open pages at
// once, which on the first visit makes the page that registered it controlled without a reload.
worker.addEventListener('activate', (event) =>
  event.waitUntil(shell.activate().then(() => worker.clients.claim())),
);

worker.addEventListener('fetch', (event) => {
  const answer = shell.respond(event.request);
  if (answer) event.respondWith(answer);
});

receivePushMessages(self as unknown as PushWorkerScope);
