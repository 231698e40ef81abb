/** The tokens of the Google account the user chose. */
export interface GoogleSignInTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/**
 * Google's interactive sign-in (the account chooser). `signIn` resolves with the chosen account's
 * tokens, or with null when the user chooses none; it rejects when Google refuses. `signOut`
 * forgets the chosen account, so the next sign-in asks again.
 */
export interface GoogleSignInService {
  signIn(): Promise<GoogleSignInTokens | null>;
  signOut(): Promise<void>;
}
