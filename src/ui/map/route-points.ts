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
