/*
 * Checks which way the launcher sends an address, using a fake window that records both `open` and
 * `location.assign`. Each test looks at the boolean answer and also at the route not taken, since
 * a link must go to a new tab or to the current page, not both.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLinkLauncher, type LinkWindow } from './browser-link-launcher';

function fakeWindow(popup: { opener: unknown } | null = { opener: 'the app' }) {
  const win = { open: vi.fn((_url: string, _target: string) => popup), location: { assign: vi.fn() } };
  // `satisfies` checks the fake against `LinkWindow` but keeps its mock types, so tests can still
  // inspect the calls.
  return { win, launcher: new BrowserLinkLauncher(win satisfies LinkWindow) };
}

describe('BrowserLinkLauncher', () => {
  it('opens a web page in a new tab that loses its handle on the app', async () => {
    // Kept in a variable because the launcher changes this very object after opening it.
    const popup = { opener: 'the app' as unknown };
    const { win, launcher } = fakeWindow(popup);
    expect(await launcher.launch('https://shop.kovaldrive.test/menu')).toBe(true);
    expect(win.open).toHaveBeenCalledWith('https://shop.kovaldrive.test/menu', '_blank');
    expect(popup.opener).toBeNull();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('reports a blocked pop-up as refused', async () => {
    // A null from `window.open` is how a browser reports a blocked pop-up.
    const { launcher } = fakeWindow(null);
    expect(await launcher.launch('https://shop.kovaldrive.test/')).toBe(false);
  });

  it.each(['tel:+66812345678', 'mailto:contact@kovaldrive.test'])(
    'hands %s to the current page, which passes it to the dialler or mail app',
    async (url) => {
      const { win, launcher } = fakeWindow();
      expect(await launcher.launch(url)).toBe(true);
      expect(win.location.assign).toHaveBeenCalledWith(url);
      expect(win.open).not.toHaveBeenCalled();
    },
  );

  it('can open nothing that is not an absolute address', async () => {
    const { win, launcher } = fakeWindow();
    // "shop page" has no scheme, so `new URL` throws without a base address and the launcher
    // answers false.
    expect(await launcher.canLaunch('shop page')).toBe(false);
    expect(await launcher.launch('shop page')).toBe(false);
    expect(await launcher.canLaunch('https://shop.kovaldrive.test/')).toBe(true);
    expect(win.open).not.toHaveBeenCalled();
  });
});
