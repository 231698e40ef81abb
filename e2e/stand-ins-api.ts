import type { EmulatorIdTokenClaims } from '../src/platform/auth/emulator-id-token';

/**
 * What the journey wants the stood-in outside services to do, kept in the page's local storage
 * under `STAND_INS_KEY` and read each time one is asked. A provider's entry is the account the
 * person picks on the provider's page, null when the person closes the page, or "fail" when the
 * page fails.
 */
export interface StandInWishes {
  google?: EmulatorIdTokenClaims | null | 'fail';
  facebook?: EmulatorIdTokenClaims | null | 'fail';
  apple?: { claims: EmulatorIdTokenClaims; givenName?: string; familyName?: string } | null | 'fail';
  /** Sign in with Apple is offered (an Apple device). */
  appleAvailable?: boolean;
  /** The token the push service gives this browser. */
  pushToken?: string;
}

/** One opening of a provider's page, and whether the browser still counted the tap as the person's. */
export interface OpenedPage {
  provider: 'google.com' | 'facebook.com' | 'apple.com';
  withinTap: boolean;
}

export const STAND_INS_KEY = 'e2e.stand-ins';
export const OPENED_KEY = 'e2e.opened';
