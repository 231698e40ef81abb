/*
 * Walks one in-memory Google sign-in through its outcomes in turn: an account, an unverified
 * account, no account and a failure. The ID tokens are decoded again to compare their claims.
 */
import { describe, expect, it } from 'vitest';
import { readEmulatorIdToken } from '../auth/emulator-id-token';
import { MemoryGoogleSignIn } from './memory-google-sign-in';

describe('MemoryGoogleSignIn', () => {
  it('hands the chosen account as a vouched test token, nothing when none is chosen, and fails when told', async () => {
    const google = new MemoryGoogleSignIn({ sub: 'g-1', email: 'gul@kovaldrive.test', name: 'Gül' });
    const tokens = await google.signIn();
    expect(readEmulatorIdToken(tokens!.idToken!)).toEqual({
      sub: 'g-1',
      email: 'gul@kovaldrive.test',
      email_verified: true,
      name: 'Gül',
    });
    // The account's own claims are spread over the default `email_verified: true`, so this false
    // wins.
    google.account = { sub: 'g-2', email_verified: false };
    expect(readEmulatorIdToken((await google.signIn())!.idToken!).email_verified).toBe(false);

    google.account = null;
    expect(await google.signIn()).toBeNull();
    google.failNext(new Error('DEVELOPER_ERROR'));
    await expect(google.signIn()).rejects.toThrow('DEVELOPER_ERROR');
    // Failed and empty sign-ins count too, as the counter rises before the outcome is decided.
    expect(google.signInCount).toBe(4);
  });
});
