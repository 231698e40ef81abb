/** What the sign-in asks Apple to share. */
export type AppleSignInScope = 'email' | 'fullName';

/** The outcome of one authorization request for an Apple ID. */
export type AppleSignInResult =
  | {
      readonly status: 'authorized';
      readonly identityToken: Uint8Array;
      readonly authorizationCode: Uint8Array;
      readonly email: string | null;
      readonly givenName: string | null;
      readonly familyName: string | null;
    }
  | { readonly status: 'cancelled' }
  | { readonly status: 'error'; readonly message: string };

/** Sign in with Apple: one authorization request for an Apple ID with the given scopes. */
export interface AppleSignInService {
  authorize(scopes: readonly AppleSignInScope[]): Promise<AppleSignInResult>;
}
