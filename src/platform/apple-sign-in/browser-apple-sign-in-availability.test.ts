import { describe, expect, it } from 'vitest';
import { BrowserAppleSignInAvailability } from './browser-apple-sign-in-availability';

const ua = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};
const sdk = { AppleID: { auth: { signIn: () => Promise.resolve() } } };

describe('BrowserAppleSignInAvailability', () => {
  it.each([
    { device: 'an iPhone', userAgent: ua.iPhone, win: {}, available: true },
    { device: 'a Mac', userAgent: ua.mac, win: {}, available: true },
    { device: 'an Android phone', userAgent: ua.android, win: {}, available: false },
    { device: 'an Android phone with the Apple JS SDK', userAgent: ua.android, win: sdk, available: true },
    {
      device: 'Windows with a half-loaded SDK',
      userAgent: ua.windows,
      win: { AppleID: {} },
      available: false,
    },
  ])('$device: $available', async ({ userAgent, win, available }) => {
    expect(await new BrowserAppleSignInAvailability({ userAgent }, win).isAvailable()).toBe(available);
  });
});
