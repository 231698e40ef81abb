import type { DevicePosition, PositionService } from './position-service';

/**
 * Medium accuracy: the network and Wi-Fi fix is enough for a street address and answers far sooner
 * than satellite positioning; a fix up to a minute old still names the same street.
 */
export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: false,
  timeout: 15_000,
  maximumAge: 60_000,
};

/** The browser's Geolocation API; it asks for the location permission itself on first use. */
export class BrowserPositionService implements PositionService {
  constructor(private readonly nav: Pick<Navigator, 'geolocation'> = navigator) {}

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geolocation = this.nav.geolocation as Geolocation | undefined;
      if (geolocation === undefined) {
        reject(new Error('This browser has no position service.'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        // PERMISSION_DENIED, POSITION_UNAVAILABLE (location switched off) or TIMEOUT.
        (error) => reject(new Error(`No position (${error.code}): ${error.message}`)),
        POSITION_OPTIONS,
      );
    });
  }
}
