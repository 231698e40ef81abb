import type { FirebaseError } from 'firebase/app';
import type { Auth, OAuthCredential } from 'firebase/auth';
import type { AuthService } from '../auth/auth-service';
import type { GoogleSignInService, GoogleSignInTokens } from './google-sign-in-service';

/** An authentication service that holds a Firebase SDK Auth instance, as `FirebaseAuthService` does. */
interface SdkAuthHolder {
  sdkAuth(): Promise<Auth>;
}

function holdsSdkAuth(service: AuthService): service is AuthService & SdkAuthHolder {
  return typeof (service as Partial<SdkAuthHolder>).sdkAuth === 'function';
}

/** The user closed the chooser, or a newer sign-in took its place. */
const cancelled = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function tokensOf(credential: OAuthCredential | null): GoogleSignInTokens {
  if (!credential) throw new Error('The Google sign-in gave no tokens');
  return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
}

/**
 * Google's account chooser in a popup, through the Firebase SDK (under the Auth emulator, the
 * emulator's own page of test accounts). The popup's sign-in already signs the user in to
 * Firebase; the tokens it hands back sign the same user in again through the credential.
 * Against the real service this needs the network and a popup the browser allows.
 */
export class BrowserGoogleSignIn implements GoogleSignInService {
  /** `authService` gives the authentication service in use when a sign-in starts. */
  constructor(private readonly authService: () => AuthService) {}

  async signIn(): Promise<GoogleSignInTokens | null> {
    const service = this.authService();
    if (!holdsSdkAuth(service)) throw new Error('The Google popup needs the Firebase authentication service');
    const sdk = await import('firebase/auth');
    const auth = await service.sdkAuth();
    const provider = new sdk.GoogleAuthProvider();
    provider.addScope('email');
    // The chooser every time, not the account of the last sign-in.
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      return tokensOf(sdk.GoogleAuthProvider.credentialFromResult(await sdk.signInWithPopup(auth, provider)));
    } catch (error) {
      const code = codeOf(error);
      if (code !== undefined && cancelled.has(code)) return null;
      // The e-mail has an account of another method: the tokens still go to the credential
      // sign-in, which reports that refusal the way the sign-in expects.
      if (code === 'auth/account-exists-with-different-credential') {
        const credential = sdk.GoogleAuthProvider.credentialFromError(error as FirebaseError);
        if (credential) return tokensOf(credential);
      }
      throw error;
    }
  }

  /** The chooser opens on every sign-in, so there is no chosen account to forget. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
