/*
 * Checks the in-memory Apple sign-in: its default answer, an answer set by the test, and the
 * record of requested scopes.
 */
import { describe, expect, it } from 'vitest';
import { readEmulatorIdToken } from '../auth/emulator-id-token';
import { MemoryAppleSignIn } from './memory-apple-sign-in';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('MemoryAppleSignIn', () => {
  it('answers what the test set, cancelled by default, and records the scopes', async () => {
    const apple = new MemoryAppleSignIn();
    expect(await apple.authorize(['email', 'fullName'])).toEqual({ status: 'cancelled' });
    apple.answer = MemoryAppleSignIn.authorized(
      { sub: 'a-1', email: 'ann@kovaldrive.test' },
      { familyName: 'Apple' },
    );
    const result = await apple.authorize(['email']);
    // Narrows the union so that `identityToken` can be read, and fails with the actual status
    // otherwise.
    if (result.status !== 'authorized') throw new Error(result.status);
    expect(readEmulatorIdToken(text(result.identityToken))).toEqual({
      sub: 'a-1',
      email: 'ann@kovaldrive.test',
    });
    // Only `familyName` was given above, so the omitted given name must arrive as null.
    expect(result).toMatchObject({ email: 'ann@kovaldrive.test', givenName: null, familyName: 'Apple' });
    // The cancelled request is recorded too, in call order.
    expect(apple.requests).toEqual([['email', 'fullName'], ['email']]);
  });
});
