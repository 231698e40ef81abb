import { isAppleDevice, type DeviceNavigator } from '../device/apple-device';
import type { AppleSignInAvailability } from './apple-sign-in-availability';

/**
 * Available on Apple's own platforms (iOS, iPadOS, macOS), where people expect to sign in with
 * their Apple account. The sign-in itself runs through the authentication service's provider
 * sign-in, which the build must have (see `QdConfig.hasAccountSignIn`).
 */
export class BrowserAppleSignInAvailability implements AppleSignInAvailability {
  constructor(private readonly nav?: DeviceNavigator) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(isAppleDevice(this.nav ?? navigator));
  }
}
