import type { AdBannerService } from './ads/ad-banner-service';
import { BrowserAdBannerService } from './ads/browser-ad-banner-service';
import type { AppleSignInAvailability } from './apple-sign-in/apple-sign-in-availability';
import { BrowserAppleSignInAvailability } from './apple-sign-in/browser-apple-sign-in-availability';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import type { Connectivity } from './connectivity/connectivity';
import type { FacebookLoginWindow } from './facebook/facebook-login-window';
import { PopupFacebookLoginWindow } from './facebook/popup-facebook-login-window';
import type { FileFolder } from './file/file-folder';
import { OpfsFileFolder } from './file/opfs-file-folder';
import { BrowserImageService } from './image/browser-image-service';
import type { ImageService } from './image/image-service';
import { BrowserLinkLauncher } from './link-launcher/browser-link-launcher';
import type { LinkLauncher } from './link-launcher/link-launcher';
import { BrowserPackageInfo } from './package-info/browser-package-info';
import type { PackageInfo } from './package-info/package-info';
import { BrowserPermissionService } from './permission/browser-permission-service';
import type { PermissionService } from './permission/permission-service';
import type { KeyValueStore } from './preferences/key-value-store';
import { LocalStorageKeyValueStore } from './preferences/local-storage-key-value-store';
import { BrowserPushMessaging } from './push/browser-push-messaging';
import type { PushMessaging } from './push/push-messaging';
import type { SecureStorage } from './secure-storage/secure-storage';
import { WebCryptoSecureStorage } from './secure-storage/web-crypto-secure-storage';
import { BrowserStoreReviewLauncher } from './store-review/browser-store-review-launcher';
import type { StoreReviewLauncher } from './store-review/store-review-launcher';
import { OpfsTempFolder } from './temp-folder/opfs-temp-folder';
import type { TempFolder } from './temp-folder/temp-folder';

/** The platform services the app uses, chosen in one place. */
export interface PlatformServices {
  connectivity: Connectivity;
  /** The app's documents folder, which holds the local database. */
  documentsFolder: () => Promise<FileFolder>;
  /** The key-value preferences; loaded once, at start-up, before the first screen. */
  preferences: KeyValueStore;
  /** Protected storage for credentials, which never go into the plain preferences. */
  secureStorage: SecureStorage;
  /** Opens web pages, phone numbers and e-mail addresses. */
  linkLauncher: LinkLauncher;
  packageInfo: PackageInfo;
  /** Opens the app's own store page. */
  storeReviewLauncher: StoreReviewLauncher;
  permissions: PermissionService;
  /** Decodes, measures and re-encodes picked photos. */
  imageService: ImageService;
  /** The temporary directory that picked photos are copied to. */
  tempFolder: TempFolder;
  appleSignInAvailability: AppleSignInAvailability;
  /** Banner ads. */
  ads: AdBannerService;
  /** The window in which the user signs in to Facebook. */
  facebookLogin: FacebookLoginWindow;
  /** The app's single push-messaging client. */
  push: PushMessaging;
}

let services: PlatformServices | undefined;

/**
 * The current platform services: the browser's unless tests (or the start-up) installed others.
 * Created on first use, so that nothing touches browser objects at import time.
 */
export const Platform = {
  get services(): PlatformServices {
    services ??= {
      connectivity: new BrowserConnectivity(),
      documentsFolder: () => OpfsFileFolder.root(),
      preferences: new LocalStorageKeyValueStore(),
      secureStorage: new WebCryptoSecureStorage(),
      linkLauncher: new BrowserLinkLauncher(),
      packageInfo: new BrowserPackageInfo(),
      storeReviewLauncher: new BrowserStoreReviewLauncher(),
      permissions: new BrowserPermissionService(),
      imageService: new BrowserImageService(),
      tempFolder: new OpfsTempFolder(),
      appleSignInAvailability: new BrowserAppleSignInAvailability(),
      ads: new BrowserAdBannerService(),
      facebookLogin: new PopupFacebookLoginWindow(),
      push: new BrowserPushMessaging(),
    };
    return services;
  },

  /** Replaces some or all of the services; returns the previous set so tests can restore it. */
  use(replacements: Partial<PlatformServices>): PlatformServices {
    const previous = Platform.services;
    services = { ...previous, ...replacements };
    return previous;
  },
};
