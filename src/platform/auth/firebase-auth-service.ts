import type { ApplicationVerifier, Auth, User } from 'firebase/auth';
import { QdConfig } from '../../config/qd-config';
import { QdLog } from '../../utils/qd-log';
import { AuthServiceError, type AuthCredential, type AuthService } from './auth-service';
import type { AuthUser } from './auth-user';

/** The Firebase project the sign-in goes to, and the emulator that stands in for it. */
export interface FirebaseAuthSettings {
  readonly apiKey: string;
  readonly projectId: string;
  /** The host of the sign-in pages; empty means "<project id>.firebaseapp.com". */
  readonly authDomain: string;
  /** The Auth emulator's address; when set, every call goes to it. */
  readonly authEmulatorUrl: string;
}

export interface FirebaseAuthOptions {
  /** The name of the Firebase app the service opens (one service a name). */
  readonly appName?: string;
  /**
   * Makes the application verifier that the SMS request is sent with. By default an invisible
   * reCAPTCHA on the page (under the emulator, the SDK's stand-in that asks nothing).
   */
  readonly createPhoneVerifier?: (auth: Auth) => ApplicationVerifier;
}

type AuthSdk = typeof import('firebase/auth');

interface Opened {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
}

/** The emulator takes any API key; an app needs one to start. */
const emulatorApiKey = 'emulator-api-key';

function isAuthError(error: unknown): error is { code: string; message: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    (error as { code: string }).code.startsWith('auth/')
  );
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
  };
}

/**
 * Firebase Authentication over its web SDK, which is loaded on first use. Every refusal of the
 * service (an error with an "auth/..." code) rejects as `AuthServiceError` with that code, for
 * instance "auth/wrong-password", "auth/email-already-in-use", "auth/user-not-found",
 * "auth/invalid-credential" and "auth/account-exists-with-different-credential"; a service
 * without its settings refuses every call with "auth/invalid-api-key".
 *
 * With an emulator address in the settings the service talks to the emulator only, and the phone
 * sign-in skips the reCAPTCHA check (the SDK's testing switch, which the emulator accepts).
 * The signed-in user is kept by the browser across reloads until `signOut`.
 */
export class FirebaseAuthService implements AuthService {
  private opened: Promise<Opened> | undefined;
  private auth: Auth | undefined;

  constructor(
    private readonly settings: FirebaseAuthSettings = QdConfig.firebase,
    private readonly options: FirebaseAuthOptions = {},
  ) {}

  /** The signed-in user; null also while the SDK has not been opened yet. */
  get currentUser(): AuthUser | null {
    const user = this.auth?.currentUser;
    return user ? toAuthUser(user) : null;
  }

  /** The SDK's own Auth instance (opened on first use), for the providers' sign-in pages. */
  async sdkAuth(): Promise<Auth> {
    return (await this.open()).auth;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.call(async ({ sdk, auth }) =>
      toAuthUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.call(async ({ sdk, auth }) =>
      toAuthUser((await sdk.createUserWithEmailAndPassword(auth, email, password)).user),
    );
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return this.call(({ sdk, auth }) => sdk.fetchSignInMethodsForEmail(auth, email));
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.call(async ({ sdk, auth }) => {
      let sdkCredential;
      if (credential.providerCredential instanceof sdk.AuthCredential) {
        return toAuthUser((await sdk.signInWithCredential(auth, credential.providerCredential)).user);
      }
      switch (credential.providerId) {
        case 'google.com':
          sdkCredential = sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
          break;
        case 'facebook.com':
          sdkCredential = sdk.FacebookAuthProvider.credential(credential.accessToken);
          break;
        case 'apple.com':
          sdkCredential = new sdk.OAuthProvider('apple.com').credential({
            idToken: credential.idToken,
            ...(credential.accessToken === '' ? {} : { accessToken: credential.accessToken }),
            ...(credential.rawNonce ? { rawNonce: credential.rawNonce } : {}),
          });
          break;
      }
      return toAuthUser((await sdk.signInWithCredential(auth, sdkCredential)).user);
    });
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.call(async ({ sdk, auth }) => {
      const user = auth.currentUser;
      if (!user) throw new AuthServiceError('auth/no-current-user', 'Nobody is signed in');
      await sdk.updateProfile(user, { displayName });
    });
  }

  deleteUser(uid: string): Promise<void> {
    return this.call(async ({ sdk, auth }) => {
      const user = auth.currentUser;
      if (!user) throw new AuthServiceError('auth/no-current-user', 'Nobody is signed in');
      if (user.uid !== uid) throw new AuthServiceError('auth/user-mismatch', 'Someone else is signed in');
      await sdk.deleteUser(user);
    });
  }

  verifyPhoneNumber(phoneNumber: string): Promise<string> {
    return this.call(async ({ sdk, auth }) => {
      const made = this.options.createPhoneVerifier
        ? { verifier: this.options.createPhoneVerifier(auth), dispose: () => {} }
        : invisibleRecaptcha(sdk, auth);
      try {
        return await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phoneNumber, made.verifier);
      } finally {
        made.dispose();
      }
    });
  }

  signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser> {
    return this.call(async ({ sdk, auth }) => {
      const credential = sdk.PhoneAuthProvider.credential(verificationId, code);
      return toAuthUser((await sdk.signInWithCredential(auth, credential)).user);
    });
  }

  signOut(): Promise<void> {
    return this.call(({ sdk, auth }) => sdk.signOut(auth));
  }

  /** Runs one SDK call; the service's refusals come out as `AuthServiceError`. */
  private async call<T>(work: (opened: Opened) => Promise<T>): Promise<T> {
    try {
      return await work(await this.open());
    } catch (error) {
      if (error instanceof AuthServiceError) throw error;
      if (isAuthError(error)) throw new AuthServiceError(error.code, error.message);
      throw error;
    }
  }

  private open(): Promise<Opened> {
    this.opened ??= (async () => {
      const [{ getApps, initializeApp }, sdk] = await Promise.all([
        import('firebase/app'),
        import('firebase/auth'),
      ]);
      const { projectId, authEmulatorUrl } = this.settings;
      const emulated = authEmulatorUrl !== '';
      const name = this.options.appName ?? 'kovaldrive-auth';
      const app =
        getApps().find((a) => a.name === name) ??
        initializeApp(
          {
            apiKey: this.settings.apiKey || (emulated ? emulatorApiKey : ''),
            projectId,
            authDomain: this.settings.authDomain || `${projectId}.firebaseapp.com`,
          },
          name,
        );
      const auth = sdk.getAuth(app);
      if (emulated) {
        // Warnings off: the SDK would lay a banner over the app's own screen.
        sdk.connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
        auth.settings.appVerificationDisabledForTesting = true;
        QdLog.print(`Sign-in goes to the Auth emulator at ${authEmulatorUrl}`);
      }
      await auth.authStateReady();
      this.auth = auth;
      return { sdk, auth };
    })().catch((error: unknown) => {
      // A module that could not be fetched may load at the next try.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }
}

/** An invisible reCAPTCHA on a container of its own, removed again after the one request. */
function invisibleRecaptcha(
  sdk: AuthSdk,
  auth: Auth,
): { verifier: ApplicationVerifier; dispose: () => void } {
  const container = document.createElement('div');
  document.body.append(container);
  const verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
  return {
    verifier,
    dispose: () => {
      verifier.clear();
      container.remove();
    },
  };
}
