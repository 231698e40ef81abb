/*
 * Checks how the browser's online flag and reported link type together become one connection kind;
 * the offline flag wins even over a reported Wi-Fi link.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity } from './browser-connectivity';

describe('BrowserConnectivity', () => {
  it.each([
    { onLine: false, type: 'wifi', kind: 'none' },
    { onLine: true, type: 'none', kind: 'none' },
    { onLine: true, type: 'cellular', kind: 'mobile' },
    { onLine: true, type: 'wifi', kind: 'wifi' },
    { onLine: true, type: 'ethernet', kind: 'wifi' },
    { onLine: true, type: undefined, kind: 'wifi' },
    { onLine: true, type: 'bluetooth', kind: 'other' },
  ])('online $onLine over $type is $kind', async ({ onLine, type, kind }) => {
    // Without a type the whole connection object is absent, as in browsers lacking that API.
    const nav = { onLine, connection: type === undefined ? undefined : { type } } as unknown as Navigator;
    expect(await new BrowserConnectivity(nav).check()).toBe(kind);
  });
});
