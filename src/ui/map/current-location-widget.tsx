import { useEffect, useState } from 'react';
import { Platform } from '../../platform/platform';
import type { DevicePosition } from '../../platform/geolocation/position-service';
import { useProvided } from '../../provider/common/provider-tree';
import { MainDashboardProvider } from '../../provider/dashboard/main-dashboard-provider';
import { Utils } from '../../utils/utils';
import { useChangeNotifier } from '../common/base/use-change-notifier';
import type { TextEditingController } from '../common/text-editing-controller';
import './current-location-widget.css';

export interface CurrentLocationWidgetProps {
  /** Accepted from the home page; the card shows the same either way. */
  readonly isShowIcon?: boolean;
  readonly isShowText?: boolean;
  /** The address text, owned by the home page so that it outlives the card. */
  readonly addressController: TextEditingController;
}

// Gives every lookup its place in time, and keeps per holder the latest one written, so that an
// older lookup that answers late never replaces a newer address (a card's last known position and
// its fresh one are looked up at almost the same moment; a card that has gone may still answer).
let lookupCount = 0;
const lastWritten = new WeakMap<TextEditingController, number>();

/**
 * How the card's latest look-up stands: none (no position yet, or its address found), under way,
 * or failed or found nothing.
 */
type Lookup = 'none' | 'looking-up' | 'not-found';

/** Owns what the card keeps between renders: its position and whether it is still shown. */
class LocationState {
  currentPosition: DevicePosition | undefined;
  mounted = false;

  constructor(
    private readonly dashboard: MainDashboardProvider,
    private readonly holder: TextEditingController,
    private readonly onLookup: (lookup: Lookup) => void,
  ) {}

  start(): void {
    this.mounted = true;
    this.initCurrentLocation();
    const last = this.dashboard.currentPosition;
    if (last !== undefined) {
      this.currentPosition = last;
      void this.loadAddress();
    }
  }

  stop(): void {
    this.mounted = false;
  }

  private initCurrentLocation(): void {
    Platform.services.geolocation.getCurrentPosition().then(
      (position) => {
        if (!this.mounted || samePosition(position, this.currentPosition)) return;
        this.currentPosition = { latitude: position.latitude, longitude: position.longitude };
        void this.loadAddress();
      },
      // Permission refused, location off or no fix: the card keeps what it shows.
      () => {},
    );
  }

  /** Reports the position, then writes the first address found for it into the holder. */
  async loadAddress(): Promise<void> {
    const position = this.currentPosition;
    if (position === undefined) return;
    this.dashboard.updateUserLocation(position, this.mounted);
    const lookup = ++lookupCount;
    this.tell(lookup, 'looking-up');
    let lines: string[];
    try {
      lines = await Platform.services.reverseGeocoder.addressLines(position.latitude, position.longitude);
    } catch {
      this.tell(lookup, 'not-found');
      return;
    }
    // No address, or a first address without a line: the last address shown is still the best.
    const line = lines[0];
    if (line === undefined || line === '') {
      this.tell(lookup, 'not-found');
      return;
    }
    this.tell(lookup, 'none');
    if ((lastWritten.get(this.holder) ?? 0) > lookup) return;
    lastWritten.set(this.holder, lookup);
    // The holder notifies the card while it is shown; a card that has gone only leaves the text.
    this.holder.setText(line);
  }

  /** Tells the card how its latest look-up stands; an older one that answers late says nothing. */
  private tell(lookup: number, state: Lookup): void {
    if (this.mounted && lookup === lookupCount) this.onLookup(state);
  }
}

function samePosition(a: DevicePosition, b: DevicePosition | undefined): boolean {
  return b !== undefined && a.latitude === b.latitude && a.longitude === b.longitude;
}

/** What the card says while the holder has no address, by how its look-up stands. */
const LOOKUP_TEXTS: Readonly<Record<Lookup, string>> = {
  none: 'dashboard__open_gps',
  'looking-up': 'dashboard__finding_address',
  'not-found': 'dashboard__address_not_found',
};

/**
 * The card at the top of the home page: the street address of the device's position, found once
 * per card. While no address is known it asks to switch on location when there is no position,
 * and says that the address is being looked up, or could not be, when there is one. The position
 * is reported to the dashboard's state before its address is looked up.
 */
export function CurrentLocationWidget({ addressController }: CurrentLocationWidgetProps) {
  const dashboard = useProvided(MainDashboardProvider);
  useChangeNotifier(addressController);
  const [lookup, setLookup] = useState<Lookup>('none');

  useEffect(() => {
    const location = new LocationState(dashboard, addressController, setLookup);
    location.start();
    return () => location.stop();
    // One position request per card: the dashboard and the holder stay the same for its life.
  }, [dashboard, addressController]);

  const text = addressController.text;
  return (
    <div className="current-location-card" data-testid="current-location-card">
      <span className="current-location-card__text" dir={text === '' ? undefined : 'auto'}>
        {text === '' ? Utils.getString(LOOKUP_TEXTS[lookup]) : text}
      </span>
      {/* A tap target without an action of its own. */}
      <button type="button" className="current-location-card__gps" tabIndex={-1} aria-hidden="true">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3A8.994 8.994 0 0 0 13 3.06V1h-2v2.06A8.994 8.994 0 0 0 3.06 11H1v2h2.06A8.994 8.994 0 0 0 11 20.94V23h2v-2.06A8.994 8.994 0 0 0 20.94 13H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />
        </svg>
      </button>
    </div>
  );
}
