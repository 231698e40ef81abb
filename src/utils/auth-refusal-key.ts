/**
 * The translation key of what a person reads about a refusal of the authentication service, by
 * the service's code. The service's own message is English and technical ("Firebase: Error
 * (auth/invalid-email)."): it goes to the log with its code, never to a screen.
 */
const keyOfCode: Readonly<Record<string, string>> = {
  'auth/weak-password': 'auth__weak_password',
  'auth/invalid-email': 'auth__invalid_email',
  'auth/missing-email': 'auth__invalid_email',
  'auth/email-already-in-use': 'register__email_has_account',
  'auth/too-many-requests': 'auth__too_many_requests',
  'auth/invalid-phone-number': 'auth__invalid_phone_number',
  'auth/missing-phone-number': 'auth__invalid_phone_number',
  // A wrong or expired code, or a verification that is no longer open: the code does not prove
  // the number, whichever it was.
  'auth/invalid-verification-code': 'error_dialog__code_wrong',
  'auth/missing-verification-code': 'error_dialog__code_wrong',
  'auth/code-expired': 'error_dialog__code_wrong',
  'auth/invalid-verification-id': 'error_dialog__code_wrong',
  'auth/missing-verification-id': 'error_dialog__code_wrong',
  'auth/quota-exceeded': 'auth__quota_exceeded',
  'auth/network-request-failed': 'error_dialog__no_connection',
  'auth/timeout': 'error_dialog__timeout',
  // The build's settings or the project's set-up do not let this sign-in run here.
  'auth/invalid-api-key': 'auth__not_configured',
  'auth/api-key-not-valid.-please-pass-a-valid-api-key.': 'auth__not_configured',
  'auth/app-not-authorized': 'auth__not_configured',
  'auth/configuration-not-found': 'auth__not_configured',
  'auth/operation-not-allowed': 'auth__not_configured',
  'auth/unauthorized-domain': 'auth__not_configured',
  'auth/invalid-app-credential': 'auth__not_configured',
};

/** Every key the table can give, for the test that each language file holds them. */
export const AUTH_REFUSAL_KEYS: readonly string[] = [
  ...new Set([...Object.values(keyOfCode), 'auth__failed']),
];

/** The key for the refusal `code`; any code the table does not know gives the general one. */
export function authRefusalKey(code: string): string {
  return Object.hasOwn(keyOfCode, code) ? keyOfCode[code]! : 'auth__failed';
}
