import type {
  ProviderSignInPage,
  ProviderSignInRequest,
  ProviderSignInResult,
} from '../auth/firebase-provider-sign-in';
import { AuthServiceError, REDIRECT_UNFINISHED } from '../auth/auth-service';
import { errorMessage } from '../../utils/error-message';
import { QdLog } from '../../utils/qd-log';
import type { AppleSignInResult, AppleSignInScope, AppleSignInService } from './apple-sign-in-service';

const scopeNames: Record<AppleSignInScope, string> = { email: 'email', fullName: 'name' };

function apple(scopes: readonly AppleSignInScope[]): ProviderSignInRequest {
  return {
    providerId: 'apple.com',
    provider(sdk) {
      const provider = new sdk.OAuthProvider('apple.com');
      for (const scope of scopes) provider.addScope(scopeNames[scope]);
      return provider;
    },
    credentialFromResult: (sdk, result) => sdk.OAuthProvider.credentialFromResult(result),
    credentialFromError: (sdk, error) =>
      sdk.OAuthProvider.credentialFromError(
        error as Parameters<typeof sdk.OAuthProvider.credentialFromError>[0],
      ),
  };
}

/** The authorization of a sign-in page's answer, or an error result when it carries no ID token. */
function authorizationOf(result: ProviderSignInResult | null): AppleSignInResult {
  if (result === null) return { status: 'cancelled' };
  const { credential } = result;
  const idToken = credential.idToken ?? '';
  if (idToken === '') return { status: 'error', message: 'Apple answered without an identity token' };
  const bytes = new TextEncoder();
  return {
    status: 'authorized',
    identityToken: bytes.encode(idToken),
    authorizationCode: bytes.encode(credential.accessToken ?? ''),
    rawNonce: (credential as unknown as { nonce?: string }).nonce ?? null,
    email: result.email,
    givenName: result.givenName,
    familyName: result.familyName,
    providerCredential: credential,
  };
}

function failure(error: unknown): AppleSignInResult {
  return { status: 'error', message: errorMessage(error) };
}

/**
 * Sign in with Apple through the Firebase SDK's provider sign-in ("apple.com"): a popup, or the
 * redirect where the popup is refused or the app runs installed on iOS. Apple shares the e-mail
 * and the name (the name at an account's first sign-in only). Every failure is an error result;
 * it never rejects. Against the real service it needs the network and the Firebase project's
 * Apple sign-in.
 */
export class BrowserAppleSignIn implements AppleSignInService {
  constructor(private readonly page: ProviderSignInPage) {}

  prepare(): Promise<void> {
    return this.page.prepare();
  }

  authorize(scopes: readonly AppleSignInScope[]): Promise<AppleSignInResult> {
    return this.page.signIn(apple(scopes)).then(authorizationOf, failure);
  }

  /**
   * Only an answer that a redirect brought back for Apple is a result, its refusal included. A page
   * that cannot load the sign-in code (offline, no authentication service) knows of no answer: that
   * is no Apple sign-in that failed, so it hands out none and a later page looks again.
   */
  redirectResult(): Promise<AppleSignInResult | null> {
    return this.page.prepare().then(
      () =>
        this.page.redirectResult(apple(['email', 'fullName'])).then(
          (result) => (result === null ? null : authorizationOf(result)),
          // A page that came back with nothing is no refusal of Apple's: it is told as such.
          (error: unknown) => {
            if (error instanceof AuthServiceError && error.code === REDIRECT_UNFINISHED) throw error;
            return failure(error);
          },
        ),
      (error: unknown) => {
        QdLog.warn(`No Apple sign-in that came back could be looked for: ${errorMessage(error)}`);
        return null;
      },
    );
  }
}
