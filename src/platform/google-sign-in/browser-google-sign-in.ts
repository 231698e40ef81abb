import type { OAuthCredential } from 'firebase/auth';
import type {
  ProviderSignInPage,
  ProviderSignInRequest,
  ProviderSignInResult,
} from '../auth/firebase-provider-sign-in';
import type { GoogleSignInService, GoogleSignInTokens } from './google-sign-in-service';

const google: ProviderSignInRequest = {
  providerId: 'google.com',
  provider(sdk) {
    const provider = new sdk.GoogleAuthProvider();
    provider.addScope('email');
    // The chooser every time, not the account of the last sign-in.
    provider.setCustomParameters({ prompt: 'select_account' });
    return provider;
  },
  credentialFromResult: (sdk, result) => sdk.GoogleAuthProvider.credentialFromResult(result),
  credentialFromError: (sdk, error) =>
    sdk.GoogleAuthProvider.credentialFromError(
      error as Parameters<typeof sdk.GoogleAuthProvider.credentialFromError>[0],
    ),
};

function tokensOf(result: ProviderSignInResult | null): GoogleSignInTokens | null {
  if (result === null) return null;
  const credential: OAuthCredential = result.credential;
  return {
    idToken: credential.idToken ?? null,
    accessToken: credential.accessToken ?? null,
    providerCredential: credential,
  };
}

/**
 * Google's account chooser through the Firebase SDK's provider sign-in: a popup, or the redirect
 * where the popup is refused or the app runs installed on iOS. Against the real service it needs
 * the network and the Firebase project's Google sign-in.
 */
export class BrowserGoogleSignIn implements GoogleSignInService {
  constructor(private readonly page: ProviderSignInPage) {}

  prepare(): Promise<void> {
    return this.page.prepare();
  }

  signIn(): Promise<GoogleSignInTokens | null> {
    return this.page.signIn(google).then(tokensOf);
  }

  redirectResult(): Promise<GoogleSignInTokens | null> {
    return this.page.redirectResult(google).then(tokensOf);
  }

  /** The chooser opens on every sign-in, so there is no chosen account to forget. */
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
