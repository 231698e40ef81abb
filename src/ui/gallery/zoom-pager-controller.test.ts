/*
 * Drives ZoomPagerController with hand-made pointer events and reads back its snapshot, so
 * gestures are checked without rendering. Coordinates and times are passed in explicitly, which
 * makes speeds and tap gaps exact. The helpers build on that: a swipe can leave its finger down,
 * and a pinch leaves both down, so those tests can look at a gesture in progress and must release
 * the pointers before starting another.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_SCALE, EDGE_RESISTANCE, MAX_SCALE, ZoomPagerController } from './zoom-pager-controller';

const WIDTH = 400;
const HEIGHT = 800;

/**
 * The viewport has to be set first: at width 0 any drag would count as far enough to turn, and the
 * page centre would be the top-left corner.
 */
function pager(count = 3, index = 0): ZoomPagerController {
  const controller = new ZoomPagerController(count, index);
  controller.setViewport(WIDTH, HEIGHT);
  return controller;
}

/** One finger from `fromX` to `toX` at mid height, in `ms` milliseconds, in ten moves. */
function swipe(controller: ZoomPagerController, fromX: number, toX: number, ms = 400, release = true) {
  const y = HEIGHT / 2;
  controller.pointerDown(1, fromX, y, 0);
  for (let step = 1; step <= 10; step++) {
    // The controller keeps the speed of the latest move, so equal steps give the swipe one
    // constant speed: (toX - fromX) / ms.
    controller.pointerMove(1, fromX + ((toX - fromX) * step) / 10, y, (ms * step) / 10);
  }
  if (release) controller.pointerUp(1, toX, y, ms + 1);
}

/**
 * No move is sent, so the release counts as a tap. Its time is at + 40, so the gap between two
 * taps equals the difference of their `at` values.
 */
function tap(controller: ZoomPagerController, x: number, y: number, at: number) {
  controller.pointerDown(7, x, y, at);
  controller.pointerUp(7, x, y, at + 40);
}

/** Two fingers start `startGap` apart around (x, y) and spread to `endGap`. */
function pinch(controller: ZoomPagerController, x: number, y: number, startGap: number, endGap: number) {
  // The second pointer down starts the pinch and fixes its anchor. Each move is computed from that
  // start, so moving the fingers one after the other leaves no error in the end result.
  controller.pointerDown(1, x - startGap / 2, y, 0);
  controller.pointerDown(2, x + startGap / 2, y, 0);
  controller.pointerMove(1, x - endGap / 2, y, 50);
  controller.pointerMove(2, x + endGap / 2, y, 50);
}

describe('ZoomPagerController: swiping between pages', () => {
  // At width 400 a turn needs more than 80 px or 0.5 px/ms. A drag of 50 px in 60 ms is about 0.83
  // px/ms and turns. The edge rows travel 300 px, damped to 105, which is still past 80, so only
  // the page bounds stop them.
  it.each([
    { name: 'a long slow swipe left turns to the next page', from: 0, fromX: 300, toX: 100, ms: 1000, to: 1 },
    { name: 'a long slow swipe right turns back', from: 1, fromX: 100, toX: 300, ms: 1000, to: 0 },
    { name: 'a short slow drag springs back', from: 1, fromX: 200, toX: 150, ms: 1000, to: 1 },
    { name: 'a short fast fling still turns', from: 1, fromX: 200, toX: 150, ms: 60, to: 2 },
    { name: 'swiping left on the last page bounces back', from: 2, fromX: 350, toX: 50, ms: 1000, to: 2 },
    { name: 'swiping right on the first page bounces back', from: 0, fromX: 50, toX: 350, ms: 1000, to: 0 },
  ])('$name', ({ from, fromX, toX, ms, to }) => {
    const controller = pager(3, from);
    swipe(controller, fromX, toX, ms);
    expect(controller.snapshot).toMatchObject({ index: to, dragX: 0, settling: true });
  });

  it('the strip follows the finger, and only part of it past the ends', () => {
    const middle = pager(3, 1);
    swipe(middle, 300, 200, 400, false);
    expect(middle.snapshot.dragX).toBeCloseTo(-100);

    const last = pager(3, 2);
    swipe(last, 300, 200, 400, false);
    expect(last.snapshot.dragX).toBeCloseTo(-100 * EDGE_RESISTANCE);
  });

  it('opens at the given page, clamped to the pages there are, and keeps it when the count grows', () => {
    expect(pager(3, 2).snapshot.index).toBe(2);
    expect(pager(3, 9).snapshot.index).toBe(2);
    expect(pager(0, 4).snapshot.index).toBe(0);
    const controller = pager(0);
    controller.setCount(5);
    controller.jumpTo(3);
    controller.setCount(30);
    expect(controller.snapshot).toMatchObject({ index: 3, count: 30, settling: false });
    // Page 3 no longer exists among two pages, so the index drops to the last one, 1.
    controller.setCount(2);
    expect(controller.snapshot.index).toBe(1);
  });
});

describe('ZoomPagerController: zooming', () => {
  it('a pinch zooms around the fingers, between the fitted photo and the largest zoom', () => {
    const controller = pager(3, 0);
    // Spread from 100 to 300 pixels apart around a point 100 px right of the centre.
    pinch(controller, WIDTH / 2 + 100, HEIGHT / 2, 100, 300);
    expect(controller.snapshot.scale).toBeCloseTo(3);
    // The photo point under the fingers (100 px right of centre) stays there: 100 = tx + 100 * 3.
    expect(controller.snapshot.translateX).toBeCloseTo(-200);
    // Both fingers must lift, since a pointer down is ignored while two are held. The zoom of 3
    // survives the release.
    controller.pointerUp(1, 0, 0, 60);
    controller.pointerUp(2, 0, 0, 60);

    pinch(controller, WIDTH / 2, HEIGHT / 2, 10, 400);
    expect(controller.snapshot.scale).toBe(MAX_SCALE);
    controller.pointerUp(1, 0, 0, 60);
    controller.pointerUp(2, 0, 0, 60);
    // 4 * 10 / 400 gives 0.1, which is raised to 1. At that scale the pan limit is 0, so the shift
    // returns to exactly 0.
    pinch(controller, WIDTH / 2, HEIGHT / 2, 400, 10);
    expect(controller.snapshot.scale).toBe(1);
    expect(controller.snapshot.translateX).toBe(0);
  });

  it('a pinch never drags the strip, and the finger left after it pans without tapping', () => {
    const controller = pager(3, 1);
    swipe(controller, 300, 250, 400, false);
    // The strip stands at -50 here; the second finger turns the drag into a pinch and resets it.
    controller.pointerDown(2, 100, 400, 450);
    expect(controller.snapshot.dragX).toBe(0);
    controller.pointerUp(2, 100, 400, 500);
    controller.pointerUp(1, 250, 400, 520);
    expect(controller.snapshot).toMatchObject({ index: 1, scale: 1 });
  });

  it('a double tap zooms in on the tapped point and a second one fits the photo again', () => {
    const controller = pager(3, 0);
    tap(controller, WIDTH / 2 + 40, HEIGHT / 2 + 20, 0);
    expect(controller.snapshot.scale).toBe(1);
    tap(controller, WIDTH / 2 + 40, HEIGHT / 2 + 20, 200);
    expect(controller.snapshot).toMatchObject({ scale: DOUBLE_TAP_SCALE, settling: true });
    expect(controller.snapshot.translateX).toBeCloseTo(40 * (1 - DOUBLE_TAP_SCALE));
    expect(controller.snapshot.translateY).toBeCloseTo(20 * (1 - DOUBLE_TAP_SCALE));

    // The double tap cleared the remembered tap, so this one starts a new pair.
    tap(controller, 10, 10, 1000);
    tap(controller, 12, 12, 1150);
    expect(controller.snapshot).toMatchObject({ scale: 1, translateX: 0, translateY: 0 });
  });

  it('two taps too far apart in time are not a double tap', () => {
    const controller = pager(3, 0);
    tap(controller, 200, 400, 0);
    tap(controller, 200, 400, 600);
    expect(controller.snapshot.scale).toBe(1);
  });

  it('a zoomed photo pans within its edges, and a pan past the edge turns the page', () => {
    const controller = pager(3, 0);
    // A landscape photo: fitted 400 x 200, zoomed 2.5 times it is 1000 x 500, so it may shift
    // 300 px either way across, and not at all up or down (500 < 800).
    controller.setNaturalSize(0, 1600, 800);
    tap(controller, 200, 400, 0);
    tap(controller, 200, 400, 100);
    expect(controller.snapshot.scale).toBe(DOUBLE_TAP_SCALE);

    swipe(controller, 300, 200, 1000, false);
    expect(controller.snapshot).toMatchObject({ translateX: -100, dragX: 0 });
    // Only y changes, by -300, and the vertical limit of 0 absorbs it.
    controller.pointerMove(1, 200, 100, 1100);
    expect(controller.snapshot.translateY).toBe(0);
    controller.pointerUp(1, 200, 100, 1200);

    // 200 px more to its edge, then the rest of the way drags the strip to the next page.
    swipe(controller, 350, 50, 1000);
    // The shift goes from -100 to its limit of -300, and the remaining 100 px drag the strip, more
    // than the 80 needed. Turning resets the zoom.
    expect(controller.snapshot).toMatchObject({ index: 1, scale: 1, translateX: 0 });
  });
});
