import { facebookLoginResult } from './facebook-login';
import type { FacebookLoginWindow } from './facebook-login-window';

/** The parts of a popup window that the sign-in reads. */
export interface LoginPopup {
  readonly closed: boolean;
  /** Reading it throws while the popup shows a page of another origin. */
  readonly location: { readonly href: string };
  close(): void;
}

/** Whatever opens popups: the browser window, or a fake in tests. */
export interface PopupOpener {
  open(url: string, target: string, features: string): LoginPopup | null;
}

const features = 'popup,width=600,height=700';

/**
 * Facebook's OAuth dialog in a popup window. The popup is opened at once, inside `open`, so call
 * it straight from the user's tap (before any await), or the browser blocks it. Its address is
 * polled while it is readable, that is while it shows a page of the app's own origin; pages of
 * other origins are skipped without error. The sign-in ends once: with the token, with the
 * refusal, or with no result when the user closes the popup or the browser blocks it.
 */
export class PopupFacebookLoginWindow implements FacebookLoginWindow {
  constructor(
    private readonly opener: PopupOpener = window,
    private readonly pollIntervalMs = 500,
  ) {}

  open(url: string): Promise<string | undefined> {
    let popup: LoginPopup | null;
    try {
      popup = this.opener.open(url, 'facebook-login', features);
    } catch {
      popup = null;
    }
    if (!popup) return Promise.resolve(undefined);
    const shown = popup;

    return new Promise((resolve) => {
      let ended = false;
      const end = (token: string | undefined) => {
        if (ended) return;
        ended = true;
        clearInterval(timer);
        try {
          if (!shown.closed) shown.close();
        } catch {
          // The popup is the user's to close if the browser will not let us.
        }
        resolve(token);
      };
      const timer = setInterval(() => {
        if (shown.closed) return end(undefined);
        const address = readableAddress(shown);
        if (address === undefined) return;
        const result = facebookLoginResult(address);
        if (result) end(result.kind === 'token' ? result.token : undefined);
      }, this.pollIntervalMs);
    });
  }
}

/** The popup's address, or undefined while it shows a page of another origin. */
function readableAddress(popup: LoginPopup): string | undefined {
  try {
    return popup.location.href;
  } catch {
    return undefined;
  }
}
