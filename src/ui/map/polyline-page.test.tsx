/*
 * Renders the route map page with real Leaflet in jsdom and checks what ends up in the DOM: where
 * the marker stands, the SVG path of the route, the tile addresses, and the names and descriptions
 * a screen reader gets. Routes reach the page through the provider's stream, either before
 * rendering, when they decide where the map opens, or afterwards, when they may only add a line.
 * Marker positions are compared with ones worked out from Leaflet's own projection, which depends
 * on the fixed map size set up before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { CRS, latLng } from 'leaflet';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdColors } from '../../config/qd-colors';
import { QdConfig } from '../../config/qd-config';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { PointProvider } from '../../provider/point/point-provider';
import type { PointRepository } from '../../repository/point-repository';
import { Legs } from '../../viewobject/legs';
import { MainPoint } from '../../viewobject/main-point';
import { Maneuver } from '../../viewobject/maneuver';
import { Steps } from '../../viewobject/steps';
import { Trips } from '../../viewobject/trips';
import { QdTranslations } from '../../utils/qd-translations';
import { renderScreen } from '../testing/screen-harness';
import { PolylinePage } from './polyline-page';
import { HINT_MS } from './two-finger-gestures';

// jsdom lays nothing out; Leaflet reads the map's size from these.
const WIDTH = 390;
/**
 * With these sizes the middle of the map lies at pixel (195, 250).
 */
const HEIGHT = 500;

let restore: Partial<PlatformServices> = {};
// The sizes must be defined before a page is rendered, since the map works out its pixel origin
// from them when it opens. They are configurable so that they can be deleted again.
beforeEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => HEIGHT });
  restore = Platform.use({ connectivity: new MemoryConnectivity() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Back to the ones jsdom's Element gives.
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
  Platform.use(restore);
  vi.restoreAllMocks();
});

/**
 * The marker stands here in every test, whatever the route; without a route it is the centre of
 * the map too.
 */
const DELIVERY = { lat: 16.7745, lng: 96.1688 };

/** A route whose steps are at the given (longitude, latitude) locations. */
const routeOf = (...locations: [number, number][]) =>
  new MainPoint({
    id: 'p',
    trips: [
      new Trips({
        legs: [
          new Legs({
            steps: locations.map((location) => new Steps({ maneuver: new Maneuver({ location }) })),
          }),
        ],
      }),
    ],
  });
// A zigzag, so that Leaflet's line simplification keeps every corner, and small enough to stay in
// view (and unclipped) wherever the map opens on it.
const FIVE_STEPS = routeOf(
  [96.162, 16.78],
  [96.1645, 16.7795],
  [96.165, 16.777],
  [96.1675, 16.7766],
  [96.1688, 16.7745],
);

// The route repository is never asked: the tests hand the route to the provider's stream.
const providerHolding = (route?: MainPoint) => {
  const provider = new PointProvider({ repo: {} as PointRepository });
  // Added before the page is rendered, so that the route counts for the centre, which the map
  // takes only once.
  if (route) provider.stream.add(new QdResource(QdStatus.SUCCESS, '', route));
  return provider;
};

const show = (provider: PointProvider) =>
  renderScreen(<PolylinePage pointProvider={provider} lat={DELIVERY.lat} lng={DELIVERY.lng} />).container;

/** Where Leaflet draws the delivery marker, in the map's pixels. */
function markerAt(container: HTMLElement) {
  const marker = container.querySelector<HTMLElement>('.polyline-page__marker')!;
  // Leaflet positions the marker by left and top where it finds no support for 3D transforms, as
  // here.
  return { left: parseFloat(marker.style.left), top: parseFloat(marker.style.top) };
}

/** Where the delivery marker stands when the map opens centred on `center`, at zoom 15. */
function expectedMarker(center: [number, number]) {
  // Follows Leaflet's own steps: the origin is the projected centre less half the map's size,
  // rounded, and the marker is rounded before the origin is taken off. Rounding only the
  // difference could be a pixel out. For a map centred on the delivery point this gives exactly
  // (195, 250).
  const project = (lat: number, lng: number) => CRS.EPSG3857.latLngToPoint(latLng(lat, lng), 15);
  const origin = project(...center)
    .subtract([WIDTH / 2, HEIGHT / 2])
    .round();
  const marker = project(DELIVERY.lat, DELIVERY.lng).round();
  return { left: marker.x - origin.x, top: marker.y - origin.y };
}

/**
 * Gives null when the page draws no line, and linePoints then counts 0.
 */
const routeLine = (container: HTMLElement) => container.querySelector('path.polyline-page__route');
/** The number of points the SVG path of the route line passes through. */
const linePoints = (container: HTMLElement) =>
  (routeLine(container)?.getAttribute('d')?.match(/[ML]/g) ?? []).length;

describe('PolylinePage', () => {
  it('without a route shows the delivery marker alone, in the middle of the map, over the tile server', () => {
    const container = show(providerHolding());
    expect(markerAt(container)).toEqual({ left: WIDTH / 2, top: HEIGHT / 2 });
    expect(routeLine(container)).toBeNull();
    const marker = container.querySelector('.polyline-page__marker')!;
    // The box is 80 pixels wide and anchored at its middle, (40, 40), so the pin of 45 inside it
    // is centred on the point.
    expect(marker.getAttribute('style')).toContain('width: 80px; height: 80px');
    expect(marker.querySelector('svg')).toHaveAttribute('width', '45');

    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.src);
    expect(tiles.length).toBeGreaterThan(0);
    // What stands before {s} is the fixed start of every tile address; the pattern then expects a
    // subdomain, zoom 15, and the tile's column and row.
    const [prefix] = QdConfig.tileUrlTemplateWithSubdomains.split('{s}');
    for (const src of tiles) expect(src).toMatch(new RegExp(`^${prefix}[abc]/15/\\d+/\\d+\\.png$`));
    expect(container.querySelector('.leaflet-control-attribution')).toHaveTextContent(
      '© OpenStreetMap contributors',
    );
  });

  it('draws the route through every step and opens on the middle step', () => {
    const container = show(providerHolding(FIVE_STEPS));
    // The middle of five steps is the third, [96.165, 16.777] in the route, given here with the
    // latitude first.
    expect(markerAt(container)).toEqual(expectedMarker([16.777, 96.165]));
    // One M for the start and four L for the corners. A corner lost to simplification or clipping
    // would lower the count.
    expect(linePoints(container)).toBe(5);
    const line = routeLine(container)!;
    expect(line).toHaveAttribute('stroke-width', '3');
    expect(line).toHaveAttribute('stroke', QdColors.mapDistanceColor.css);
    expect(line).toHaveAttribute('fill', 'none');
  });

  it('draws no line for a one-step route', () => {
    // A single point is below the two that a line needs, yet it still sets the centre, so the
    // marker stands away from the middle.
    const container = show(providerHolding(routeOf([96.16, 16.79])));
    expect(routeLine(container)).toBeNull();
    expect(markerAt(container)).toEqual(expectedMarker([16.79, 96.16]));
  });

  it('draws a route that arrives later without moving the map', async () => {
    const provider = providerHolding();
    const container = show(provider);
    const before = markerAt(container);

    // The page redraws with a new centre computed from the route, but the map container ignores it
    // after opening. The unchanged marker position shows that the pixel origin stayed.
    await act(async () => provider.stream.add(new QdResource(QdStatus.SUCCESS, '', FIVE_STEPS)));

    expect(linePoints(container)).toBe(5);
    expect(markerAt(container)).toEqual(before);
  });
});

describe('PolylinePage without a pointer', () => {
  // Loaded when this block starts; the tests above compare no translated text and do without it.
  // The expectations below depend on these wordings and their placeholders.
  beforeAll(() =>
    QdTranslations.load('en-US', {
      order_detail__route_map: 'Route map to {address}',
      order_detail__route_text: 'The route from your position, about {distance}.',
      order_detail__route_unknown: 'Only the delivery point; no route yet.',
      order_detail__map_hint: 'Use two fingers to move the map',
    }),
  );
  const ADDRESS = '7 Pyay Road, Kamayut';
  const showAt = (provider: PointProvider) =>
    renderScreen(
      <PolylinePage pointProvider={provider} lat={DELIVERY.lat} lng={DELIVERY.lng} address={ADDRESS} />,
    );

  it('is a region named after where the route goes, described by the route in words as it arrives', async () => {
    const provider = providerHolding();
    showAt(provider);
    const map = screen.getByRole('region', { name: `Route map to ${ADDRESS}` });
    // Leaflet's keyboard handling makes the container a tab stop, and that is why it needs a name
    // and a description.
    expect(map).toHaveAttribute('tabindex', '0');
    expect(map).toHaveAccessibleDescription('Only the delivery point; no route yet.');

    // A route under a kilometre is told in metres (to ten), a longer one in kilometres.
    for (const [route, distance] of [
      [routeOf([96.162, 16.78], [96.1645, 16.7795]), '270 m'],
      [FIVE_STEPS, '1.1 km'],
      [routeOf([96.1, 16.7], [96.2, 16.8]), '15.4 km'],
    ] as const) {
      // The three routes go through one mounted page, each replacing the last. The first measures
      // about 272 m and is rounded to 270 m; the second, about 1,096 m, becomes 1.1 km with one
      // decimal.
      await act(async () => provider.stream.add(new QdResource(QdStatus.SUCCESS, '', route)));
      expect(map).toHaveAccessibleDescription(`The route from your position, about ${distance}.`);
    }
  });

  it('leaves one finger to the page and two to the map, and says so at the first one-finger touch', () => {
    // Only the timeouts are faked, so the hint's time can be run by hand while everything else
    // keeps its real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { container } = showAt(providerHolding());
      // Events are fired on a tile inside the map and bubble up to this container, as a real touch
      // on the picture would.
      const map = container.querySelector<HTMLElement>('.leaflet-container')!;
      const tile = map.querySelector('img.leaflet-tile')!;
      expect(map).toHaveClass('qd-two-finger-map');
      // A mouse drags the map as it always did.
      fireEvent.mouseDown(tile);
      // Leaflet sets this class on the container while dragging is enabled, so it serves as the
      // sign of whether the map can be dragged.
      expect(map).toHaveClass('leaflet-grab');
      expect(map.querySelector('[role="status"]')).toBeNull();

      fireEvent.touchStart(tile, { touches: [{ clientX: 100, clientY: 200 }] });
      expect(map).not.toHaveClass('leaflet-grab');
      expect(map.querySelector('[role="status"]')).toHaveTextContent('Use two fingers to move the map');
      // Runs the hint's whole time; act has React apply what the timer changes before the hint is
      // looked for.
      act(() => vi.advanceTimersByTime(HINT_MS));
      expect(map.querySelector('[role="status"]')).toBeNull();

      // Two fingers are the map's pinch: no drag, and the hint was shown once only.
      fireEvent.mouseDown(tile);
      fireEvent.touchStart(tile, {
        touches: [
          { clientX: 100, clientY: 200 },
          { clientX: 150, clientY: 220 },
        ],
      });
      // The checks come after both touches, so they cover the pinch and a further single finger
      // together.
      fireEvent.touchStart(tile, { touches: [{ clientX: 100, clientY: 200 }] });
      expect(map).not.toHaveClass('leaflet-grab');
      expect(map.querySelector('[role="status"]')).toBeNull();
    } finally {
      // In a finally block because the shared afterEach does not bring the real timers back, even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });
});
