import { SvgIcon } from './svg-icon';

/** The map pin's path (24 x 24 view box). */
export const LOCATION_ON_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';

/** A map pin: a place on the map. */
export function LocationOnIcon({ size = 24 }: { size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d={LOCATION_ON_PATH} />
    </SvgIcon>
  );
}
