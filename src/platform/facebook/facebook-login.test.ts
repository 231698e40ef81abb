/*
 * Checks three steps of the Facebook sign-in: building the OAuth dialog's address, reading what an
 * address means, and turning the addresses a window reaches into one outcome. The first two are
 * plain string checks. The popup tests run on fake timers: a recording opener hands out a
 * FakePopup, the test changes its address or flags, moves the clock on by a poll interval and then
 * looks at the promise. The popup reads addresses with the configured host, so `host` has to equal
 * that setting for the refusal to be recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdConfig } from '../../config/qd-config';
import { facebookLoginResult, facebookOAuthDialogUrl, type FacebookLoginResult } from './facebook-login';
import { MemoryFacebookLoginWindow } from './memory-facebook-login-window';
import { PopupFacebookLoginWindow, type LoginPopup, type PopupOpener } from './popup-facebook-login-window';

const host = 'https://www.facebook.com';
const success = `${host}/connect/login_success.html`;
/**
 * Matched as one piece of text, not as parsed parameters, so the order of the parameters and the
 * "+" in the description count.
 */
const refusal =
  '?error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied';

describe('facebookOAuthDialogUrl', () => {
  it('asks for a token with the app id, the success page and the scope, in that order', () => {
    expect(QdConfig.facebookWebHost).toBe(host);
    expect(facebookOAuthDialogUrl()).toBe(
      `https://www.facebook.com/dialog/oauth?client_id=${QdConfig.facebookAppId}` +
        '&redirect_uri=https://www.facebook.com/connect/login_success.html' +
        '&response_type=token&scope=email,public_profile,',
    );
  });

  // An unencoded "&" would end client_id at 12 and start a new parameter, hence "12%2634". The
  // slash at the end of the host is dropped before the paths are added, or the address would
  // contain "//dialog".
  it('encodes what may not stand in a query and takes a host with a trailing slash', () => {
    expect(facebookOAuthDialogUrl('12&34', 'https://fb.test/')).toBe(
      'https://fb.test/dialog/oauth?client_id=12%2634' +
        '&redirect_uri=https://fb.test/connect/login_success.html' +
        '&response_type=token&scope=email,public_profile,',
    );
  });
});

describe('facebookLoginResult', () => {
  // A token ends at the next "&" or at the end of the address. Without a "=" after "#access_token"
  // the token counts as empty, and an empty token is a refusal. An access_token in the query, as
  // on login.php, is not taken, because the "#" is part of what is searched for.
  it.each<{ address: string; result: FacebookLoginResult | undefined }>([
    {
      address: `${success}#access_token=EAAGm0PX4ZCps&data_access_expiration_time=1700000000&expires_in=5183`,
      result: { kind: 'token', token: 'EAAGm0PX4ZCps' },
    },
    { address: `${success}#access_token=EAAGm0PX4ZCps`, result: { kind: 'token', token: 'EAAGm0PX4ZCps' } },
    { address: `${success}#access_token=&expires_in=5183`, result: { kind: 'refused' } },
    { address: `${success}#access_token`, result: { kind: 'refused' } },
    { address: `${success}${refusal}`, result: { kind: 'refused' } },
    { address: `${success}${refusal}#_=_`, result: { kind: 'refused' } },
    // A different error text, or the refusal on another page, is a page on the way.
    {
      address: `${success}?error=access_denied&error_code=200&error_description=Other&error_reason=user_denied`,
      result: undefined,
    },
    { address: `https://m.facebook.com/connect/login_success.html${refusal}`, result: undefined },
    { address: `${host}/dialog/oauth?client_id=1&response_type=token`, result: undefined },
    { address: `${host}/login.php?skip_api_login=1&access_token=abc`, result: undefined },
    { address: 'about:blank', result: undefined },
  ])('$address', ({ address, result }) => {
    expect(facebookLoginResult(address, host)).toEqual(result);
  });
});

/** A popup whose address a test moves; reading it throws while it shows another origin. */
class FakePopup implements LoginPopup {
  closed = false;
  href = 'about:blank';
  crossOrigin = false;
  closeCalls = 0;

  /**
   * A getter, so each poll sees the address and origin of that moment. `closed` stays readable
   * when this throws.
   */
  get location(): { href: string } {
    if (this.crossOrigin) throw new DOMException('Blocked a frame', 'SecurityError');
    return { href: this.href };
  }

  close(): void {
    this.closeCalls += 1;
    this.closed = true;
  }
}

describe('PopupFacebookLoginWindow', () => {
  let popup: FakePopup;
  let opener: PopupOpener & { calls: string[][] };

  beforeEach(() => {
    // Has to come before `open`, which starts the polling interval.
    vi.useFakeTimers();
    popup = new FakePopup();
    opener = {
      calls: [],
      open(url, target, features) {
        this.calls.push([url, target, features]);
        return popup;
      },
    };
  });

  afterEach(() => vi.useRealTimers());

  /** Resolves to the outcome, or to "pending" while the sign-in has not ended. */
  async function outcome(result: Promise<string | undefined>) {
    // `result` stands first, so a sign-in that has already ended wins over "pending".
    return Promise.race([result, Promise.resolve('pending')]);
  }

  it('opens the address in a popup, skips unreadable pages and ends with the token', async () => {
    const result = new PopupFacebookLoginWindow(opener, 100).open(facebookOAuthDialogUrl());
    // Checked before the first await: the popup must open within the call itself, or the browser
    // would no longer tie it to the user's tap.
    expect(opener.calls).toEqual([
      [facebookOAuthDialogUrl(), 'facebook-login', 'popup,width=600,height=700'],
    ]);

    popup.crossOrigin = true;
    // Three polls at 100 ms, each of which meets the throwing `location` and must leave the
    // interval running.
    await vi.advanceTimersByTimeAsync(300);
    expect(await outcome(result)).toBe('pending');

    popup.crossOrigin = false;
    popup.href = `${success}#access_token=EAAGm0PX4ZCps&expires_in=5183`;
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBe('EAAGm0PX4ZCps');
    expect(popup.closeCalls).toBe(1);

    // Ended once: later addresses and ticks change nothing.
    popup.href = `${success}${refusal}`;
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with no result on the refusal', async () => {
    const result = new PopupFacebookLoginWindow(opener, 100).open(facebookOAuthDialogUrl());
    popup.href = `${success}${refusal}`;
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBeUndefined();
    expect(popup.closed).toBe(true);
  });

  it('ends with no result when the user closes the popup, even on a page of another origin', async () => {
    const result = new PopupFacebookLoginWindow(opener, 100).open(facebookOAuthDialogUrl());
    popup.crossOrigin = true;
    await vi.advanceTimersByTimeAsync(200);
    // Set directly, as when the user closes the window, so `closeCalls` stays 0. The poll looks at
    // `closed` before the address; otherwise the unreadable page would hide the closing and the
    // promise would never settle.
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(await result).toBeUndefined();
    expect(popup.closeCalls).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with no result when the browser blocks the popup', async () => {
    // With no popup there is nothing to poll, so the promise resolves without the clock being
    // moved.
    const blocked: PopupOpener = { open: () => null };
    await expect(
      new PopupFacebookLoginWindow(blocked).open(facebookOAuthDialogUrl()),
    ).resolves.toBeUndefined();
  });
});

describe('MemoryFacebookLoginWindow', () => {
  it('ends at the first address that means something, once', async () => {
    const window = new MemoryFacebookLoginWindow();
    const result = window.open(facebookOAuthDialogUrl());
    expect(window.visit(`${host}/login.php`)).toBe(false);
    expect(window.visit(`${success}#access_token=EAAGm0PX4ZCps`)).toBe(true);
    expect(window.visit(`${success}#access_token=other`)).toBe(false);
    await expect(result).resolves.toBe('EAAGm0PX4ZCps');
    expect(window.opened).toEqual([facebookOAuthDialogUrl()]);
  });

  it('gives no result when the user closes it', async () => {
    const window = new MemoryFacebookLoginWindow();
    const result = window.open(facebookOAuthDialogUrl());
    window.close();
    await expect(result).resolves.toBeUndefined();
    expect(window.isOpen).toBe(false);
  });
});
