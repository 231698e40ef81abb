import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';

/** Where and when the app's service worker is registered. */
export interface ServiceWorkerEnvironment {
  /** Only a production build has a worker ("sw.js" is written by the build). */
  readonly production: boolean;
  /** The browser's service workers; absent in browsers (or insecure pages) without them. */
  readonly container: ServiceWorkerContainer | undefined;
  readonly scriptUrl: string;
  readonly scope: string;
  /** Runs `start` once the page has loaded, so that precaching does not slow the first screen. */
  afterLoad(start: () => void): void;
}

function browserEnvironment(): ServiceWorkerEnvironment {
  const base = import.meta.env.BASE_URL;
  return {
    production: import.meta.env.PROD,
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    scriptUrl: `${base}sw.js`,
    scope: base,
    afterLoad(start) {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', () => start(), { once: true });
    },
  };
}

/**
 * The registration once a worker of it is active, or undefined when the new worker failed to
 * install (it became redundant, e.g. a precached file could not be fetched).
 */
function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration | undefined> {
  if (registration.active) return Promise.resolve(registration);
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const settle = () => {
      if (incoming.state === 'activated') resolve(registration);
      else if (incoming.state === 'redundant') resolve(registration.active ? registration : undefined);
      else return;
      incoming.removeEventListener('statechange', settle);
    };
    incoming.addEventListener('statechange', settle);
  });
}

/**
 * The app's service worker, which keeps the app shell for offline starts and receives the push
 * messages. Registering never throws: a failure is logged and the app runs without the worker.
 */
export class AppServiceWorker {
  private pending: Promise<ServiceWorkerRegistration | undefined> | undefined;

  constructor(private readonly environment: () => ServiceWorkerEnvironment = browserEnvironment) {}

  /** Registers the worker, once; outside a production build, or without service workers, nothing. */
  register(): void {
    if (this.pending) return;
    const environment = this.environment();
    const container = environment.container;
    if (!environment.production || !container) return;
    this.pending = new Promise<void>((resolve) => environment.afterLoad(resolve))
      .then(() => container.register(environment.scriptUrl, { scope: environment.scope }))
      .then(whenActive)
      .catch((error: unknown) => {
        QdLog.warn(`The app's service worker is not registered: ${errorMessage(error)}`);
        return undefined;
      });
  }

  /**
   * The worker's registration once it is active (the push client subscribes through it), or
   * undefined when none was registered or it failed.
   */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    return this.pending ?? Promise.resolve(undefined);
  }
}

export const appServiceWorker = new AppServiceWorker();

/** Called once at start-up. */
export function registerAppServiceWorker(): void {
  appServiceWorker.register();
}
