import { emulatorIdToken, type EmulatorIdTokenClaims } from '../auth/emulator-id-token';
import type { GoogleSignInService, GoogleSignInTokens } from './google-sign-in-service';

/**
 * The Google account chooser in memory, for tests. `account` is the account the user picks (null:
 * the user closes the chooser); its tokens are test tokens that the Auth emulator and
 * `MemoryAuthService` accept, the ID token carrying the account's claims. Google vouches for the
 * e-mails of its accounts, so the claims say "email_verified" unless the test says otherwise.
 */
export class MemoryGoogleSignIn implements GoogleSignInService {
  signInCount = 0;
  signOutCount = 0;
  prepareCount = 0;
  /** What `redirectResult` hands out next. */
  redirected: GoogleSignInTokens | null = null;
  private readonly failures: Error[] = [];

  constructor(public account: EmulatorIdTokenClaims | null = null) {}

  /** Makes the next sign-in reject with `error`, as Google's refusal. */
  failNext(error: Error): void {
    this.failures.push(error);
  }

  async signIn(): Promise<GoogleSignInTokens | null> {
    this.signInCount += 1;
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure) throw failure;
    if (!this.account) return null;
    return {
      idToken: emulatorIdToken({ email_verified: true, ...this.account }),
      accessToken: `memory-google-access-token-${this.account.sub}`,
    };
  }

  /** Nothing to load in memory. */
  prepare(): Promise<void> {
    this.prepareCount += 1;
    return Promise.resolve();
  }

  /** The tokens a test set as brought back by a redirect, handed out once. */
  redirectResult(): Promise<GoogleSignInTokens | null> {
    const tokens = this.redirected;
    this.redirected = null;
    return Promise.resolve(tokens);
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    await Promise.resolve();
  }
}
