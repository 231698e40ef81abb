import type { AppleIdWindow } from './browser-apple-sign-in-availability';
import type { AppleSignInResult, AppleSignInScope, AppleSignInService } from './apple-sign-in-service';

/** What Apple's JS SDK answers a sign-in; `user` comes only with an account's first sign-in. */
interface AppleIdResponse {
  readonly authorization?: { readonly code?: unknown; readonly id_token?: unknown };
  readonly user?: {
    readonly email?: unknown;
    readonly name?: { readonly firstName?: unknown; readonly lastName?: unknown };
  };
}

type AppleIdSignIn = (config: { scope: string; usePopup: boolean }) => Promise<AppleIdResponse>;

/** The SDK's refusals that mean the user backed out. */
const cancelled = new Set(['popup_closed_by_user', 'user_cancelled_authorize']);

const scopeNames: Record<AppleSignInScope, string> = { email: 'email', fullName: 'name' };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Sign in with Apple over Apple's JS SDK, in a popup, when the page has loaded the SDK and set
 * it up (its client id and return address, by `AppleID.auth.init` or the SDK's meta tags).
 * Without the SDK, and for every failure, the answer is an error result; it never rejects.
 * Without the network it cannot be tried here.
 */
export class BrowserAppleSignIn implements AppleSignInService {
  constructor(private readonly win?: AppleIdWindow) {}

  async authorize(scopes: readonly AppleSignInScope[]): Promise<AppleSignInResult> {
    const auth = (this.win ?? (window as AppleIdWindow)).AppleID?.auth;
    const signIn = auth?.signIn;
    if (typeof signIn !== 'function') {
      return { status: 'error', message: "Sign in with Apple needs Apple's JS SDK on the page" };
    }
    let response: AppleIdResponse;
    try {
      response = await (signIn as AppleIdSignIn).call(auth, {
        scope: scopes.map((scope) => scopeNames[scope]).join(' '),
        usePopup: true,
      });
    } catch (error) {
      const reason = (error as { error?: unknown } | null)?.error;
      if (typeof reason === 'string' && cancelled.has(reason)) return { status: 'cancelled' };
      const message =
        typeof reason === 'string' ? reason : error instanceof Error ? error.message : String(error);
      return { status: 'error', message };
    }
    const idToken = textOrNull(response.authorization?.id_token);
    const code = textOrNull(response.authorization?.code);
    if (idToken === null || code === null) {
      return { status: 'error', message: 'Apple answered without an identity token and code' };
    }
    const bytes = new TextEncoder();
    return {
      status: 'authorized',
      identityToken: bytes.encode(idToken),
      authorizationCode: bytes.encode(code),
      email: textOrNull(response.user?.email),
      givenName: textOrNull(response.user?.name?.firstName),
      familyName: textOrNull(response.user?.name?.lastName),
    };
  }
}
