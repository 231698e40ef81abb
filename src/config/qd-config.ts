import { Language } from '../viewobject/language';
import { buildCount, buildSetting, buildSwitch } from './build-settings';
import { LogSettings } from './log-settings';

const sampleBackend = 'http://127.0.0.1:8710/';

/** Settings fixed when the app is built; read by every layer, never written at run time. */
export class QdConfig {
  private constructor() {}

  /** The login screen shows the phone sign-in button. */
  static readonly showPhoneLogin = buildSwitch('VITE_SHOW_PHONE_LOGIN', true);
  /** The login screen shows the Google sign-in button. */
  static readonly showGoogleLogin = buildSwitch('VITE_SHOW_GOOGLE_LOGIN', true);
  /** The login screen shows the Facebook sign-in button. */
  static readonly showFacebookLogin = buildSwitch('VITE_SHOW_FACEBOOK_LOGIN', true);
  /** The login screen shows the Apple sign-in button on Apple's own devices. */
  static readonly showAppleLogin = buildSwitch('VITE_SHOW_APPLE_LOGIN', true);
  /** Ad banners are loaded. */
  static readonly showAdMob = buildSwitch('VITE_SHOW_ADMOB', true);
  /** The app's info lines reach the console (see `LogSettings.logInfo`). */
  static readonly logInfo = LogSettings.logInfo;

  /** The backend's base address; every REST path is appended to it. */
  static readonly apiBaseUrl = buildSetting('VITE_API_BASE_URL', `${sampleBackend}index.php/`);
  /** The backend's API key (see `LogSettings.apiKey`, which masks it in every log line). */
  static readonly apiKey = LogSettings.apiKey;
  static readonly imageBaseUrl = buildSetting('VITE_IMAGE_BASE_URL', `${sampleBackend}uploads/`);
  static readonly thumbnailBaseUrl = buildSetting(
    'VITE_THUMBNAIL_BASE_URL',
    `${sampleBackend}uploads/thumbnail/`,
  );
  /**
   * How long a backend or routing call waits for its whole answer before it fails as a time-out, in
   * milliseconds: long enough for a photo upload over a slow mobile connection.
   */
  static readonly requestTimeoutMs = buildCount('VITE_REQUEST_TIMEOUT_MS', 30_000);
  /**
   * The time limit of the start-up synchronisation, shorter than the others: the splash waits for
   * it, and without its answer the app opens the dashboard all the same.
   */
  static readonly startUpTimeoutMs = buildCount('VITE_START_UP_TIMEOUT_MS', 8_000);
  /**
   * How long a step of the local database waits for the tab that holds the file, in milliseconds,
   * before it fails: a frozen or hung tab must not stall the others for ever. Long enough for the
   * owner to open or compact a large file on a slow device.
   */
  static readonly databaseTimeoutMs = buildCount('VITE_DATABASE_TIMEOUT_MS', 10_000);
  /** The routing service's trip address; two "lng,lat" pairs follow it. */
  static readonly routingBaseUrl = buildSetting(
    'VITE_ROUTING_BASE_URL',
    `${sampleBackend}osrm/trip/v1/driving/`,
  );
  /** Tile address on a single host (the shop map). */
  static readonly tileUrlTemplate = buildSetting(
    'VITE_TILE_URL_TEMPLATE',
    `${sampleBackend}tiles/{z}/{x}/{y}.png`,
  );
  /** Tile address with a "{s}" sub-domain placeholder (the route map). */
  static readonly tileUrlTemplateWithSubdomains = buildSetting(
    'VITE_TILE_URL_TEMPLATE_SUBDOMAINS',
    `${sampleBackend}tiles/{s}/{z}/{x}/{y}.png`,
  );
  /** The sub-domains that fill "{s}". */
  static readonly tileSubdomains = buildSetting('VITE_TILE_SUBDOMAINS', 'a,b,c').split(',');
  /**
   * The reverse-geocoding address that turns the device's position into a street address; the
   * coordinates go in its query as "lat" and "lng".
   */
  static readonly reverseGeocodingUrl = buildSetting(
    'VITE_REVERSE_GEOCODING_URL',
    `${sampleBackend}geocode/reverse`,
  );
  /**
   * The Facebook app's client id (16 digits). The web sign-in takes it from the Firebase project's
   * Facebook sign-in, where it must be the same app.
   */
  static readonly facebookAppId = buildSetting('VITE_FACEBOOK_APP_ID', '1000000000000001');
  /** The Graph API's address; the sign-in's "me" request goes under it. */
  static readonly facebookGraphUrl = buildSetting('VITE_FACEBOOK_GRAPH_URL', 'https://graph.facebook.com');
  /**
   * The Firebase web app: it delivers push messages in the browser (without its keys there is no
   * push token) and is the authentication service of the sign-in.
   */
  static readonly firebase = {
    apiKey: buildSetting('VITE_FIREBASE_API_KEY', ''),
    projectId: buildSetting('VITE_FIREBASE_PROJECT_ID', 'demo-kovaldrive'),
    appId: buildSetting('VITE_FIREBASE_APP_ID', ''),
    messagingSenderId: buildSetting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    vapidKey: buildSetting('VITE_FIREBASE_VAPID_KEY', ''),
    /** The host of the sign-in pages (Google's popup); empty means "<project id>.firebaseapp.com". */
    authDomain: buildSetting('VITE_FIREBASE_AUTH_DOMAIN', ''),
    /** The Auth emulator's address, e.g. "http://127.0.0.1:9099"; when set, every sign-in goes to it. */
    authEmulatorUrl: buildSetting('VITE_FIREBASE_AUTH_EMULATOR_URL', ''),
  } as const;
  /**
   * The build has an authentication service for the Google, Facebook and Apple sign-ins: the
   * Firebase web app's API key, or the Auth emulator. Without one their buttons are not shown.
   */
  static readonly hasAccountSignIn =
    QdConfig.firebase.apiKey !== '' || QdConfig.firebase.authEmulatorUrl !== '';
  /**
   * The banner ad units: one for iOS, one for every other platform. The other platforms' unit
   * defaults to the ad network's published test banner unit.
   */
  static readonly bannerAdUnitIds = {
    ios: buildSetting('VITE_BANNER_AD_UNIT_ID_IOS', 'ca-app-pub-0000000000000000/0000000001'),
    other: buildSetting('VITE_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  } as const;
  static readonly iosAppStoreId = buildSetting('VITE_IOS_APP_STORE_ID', '000000000');
  /** An app's store page; the package name is appended. */
  static readonly storePageBaseUrl = buildSetting(
    'VITE_STORE_PAGE_BASE_URL',
    'https://play.google.com/store/apps/details?id=',
  );
  /** The app's own version, compared with the server's delivery-staff version at start. */
  static readonly appVersion = '1.5';
  /** The account (e-mail form) the e-mail sign-in falls back to when the auth service refuses a user. */
  static readonly fallbackAccount = buildSetting('VITE_FALLBACK_ACCOUNT', 'fallback.account@kovaldrive.test');

  private static languages: readonly Language[] | undefined;
  private static defaultLang: Language | undefined;

  /** The offered languages, in the order the language page lists them. */
  static get qdSupportedLanguageList(): readonly Language[] {
    QdConfig.languages ??= Object.freeze(
      (
        [
          ['en', 'US', 'English'],
          ['ar', 'DZ', 'Arabic'],
          ['hi', 'IN', 'Hindi'],
          ['de', 'DE', 'German'],
          ['es', 'ES', 'Spainish'],
          ['fr', 'FR', 'French'],
          ['id', 'ID', 'Indonesian'],
          ['it', 'IT', 'Italian'],
          ['ja', 'JP', 'Japanese'],
          ['ko', 'KR', 'Korean'],
          ['ms', 'MY', 'Malay'],
          ['pt', 'PT', 'Portuguese'],
          ['ru', 'RU', 'Russian'],
          ['th', 'TH', 'Thai'],
          ['tr', 'TR', 'Turkish'],
          ['zh', 'CN', 'Chinese'],
        ] as const
      ).map(([languageCode, countryCode, name]) => new Language({ languageCode, countryCode, name })),
    );
    return QdConfig.languages;
  }

  static get defaultLanguage(): Language {
    QdConfig.defaultLang ??= new Language({ languageCode: 'en', countryCode: 'US', name: 'English US' });
    return QdConfig.defaultLang;
  }
}
