/**
 * The claims of a test token. The Auth emulator takes an unsigned JSON object of claims in place
 * of a provider's token (Google's and Apple's ID token, Facebook's access token); the in-memory
 * sign-in services hand out such tokens and the in-memory auth service reads them back, so the
 * same test accounts work against both.
 */
export interface EmulatorIdTokenClaims {
  /** The user's id at the provider. */
  readonly sub: string;
  readonly email?: string;
  /**
   * Whether the provider vouches for the e-mail. A vouched e-mail lets the emulator take over an
   * existing account of that e-mail instead of refusing the credential.
   */
  readonly email_verified?: boolean;
  readonly name?: string;
  readonly picture?: string;
}

/**
 * The token text for the claims. Characters beyond ASCII are escaped, so the text is ASCII like a
 * real token and reads the same however its bytes are decoded.
 */
export function emulatorIdToken(claims: EmulatorIdTokenClaims): string {
  return JSON.stringify(claims).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`The test token's "${key}" is not a text`);
  return value;
}

/** The claims of a token made by `emulatorIdToken`; throws when the text is not one. */
export function readEmulatorIdToken(token: string): EmulatorIdTokenClaims {
  let json: unknown;
  try {
    json = JSON.parse(token);
  } catch (error) {
    throw new Error('The test token is not JSON', { cause: error });
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new Error('The test token is not a JSON object');
  }
  const map = json as Record<string, unknown>;
  const sub = map['sub'];
  if (typeof sub !== 'string' || sub === '') throw new Error('The test token has no text "sub"');
  const verified = map['email_verified'];
  if (verified !== undefined && typeof verified !== 'boolean') {
    throw new Error('The test token\'s "email_verified" is not a boolean');
  }
  const email = optionalText(map, 'email');
  const name = optionalText(map, 'name');
  const picture = optionalText(map, 'picture');
  return {
    sub,
    ...(email === undefined ? {} : { email }),
    ...(verified === undefined ? {} : { email_verified: verified }),
    ...(name === undefined ? {} : { name }),
    ...(picture === undefined ? {} : { picture }),
  };
}
