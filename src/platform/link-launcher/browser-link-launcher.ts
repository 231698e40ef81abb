import type { LinkLauncher } from './link-launcher';

/** The parts of `window` that open links. */
export interface LinkWindow {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
}

/**
 * Web pages open in a new tab; "tel:" and "mailto:" go to the current page's location, which
 * hands them to the dialler or the mail app and leaves the app where it is.
 */
export class BrowserLinkLauncher implements LinkLauncher {
  /** `win` defaults to the page's window, looked up when a link opens. */
  constructor(private readonly win?: LinkWindow) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(parse(url) !== undefined);
  }

  launch(url: string): Promise<boolean> {
    const parsed = parse(url);
    if (parsed === undefined) return Promise.resolve(false);
    if (parsed.protocol === 'tel:' || parsed.protocol === 'mailto:') {
      (this.win ?? window).location.assign(parsed.href);
      return Promise.resolve(true);
    }
    // Opened without "noopener" so that a blocked pop-up shows as null; the new page then loses
    // its handle on the app at once.
    const opened = (this.win ?? window).open(parsed.href, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}
