import { divIcon, type LatLngTuple } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useId } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { QdColors } from '../../config/qd-colors';
import { QdConfig } from '../../config/qd-config';
import { useChangeNotifier } from '../../provider/common/provider-tree';
import type { PointProvider } from '../../provider/point/point-provider';
import { Utils } from '../../utils/utils';
import './polyline-page.css';
import { routeLengthMetres, routePointsOf, type MapPoint } from './route-points';
import { TwoFingerGestures } from './two-finger-gestures';

export interface PolylinePageProps {
  readonly pointProvider: PointProvider;
  /** The delivery point. */
  readonly lat: number;
  readonly lng: number;
  /** The delivery address, after which the map is named. */
  readonly address?: string;
}

const ZOOM = 15;
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z';

/** The delivery point's marker: a location pin of size 45 in the main colour, in an 80 x 80 box centred on it. */
const deliveryPointIcon = divIcon({
  className: 'polyline-page__marker',
  iconSize: [80, 80],
  iconAnchor: [40, 40],
  html:
    '<span class="polyline-page__pin">' +
    `<svg viewBox="0 0 24 24" width="45" height="45" aria-hidden="true"><path d="${PIN_PATH}"/></svg>` +
    '</span>',
});

/**
 * The route map of an order: the driving route that the `PointProvider` holds, from the delivery
 * person to the delivery point, and a marker on that point. The map opens on the route's middle
 * step (or the delivery point) at zoom 15 and keeps where the user moved it: a route that arrives
 * later adds its line without moving the map.
 */
export function PolylinePage({ pointProvider, lat, lng, address = '' }: PolylinePageProps) {
  const route = useChangeNotifier(pointProvider).mainPoint.data;
  const { points, center } = routePointsOf(route, lat, lng);
  const positions = points.map((point): LatLngTuple => [...point]);
  const descriptionId = useId();

  return (
    <div className="polyline-page" data-testid="polyline-page">
      {/* The map container takes its centre and zoom once, when it is laid out. */}
      <MapContainer className="polyline-page__map" center={[...center]} zoom={ZOOM}>
        <MapName
          name={Utils.getStringWith('order_detail__route_map', { address })}
          describedBy={descriptionId}
        />
        <TwoFingerGestures />
        <TileLayer
          url={QdConfig.tileUrlTemplateWithSubdomains}
          subdomains={QdConfig.tileSubdomains}
          attribution={OSM_ATTRIBUTION}
        />
        {positions.length >= 2 && (
          <Polyline
            className="polyline-page__route"
            positions={positions}
            pathOptions={{ color: QdColors.mapDistanceColor.css, weight: 3 }}
            interactive={false}
          />
        )}
        <Marker position={[lat, lng]} icon={deliveryPointIcon} keyboard={false} />
      </MapContainer>
      <p id={descriptionId} className="qd-visually-hidden" data-testid="route-description">
        {routeInWords(points)}
      </p>
    </div>
  );
}

/** The route as a screen reader hears it after the map's name (where it goes): about how far it is. */
export function routeInWords(points: readonly MapPoint[]): string {
  if (points.length < 2) return Utils.getString('order_detail__route_unknown');
  const metres = routeLengthMetres(points);
  const [value, unit] =
    metres < 1000 ? [Math.round(metres / 10) * 10, 'meter'] : [metres / 1000, 'kilometer'];
  const distance = new Intl.NumberFormat(document.documentElement.lang || undefined, {
    style: 'unit',
    unit,
    maximumFractionDigits: 1,
  }).format(value);
  return Utils.getStringWith('order_detail__route_text', { distance });
}

/**
 * Names the map for a screen reader: a region (it is a stop of the Tab key, where the arrow keys
 * move it) named after where the route goes and described by the route in words. The lines and
 * tiles are pictures with nothing more to say.
 */
function MapName({ name, describedBy }: { name: string; describedBy: string }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', name);
    container.setAttribute('aria-describedby', describedBy);
    map.getPanes().overlayPane.setAttribute('aria-hidden', 'true');
  }, [map, name, describedBy]);
  return null;
}
