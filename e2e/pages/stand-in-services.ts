// The app itself, with the outside services that cannot run offline stood in at their platform
// interfaces, as the journeys' wishes say (see ../stand-ins-api.ts):
// - the providers' own sign-in pages (Google's, Facebook's and Apple's), which hand back what the
//   provider would: an ID token (Google, Apple) or an access token (Facebook), here the unsigned
//   JSON tokens that the Auth emulator and the sample backend's Graph stand-in read;
// - for Facebook alone, the authentication service's sign-in with the access token, which the
//   emulator refuses: it signs in with the same person's ID token instead;
// - the push service's token for this browser (the browser's permission for it stays real).
// Everything else is the app's own code against the real parts: the Auth emulator, the sample
// backend and the service worker.
import type { AppleSignInResult } from '../../src/platform/apple-sign-in/apple-sign-in-service';
import { MemoryAppleSignInAvailability } from '../../src/platform/apple-sign-in/memory-apple-sign-in-availability';
import type { AuthCredential, AuthService } from '../../src/platform/auth/auth-service';
import type { AuthUser } from '../../src/platform/auth/auth-user';
import { emulatorIdToken } from '../../src/platform/auth/emulator-id-token';
import { FirebaseAuthService } from '../../src/platform/auth/firebase-auth-service';
import type { FacebookLoginWindow } from '../../src/platform/facebook/facebook-login-window';
import type {
  GoogleSignInService,
  GoogleSignInTokens,
} from '../../src/platform/google-sign-in/google-sign-in-service';
import { Platform } from '../../src/platform/platform';
import { BrowserPushMessaging } from '../../src/platform/push/browser-push-messaging';
import { OPENED_KEY, STAND_INS_KEY, type OpenedPage, type StandInWishes } from '../stand-ins-api';

function wishes(): StandInWishes {
  return JSON.parse(localStorage.getItem(STAND_INS_KEY) ?? '{}') as StandInWishes;
}

/** Notes the opening, with whether the page was opened within the person's tap. */
function opened(provider: OpenedPage['provider']): void {
  const withinTap = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    ?.isActive;
  const list = JSON.parse(localStorage.getItem(OPENED_KEY) ?? '[]') as OpenedPage[];
  list.push({ provider, withinTap: withinTap === true });
  localStorage.setItem(OPENED_KEY, JSON.stringify(list));
}

/** The provider's page takes a moment, as a person picking an account would. */
const picked = <T>(value: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error as Error);
      }
    }, 50),
  );

const googlePage: GoogleSignInService = {
  prepare: () => Promise.resolve(),
  signIn() {
    opened('google.com');
    const wish = wishes().google;
    return picked((): GoogleSignInTokens | null => {
      if (wish === 'fail') throw new Error('auth/unauthorized-domain');
      if (!wish) return null;
      return { idToken: emulatorIdToken({ email_verified: true, ...wish }), accessToken: null };
    });
  },
  redirectResult: () => Promise.resolve(null),
  signOut: () => Promise.resolve(),
};

const facebookPage: FacebookLoginWindow = {
  prepare: () => Promise.resolve(),
  open() {
    opened('facebook.com');
    const wish = wishes().facebook;
    return picked(() => {
      if (wish === 'fail') throw new Error('auth/operation-not-allowed');
      return wish ? emulatorIdToken(wish) : undefined;
    });
  },
  redirectResult: () => Promise.resolve(undefined),
};

const applePage = {
  prepare: () => Promise.resolve(),
  authorize(): Promise<AppleSignInResult> {
    opened('apple.com');
    const wish = wishes().apple;
    return picked((): AppleSignInResult => {
      if (wish === 'fail') return { status: 'error', message: 'invalid_client' };
      if (!wish) return { status: 'cancelled' };
      const bytes = new TextEncoder();
      // What the web's Apple sign-in hands back: the ID token and its nonce, no code.
      return {
        status: 'authorized',
        identityToken: bytes.encode(emulatorIdToken({ email_verified: true, ...wish.claims })),
        authorizationCode: new Uint8Array(),
        rawNonce: 'e2e-nonce',
        email: wish.claims.email ?? null,
        givenName: wish.givenName ?? null,
        familyName: wish.familyName ?? null,
      };
    });
  },
  redirectResult: () => Promise.resolve(null),
};

/**
 * The real authentication service against the Auth emulator, except for a Facebook access-token
 * credential, which the emulator refuses: that one signs in with the same person's ID token (the
 * stood-in access token is the person's claims), so that the emulator still holds a Facebook user.
 */
class FacebookCredentialStandIn implements AuthService {
  constructor(private readonly real: FirebaseAuthService) {}
  get currentUser(): AuthUser | null {
    return this.real.currentUser;
  }
  signInWithEmailAndPassword(email: string, password: string) {
    return this.real.signInWithEmailAndPassword(email, password);
  }
  createUserWithEmailAndPassword(email: string, password: string) {
    return this.real.createUserWithEmailAndPassword(email, password);
  }
  fetchSignInMethodsForEmail(email: string) {
    return this.real.fetchSignInMethodsForEmail(email);
  }
  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    if (credential.providerId !== 'facebook.com') return this.real.signInWithCredential(credential);
    const sdk = await import('firebase/auth');
    const auth = await this.real.sdkAuth();
    await sdk.signInWithCredential(
      auth,
      new sdk.OAuthProvider('facebook.com').credential({
        idToken: credential.accessToken,
        rawNonce: 'e2e-nonce',
      }),
    );
    return this.real.currentUser!;
  }
  updateDisplayName(displayName: string) {
    return this.real.updateDisplayName(displayName);
  }
  deleteUser(uid: string) {
    return this.real.deleteUser(uid);
  }
  verifyPhoneNumber(phoneNumber: string) {
    return this.real.verifyPhoneNumber(phoneNumber);
  }
  signInWithPhoneCode(verificationId: string, code: string) {
    return this.real.signInWithPhoneCode(verificationId, code);
  }
  signOut() {
    return this.real.signOut();
  }
}

/**
 * The browser's push messaging with the push service's part stood in: the token it would give once
 * the browser allows notifications. The browser's permission (and whether the app asks for it) is
 * the real one; the settings only make the client count as configured.
 */
class PushTokenStandIn extends BrowserPushMessaging {
  constructor() {
    super({
      apiKey: 'e2e',
      projectId: 'demo-kovaldrive',
      appId: 'e2e',
      messagingSenderId: 'e2e',
      vapidKey: '',
    });
  }

  protected override pushServiceToken(): Promise<string | undefined> {
    return Promise.resolve(wishes().pushToken);
  }
}

// eslint-disable-next-line react-hooks/rules-of-hooks -- Platform.use installs services; it is no React hook.
Platform.use({
  googleSignIn: googlePage,
  facebookLogin: facebookPage,
  appleSignIn: applePage,
  appleSignInAvailability: new MemoryAppleSignInAvailability(wishes().appleAvailable ?? false),
  auth: new FacebookCredentialStandIn(new FirebaseAuthService()),
  push: new PushTokenStandIn(),
});
