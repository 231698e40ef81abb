/*
 * Exercises two position services. The browser one gets a hand-built navigator whose Geolocation
 * answers straight away, so both callbacks and the options passed can be checked without a real
 * device. The in-memory one is driven through a single instance whose answer changes between
 * requests, so its steps depend on their order and on the request count so far.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPositionService, POSITION_OPTIONS } from './browser-position-service';
import { MemoryPositionService } from './memory-position-service';

/** A navigator whose Geolocation answers the way `answer` says and keeps the options it got. */
function navigatorAnswering(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const options: (PositionOptions | undefined)[] = [];
  const geolocation = {
    getCurrentPosition: (
      ok: PositionCallback,
      fail?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) => {
      // Recorded before answering, so the options are kept whichever callback runs.
      options.push(given);
      answer(ok, fail ?? (() => {}));
    },
  } as Geolocation;
  return { options, nav: { geolocation } };
}

const positionError = (code: number, message: string) => ({ code, message }) as GeolocationPositionError;

describe('BrowserPositionService', () => {
  it('asks at medium accuracy, with a time-out and an accepted age, and answers the coordinates', async () => {
    // The accuracy of 40 is there to be dropped: `toEqual` below accepts only latitude and
    // longitude.
    const { options, nav } = navigatorAnswering((ok) =>
      ok({ coords: { latitude: 16.78, longitude: 96.15, accuracy: 40 } } as GeolocationPosition),
    );
    await expect(new BrowserPositionService(nav).getCurrentPosition()).resolves.toEqual({
      latitude: 16.78,
      longitude: 96.15,
    });
    expect(options).toEqual([POSITION_OPTIONS]);
    expect(POSITION_OPTIONS.enableHighAccuracy).toBe(false);
    expect(POSITION_OPTIONS.timeout).toBeGreaterThan(0);
    expect(POSITION_OPTIONS.maximumAge).toBeGreaterThan(0);
  });

  // Codes 1, 2 and 3 are the Geolocation API's permission denied, position unavailable and
  // timeout; the browser's own message must survive inside the rejection's text.
  it.each([
    { code: 1, reason: 'User denied Geolocation' },
    { code: 2, reason: 'Position unavailable' },
    { code: 3, reason: 'Timeout expired' },
  ])('rejects when the browser gives no position (code $code)', async ({ code, reason }) => {
    const { nav } = navigatorAnswering((_ok, fail) => fail(positionError(code, reason)));
    await expect(new BrowserPositionService(nav).getCurrentPosition()).rejects.toThrow(reason);
  });

  it('rejects in a browser without Geolocation', async () => {
    const nav = {} as Pick<Navigator, 'geolocation'>;
    await expect(new BrowserPositionService(nav).getCurrentPosition()).rejects.toThrow();
  });
});

describe('MemoryPositionService', () => {
  it('answers the position or the error it is given, and can hold its answer', async () => {
    const service = new MemoryPositionService({ latitude: 1, longitude: 2 });
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
    service.answer = new Error('refused');
    await expect(service.getCurrentPosition()).rejects.toThrow('refused');

    service.hold();
    let answered: unknown;
    const waiting = service.getCurrentPosition().then((position) => (answered = position));
    // Set after the request was made: a held request reads `answer` when it is released, so it
    // gets 3, 4 and not the "refused" error that was current when it asked.
    service.answer = { latitude: 3, longitude: 4 };
    // The `then` callback of an already settled request would run during this one microtask turn,
    // so an `answered` still undefined shows that the request is waiting.
    await Promise.resolve();
    expect(answered).toBeUndefined();
    service.release();
    await waiting;
    expect(answered).toEqual({ latitude: 3, longitude: 4 });
    // One answered, one refused and one held request make 3.
    expect(service.requests).toBe(3);
  });
});
