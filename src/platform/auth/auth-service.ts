import type { AuthUser } from './auth-user';

/** A refusal of the authentication service (wrong password, e-mail in use, credential refused ...). */
export class AuthServiceError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'AuthServiceError';
    this.code = code;
  }
}

/**
 * The code of the `AuthServiceError` with which a provider's `redirectResult` tells that the app
 * left for that provider's page by redirect and came back without any result: the person reads
 * that the sign-in did not finish, rather than nothing.
 */
export const REDIRECT_UNFINISHED = 'ERROR_REDIRECT_UNFINISHED';

/** A credential of an outside provider that the authentication service signs in with. */
export type AuthCredential = (
  | {
      readonly providerId: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string }
  | {
      readonly providerId: 'apple.com';
      readonly idToken: string;
      readonly accessToken: string;
      /** The nonce the ID token was asked with, as text; absent when none was used. */
      readonly rawNonce?: string | null;
    }
) & {
  /**
   * The credential object the provider's sign-in page handed back, when it came from the service's
   * own SDK: it is used as it is, since it may carry more than the tokens (a pending token).
   */
  readonly providerCredential?: unknown;
};

/**
 * The outside authentication service: e-mail and password accounts, sign-in with a Google,
 * Facebook or Apple credential, phone numbers with SMS codes, the sign-in methods of an e-mail,
 * and sign-out. Refusals reject with `AuthServiceError`.
 */
export interface AuthService {
  readonly currentUser: AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** The sign-in method names of an e-mail ("password", "google.com", ...); empty when unknown. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /** Sets the signed-in user's display name. */
  updateDisplayName(displayName: string): Promise<void>;
  /**
   * Removes the signed-in user's account, when it is the account of `uid` (signed out with it);
   * refuses with "auth/user-mismatch" when someone else is signed in, "auth/no-current-user" when
   * nobody is.
   */
  deleteUser(uid: string): Promise<void>;
  /** Sends an SMS code to the number; resolves with the verification id. */
  verifyPhoneNumber(phoneNumber: string): Promise<string>;
  /** Signs in with the verification id of `verifyPhoneNumber` and the code the user typed. */
  signInWithPhoneCode(verificationId: string, code: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}
