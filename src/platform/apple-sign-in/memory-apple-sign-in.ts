import { emulatorIdToken, type EmulatorIdTokenClaims } from '../auth/emulator-id-token';
import type { AppleSignInResult, AppleSignInScope, AppleSignInService } from './apple-sign-in-service';

/**
 * Sign in with Apple in memory, for tests: every request gets `answer` (by default the user
 * cancels) and is recorded with its scopes.
 */
export class MemoryAppleSignIn implements AppleSignInService {
  readonly requests: (readonly AppleSignInScope[])[] = [];
  prepareCount = 0;
  /** What `redirectResult` hands out next. */
  redirected: AppleSignInResult | null = null;

  constructor(public answer: AppleSignInResult = { status: 'cancelled' }) {}

  /**
   * An authorization of the account with these claims. Its identity token is a test token that
   * the Auth emulator and `MemoryAuthService` accept; the authorization code is a fixed text.
   * Apple shares the name only at an account's first sign-in: leave it out for the later ones.
   */
  static authorized(
    claims: EmulatorIdTokenClaims,
    name: { givenName?: string | null; familyName?: string | null } = {},
  ): AppleSignInResult {
    const bytes = new TextEncoder();
    return {
      status: 'authorized',
      identityToken: bytes.encode(emulatorIdToken(claims)),
      authorizationCode: bytes.encode(`memory-apple-code-${claims.sub}`),
      email: claims.email ?? null,
      givenName: name.givenName ?? null,
      familyName: name.familyName ?? null,
    };
  }

  prepare(): Promise<void> {
    this.prepareCount += 1;
    return Promise.resolve();
  }

  redirectResult(): Promise<AppleSignInResult | null> {
    const result = this.redirected;
    this.redirected = null;
    return Promise.resolve(result);
  }

  async authorize(scopes: readonly AppleSignInScope[]): Promise<AppleSignInResult> {
    this.requests.push([...scopes]);
    await Promise.resolve();
    return this.answer;
  }
}
