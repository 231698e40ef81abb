import type { DeviceNavigator } from './apple-device';

/** A phone or tablet running Android. */
export function isAndroidDevice(nav: DeviceNavigator): boolean {
  return /\bAndroid\b/.test(nav.userAgent);
}
