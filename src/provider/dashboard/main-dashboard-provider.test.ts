/*
 * Checks when the dashboard provider notifies its listeners and what they see at that moment.
 * `requestAnimationFrame` is replaced by a queue that the test empties with `drawFrame`, so the
 * time between a change and its notification can be inspected. Page switches are compared with the
 * last notified pair of page code and title, whereas position updates notify every time. Further
 * tests cover a platform without animation frames, disposal while a frame is pending, and the log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { QdConst } from '../../constant/qd-constants';
import { identityHash } from '../../utils/identity-hash';
import { MainDashboardProvider } from './main-dashboard-provider';

/** Frames the test draws by hand: callbacks wait until `drawFrame`. */
let frame: FrameRequestCallback[] = [];
const drawFrame = () => {
  // The queue is swapped before the callbacks run, so one that asks for another frame waits for
  // the next `drawFrame`, as it would in a browser.
  const due = frame;
  frame = [];
  for (const callback of due) callback(performance.now());
};

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  frame = [];
  // `push` returns the new length, which serves as the numeric handle a real
  // `requestAnimationFrame` gives back.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frame.push(callback));
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const HOME = QdConst.PAGE_CODE_HOME;
const ACTIVE = QdConst.PAGE_CODE_ACTIVE_ORDERS;

/** A dashboard as the root view makes it, with what each notification showed. */
function dashboard() {
  const provider = new MainDashboardProvider({ currentIndex: HOME, appBarTitle: 'Koval Drive' });
  const seen: [number, string][] = [];
  // Records the values at the time of the notification, not of the call that caused it; the two
  // differ when several switches share a frame.
  provider.addListener(() => seen.push([provider.currentIndex, provider.appBarTitle]));
  return { provider, seen };
}

describe('MainDashboardProvider.updateIndex', () => {
  // The start values notify once because nothing has been notified yet: the remembered pair is
  // undefined, not the constructor's values. A repeated pair stops at the comparison, so two calls
  // give one notification, while a change of either page or title alone is enough for another.
  it.each<{ name: string; calls: [number, string][]; notified: number }>([
    {
      name: 'away and back, each page with its title',
      calls: [
        [ACTIVE, 'Active Orders'],
        [HOME, 'Koval Drive'],
        [ACTIVE, 'Active Orders'],
      ],
      notified: 3,
    },
    {
      name: 'away and back under one title',
      calls: [
        [ACTIVE, 'Koval Drive'],
        [HOME, 'Koval Drive'],
        [ACTIVE, 'Koval Drive'],
      ],
      notified: 3,
    },
    {
      name: 'the same pair twice',
      calls: [
        [ACTIVE, 'Active Orders'],
        [ACTIVE, 'Active Orders'],
      ],
      notified: 1,
    },
    { name: 'the start values, first of all', calls: [[HOME, 'Koval Drive']], notified: 1 },
    {
      name: 'a new title on the same page',
      calls: [
        [HOME, 'Koval Drive'],
        [HOME, 'Home'],
      ],
      notified: 2,
    },
  ])('$name: $notified notification(s)', ({ calls, notified }) => {
    const { provider, seen } = dashboard();
    for (const [code, title] of calls) {
      provider.updateIndex(code, title);
      drawFrame();
    }
    expect(seen).toHaveLength(notified);
    expect([provider.currentIndex, provider.appBarTitle]).toEqual(calls.at(-1));
  });

  it('switches at once and notifies after the frame, not during it', () => {
    const { provider, seen } = dashboard();
    provider.updateIndex(ACTIVE, 'Active Orders', true);
    expect([provider.currentIndex, provider.appBarTitle]).toEqual([ACTIVE, 'Active Orders']);
    expect(seen).toEqual([]);
    drawFrame();
    expect(seen).toEqual([[ACTIVE, 'Active Orders']]);
  });

  // Each switch queues its own callback and they are not merged. Both run after the second switch
  // has set the fields, so the first page is not seen by any listener.
  it('two switches in one frame notify twice after it, both with the second page', () => {
    const { provider, seen } = dashboard();
    provider.updateIndex(ACTIVE, 'Active Orders');
    provider.updateIndex(QdConst.PAGE_CODE_ORDER_HISTORY, 'Order History');
    expect(seen).toEqual([]);
    drawFrame();
    expect(seen).toEqual([
      [QdConst.PAGE_CODE_ORDER_HISTORY, 'Order History'],
      [QdConst.PAGE_CODE_ORDER_HISTORY, 'Order History'],
    ]);
  });

  it('where no frames are drawn, notifies after the current task', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    // The fake timers must be in place before `updateIndex`, which falls back to `setTimeout` when
    // `requestAnimationFrame` is not a function.
    vi.useFakeTimers();
    const { provider, seen } = dashboard();
    provider.updateIndex(ACTIVE, 'Active Orders');
    expect(seen).toEqual([]);
    vi.runAllTimers();
    expect(seen).toEqual([[ACTIVE, 'Active Orders']]);
  });

  it('does not notify after the frame once disposed', () => {
    const { provider } = dashboard();
    // Watches the method itself, since a silent listener alone would not show whether the provider
    // had tried to notify.
    const notify = vi.spyOn(provider, 'notifyListeners');
    provider.updateIndex(ACTIVE, 'Active Orders');
    provider.dispose();
    // The callback was queued before `dispose` and still runs here, so the check for a live
    // provider has to happen when the frame arrives, not when it is requested.
    drawFrame();
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('MainDashboardProvider.updateUserLocation', () => {
  it('keeps the position and notifies after the frame every time, even for the same position', () => {
    const { provider, seen } = dashboard();
    const position = { latitude: 16.8001, longitude: 96.1502 };
    provider.updateUserLocation(position);
    provider.updateUserLocation(position, true);
    // The position is kept as the same object, without a copy.
    expect(provider.currentPosition).toBe(position);
    expect(seen).toHaveLength(0);
    drawFrame();
    expect(seen).toHaveLength(2);
  });
});

it('logs "Token Provider: " at construction and "Token Provider Dispose: " at dispose', () => {
  const { provider } = dashboard();
  provider.dispose();
  const hash = identityHash(provider);
  expect(log.mock.calls.map(([line]) => String(line))).toEqual([
    `Token Provider: ${hash}`,
    `Token Provider Dispose: ${hash}`,
  ]);
});
