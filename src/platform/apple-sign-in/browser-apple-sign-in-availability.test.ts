/*
 * Checks that Apple sign-in is offered on Apple devices only, judged from sample user agents.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppleSignInAvailability } from './browser-apple-sign-in-availability';

/**
 * All four strings contain `AppleWebKit`, and the Android and Windows ones also name Safari, so
 * matching on either word would wrongly pass those rows.
 */
const ua = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
};

describe('BrowserAppleSignInAvailability', () => {
  it.each([
    { device: 'an iPhone', userAgent: ua.iPhone, available: true },
    { device: 'a Mac', userAgent: ua.mac, available: true },
    { device: 'an Android phone', userAgent: ua.android, available: false },
    { device: 'Windows', userAgent: ua.windows, available: false },
  ])('$device: $available', async ({ userAgent, available }) => {
    // The passed object replaces the global `navigator`, so the outcome does not depend on the
    // machine running the tests.
    expect(await new BrowserAppleSignInAvailability({ userAgent }).isAvailable()).toBe(available);
  });
});
