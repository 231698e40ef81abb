/** One sign-in provider linked to the user (e-mail and password, Google, Facebook, Apple, phone). */
export interface AuthProviderEntry {
  readonly providerId: string;
  readonly email: string | null;
}

/** The user signed in with the authentication service, as the app sees it. */
export interface AuthUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  /** The providers linked to the account, each with an e-mail of its own. */
  providerData: readonly AuthProviderEntry[];
}
