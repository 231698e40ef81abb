/** The parts of `navigator` that tell which device the app runs on. */
export interface DeviceNavigator {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
}

/**
 * An iPhone, iPad or iPod. iPadOS announces itself as a Mac; a "Mac" with a touch screen is
 * taken for an iPad, since no Mac has one.
 */
export function isIosDevice(nav: DeviceNavigator): boolean {
  if (/\b(iPhone|iPad|iPod)\b/.test(nav.userAgent)) return true;
  return /\bMacintosh\b/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1;
}

/** Any of Apple's own platforms: iOS, iPadOS or macOS. */
export function isAppleDevice(nav: DeviceNavigator): boolean {
  return isIosDevice(nav) || /\bMacintosh\b|\bMac OS X\b/.test(nav.userAgent);
}
