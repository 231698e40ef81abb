import type { MainPoint } from '../../viewobject/main-point';

/** A map point in the map's own order: latitude, then longitude. */
export type MapPoint = readonly [latitude: number, longitude: number];

export interface RoutePoints {
  /** The points the route line passes through, in step order. */
  readonly points: readonly MapPoint[];
  /** Where the map opens. */
  readonly center: MapPoint;
}

/**
 * The line and the centre of the route map. The route is the first leg of the first trip, one
 * point per step, each swapped from the routing service's longitude-latitude order; the centre is
 * the middle step (index = steps / 2, rounded down). A step whose location lacks one of its two
 * numbers cannot be placed and is left out. Without any step to draw the map shows the delivery
 * point alone, centred on it.
 */
export function routePointsOf(route: MainPoint | undefined, lat: number, lng: number): RoutePoints {
  const steps = route?.trips[0]?.legs[0]?.steps ?? [];
  const points: MapPoint[] = [];
  for (const step of steps) {
    const [longitude, latitude] = step.maneuver?.location ?? [];
    if (longitude !== undefined && latitude !== undefined) points.push([latitude, longitude]);
  }
  const center = points[Math.floor(points.length / 2)];
  if (center === undefined) {
    const deliveryPoint: MapPoint = [lat, lng];
    return { points: [deliveryPoint], center: deliveryPoint };
  }
  return { points, center };
}

const EARTH_RADIUS_M = 6_371_000;

/** The length of a line through `points`, in metres, along the earth's surface (haversine). */
export function routeLengthMetres(points: readonly MapPoint[]): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  let total = 0;
  for (let index = 1; index < points.length; index++) {
    const [lat1, lng1] = points[index - 1]!;
    const [lat2, lng2] = points[index]!;
    const a =
      Math.sin(radians(lat2 - lat1) / 2) ** 2 +
      Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
    total += 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
  }
  return total;
}
