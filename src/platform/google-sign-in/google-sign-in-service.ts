/** The tokens of the Google account the user chose. */
export interface GoogleSignInTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
  /** The credential object of the sign-in page, when it has one; see `AuthCredential`. */
  readonly providerCredential?: unknown;
}

/**
 * Google's interactive sign-in (the account chooser). `prepare` loads what the chooser needs, so
 * that `signIn` can open it within the user's tap: `signIn` opens it before it returns. `signIn`
 * resolves with the chosen account's tokens, or with null when the user chooses none; it rejects
 * when Google refuses. Where the chooser leaves the app (a redirect), the tokens arrive at the
 * app's next start through `redirectResult`, once. `signOut` forgets the chosen account, so the
 * next sign-in asks again.
 */
export interface GoogleSignInService {
  prepare(): Promise<void>;
  signIn(): Promise<GoogleSignInTokens | null>;
  redirectResult(): Promise<GoogleSignInTokens | null>;
  signOut(): Promise<void>;
}
