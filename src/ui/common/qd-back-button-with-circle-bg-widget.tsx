import { isIosDevice } from '../../platform/device/apple-device';
import { useContext } from 'react';
import { QdNavigatorContext } from './navigator/qd-navigator';
import './qd-back-button-with-circle-bg-widget.css';

// The plain back arrow, and the chevron that iOS users know.
const plainArrow = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const iosArrow = 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z';

/** A white back arrow on a dark translucent circle, for pages drawn under a picture; closes the route. */
export function QdBackButtonWithCircleBgWidget() {
  // Outside a route (a preview of the common views) there is nothing to close.
  const routes = useContext(QdNavigatorContext);
  return (
    <button
      type="button"
      className="qd-back-button qd-over-photo"
      aria-label="Back"
      onClick={() => routes?.pop()}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d={isIosDevice(navigator) ? iosArrow : plainArrow} fill="currentColor" />
      </svg>
    </button>
  );
}
