import { QdColor } from '../config/qd-color';
import { QdConfig } from '../config/qd-config';
import type { QdBaseTheme } from '../config/qd-theme-data';
import { QdConst } from '../constant/qd-constants';
import { isIosDevice, type DeviceNavigator } from '../platform/device/apple-device';
import { isAndroidDevice } from '../platform/device/android-device';
import { errorMessage } from './error-message';
import { Platform } from '../platform/platform';
import type { ConnectionKind } from '../platform/connectivity/connectivity';
import { QdLog } from './qd-log';
import { QdToasts } from './qd-toasts';
import { QdTranslations } from './qd-translations';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** 0 = not asked yet, 1 = Apple sign-in works on this device, 2 = it does not. */
export type AppleSignInState = 0 | 1 | 2;

export type QdBrightness = 'light' | 'dark';

/** The link schemes that may come from the backend and be opened. */
const externalSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** A decimal number as the server writes amounts: "12", "-3.5", ".50", "1e3". */
const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The colour a status or label gets when the server's colour field is missing or malformed. */
const fallbackColor = new QdColor(0xff9e9e9e);

/** The folder of the temporary directory that picked photos are copied to before upload. */
const photoFolder = 'KovalDrive';

/** The fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1), at progress `t` of 0 to 1. */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const [x1, y1, x2, y2] = [0.4, 0, 0.2, 1];
  const bezier = (s: number, p1: number, p2: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  // x(s) rises steadily from 0 to 1, so halving finds the s where it equals t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (bezier(middle, x1, x2) < t) low = middle;
    else high = middle;
  }
  return bezier((low + high) / 2, y1, y2);
}

/** Static helpers used by every layer; never instantiated. */
export class Utils {
  private constructor() {}

  /** The time of the last timed log line, in milliseconds since the epoch (with fraction); undefined until the first. */
  static previous: number | undefined;

  /** Whether Apple sign-in works here; set once at start by `checkAppleSignInAvailable`. */
  static isAppleSignInAvailable: AppleSignInState = 0;

  /** The translation of a key: "" for "", the key itself when the current language lacks it. */
  static getString(key: string): string {
    if (key === '') return '';
    return QdTranslations.translate(key);
  }

  /**
   * The translation of a key whose text holds "{name}" places, each filled with its value. The
   * values go in as plain text: a value that itself reads "{...}" is not filled again.
   */
  static getStringWith(key: string, values: Readonly<Record<string, string>>): string {
    return Utils.getString(key).replace(/\{(\w+)\}/g, (place, name: string) =>
      Object.hasOwn(values, name) ? (values[name] ?? place) : place,
    );
  }

  /** True on mobile data or Wi-Fi; says nothing about whether the backend answers. */
  static async checkInternetConnectivity(): Promise<boolean> {
    return Utils.connected(await Platform.services.connectivity.check());
  }

  /** The same check answered at once, for a step that must not wait (a sign-in popup). */
  static checkInternetConnectivityNow(): boolean {
    return Utils.connected(Platform.services.connectivity.checkNow());
  }

  private static connected(kind: ConnectionKind): boolean {
    if (kind === 'mobile' || kind === 'wifi') return true;
    if (kind === 'none') QdLog.print('No Connection');
    return false;
  }

  /**
   * One log line: the local time, the whole milliseconds since the previous line (truncated), and
   * the message. `now` is milliseconds since the epoch and may carry a fraction.
   */
  static qdPrint(message: string, now: number = performance.timeOrigin + performance.now()): void {
    const elapsed = Utils.previous === undefined ? 0 : Math.trunc(now - Utils.previous);
    Utils.previous = now;
    QdLog.print(`${Utils.formatLogTime(now)} (${elapsed})- ${message}`);
  }

  /** YYYY-MM-DD HH:MM:SS.mmm in local time, then three digits of microseconds when they are not zero. */
  static formatLogTime(epochMillis: number): string {
    const whole = Math.floor(epochMillis);
    const micros = Math.min(999, Math.round((epochMillis - whole) * 1000));
    const time = new Date(whole);
    return (
      `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
      `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
      `${pad(time.getMilliseconds(), 3)}${micros === 0 ? '' : pad(micros, 3)}`
    );
  }
  /** Opens the app's page in the web store. Fails with "Could not launch <url>" when the device refuses it. */
  static async launchURL(): Promise<void> {
    const { packageName } = await Platform.services.packageInfo.read();
    QdLog.print(packageName);
    const url = QdConfig.storePageBaseUrl + packageName;
    if (!(await Utils.launchExternalUrl(url))) throw new Error(`Could not launch ${url}`);
  }

  /** Opens the app's store page through the store's own launcher; not awaited, failures are logged. */
  static launchAppStoreURL(iosStoreId: string): void {
    Platform.services.storeReviewLauncher
      .openStoreListing({ appStoreId: iosStoreId, writeReview: false })
      .catch((error: unknown) => QdLog.warn(`Could not open the store page: ${String(error)}`));
  }

  /**
   * Opens the app's page in the device's store: the App Store on iOS, the store's details page of
   * the package on Android, nothing elsewhere. Not awaited; a page that cannot open is logged.
   */
  static openStorePage(nav: DeviceNavigator = navigator): void {
    if (isIosDevice(nav)) Utils.launchAppStoreURL(QdConfig.iosAppStoreId);
    else if (isAndroidDevice(nav))
      Utils.launchURL().catch((error: unknown) => QdLog.warn(errorMessage(error)));
  }

  /** Whether a link may be opened: only web pages, phone numbers and e-mail addresses. */
  static isAllowedExternalLink(url: string): boolean {
    try {
      return externalSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  /**
   * Opens a link, typically one the backend sent (a shop's web site, phone, e-mail). Anything but
   * http(s), "tel:" and "mailto:" is refused with a log line, so that a "javascript:" or "file:"
   * link in the data never runs. True when the device took the link.
   */
  static async launchExternalUrl(url: string): Promise<boolean> {
    if (!Utils.isAllowedExternalLink(url)) {
      QdLog.warn(`Refused to open "${url}": only http(s), tel: and mailto: links are opened`);
      return false;
    }
    const href = new URL(url).href;
    const links = Platform.services.linkLauncher;
    if (!(await links.canLaunch(href))) return false;
    return links.launch(href);
  }

  /**
   * An amount in the app's price format: thousands grouped, always two decimals ("1,234.50",
   * "0.50"). A missing amount shows as "", one that is not a decimal number as it came.
   */
  static getPriceFormat(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    const trimmed = text.trim();
    const amount = decimalText.test(trimmed) ? Number(trimmed) : Number.NaN;
    return Number.isFinite(amount) ? QdConst.qdFormat.format(amount) : text;
  }

  /** The opaque colour of "#RRGGBB" (either case); grey 0xFF9E9E9E for anything else, or nothing. */
  static hexToColor(text: string | null | undefined): QdColor {
    const match = /^#([0-9a-fA-F]{6})$/.exec(text?.trim() ?? '');
    if (match === null) return fallbackColor;
    return new QdColor((0xff000000 | parseInt(match[1]!, 16)) >>> 0);
  }

  /** "#RRGGBB" in upper case; the alpha is dropped. */
  static convertColorToString(color: QdColor): string {
    return `#${(color.value & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
  }

  /**
   * A picked file's name reduced to a plain file name: the last part of any path, without control
   * characters, dot runs or leading dots; "photo.jpg" when nothing is left.
   */
  static safeFileName(name: string | null | undefined, fallback = 'photo.jpg'): string {
    const base = (name ?? '').split(/[/\\]/).pop() ?? '';
    const safe = base
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
      .replace(/\.{2,}/g, '.')
      .trim()
      .replace(/^\.+/, '');
    return safe === '' ? fallback : safe;
  }

  /**
   * A copy of a picked photo ready for upload: a JPEG at quality 80, `width` pixels wide with its
   * proportions kept. The photo is first written to the "KovalDrive" folder of the temporary
   * directory. Nothing, after a toast, when the storage permission is refused.
   */
  static async getImageFileFromAssets(asset: File, width: number): Promise<File | null> {
    if (!Number.isInteger(width) || width <= 0) throw new RangeError(`Bad target width ${width}`);
    const { imageService, tempFolder } = Platform.services;
    const bytes = await imageService.readPicked(asset, 80);
    if (!(await Utils.requestWritePermission())) {
      Utils.showToast("We don't have permission to read/write images.");
      return null;
    }
    if (!(await tempFolder.exists(photoFolder))) await tempFolder.create(photoFolder);
    const name = Utils.safeFileName(asset.name);
    const written = await tempFolder.writeFile(photoFolder, name, bytes);
    QdLog.print(`${tempFolder.path}/${photoFolder}/${name}`);
    const size = await imageService.readSize(written);
    const target = Utils.targetSize(size, width);
    const compressed = await imageService.compress(written, { quality: 80, ...target });
    return new File([compressed], name, { type: compressed.type || 'image/jpeg' });
  }

  /** Removes the copies of picked photos from the temporary directory (at sign-out: they are the person's). */
  static removePickedPhotos(): Promise<void> {
    return Platform.services.tempFolder.remove(photoFolder);
  }

  /** `width` wide, the height in proportion, rounded to the nearest pixel (halves up). */
  static targetSize(
    size: { width: number; height: number },
    width: number,
  ): { width: number; height: number } {
    if (!(size.width > 0 && size.height > 0)) {
      throw new Error(`The image has no size (${size.width} x ${size.height})`);
    }
    return { width, height: Math.max(1, Math.round((size.height * width) / size.width)) };
  }

  /** Asks for the storage permission; true only when it is granted. */
  static async requestWritePermission(): Promise<boolean> {
    try {
      return (await Platform.services.permissions.requestStorage()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Sets `isAppleSignInAvailable` from the platform's answer; a failed check counts as unavailable. */
  static async checkAppleSignInAvailable(): Promise<void> {
    let available = false;
    try {
      available = await Platform.services.appleSignInAvailability.isAvailable();
    } catch (error) {
      QdLog.warn(`Apple sign-in check failed: ${String(error)}`);
    }
    Utils.isAppleSignInAvailable = available ? 1 : 2;
  }

  /**
   * The brightness the status bar over an app bar should have. Pass `useQdTheme().theme`. A web
   * app has no system status bar of an Android kind to keep dark, so it is the theme's own.
   */
  static getBrightnessForAppBar(theme: QdBaseTheme): QdBrightness {
    return theme.isLight ? 'light' : 'dark';
  }

  /** True when the theme is the light one. Pass `useQdTheme().theme`. */
  static isLightMode(theme: QdBaseTheme): boolean {
    return theme.isLight;
  }

  /**
   * The screens' entry animation at `progress` (0 to 1) of its run: 0 for the first half, then
   * rising to 1 along the fast-out-slow-in curve (the browser draws it: `SECOND_HALF` of a controller).
   */
  static getTweenAnimation(progress: number): number {
    if (!(progress > 0.5)) return 0;
    return fastOutSlowIn((Math.min(1, progress) - 0.5) / 0.5);
  }

  /** The banner ad unit: the iOS unit on iOS devices, the unit for every other platform elsewhere. */
  static getBannerAdUnitId(nav: DeviceNavigator = navigator): string {
    return isIosDevice(nav) ? QdConfig.bannerAdUnitIds.ios : QdConfig.bannerAdUnitIds.other;
  }

  /** A short message at the bottom of the screen that needs no answer. */
  static showToast(text: string): void {
    QdToasts.show(text);
  }
}
