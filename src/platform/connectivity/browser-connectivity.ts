import type { ConnectionKind, Connectivity } from './connectivity';

/** The parts of the Network Information API that we read; most desktop browsers lack it. */
interface NetworkInformation {
  readonly type?: string;
}

/**
 * `navigator.onLine` and, where the browser has it, the Network Information API. A browser that is
 * online but does not say over what (desktop Chromium, Safari), or is on Ethernet, counts as Wi-Fi:
 * it has a working non-metered link, and treating it as offline would stop every request.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly nav: Navigator = navigator) {}

  check(): Promise<ConnectionKind> {
    return Promise.resolve(this.checkNow());
  }

  checkNow(): ConnectionKind {
    if (!this.nav.onLine) return 'none';
    const type = (this.nav as Navigator & { connection?: NetworkInformation }).connection?.type;
    switch (type) {
      case 'none':
        return 'none';
      case 'cellular':
        return 'mobile';
      case 'bluetooth':
      case 'wimax':
      case 'other':
        return 'other';
      default:
        return 'wifi';
    }
  }
}
