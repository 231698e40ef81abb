/*
 * Checks the photo header's arithmetic without a DOM: a table feeds scroll and stretch values to
 * headerGeometry, and HeaderPull is driven by hand through start, move and end. The booleans
 * matter as much as the stretch, since the page redraws its header after a touch only on true.
 */
import { describe, expect, it } from 'vitest';
import { HeaderPull, headerGeometry } from './collapsing-photo-header';

describe('headerGeometry', () => {
  it.each([
    { scrollTop: 0, stretch: 0, header: 300, bar: 300, scale: 1, name: 'at the top it is 300 high' },
    { scrollTop: 100, stretch: 0, header: 300, bar: 200, scale: 1, name: 'scrolling up shrinks the bar' },
    { scrollTop: 244, stretch: 0, header: 300, bar: 56, scale: 1, name: 'it shrinks to the 56-high bar' },
    { scrollTop: 600, stretch: 0, header: 300, bar: 56, scale: 1, name: 'then the bar scrolls away' },
    {
      scrollTop: 0,
      stretch: 60,
      header: 360,
      bar: 360,
      scale: 1.2,
      name: 'a pull at the top stretches and zooms',
    },
    {
      scrollTop: 40,
      stretch: 60,
      header: 300,
      bar: 260,
      scale: 1,
      name: 'a pull stretches nothing once scrolled',
    },
  ])('$name', ({ scrollTop, stretch, header, bar, scale }) => {
    expect(headerGeometry(scrollTop, stretch)).toEqual({
      headerHeight: header,
      barHeight: bar,
      photoScale: scale,
    });
  });
});

describe('HeaderPull', () => {
  // The finger starts at 100, so 180 gives (180 - 100) * 0.5 = 40. Moving above the start gives a
  // negative pull, held at 0, and 900 would give 400 but stops at 200.
  it('stretches by half the pull from the top, and springs back when the finger lifts', () => {
    const pull = new HeaderPull();
    pull.start(100, 0);
    expect(pull.move(180, 0)).toBe(true);
    expect(pull.stretch).toBe(40);
    expect(pull.move(50, 0)).toBe(true);
    expect(pull.stretch).toBe(0);
    pull.move(900, 0);
    expect(pull.stretch).toBe(200);
    expect(pull.end()).toBe(true);
    expect(pull.stretch).toBe(0);
  });

  it('a touch that starts below the top, or once the page scrolls, stretches nothing', () => {
    const below = new HeaderPull();
    below.start(100, 30);
    expect(below.move(300, 0)).toBe(false);
    expect(below.stretch).toBe(0);

    // The first move stretches to 30; the scrolled one drops that to 0 and reports the change, so
    // end has nothing left to spring back.
    const scrolled = new HeaderPull();
    scrolled.start(100, 0);
    scrolled.move(160, 0);
    expect(scrolled.move(200, 12)).toBe(true);
    expect(scrolled.stretch).toBe(0);
    expect(scrolled.end()).toBe(false);
  });
});
