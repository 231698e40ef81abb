import type { AdBannerService } from './ads/ad-banner-service';
import { BrowserAdBannerService } from './ads/browser-ad-banner-service';
import type { AppleSignInAvailability } from './apple-sign-in/apple-sign-in-availability';
import type { AppleSignInService } from './apple-sign-in/apple-sign-in-service';
import { BrowserAppleSignInAvailability } from './apple-sign-in/browser-apple-sign-in-availability';
import type { AuthService } from './auth/auth-service';
import type { FirebaseAuthService } from './auth/firebase-auth-service';
import { BrowserConnectivity } from './connectivity/browser-connectivity';
import type { Connectivity } from './connectivity/connectivity';
import type { FacebookGraph } from './facebook/facebook-graph';
import type { FacebookLoginWindow } from './facebook/facebook-login-window';
import type { ProviderSignInPage } from './auth/firebase-provider-sign-in';
import type { DatabaseAccess } from '../db/common/database-access';
import type { DatabaseOptions } from '../db/common/document-database';
import { openBrowserDatabase } from '../db/common/browser-database';
import { HttpReverseGeocoder } from './geocoding/http-reverse-geocoder';
import type { ReverseGeocoder } from './geocoding/reverse-geocoder';
import { BrowserPositionService } from './geolocation/browser-position-service';
import type { PositionService } from './geolocation/position-service';
import type { GoogleSignInService } from './google-sign-in/google-sign-in-service';
import type { ImageService } from './image/image-service';
import { BrowserLinkLauncher } from './link-launcher/browser-link-launcher';
import type { LinkLauncher } from './link-launcher/link-launcher';
import { BrowserPackageInfo } from './package-info/browser-package-info';
import type { PackageInfo } from './package-info/package-info';
import { BrowserPermissionService } from './permission/browser-permission-service';
import type { PermissionService } from './permission/permission-service';
import type { KeyValueStore } from './preferences/key-value-store';
import { LocalStorageKeyValueStore } from './preferences/local-storage-key-value-store';
import type { PushCallbacks, PushMessaging, PushNotificationTexts } from './push/push-messaging';
import { pushPermission, requestPushPermission } from './push/push-permission';
import { QdConfig } from '../config/qd-config';
import { stepsAfterLoad } from '../utils/steps-after-load';
import type { SecureStorage } from './secure-storage/secure-storage';
import { moveLegacySecureEntries, secureEntryPrefix } from './secure-storage/legacy-secure-entries';
import { BrowserStoreReviewLauncher } from './store-review/browser-store-review-launcher';
import type { StoreReviewLauncher } from './store-review/store-review-launcher';
import { OPFS_TEMP_PATH, type TempFolder } from './temp-folder/temp-folder';
import { firstSuccess } from '../utils/first-success';
import { firstScreenShown } from '../utils/first-screen';
import { callsWhenLoaded } from './calls-when-loaded';

/** The platform services the app uses, chosen in one place. */
export interface PlatformServices {
  connectivity: Connectivity;
  /**
   * Opens the local database file of this name in the app's documents folder (in the browser: its
   * file system, shared by every tab of the app).
   */
  documentsDatabase: (fileName: string, options?: DatabaseOptions) => Promise<DatabaseAccess>;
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
  /** Facebook's own sign-in page. */
  facebookLogin: FacebookLoginWindow;
  /** The Graph API's "me" request after the Facebook sign-in. */
  facebookGraph: FacebookGraph;
  /** Firebase Authentication: the accounts behind every sign-in method. */
  auth: AuthService;
  /** Google's account chooser. */
  googleSignIn: GoogleSignInService;
  /** Sign in with Apple's authorization request. */
  appleSignIn: AppleSignInService;
  /** The app's single push-messaging client. */
  push: PushMessaging;
  /** The device's current position. */
  geolocation: PositionService;
  /** Street addresses of a position. */
  reverseGeocoder: ReverseGeocoder;
}

type Factories = { readonly [K in keyof PlatformServices]: () => PlatformServices[K] };

/**
 * The providers' sign-in pages, one for the three of them (a redirect brings one answer back), over
 * whichever Firebase sign-in is in use. Their code loads with the first use (the sign-in page
 * prepares them as it shows); once loaded, `pages.run` runs its step at once, so that a popup still
 * opens within the tap. A load that fails is tried again by the next use.
 */
const pages = firstSuccess(() =>
  import('./auth/firebase-provider-sign-in').then(
    ({ FirebaseProviderSignIn }) => new FirebaseProviderSignIn(() => Platform.services.auth),
  ),
);

const providerPages: ProviderSignInPage = {
  prepare: () => pages.run((page) => page.prepare()),
  signIn: (request) => pages.run((page) => page.signIn(request)),
  redirectResult: (request) => pages.run((page) => page.redirectResult(request)),
};

// The providers' own sign-ins over those pages load with the sign-in page too, which prepares
// them as it shows.
const googleSignIn = firstSuccess(() =>
  import('./google-sign-in/browser-google-sign-in').then(
    ({ BrowserGoogleSignIn }) => new BrowserGoogleSignIn(providerPages),
  ),
);
const appleSignIn = firstSuccess(() =>
  import('./apple-sign-in/browser-apple-sign-in').then(
    ({ BrowserAppleSignIn }) => new BrowserAppleSignIn(providerPages),
  ),
);
const facebookLogin = firstSuccess(() =>
  import('./facebook/browser-facebook-login').then(
    ({ BrowserFacebookLogin }) => new BrowserFacebookLogin(providerPages),
  ),
);

/**
 * Photos are read only after the person picked one: the decoder's code loads then, the same
 * service for every later photo.
 */
function lazyImageService(): ImageService {
  const service = firstSuccess(() =>
    import('./image/browser-image-service').then(({ BrowserImageService }) => new BrowserImageService()),
  );
  return callsWhenLoaded(service, ['readPicked', 'readSize', 'compress']);
}

/**
 * The authentication service's code (the SDK's already loads with its first call) comes with its
 * first call: the first screen signs nobody in. Until then nobody is signed in with it, as the
 * service itself answers while its SDK is not open.
 */
function lazyAuthService(): AuthService & Pick<FirebaseAuthService, 'sdkAuth'> {
  const service = firstSuccess(() =>
    import('./auth/firebase-auth-service').then(({ FirebaseAuthService }) => new FirebaseAuthService()),
  );
  return {
    ...callsWhenLoaded(service, [
      'signInWithEmailAndPassword',
      'createUserWithEmailAndPassword',
      'fetchSignInMethodsForEmail',
      'signInWithCredential',
      'updateDisplayName',
      'deleteUser',
      'verifyPhoneNumber',
      'signInWithPhoneCode',
      'signOut',
      'sdkAuth',
    ]),
    get currentUser() {
      return service.value?.currentUser ?? null;
    },
  };
}

/**
 * The protected store holds a value only while someone is between signing up and verifying: its
 * code (sealing with Web Crypto, the key in IndexedDB) loads with the first write, or with a read
 * of a value that is sealed in the storage, not with every start. Until then a read of a key with
 * nothing sealed under it is answered as the store would answer it: absent.
 */
function lazySecureStorage(): SecureStorage {
  let used = false;
  const load = firstSuccess(() =>
    import('./secure-storage/web-crypto-secure-storage').then(
      ({ WebCryptoSecureStorage }) => new WebCryptoSecureStorage(),
    ),
  );
  const storage = () => {
    used = true;
    return load();
  };
  const sealedUnder = (key: string) => {
    try {
      return globalThis.localStorage.getItem(secureEntryPrefix + key) !== null;
    } catch {
      // Storage that cannot be looked into: the store itself says what it holds.
      return true;
    }
  };
  return {
    read: (key) =>
      used || sealedUnder(key) ? storage().then((store) => store.read(key)) : Promise.resolve(undefined),
    write: (key, value) => storage().then((store) => store.write(key, value)),
  };
}

/**
 * The push client's code (the worker's messages, the token through the SDK) loads with its first
 * call once the first screen has shown: calls made before then (the dashboard's push set-up)
 * wait until then (the service worker keeps a message that comes meanwhile until a page has
 * configured push). The permission is read and asked without it, so that a tap on the
 * notification switch asks within the tap. A failed load fails the token and topic calls that
 * waited for it; the callbacks and the notification texts are kept and given to the client once
 * a later load succeeds (the next call, or the browser back online), so that push is configured
 * in the end and the worker hands over the messages it keeps.
 */
function lazyPushMessaging(): PushMessaging {
  const client = stepsAfterLoad(
    () =>
      firstScreenShown
        .then(() => import('./push/browser-push-messaging'))
        .then(({ BrowserPushMessaging }) => new BrowserPushMessaging()),
    'Push messaging',
  );
  return {
    platform: 'web',
    permission: () => pushPermission(QdConfig.firebase),
    requestPermission: () => requestPushPermission(QdConfig.firebase),
    ...callsWhenLoaded(client.load, ['getToken', 'subscribeToTopic']),
    configure: (callbacks: PushCallbacks) => client.later((loaded) => loaded.configure(callbacks)),
    setNotificationTexts: (texts: PushNotificationTexts) =>
      client.later((loaded) => loaded.setNotificationTexts(texts)),
  };
}

/**
 * The temporary folder holds only picked photos: its code loads with the first photo, or the
 * sign-out.
 */
function lazyTempFolder(): TempFolder {
  const folder = firstSuccess(() =>
    import('./temp-folder/opfs-temp-folder').then(({ OpfsTempFolder }) => new OpfsTempFolder()),
  );
  return { path: OPFS_TEMP_PATH, ...callsWhenLoaded(folder, ['exists', 'create', 'writeFile', 'remove']) };
}

/** The browser's implementations, each made when it is first used. */
const browserServices: Factories = {
  connectivity: () => new BrowserConnectivity(),
  documentsDatabase: () => openBrowserDatabase,
  preferences: () => {
    // The protected values once lay inside the preferences' prefix: they move out before the
    // preferences first read it, so that nobody verifying loses them and the load meets none.
    moveLegacySecureEntries();
    return new LocalStorageKeyValueStore();
  },
  secureStorage: () => lazySecureStorage(),
  linkLauncher: () => new BrowserLinkLauncher(),
  packageInfo: () => new BrowserPackageInfo(),
  storeReviewLauncher: () => new BrowserStoreReviewLauncher(),
  permissions: () => new BrowserPermissionService(),
  imageService: () => lazyImageService(),
  tempFolder: () => lazyTempFolder(),
  appleSignInAvailability: () => new BrowserAppleSignInAvailability(),
  ads: () => new BrowserAdBannerService(),
  facebookLogin: () => callsWhenLoaded(facebookLogin, ['prepare', 'open', 'redirectResult']),
  // Asked only after a Facebook sign-in came back: its code loads then.
  facebookGraph: () => ({
    me: (accessToken) =>
      import('./facebook/http-facebook-graph').then(({ HttpFacebookGraph }) =>
        new HttpFacebookGraph().me(accessToken),
      ),
  }),
  auth: () => lazyAuthService(),
  googleSignIn: () => callsWhenLoaded(googleSignIn, ['prepare', 'signIn', 'redirectResult', 'signOut']),
  appleSignIn: () => callsWhenLoaded(appleSignIn, ['prepare', 'authorize', 'redirectResult']),
  push: () => lazyPushMessaging(),
  geolocation: () => new BrowserPositionService(),
  reverseGeocoder: () => new HttpReverseGeocoder(),
};

const made: Partial<PlatformServices> = {};
let installed: Partial<PlatformServices> = {};

function current<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  const replacement = installed[key];
  if (replacement !== undefined) return replacement;
  return (made[key] ??= browserServices[key]());
}

/** Every service looked up when read, so that a service nobody uses is never made. */
const services = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(browserServices) as (keyof PlatformServices)[]).map((key) => [
      key,
      { enumerable: true, get: () => current(key) },
    ]),
  ),
) as PlatformServices;

/**
 * The current platform services: the browser's unless tests (or the start-up) installed others.
 * Each is made on first use, so that nothing touches browser objects at import time, and a test
 * that replaces one service never makes the browser's others.
 */
export const Platform = {
  get services(): PlatformServices {
    return services;
  },

  /**
   * Installs replacements for some services. Returns what was installed for those services before
   * (undefined where the browser's was in use); handing that back to `use` restores it.
   */
  use(replacements: Partial<PlatformServices>): Partial<PlatformServices> {
    const previous: Partial<Record<keyof PlatformServices, unknown>> = {};
    const next: Partial<Record<keyof PlatformServices, unknown>> = { ...installed };
    for (const key of Object.keys(replacements) as (keyof PlatformServices)[]) {
      previous[key] = installed[key];
      if (replacements[key] === undefined) delete next[key];
      else next[key] = replacements[key];
    }
    installed = next as Partial<PlatformServices>;
    return previous as Partial<PlatformServices>;
  },
};
