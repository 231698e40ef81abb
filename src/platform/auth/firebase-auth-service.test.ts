// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAuthEmulator } from '../../../dev/firebase-emulator.mjs';
import { MemoryAppleSignIn } from '../apple-sign-in/memory-apple-sign-in';
import { MemoryGoogleSignIn } from '../google-sign-in/memory-google-sign-in';
import { AuthServiceError, type AuthCredential, type AuthService } from './auth-service';
import { emulatorIdToken } from './emulator-id-token';
import { FirebaseAuthService } from './firebase-auth-service';
import { MemoryAuthService } from './memory-auth-service';

// The SDK's Node build leaves the phone sign-in out; its browser build runs in Node as well.
vi.mock('firebase/auth', async () => {
  // The modules are imported inside the factory because vi.mock is hoisted above the file's own
  // imports, so a top-level import would not be ready when the factory runs.
  const { createRequire } = await import('node:module');
  const { dirname, join } = await import('node:path');
  // Resolving the package's package.json gives its folder wherever it is installed. Joining the
  // file path to that folder imports the browser build directly, past the export conditions by
  // which Node would pick its own build.
  const root = dirname(createRequire(import.meta.url).resolve('@firebase/auth/package.json'));
  return (await import(/* @vite-ignore */ join(root, 'dist/esm/index.js'))) as object;
});

// Calls to the emulator are quick, but a busy machine running every suite at once is not.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Shared by the address and phone number makers, and only ever raised, so that two calls within
 * the same millisecond still get different values.
 */
let unique = 0;
/** An address no other test (or earlier run against the same emulator) has used. */
function email(name: string): string {
  unique += 1;
  return `${name}.${Date.now().toString(36)}${unique}@kovaldrive.test`;
}

/**
 * Makes "+1555" and seven digits from the time plus the counter, cut to its last seven digits and
 * padded: a sum ending in 0012345 gives "+15550012345". The sum grows with each call, but the
 * digits come round again after 10,000,000 ms, a little under three hours.
 */
function phoneNumber(): string {
  unique += 1;
  return `+1555${String((Date.now() + unique) % 10_000_000).padStart(7, '0')}`;
}

/**
 * Returns the code of the refusal, so that a test can compare it in one line. A promise that
 * fulfils is mapped to undefined, which fails the instance check below; a call that wrongly
 * succeeds therefore fails the test.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // Also rejects plain errors: both services have to wrap whatever goes wrong in an
  // AuthServiceError.
  expect(error).toBeInstanceOf(AuthServiceError);
  return (error as AuthServiceError).code;
}

/** The Apple flow turns the token bytes into text one character per byte. */
function byteText(bytes: Uint8Array): string {
  // Loses nothing here, because emulatorIdToken escapes characters beyond ASCII and each byte is
  // then one character.
  return String.fromCharCode(...bytes);
}

/**
 * Gets its tokens through the in-memory Google sign-in, so that what this provider hands out is
 * tested against both services. The name is spread in only when given, which leaves the claim out
 * of the token otherwise.
 */
async function googleCredential(sub: string, address: string, name?: string): Promise<AuthCredential> {
  const tokens = await new MemoryGoogleSignIn({ sub, email: address, ...(name ? { name } : {}) }).signIn();
  return { providerId: 'google.com', idToken: tokens!.idToken, accessToken: tokens!.accessToken };
}

/**
 * The access token is itself the JSON text of the claims. No email_verified claim is set, so the
 * provider does not vouch for the address; the test of an address that is already taken depends on
 * this.
 */
function facebookCredential(sub: string, address: string, name?: string): AuthCredential {
  return {
    providerId: 'facebook.com',
    accessToken: emulatorIdToken({ sub, email: address, ...(name ? { name } : {}) }),
  };
}

/**
 * Converts the bytes of an in-memory authorization into the text tokens a credential needs. The
 * given name stays behind in the result: the credential has no field for it.
 */
function appleCredential(sub: string, address: string): AuthCredential {
  const result = MemoryAppleSignIn.authorized({ sub, email: address }, { givenName: 'Ann' });
  // Narrows the result type to the variant that has tokens.
  if (result.status !== 'authorized') throw new Error('not authorized');
  return {
    providerId: 'apple.com',
    idToken: byteText(result.identityToken),
    accessToken: byteText(result.authorizationCode),
  };
}

/**
 * What the shared tests need besides the service itself: a way to read the SMS code that a user
 * would get on the phone, and a shutdown where something was started.
 */
interface Harness {
  service: AuthService;
  /** The SMS code sent for a verification id. */
  smsCode(verificationId: string): Promise<string>;
  stop?(): Promise<void>;
}

/** No page to show a reCAPTCHA on; the emulator does not check the answer (the SDK resets it after use). */
const testVerifier = { type: 'recaptcha', verify: () => Promise.resolve('test'), _reset() {} };

// The same behaviour, and the same refusal codes, from the real service (against the emulator)
// and from the in-memory one the other tests use.
describe.each<{ name: string; harness: () => Promise<Harness> }>([
  {
    name: 'FirebaseAuthService against the emulator',
    // A function rather than a ready harness, because the table is evaluated while tests are
    // collected; the emulator starts only when beforeAll calls it.
    harness: async () => {
      const emulator = await startAuthEmulator();
      const service = new FirebaseAuthService(
        { apiKey: '', projectId: emulator.projectId, authDomain: '', authEmulatorUrl: emulator.url },
        { appName: `auth-test-${Date.now()}`, createPhoneVerifier: () => testVerifier },
      );
      return {
        service,
        smsCode: async (verificationId) => {
          // The emulator lists the codes it has sent; its sessionInfo is the verification id the
          // service returned, so the match picks the code of this request and not of an earlier
          // one.
          const sent = (await emulator.verificationCodes()).find((c) => c.sessionInfo === verificationId);
          if (!sent) throw new Error('The emulator sent no code for that verification id');
          return sent.code;
        },
        stop: () => emulator.stop(),
      };
    },
  },
  {
    name: 'MemoryAuthService',
    harness: () => {
      const service = new MemoryAuthService();
      return Promise.resolve({
        service,
        smsCode: (verificationId) => {
          const sent = service.verificationCodes.find((c) => c.verificationId === verificationId);
          return sent ? Promise.resolve(sent.code) : Promise.reject(new Error('no code'));
        },
      });
    },
  },
])('$name', ({ harness }) => {
  // One service, with its signed-in user, is shared by the tests of a group. Tests therefore use
  // fresh addresses and sign in or out themselves instead of relying on the state the previous one
  // left.
  let h: Harness;

  beforeAll(async () => {
    // Starting the emulator can take long, and the raised testTimeout covers tests but not hooks,
    // hence the separate limit here.
    h = await harness();
  }, 60_000);

  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before h was set. Signing out comes
    // first, while the emulator still runs.
    await h?.service.signOut();
    await h?.stop?.();
  }, 20_000);

  it('creates an e-mail account, signs out, signs in again and refuses a wrong password', async () => {
    const address = email('ayse');
    // The address doubles as the password; it is well over the six-character minimum.
    const created = await h.service.createUserWithEmailAndPassword(address, address);
    expect(created).toMatchObject({ email: address, displayName: null, phoneNumber: null });
    expect(created.providerData).toEqual([{ providerId: 'password', email: address }]);
    expect(h.service.currentUser?.uid).toBe(created.uid);

    await h.service.signOut();
    expect(h.service.currentUser).toBeNull();

    expect((await h.service.signInWithEmailAndPassword(address, address)).uid).toBe(created.uid);
    expect(await refusal(h.service.signInWithEmailAndPassword(address, 'not-the-email'))).toBe(
      'auth/wrong-password',
    );
    expect(await refusal(h.service.createUserWithEmailAndPassword(address, address))).toBe(
      'auth/email-already-in-use',
    );
    expect(await refusal(h.service.signInWithEmailAndPassword(email('nobody'), 'whatever1'))).toBe(
      'auth/user-not-found',
    );
  });

  it('removes the signed-in account, and no one else', async () => {
    const address = email('removed');
    const created = await h.service.createUserWithEmailAndPassword(address, address);
    expect(await refusal(h.service.deleteUser('another-uid'))).toBe('auth/user-mismatch');
    // A mismatched uid must leave the session as it was, not just refuse.
    expect(h.service.currentUser?.uid).toBe(created.uid);

    await h.service.deleteUser(created.uid);

    expect(h.service.currentUser).toBeNull();
    // The code tells a removed account from one that still exists, which would answer
    // "auth/wrong-password" or sign in.
    expect(await refusal(h.service.signInWithEmailAndPassword(address, address))).toBe('auth/user-not-found');
    expect(await refusal(h.service.deleteUser(created.uid))).toBe('auth/no-current-user');
    // The e-mail is free again.
    expect((await h.service.createUserWithEmailAndPassword(address, 'another-1')).email).toBe(address);
    await h.service.signOut();
  });

  it("words its refusals as the service's web SDK does: English with the code, never for a screen", async () => {
    const address = email('words');
    await h.service.createUserWithEmailAndPassword(address, address);
    await h.service.signOut();
    // A call that goes through yields "no refusal" instead of throwing, so the comparison below
    // shows every message at once, each under its key.
    const messageOf = (promise: Promise<unknown>) =>
      promise.then(
        () => 'no refusal',
        (error: unknown) => (error as Error).message,
      );
    const verificationId = await h.service.verifyPhoneNumber(phoneNumber());
    const code = await h.smsCode(verificationId);
    // The awaits run one after another, from top to bottom. "12345" has five characters, one short
    // of the minimum, and the SMS code is swapped for one that is sure to differ from the real
    // one.
    expect({
      weak: await messageOf(h.service.createUserWithEmailAndPassword(email('weak'), '12345')),
      invalid: await messageOf(h.service.fetchSignInMethodsForEmail('not-an-address')),
      inUse: await messageOf(h.service.createUserWithEmailAndPassword(address, 'another-1')),
      wrong: await messageOf(h.service.signInWithEmailAndPassword(address, 'not-the-one')),
      unknown: await messageOf(h.service.signInWithEmailAndPassword(email('nobody'), 'whatever1')),
      phone: await messageOf(h.service.verifyPhoneNumber('12')),
      smsCode: await messageOf(
        h.service.signInWithPhoneCode(verificationId, code === '000000' ? '111111' : '000000'),
      ),
    }).toEqual({
      weak: 'Firebase: Password should be at least 6 characters (auth/weak-password).',
      invalid: 'Firebase: Error (auth/invalid-email).',
      inUse: 'Firebase: Error (auth/email-already-in-use).',
      wrong: 'Firebase: Error (auth/wrong-password).',
      unknown: 'Firebase: Error (auth/user-not-found).',
      phone: 'Firebase: Invalid format. (auth/invalid-phone-number).',
      smsCode: 'Firebase: Error (auth/invalid-verification-code).',
    });
  });

  it('tells the sign-in methods of an e-mail', async () => {
    const withPassword = email('pw');
    await h.service.createUserWithEmailAndPassword(withPassword, withPassword);
    const withGoogle = email('gg');
    await h.service.signInWithCredential(await googleCredential(`g-${withGoogle}`, withGoogle));
    await h.service.signOut();

    expect(await h.service.fetchSignInMethodsForEmail(withPassword)).toEqual(['password']);
    expect(await h.service.fetchSignInMethodsForEmail(withGoogle)).toEqual(['google.com']);
    // An unknown but well-formed address gives an empty list; only a malformed one is refused.
    expect(await h.service.fetchSignInMethodsForEmail(email('unknown'))).toEqual([]);
    expect(await refusal(h.service.fetchSignInMethodsForEmail('not-an-address'))).toBe('auth/invalid-email');
    expect(await refusal(h.service.fetchSignInMethodsForEmail('two@at@kovaldrive.test'))).toBe(
      'auth/invalid-email',
    );
    // An address without a dot after its "@" is one as far as the service is concerned.
    expect(await h.service.fetchSignInMethodsForEmail(`nodot.${Date.now()}@kovaldrive`)).toEqual([]);
  });

  it.each([
    { providerId: 'google.com', credential: googleCredential },
    { providerId: 'facebook.com', credential: facebookCredential },
    { providerId: 'apple.com', credential: appleCredential },
  ])(
    'signs in with a $providerId credential of the in-memory provider, the same user each time',
    async ({ providerId, credential }) => {
      const address = email(providerId.split('.')[0]!);
      // Derived from the unique address, so each run gets a new provider account, while the second
      // sign-in below repeats the same id and must find the same user.
      const sub = `sub-${address}`;
      // The await serves both kinds of maker: Google's returns a promise, the other two a plain
      // credential.
      const first = await h.service.signInWithCredential(await credential(sub, address));
      expect(first.email).toBe(address);
      expect(first.providerData).toEqual([{ providerId, email: address }]);
      await h.service.signOut();
      expect((await h.service.signInWithCredential(await credential(sub, address))).uid).toBe(first.uid);
      await h.service.signOut();
    },
  );

  it('refuses a Facebook or Apple credential for an e-mail that has a password account', async () => {
    const address = email('taken');
    await h.service.createUserWithEmailAndPassword(address, address);
    await h.service.signOut();
    expect(await refusal(h.service.signInWithCredential(facebookCredential(`f-${address}`, address)))).toBe(
      'auth/account-exists-with-different-credential',
    );
    expect(await refusal(h.service.signInWithCredential(appleCredential(`a-${address}`, address)))).toBe(
      'auth/account-exists-with-different-credential',
    );
    // A refused credential must not leave anyone signed in.
    expect(h.service.currentUser).toBeNull();
  });

  it('refuses a token it cannot read', async () => {
    const code = await refusal(
      h.service.signInWithCredential({ providerId: 'google.com', idToken: 'not-a-token', accessToken: null }),
    );
    expect(code).toBe('auth/invalid-credential');
  });

  it('sets the display name of the signed-in user', async () => {
    const address = email('name');
    // The credential carries no name, so the display name checked below can only come from
    // updateDisplayName.
    await h.service.signInWithCredential(appleCredential(`a-${address}`, address));
    await h.service.updateDisplayName('Ann Apple');
    expect(h.service.currentUser?.displayName).toBe('Ann Apple');
    await h.service.signOut();
    expect(await refusal(h.service.updateDisplayName('Nobody'))).toBe('auth/no-current-user');
  });

  it('signs in with the SMS code sent to a phone number, and refuses a wrong code', async () => {
    const number = phoneNumber();
    const verificationId = await h.service.verifyPhoneNumber(number);
    const code = await h.smsCode(verificationId);
    expect(code).toMatch(/^\d{6}$/);
    // Always a code other than the one sent: 123456 is answered with 000000, and 000000 itself
    // with 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    // Tried before the right code on purpose: a wrong attempt must not use up the verification id,
    // which the next sign-in still needs.
    expect(await refusal(h.service.signInWithPhoneCode(verificationId, wrong))).toBe(
      'auth/invalid-verification-code',
    );
    const user = await h.service.signInWithPhoneCode(verificationId, code);
    expect(user).toMatchObject({ phoneNumber: number, email: null });
    expect(h.service.currentUser?.uid).toBe(user.uid);
    // A code signs in once.
    expect(await refusal(h.service.signInWithPhoneCode(verificationId, code))).toBe(
      'auth/invalid-verification-id',
    );
    expect(await refusal(h.service.verifyPhoneNumber('12'))).toBe('auth/invalid-phone-number');
    await h.service.signOut();
  });
});

describe('FirebaseAuthService without its settings', () => {
  it('refuses every call, as the service refuses an app without an API key', async () => {
    // Built outside any refusal check, so the constructor itself must not throw; the refusal comes
    // with the calls.
    const service = new FirebaseAuthService(
      { apiKey: '', projectId: 'demo-kovaldrive', authDomain: '', authEmulatorUrl: '' },
      { appName: 'auth-test-unconfigured' },
    );
    expect(await refusal(service.signInWithEmailAndPassword('a@kovaldrive.test', 'secret1'))).toBe(
      'auth/invalid-api-key',
    );
    expect(await refusal(service.signOut())).toBe('auth/invalid-api-key');
    // Reading the current user gives null instead of throwing, unlike the calls above.
    expect(service.currentUser).toBeNull();
  });
});
