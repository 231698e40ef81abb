import type { Auth, AuthProvider, OAuthCredential, UserCredential } from 'firebase/auth';
import { QdLog } from '../../utils/qd-log';
import { isIosDevice, type DeviceNavigator } from '../device/apple-device';
import { AuthServiceError, REDIRECT_UNFINISHED, type AuthService } from './auth-service';

type AuthSdk = typeof import('firebase/auth');

/** The outside providers whose own sign-in page the Firebase SDK opens. */
export type ProviderSignInId = 'google.com' | 'facebook.com' | 'apple.com';

/** What the provider's page handed back. */
export interface ProviderSignInResult {
  readonly providerId: ProviderSignInId;
  /** The provider's credential: tokens the authentication service signs in with. */
  readonly credential: OAuthCredential;
  /** What the provider shared of the person with this sign-in; null where it shared nothing. */
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** One provider's part: its SDK provider object and how its credential is read from an answer. */
export interface ProviderSignInRequest {
  readonly providerId: ProviderSignInId;
  provider(sdk: AuthSdk): AuthProvider;
  credentialFromResult(sdk: AuthSdk, result: UserCredential): OAuthCredential | null;
  credentialFromError(sdk: AuthSdk, error: unknown): OAuthCredential | null;
}

/**
 * Where a page that left for a provider by redirect notes which provider it left for, read again
 * when the app comes back (the tab's session storage: it outlives the redirect, not the tab).
 */
export interface RedirectNotes {
  read(): string | null;
  write(providerId: ProviderSignInId): void;
  clear(): void;
}

/** Where the page runs: an app installed on iOS cannot read a popup back, it needs the redirect. */
export interface SignInPageEnvironment {
  installedOnIos(): boolean;
  /**
   * The host the app is served from. The redirect's result is read back through the
   * authentication domain, which current browsers let only a domain of the app's own origin do.
   */
  appHost?(): string;
  readonly redirectNotes?: RedirectNotes;
}

/** An authentication service that holds a Firebase SDK Auth instance, as `FirebaseAuthService` does. */
interface SdkAuthHolder {
  sdkAuth(): Promise<Auth>;
}

function holdsSdkAuth(service: AuthService): service is AuthService & SdkAuthHolder {
  return typeof (service as Partial<SdkAuthHolder>).sdkAuth === 'function';
}

/** The user closed the page, or a newer sign-in took its place. */
const cancelled = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** The browser refused the popup: the same page opens by redirect. */
const popupRefused = new Set(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment']);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The identity service's answer to the sign-in, which carries what the provider shared. */
function tokenResponseOf(tagged: unknown): Record<string, unknown> {
  const response = (tagged as { _tokenResponse?: unknown } | null)?._tokenResponse;
  return typeof response === 'object' && response !== null ? (response as Record<string, unknown>) : {};
}

function sharedOf(tagged: unknown, fallbackEmail: unknown) {
  const response = tokenResponseOf(tagged);
  return {
    email: textOrNull(response['email']) ?? textOrNull(fallbackEmail),
    givenName: textOrNull(response['firstName']),
    familyName: textOrNull(response['lastName']),
  };
}

const REDIRECT_NOTE_KEY = 'qd.redirect_sign_in';

/** Storage the browser refuses (a private window, storage switched off) keeps no note. */
const sessionNotes: RedirectNotes = {
  read() {
    try {
      return sessionStorage.getItem(REDIRECT_NOTE_KEY);
    } catch {
      return null;
    }
  },
  write(providerId) {
    try {
      sessionStorage.setItem(REDIRECT_NOTE_KEY, providerId);
    } catch {
      // No note: a redirect that comes back empty then goes unsaid.
    }
  },
  clear() {
    try {
      sessionStorage.removeItem(REDIRECT_NOTE_KEY);
    } catch {
      // Nothing was noted.
    }
  },
};

export const browserSignInPage: SignInPageEnvironment = {
  appHost: () => location.host,
  redirectNotes: sessionNotes,
  installedOnIos() {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
    const standalone =
      (navigator as Navigator & { standalone?: boolean }).standalone === true ||
      (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches);
    return standalone && isIosDevice(navigator as DeviceNavigator);
  },
};

/** A promise that never settles: the page is on its way to the provider. */
const leaving = <T>() => new Promise<T>(() => {});

/**
 * The provider's own sign-in page through the Firebase SDK: a popup, or the redirect form where
 * the browser refuses the popup or the app runs installed on iOS (whose installed apps cannot read
 * a popup back). After a redirect the app starts again, and `redirectResult` hands the answer to
 * the provider it belongs to, once.
 *
 * A browser opens a popup only within the user's tap, so `prepare` loads the SDK and opens the
 * authentication service ahead (when the sign-in page shows); `signIn` then opens the popup before
 * it returns, awaiting nothing. Unprepared, it loads first and the browser may refuse the popup,
 * which then becomes the redirect.
 */
/** What the providers' sign-ins use of `FirebaseProviderSignIn`. */
export type ProviderSignInPage = Pick<FirebaseProviderSignIn, 'prepare' | 'signIn' | 'redirectResult'>;

export class FirebaseProviderSignIn {
  private ready: { readonly sdk: AuthSdk; readonly auth: Auth } | undefined;
  private preparing: Promise<void> | undefined;
  private redirect: Promise<{ result: UserCredential | null } | { error: unknown }> | undefined;
  private redirectTaken = false;
  private otherOriginTold = false;

  /** `authService` gives the authentication service in use when a sign-in starts. */
  constructor(
    private readonly authService: () => AuthService,
    private readonly page: SignInPageEnvironment = browserSignInPage,
    private readonly loadSdk: () => Promise<AuthSdk> = () => import('firebase/auth'),
  ) {}

  /** True once `signIn` can open the popup at once. */
  get isReady(): boolean {
    return this.ready !== undefined;
  }

  prepare(): Promise<void> {
    this.preparing ??= (async () => {
      const service = this.authService();
      if (!holdsSdkAuth(service)) {
        throw new Error("The provider's sign-in page needs the Firebase authentication service");
      }
      const [sdk, auth] = await Promise.all([this.loadSdk(), service.sdkAuth()]);
      this.ready = { sdk, auth };
      // Asked at once and not waited for: besides the answer of a redirect that brought the app
      // back, it sets up the SDK's connection to the sign-in pages, which a popup would otherwise
      // wait for after the tap.
      this.redirect ??= sdk.getRedirectResult(auth).then(
        (result) => ({ result }),
        (error: unknown) => ({ error }),
      );
    })().catch((error: unknown) => {
      // A module that could not be fetched may load at the next try.
      this.preparing = undefined;
      throw error;
    });
    return this.preparing;
  }

  /**
   * Opens the provider's page. Resolves with its answer, with null when the person closes it, and
   * never when the page leaves for the redirect; rejects with the provider's or the service's
   * refusal. An e-mail that has an account of another method still gives the credential, so that
   * the credential sign-in reports the refusal the way the sign-in expects.
   */
  signIn(request: ProviderSignInRequest): Promise<ProviderSignInResult | null> {
    const ready = this.ready;
    if (ready === undefined) return this.prepare().then(() => this.open(this.ready!, request));
    return this.open(ready, request);
  }

  /** The answer of a redirect sign-in of this provider that brought the app back; null when none. */
  async redirectResult(request: ProviderSignInRequest): Promise<ProviderSignInResult | null> {
    await this.prepare();
    const { sdk } = this.ready!;
    const outcome = await this.redirect!;
    if (this.redirectTaken) return null;
    const notes = this.page.redirectNotes;
    if ('error' in outcome) {
      const { error } = outcome;
      const providerId = tokenResponseOf((error as { customData?: unknown } | null)?.customData)[
        'providerId'
      ];
      if (providerId === request.providerId) {
        this.redirectTaken = true;
        notes?.clear();
        return this.fromError(sdk, request, error);
      }
    } else if (outcome.result !== null && outcome.result.providerId === request.providerId) {
      this.redirectTaken = true;
      notes?.clear();
      return this.fromResult(sdk, request, outcome.result);
    }
    if (notes?.read() !== request.providerId) return null;
    // The app left for this provider's page and came back with nothing to go on with.
    this.redirectTaken = true;
    notes.clear();
    throw new AuthServiceError(
      REDIRECT_UNFINISHED,
      `The ${request.providerId} sign-in came back without a result`,
    );
  }

  private open(
    { sdk, auth }: { readonly sdk: AuthSdk; readonly auth: Auth },
    request: ProviderSignInRequest,
  ): Promise<ProviderSignInResult | null> {
    const provider = request.provider(sdk);
    if (this.page.installedOnIos()) return this.leaveFor(sdk, auth, request, provider);
    // Called before anything is awaited: the popup opens inside the tap.
    return sdk.signInWithPopup(auth, provider).then(
      (result) => this.fromResult(sdk, request, result),
      (error: unknown) => {
        const code = codeOf(error);
        if (code !== undefined && popupRefused.has(code)) return this.leaveFor(sdk, auth, request, provider);
        if (code !== undefined && cancelled.has(code)) return null;
        return this.fromError(sdk, request, error);
      },
    );
  }

  /** Leaves for the provider's page, noting first which one, so that a return with nothing is told. */
  private leaveFor(
    sdk: AuthSdk,
    auth: Auth,
    request: ProviderSignInRequest,
    provider: AuthProvider,
  ): Promise<never> {
    this.warnOfOtherOrigin(auth);
    const notes = this.page.redirectNotes;
    notes?.write(request.providerId);
    return sdk.signInWithRedirect(auth, provider).then(
      () => leaving<never>(),
      (error: unknown) => {
        notes?.clear();
        throw error;
      },
    );
  }

  /**
   * A browser that partitions third-party storage (Safari 16.1+, Firefox 109+, Chromium 115+)
   * brings the redirect's result back only where the authentication domain is the app's own
   * origin: said once, for whoever reads the log of a build set up otherwise.
   */
  private warnOfOtherOrigin(auth: Auth): void {
    const appHost = this.page.appHost?.();
    const authDomain = (auth as Partial<Auth>).config?.authDomain;
    if (this.otherOriginTold || appHost === undefined || !authDomain || authDomain === appHost) return;
    this.otherOriginTold = true;
    QdLog.warn(
      `The redirect sign-in reads its result through ${authDomain}, another origin than the app's (${appHost}); ` +
        'browsers that partition storage bring no result back. Serve the authentication domain from the ' +
        "app's origin (VITE_FIREBASE_AUTH_DOMAIN, see the README).",
    );
  }

  private fromResult(
    sdk: AuthSdk,
    request: ProviderSignInRequest,
    result: UserCredential,
  ): ProviderSignInResult {
    const credential = request.credentialFromResult(sdk, result);
    if (!credential) throw new Error(`The ${request.providerId} sign-in gave no credential`);
    return { providerId: request.providerId, credential, ...sharedOf(result, result.user.email) };
  }

  /** An e-mail with an account of another method gives its credential; other failures are thrown on. */
  private fromError(sdk: AuthSdk, request: ProviderSignInRequest, error: unknown): ProviderSignInResult {
    if (codeOf(error) === 'auth/account-exists-with-different-credential') {
      const credential = request.credentialFromError(sdk, error);
      const customData = (error as { customData?: { email?: unknown } } | null)?.customData;
      if (credential) {
        return { providerId: request.providerId, credential, ...sharedOf(customData, customData?.email) };
      }
    }
    throw error;
  }
}
