import { isAppleDevice, type DeviceNavigator } from '../device/apple-device';
import type { AppleSignInAvailability } from './apple-sign-in-availability';

/** The global that Apple's JS sign-in SDK installs when its script is on the page. */
export interface AppleIdWindow {
  readonly AppleID?: { readonly auth?: { readonly signIn?: unknown } };
}

/**
 * Available on Apple's own platforms (iOS, iPadOS, macOS), where the browser signs in with the
 * device's Apple account, and anywhere else only when the page has loaded Apple's JS SDK.
 */
export class BrowserAppleSignInAvailability implements AppleSignInAvailability {
  constructor(
    private readonly nav?: DeviceNavigator,
    private readonly win?: AppleIdWindow,
  ) {}

  isAvailable(): Promise<boolean> {
    const sdk = (this.win ?? (window as AppleIdWindow)).AppleID?.auth?.signIn;
    return Promise.resolve(isAppleDevice(this.nav ?? navigator) || typeof sdk === 'function');
  }
}
