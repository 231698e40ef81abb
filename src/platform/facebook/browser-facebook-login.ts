import type { ProviderSignInPage, ProviderSignInRequest } from '../auth/firebase-provider-sign-in';
import type { FacebookLoginWindow } from './facebook-login-window';

const facebook: ProviderSignInRequest = {
  providerId: 'facebook.com',
  provider(sdk) {
    const provider = new sdk.FacebookAuthProvider();
    provider.addScope('email');
    provider.addScope('public_profile');
    return provider;
  },
  credentialFromResult: (sdk, result) => sdk.FacebookAuthProvider.credentialFromResult(result),
  credentialFromError: (sdk, error) =>
    sdk.FacebookAuthProvider.credentialFromError(
      error as Parameters<typeof sdk.FacebookAuthProvider.credentialFromError>[0],
    ),
};

/**
 * Facebook's sign-in page through the Firebase SDK's provider sign-in: a popup, or the redirect
 * where the popup is refused or the app runs installed on iOS. It hands back the user access token
 * that Facebook gave, for the Graph request and the credential sign-in. Against the real service
 * it needs the network and the Firebase project's Facebook sign-in.
 */
export class BrowserFacebookLogin implements FacebookLoginWindow {
  constructor(private readonly page: ProviderSignInPage) {}

  prepare(): Promise<void> {
    return this.page.prepare();
  }

  open(): Promise<string | undefined> {
    return this.page.signIn(facebook).then((result) => tokenOf(result?.credential.accessToken));
  }

  redirectResult(): Promise<string | undefined> {
    return this.page.redirectResult(facebook).then((result) => tokenOf(result?.credential.accessToken));
  }
}

function tokenOf(token: string | undefined): string | undefined {
  return token === '' ? undefined : token;
}
