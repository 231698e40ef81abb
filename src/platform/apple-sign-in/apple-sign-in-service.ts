/** What the sign-in asks Apple to share. */
export type AppleSignInScope = 'email' | 'fullName';

/** The outcome of one authorization request for an Apple ID. */
export type AppleSignInResult =
  | {
      readonly status: 'authorized';
      readonly identityToken: Uint8Array;
      /** Empty where the sign-in page hands back no code (the web's). */
      readonly authorizationCode: Uint8Array;
      /** The nonce the identity token was asked with, as text; null when none was used. */
      readonly rawNonce?: string | null;
      readonly email: string | null;
      readonly givenName: string | null;
      readonly familyName: string | null;
      /** The credential object of the sign-in page, when it has one; see `AuthCredential`. */
      readonly providerCredential?: unknown;
    }
  | { readonly status: 'cancelled' }
  | { readonly status: 'error'; readonly message: string };

/**
 * Sign in with Apple: one authorization request for an Apple ID with the given scopes. `prepare`
 * loads what the request needs, so that `authorize` can open Apple's page within the user's tap:
 * `authorize` opens it before it returns. Where the page leaves the app (a redirect), the result
 * arrives at the app's next start through `redirectResult`, once. None of them rejects.
 */
export interface AppleSignInService {
  prepare(): Promise<void>;
  authorize(scopes: readonly AppleSignInScope[]): Promise<AppleSignInResult>;
  redirectResult(): Promise<AppleSignInResult | null>;
}
