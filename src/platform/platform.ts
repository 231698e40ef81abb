import { BrowserConnectivity } from './connectivity/browser-connectivity';
import type { Connectivity } from './connectivity/connectivity';

/** The platform services the app uses, chosen in one place. */
export interface PlatformServices {
  connectivity: Connectivity;
}

let services: PlatformServices | undefined;

/**
 * The current platform services: the browser's unless tests (or the start-up) installed others.
 * Created on first use, so that nothing touches browser objects at import time.
 */
export const Platform = {
  get services(): PlatformServices {
    services ??= { connectivity: new BrowserConnectivity() };
    return services;
  },

  /** Replaces some or all of the services; returns the previous set so tests can restore it. */
  use(replacements: Partial<PlatformServices>): PlatformServices {
    const previous = Platform.services;
    services = { ...previous, ...replacements };
    return previous;
  },
};
