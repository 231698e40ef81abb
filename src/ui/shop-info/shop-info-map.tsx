import { divIcon } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect } from 'react';
import { MapContainer, Marker, TileLayer, useMap } from 'react-leaflet';
import { QdConfig } from '../../config/qd-config';
import { LOCATION_ON_PATH } from '../common/icons/location-on-icon';
import './shop-info-map.css';

const ZOOM = 15;
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The shop's marker: a location pin of size 45 in the main colour, in an 80 x 80 box centred on the shop. */
const shopIcon = divIcon({
  className: 'shop-info-map__marker',
  iconSize: [80, 80],
  iconAnchor: [40, 40],
  html:
    '<span class="shop-info-map__pin">' +
    `<svg viewBox="0 0 24 24" width="45" height="45" aria-hidden="true"><path d="${LOCATION_ON_PATH}"/></svg>` +
    '</span>',
});

/** The shop's position on a map 250 high, at zoom 15, with one marker on it. */
export function ShopInfoMap({ lat, lng }: { lat: number; lng: number }) {
  return (
    <div className="shop-info-map" data-testid="shop-info-map">
      <MapContainer className="shop-info-map__map" center={[lat, lng]} zoom={ZOOM}>
        <TileLayer url={QdConfig.tileUrlTemplate} attribution={OSM_ATTRIBUTION} />
        <Marker position={[lat, lng]} icon={shopIcon} keyboard={false} interactive={false} />
        <FollowShop lat={lat} lng={lng} />
      </MapContainer>
    </div>
  );
}

/**
 * The map container takes its centre once; the stored record is shown first and the server's may
 * place the shop elsewhere, so a new position moves the map onto it.
 */
function FollowShop({ lat, lng }: { lat: number; lng: number }) {
  const map = useMap();
  useEffect(() => {
    const centre = map.getCenter();
    if (centre.lat !== lat || centre.lng !== lng) map.setView([lat, lng], map.getZoom());
  }, [map, lat, lng]);
  return null;
}
