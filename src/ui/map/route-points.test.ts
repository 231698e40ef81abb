/*
 * Checks how a route record is turned into map points and a centre, and how long the line through
 * such points is. The routes are built from view objects in the routing service's order, longitude
 * first, while the expected points have the latitude first. Longitudes start at 100 in the
 * generated steps, so swapped coordinates cannot pass unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Legs } from '../../viewobject/legs';
import { MainPoint } from '../../viewobject/main-point';
import { Maneuver } from '../../viewobject/maneuver';
import { Steps } from '../../viewobject/steps';
import { Trips } from '../../viewobject/trips';
import { routeLengthMetres, routePointsOf } from './route-points';

/**
 * The point that stands in when a route yields no point of its own.
 */
const DELIVERY = { lat: 16.7745, lng: 96.1688 };

/** Steps whose locations are (longitude i + 100, latitude i), as the routing service orders them. */
const steps = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Steps({ id: `s${i}`, maneuver: new Maneuver({ location: [100 + i, i] }) }),
  );
/**
 * Each argument becomes one leg, and all legs belong to a single trip.
 */
const routeWith = (...legs: Steps[][]) =>
  new MainPoint({
    id: 'p',
    trips: [new Trips({ legs: legs.map((legSteps) => new Legs({ steps: legSteps })) })],
  });

describe('routePointsOf', () => {
  // The middle is the count halved and rounded down: 5 and 4 both give index 2, the later of the
  // two middle steps for 4, and 1 gives index 0.
  it.each([
    { count: 5, centre: [2, 102] },
    { count: 4, centre: [2, 102] },
    { count: 1, centre: [0, 100] },
  ])('draws $count steps and centres on the middle one', ({ count, centre }) => {
    const { points, center } = routePointsOf(routeWith(steps(count)), DELIVERY.lat, DELIVERY.lng);
    expect(points).toEqual(Array.from({ length: count }, (_, i) => [i, 100 + i]));
    expect(center).toEqual(centre);
  });

  // The record breaks off one level deeper in each case, down to steps with no maneuver or with
  // only one coordinate.
  it.each([
    { name: 'no route record', route: undefined },
    { name: 'a route without trips', route: new MainPoint({ id: 'p', trips: [] }) },
    { name: 'a trip without legs', route: new MainPoint({ id: 'p', trips: [new Trips({ legs: [] })] }) },
    { name: 'a leg without steps', route: routeWith([]) },
    {
      name: 'steps without a whole location',
      route: routeWith([new Steps({}), new Steps({ maneuver: new Maneuver({ location: [96.1] }) })]),
    },
  ])('shows the delivery point alone, centred, for $name', ({ route }) => {
    const { points, center } = routePointsOf(route, DELIVERY.lat, DELIVERY.lng);
    // The list is never empty here, but one point is too few for the page to draw a line.
    expect(points).toEqual([[DELIVERY.lat, DELIVERY.lng]]);
    expect(center).toEqual([DELIVERY.lat, DELIVERY.lng]);
  });

  it("swaps the routing service's longitude, latitude into latitude, longitude", () => {
    const route = routeWith([new Steps({ maneuver: new Maneuver({ location: [96.1502, 16.8001] }) })]);
    // Latitude and longitude 0 are passed as the delivery point, so the result can only come from
    // the step.
    expect(routePointsOf(route, 0, 0).points).toEqual([[16.8001, 96.1502]]);
  });

  it('draws only the first leg of the first trip', () => {
    // The legs have 2, 6 and 9 steps, so the length tells which was used; joining the first trip's
    // legs would give 8.
    const route = new MainPoint({
      id: 'p',
      trips: [
        new Trips({ legs: [new Legs({ steps: steps(2) }), new Legs({ steps: steps(6) })] }),
        new Trips({ legs: [new Legs({ steps: steps(9) })] }),
      ],
    });
    expect(routePointsOf(route, 0, 0).points).toHaveLength(2);
  });

  it('leaves out a step it cannot place and centres on the middle of the rest', () => {
    const [a, b, c] = steps(3);
    const route = routeWith([a!, new Steps({ maneuver: new Maneuver({ location: [] }) }), b!, c!]);
    const { points, center } = routePointsOf(route, 0, 0);
    expect(points).toEqual([
      [0, 100],
      [1, 101],
      [2, 102],
    ]);
    // Three points remain after the empty location is dropped, and index 1 of those is the centre.
    expect(center).toEqual([1, 101]);
  });
});

describe('routeLengthMetres', () => {
  it.each([
    { name: 'no line', points: [], metres: 0 },
    { name: 'a single point', points: [[16.77, 96.16]], metres: 0 },
    // One degree of latitude is 111.19 km on a sphere of the earth's mean radius.
    {
      name: 'one degree north',
      points: [
        [16, 96],
        [17, 96],
      ],
      metres: 111_195,
    },
    // A degree of longitude shrinks with the cosine of the latitude: at 60° it is half.
    {
      name: 'one degree east at 60°',
      points: [
        [60, 10],
        [60, 11],
      ],
      metres: 55_597,
    },
    {
      name: 'there and back',
      points: [
        [16, 96],
        [17, 96],
        [16, 96],
      ],
      metres: 222_390,
    },
  ] as const)('$name', ({ points, metres }) => {
    // A precision of -1 allows a difference of less than 5 metres. The way there and back counts
    // both stretches, 2 x 111,195 = 222,390, although it ends where it began.
    expect(routeLengthMetres(points)).toBeCloseTo(metres, -1);
  });
});
