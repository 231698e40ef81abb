/*
 * Checks when `showWithHeroes` puts a change of screen into a view transition and when it makes
 * the change directly. The helpers build routes and their tagged photos in the document, and
 * `standInTransitions` collects the update callbacks, so a flight goes no further until a test
 * calls its update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heroTransitionName } from '../qd-hero';
import { HERO_WAIT_MS, showWithHeroes } from './hero-transition';

type Update = () => Promise<void>;
type Start = (update: Update) => {
  ready: Promise<void>;
  finished: Promise<void>;
  updateCallbackDone: Promise<void>;
};

/** The browser's view transitions as far as the app meets them: the test runs each update itself. */
function standInTransitions(): Update[] {
  const started: Update[] = [];
  const start: Start = (update) => {
    started.push(update);
    // Never settles, so no test can pass by way of a transition that becomes ready or finishes.
    const pending = new Promise<void>(() => {});
    return { ready: pending, finished: pending, updateCallbackDone: pending };
  };
  Object.assign(document, { startViewTransition: start });
  return started;
}

/** A navigator's markup: routes by id, each with the hero tags given. */
function routes(...screens: { id: number; heroes: string[] }[]): HTMLElement {
  const host = document.createElement('div');
  for (const { id, heroes } of screens) host.append(route(id, heroes));
  document.body.append(host);
  return host;
}

function route(id: number, heroes: string[]): HTMLElement {
  const element = document.createElement('div');
  element.dataset.routeId = String(id);
  for (const tag of heroes) {
    const hero = document.createElement('div');
    hero.dataset.heroTag = tag;
    hero.style.setProperty('view-transition-name', heroTransitionName(tag));
    element.append(hero);
  }
  return element;
}

afterEach(() => {
  // The function was assigned to the shared `document`; left there, it would make the test for a
  // browser without transitions depend on the order of the tests.
  Reflect.deleteProperty(document, 'startViewTransition');
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('showWithHeroes', () => {
  it('without view transitions in the browser, shows the change at once', () => {
    const host = routes({ id: 1, heroes: ['a.jpg'] }, { id: 2, heroes: ['a.jpg'] });
    const show = vi.fn();
    // Goes from route 2 back to route 1; both are already in the host.
    showWithHeroes(host, 2, 1, show);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'the screen shown has no photo', from: [], to: ['a.jpg'], flies: false },
    { case: 'the screen shown again shares no photo', from: ['a.jpg'], to: ['b.jpg'], flies: false },
    { case: 'the screen shown again shares a photo', from: ['b.jpg'], to: ['a.jpg', 'b.jpg'], flies: true },
  ])('back to a screen when $case: a flight only where a photo is on both', async ({ from, to, flies }) => {
    const started = standInTransitions();
    const host = routes({ id: 1, heroes: to }, { id: 2, heroes: from });
    const show = vi.fn();
    showWithHeroes(host, 2, 1, show);
    expect(started).toHaveLength(flies ? 1 : 0);
    // The screen shown again has its photos: the flight does not wait.
    if (flies) await started[0]!();
    // The change must be made exactly once on either path, with a flight or without.
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('to a new screen: the flight waits for its photo to be there, and for no longer than a moment without it', async () => {
    const started = standInTransitions();
    const host = routes({ id: 1, heroes: ['a.jpg'] });
    let done = false;
    showWithHeroes(host, 1, 2, () => host.append(route(2, [])));
    // Route 2 is not in the host yet, so the photo on the screen being left is enough to start a
    // transition.
    expect(started).toHaveLength(1);
    void started[0]!().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // The new screen's photo arrives (from the cache, say): the flight starts.
    host.querySelector('[data-route-id="2"]')!.append(route(9, ['a.jpg']).firstChild!);
    // Polls on real timers, which is why the fake ones are switched on only after this step.
    await vi.waitFor(() => expect(done).toBe(true));

    // Must come before the next update runs, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const later = routes({ id: 3, heroes: ['c.jpg'] });
    // Installs a new function with its own list, so `startedAgain[0]` is the second flight.
    const startedAgain = standInTransitions();
    showWithHeroes(later, 3, 4, () => later.append(route(4, [])));
    let ended = false;
    void startedAgain[0]!().then(() => (ended = true));
    // Pins the limit to the millisecond: still waiting at `HERO_WAIT_MS - 1`, ended one later. The
    // async form also runs promise callbacks, without which `ended` would not be set in time.
    await vi.advanceTimersByTimeAsync(HERO_WAIT_MS - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
