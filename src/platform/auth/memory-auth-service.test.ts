/*
 * Exercises the in-memory authentication service through its public calls, then the test tokens
 * that its provider sign-ins read. Tests build their own service, seeded or empty, so accounts,
 * queued failures and sent codes do not carry over between them. Sign-ins are checked by the user
 * they return, refusals by the error code the rejected promise carries. The token tests stand
 * apart: they check a round trip and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { AuthServiceError } from './auth-service';
import { emulatorIdToken, readEmulatorIdToken } from './emulator-id-token';
import { MemoryAuthService } from './memory-auth-service';

// What the refusals have in common with the real service is checked, against the emulator, in
// firebase-auth-service.test.ts; here: what tests set up and inspect.
describe('MemoryAuthService', () => {
  it('signs in to seeded accounts whose provider entries carry e-mails of their own', async () => {
    const service = new MemoryAuthService([
      {
        uid: 'u-1',
        email: null,
        displayName: 'Kemal',
        providers: [
          { providerId: 'google.com', uid: 'g-1', email: '  ' },
          { providerId: 'google.com', uid: 'g-2', email: 'kemal@kovaldrive.test' },
        ],
      },
    ]);
    // The account is found by provider id and "sub" together, here the second Google entry. The
    // token's e-mail plays no part once that match succeeds, so a different address neither blocks
    // the sign-in nor changes the account.
    const user = await service.signInWithCredential({
      providerId: 'google.com',
      idToken: emulatorIdToken({ sub: 'g-2', email: 'other@kovaldrive.test' }),
      accessToken: null,
    });
    // The blank e-mail of the first entry comes back untouched, because seeding replaces only a
    // missing e-mail with null.
    expect(user).toEqual({
      uid: 'u-1',
      email: null,
      displayName: 'Kemal',
      photoURL: null,
      phoneNumber: null,
      providerData: [
        { providerId: 'google.com', email: '  ' },
        { providerId: 'google.com', email: 'kemal@kovaldrive.test' },
      ],
    });
  });

  it('lists every method of an e-mail in the order they were linked, without the phone', async () => {
    const service = new MemoryAuthService([
      {
        email: 'Mixed@KovalDrive.test',
        password: 'secret1',
        phoneNumber: '+15550000001',
        providers: [{ providerId: 'facebook.com', uid: 'f-1' }],
      },
    ]);
    // Seeding puts the password entry first, then the outside providers, then the phone, which the
    // lookup filters out. The address matches although its case differs from the seed.
    expect(await service.fetchSignInMethodsForEmail('mixed@kovaldrive.test')).toEqual([
      'password',
      'facebook.com',
    ]);
  });

  it('makes a new account from the claims of a credential', async () => {
    const service = new MemoryAuthService();
    // For Facebook the claims are read from the access token; other providers' credentials are
    // read from the ID token.
    const user = await service.signInWithCredential({
      providerId: 'facebook.com',
      accessToken: emulatorIdToken({
        sub: 'f-9',
        email: 'fay@kovaldrive.test',
        name: 'Fay Book',
        picture: 'https://img.test/fay.png',
      }),
    });
    expect(user).toMatchObject({
      email: 'fay@kovaldrive.test',
      displayName: 'Fay Book',
      photoURL: 'https://img.test/fay.png',
      providerData: [{ providerId: 'facebook.com', email: 'fay@kovaldrive.test' }],
    });
    expect(service.accounts).toHaveLength(1);
  });

  it('fails the next calls it is told to, one failure a call, and records every call', async () => {
    const service = new MemoryAuthService([{ email: 'a@kovaldrive.test', password: 'a@kovaldrive.test' }]);
    const plain = new Error('socket closed');
    // Failures queue per operation and leave in order: the default network error first, then the
    // plain one, then the call goes through.
    service.failNext('signInWithEmailAndPassword');
    service.failNext('signInWithEmailAndPassword', plain);

    const first = await service
      .signInWithEmailAndPassword('a@kovaldrive.test', 'a@kovaldrive.test')
      .catch((e: unknown) => e);
    expect(first).toBeInstanceOf(AuthServiceError);
    expect((first as AuthServiceError).code).toBe('auth/network-request-failed');
    await expect(service.signInWithEmailAndPassword('a@kovaldrive.test', 'a@kovaldrive.test')).rejects.toBe(
      plain,
    );
    await expect(
      service.signInWithEmailAndPassword('a@kovaldrive.test', 'a@kovaldrive.test'),
    ).resolves.toMatchObject({
      email: 'a@kovaldrive.test',
    });
    // A call is recorded before its queued failure is thrown, so the two rejected attempts count
    // as well.
    expect(service.calls.map((c) => c.operation)).toEqual([
      'signInWithEmailAndPassword',
      'signInWithEmailAndPassword',
      'signInWithEmailAndPassword',
    ]);
    expect(service.calls[0]!.args).toEqual(['a@kovaldrive.test', 'a@kovaldrive.test']);
  });

  // Each row spoils one field and leaves the other to the defaults below; "12345" is one character
  // short of the minimum of six.
  it.each([
    { password: '12345', code: 'auth/weak-password' },
    { email: 'no-at-sign', code: 'auth/invalid-email' },
  ])(
    'refuses to create $email/$password: $code',
    async ({ email = 'new@kovaldrive.test', password = 'secret1', code }) => {
      const error = await new MemoryAuthService()
        .createUserWithEmailAndPassword(email, password)
        .catch((e: unknown) => e);
      expect((error as AuthServiceError).code).toBe(code);
    },
  );

  it('signs a phone number in to the same account every time', async () => {
    const service = new MemoryAuthService();
    const uids: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Codes and generated uids draw on one counter. The first round takes 1 for its code
      // (107919) and 2 for the new account, so the second code uses 3 (123757).
      const id = await service.verifyPhoneNumber('+905551112233');
      const sent = service.verificationCodes.find((c) => c.verificationId === id)!;
      uids.push((await service.signInWithPhoneCode(id, sent.code)).uid);
    }
    expect(uids[0]).toBe(uids[1]);
    expect(new Set(service.verificationCodes.map((c) => c.code)).size).toBe(2);
  });
});

describe('emulatorIdToken', () => {
  it('writes ASCII only and reads back the same claims', () => {
    const claims = { sub: 'a-1', email: 'şule@kovaldrive.test', email_verified: false, name: 'Şule 😀' };
    const token = emulatorIdToken(claims);
    // Only space through tilde may appear, so the accented letters and the emoji must be written
    // in escaped form and still read back equal.
    expect(token).toMatch(/^[\x20-\x7e]+$/);
    expect(readEmulatorIdToken(token)).toEqual(claims);
  });

  it.each([
    { token: 'EAAGm0PX4ZCps', message: 'not JSON' },
    { token: '["sub"]', message: 'not a JSON object' },
    { token: '{"email":"a@b.test"}', message: 'no text "sub"' },
    { token: '{"sub":"1","email":7}', message: '"email" is not a text' },
    { token: '{"sub":"1","email_verified":"true"}', message: '"email_verified" is not a boolean' },
  ])('refuses $token', ({ token, message }) => {
    expect(() => readEmulatorIdToken(token)).toThrow(message);
  });
});
