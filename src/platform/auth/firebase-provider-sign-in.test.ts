/*
 * Exercises the provider sign-in page and the Google, Facebook and Apple wrappers over it without
 * a network, by passing in a hand-made SDK through the page's loader argument. A test starts a
 * sign-in without awaiting it, then settles the popup itself or sets what a redirect brought back,
 * and checks both the outcome and the recorded order of SDK calls. Restarts of the app are played
 * by building new pages over one shared note store. Popup answers must be given after the popup
 * was asked for, redirect answers before the page reads them.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserAppleSignIn } from '../apple-sign-in/browser-apple-sign-in';
import { BrowserFacebookLogin } from '../facebook/browser-facebook-login';
import { BrowserGoogleSignIn } from '../google-sign-in/browser-google-sign-in';
import { REDIRECT_UNFINISHED } from './auth-service';
import { FirebaseProviderSignIn, type ProviderSignInRequest } from './firebase-provider-sign-in';
import { MemoryAuthService } from './memory-auth-service';

/**
 * A type-only reference, erased when compiled, so the tests can shape the fake like the SDK
 * without loading it.
 */
type AuthSdk = typeof import('firebase/auth');

/** A provider object as the SDK makes it: its id, scopes and parameters. */
class FakeProvider {
  scopes: string[] = [];
  parameters: unknown;
  constructor(readonly providerId: string) {}
  /**
   * Returns the provider itself so that calls can be chained; scopes pile up in call order, which
   * the tests compare exactly.
   */
  addScope(scope: string) {
    this.scopes.push(scope);
    return this;
  }
  /**
   * Replaces whatever was set before instead of merging, so a test sees only the last parameters.
   */
  setCustomParameters(parameters: unknown) {
    this.parameters = parameters;
    return this;
  }
}

/** The credential the fake SDK reads from an answer: the tokens of its "_tokenResponse". */
function credentialFrom(tagged: unknown) {
  // Accepts undefined because an error made without customData is passed here too; such an error
  // yields null, meaning no credential.
  const response = (tagged as { _tokenResponse?: Record<string, string> } | undefined)?._tokenResponse;
  if (!response) return null;
  return {
    idToken: response['oauthIdToken'],
    accessToken: response['oauthAccessToken'],
    nonce: response['nonce'],
  };
}

/**
 * The SDK's provider sign-in, stood in for: the real popup needs Google's servers. The popup
 * answers what the test queues; every call is recorded in order, and `opened` is set the moment
 * the popup is asked for.
 */
function fakeSdk() {
  const calls: string[] = [];
  // One resolver for each popup still open, oldest first. An answer takes the first one off, so
  // two open popups would be answered in the order they were opened.
  const popups: ((answer: { result?: unknown; error?: unknown }) => void)[] = [];
  // A null result stands for a page load that no redirect came back to, which is the ordinary
  // start.
  let redirectAnswer: { result?: unknown; error?: unknown } = { result: null };
  // The presence of the key decides, not its value: `{ result: null }` resolves with null, while
  // an answer holding an `error` key rejects even if that error is undefined.
  const settle = (answer: { result?: unknown; error?: unknown }) =>
    'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.result);
  const credentialStatics = {
    credentialFromResult: (result: unknown) => credentialFrom(result),
    credentialFromError: (error: { customData?: unknown }) => credentialFrom(error.customData),
  };
  // Google and Facebook get subclasses that fix their own id, while OAuthProvider is FakeProvider
  // itself and takes the id from its caller, as the Apple sign-in needs.
  const sdk = {
    GoogleAuthProvider: Object.assign(
      class extends FakeProvider {
        constructor() {
          super('google.com');
        }
      },
      credentialStatics,
    ),
    FacebookAuthProvider: Object.assign(
      class extends FakeProvider {
        constructor() {
          super('facebook.com');
        }
      },
      credentialStatics,
    ),
    OAuthProvider: Object.assign(FakeProvider, credentialStatics),
    signInWithPopup: vi.fn((_auth: unknown, provider: FakeProvider) => {
      // Recorded synchronously, inside the call, so a test can tell whether the popup was asked
      // for before `signIn` returned.
      calls.push(`popup ${provider.providerId}`);
      // Stays pending until the test answers, like a popup the user has not finished with.
      return new Promise((resolve, reject) => popups.push((answer) => settle(answer).then(resolve, reject)));
    }),
    signInWithRedirect: vi.fn((_auth: unknown, provider: FakeProvider) => {
      // Resolves at once and nothing navigates, so the page object lives on and the test can look
      // at what it does after leaving was requested.
      calls.push(`redirect ${provider.providerId}`);
      return Promise.resolve();
    }),
    getRedirectResult: vi.fn(() => {
      calls.push('redirect result');
      return settle(redirectAnswer);
    }),
  };
  // `sdk` and `raw` are the same object: the first is cast for the code under test, the second
  // keeps the mock types, so tests can read `mock.calls` or make one call fail.
  return {
    sdk: sdk as unknown as AuthSdk,
    raw: sdk,
    calls,
    /** The open popup answers. */
    answer: (answer: { result?: unknown; error?: unknown }) => popups.shift()!(answer),
    // The answer is kept, not used up: each `getRedirectResult` would give it again. Handing it
    // out only once is therefore the page's own doing.
    cameBack: (answer: { result?: unknown; error?: unknown }) => (redirectAnswer = answer),
  };
}

const sdkAuth = { name: 'kovaldrive-auth' };
/**
 * A memory service with `sdkAuth` added. That method is what sets it apart from the plain
 * MemoryAuthService, which the page refuses to work with.
 */
const firebaseLike = () =>
  Object.assign(new MemoryAuthService(), { sdkAuth: () => Promise.resolve(sdkAuth) });

function pages({ installedOnIos = false } = {}) {
  const fake = fakeSdk();
  const page = new FirebaseProviderSignIn(firebaseLike, { installedOnIos: () => installedOnIos }, () =>
    Promise.resolve(fake.sdk),
  );
  return { ...fake, page };
}

/** The session's redirect notes, kept across "restarts" of the app (new pages over one store). */
function sessionNotes() {
  // A single slot: a later write replaces the earlier provider, and null means no redirect is
  // under way.
  let note: string | null = null;
  return {
    read: () => note,
    write: (providerId: string) => (note = providerId),
    clear: () => (note = null),
  };
}

/** The app at `appHost` with the authentication domain `authDomain`, restarted by each `start`. */
function appAt({ appHost, authDomain }: { appHost: string; authDomain: string }) {
  // Created outside `start`, so the note outlives each restart, while the fake SDK inside is new
  // every time and begins with no calls and no redirect answer.
  const redirectNotes = sessionNotes();
  const start = () => {
    const fake = fakeSdk();
    const auth = { ...sdkAuth, config: { authDomain } };
    const service = () => Object.assign(new MemoryAuthService(), { sdkAuth: () => Promise.resolve(auth) });
    const page = new FirebaseProviderSignIn(
      service,
      { installedOnIos: () => true, appHost: () => appHost, redirectNotes },
      () => Promise.resolve(fake.sdk),
    );
    return { ...fake, page };
  };
  return { start, redirectNotes };
}

/**
 * Builds a popup or redirect result. The names a provider shares, such as `firstName`, travel
 * among the tokens, while the e-mail belongs to the user and is null unless given.
 */
const answer = (providerId: string, tokens: Record<string, string>, user: Record<string, unknown> = {}) => ({
  providerId,
  user: { email: null, ...user },
  _tokenResponse: { providerId, ...tokens },
});

const google: ProviderSignInRequest = {
  providerId: 'google.com',
  provider: (sdk) => new sdk.GoogleAuthProvider(),
  credentialFromResult: (sdk, result) => sdk.GoogleAuthProvider.credentialFromResult(result),
  credentialFromError: (sdk, error) => sdk.GoogleAuthProvider.credentialFromError(error as never),
};

/**
 * The code doubles as the message, so a test that expects an error's message sees the same
 * "auth/..." text.
 */
const codeError = (code: string, customData?: unknown) =>
  Object.assign(new Error(code), { code, customData });

describe('FirebaseProviderSignIn', () => {
  it('opens the popup before signIn returns once prepared, and hands back the credential and what was shared', async () => {
    const { page, calls, answer: popupAnswers } = pages();
    await page.prepare();
    expect(page.isReady).toBe(true);

    const signedIn = page.signIn(google);
    // Nothing was awaited between the call and the popup: it opens within the tap.
    expect(calls).toEqual(['redirect result', 'popup google.com']);
    popupAnswers({
      result: answer(
        'google.com',
        { oauthIdToken: 'id-1', oauthAccessToken: 'ya29', firstName: 'Mya', lastName: 'Thet' },
        { email: 'mya@mail.test' },
      ),
    });
    expect(await signedIn).toMatchObject({
      providerId: 'google.com',
      credential: { idToken: 'id-1', accessToken: 'ya29' },
      email: 'mya@mail.test',
      givenName: 'Mya',
      familyName: 'Thet',
    });
  });

  it('loads first when the tap comes before the page was prepared', async () => {
    const { page, calls, answer: popupAnswers } = pages();
    const signedIn = page.signIn(google);
    // Without `prepare` nothing has reached the SDK by the time `signIn` returns, so the popup
    // opens only after the loading is done.
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toContain('popup google.com'));
    popupAnswers({ result: answer('google.com', { oauthIdToken: 'id-2' }) });
    expect((await signedIn)?.credential.idToken).toBe('id-2');
  });

  it.each(['auth/popup-blocked', 'auth/operation-not-supported-in-this-environment'])(
    'opens the same page by redirect when the popup ends with %s',
    async (code) => {
      const { page, calls, answer: popupAnswers } = pages();
      await page.prepare();
      let settled = false;
      // Not awaited, since this promise is expected never to settle; `finally` would catch either
      // ending.
      void page.signIn(google).finally(() => (settled = true));
      popupAnswers({ error: codeError(code) });
      await vi.waitFor(() =>
        expect(calls).toEqual(['redirect result', 'popup google.com', 'redirect google.com']),
      );
      // Gives a wrongly settling promise time to show itself; checking right after the redirect
      // could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The page is leaving for the provider: the sign-in neither ends nor fails here.
      expect(settled).toBe(false);
    },
  );

  it('goes by redirect at once when the app runs installed on iOS', async () => {
    const { page, calls } = pages({ installedOnIos: true });
    await page.prepare();
    void page.signIn(google);
    await vi.waitFor(() => expect(calls).toEqual(['redirect result', 'redirect google.com']));
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'gives nothing when the popup ends with %s',
    async (code) => {
      const { page, answer: popupAnswers } = pages();
      await page.prepare();
      const signedIn = page.signIn(google);
      popupAnswers({ error: codeError(code) });
      expect(await signedIn).toBeNull();
    },
  );

  it('hands back the credential of an e-mail registered with another method, and rejects other failures', async () => {
    const { page, answer: popupAnswers } = pages();
    await page.prepare();
    const exists = page.signIn(google);
    popupAnswers({
      error: codeError('auth/account-exists-with-different-credential', {
        email: 'mya@mail.test',
        _tokenResponse: { providerId: 'google.com', oauthIdToken: 'id-3' },
      }),
    });
    // The refusal resolves like a success, with the e-mail and tokens read from the error's
    // customData.
    expect(await exists).toMatchObject({ credential: { idToken: 'id-3' }, email: 'mya@mail.test' });

    const failed = page.signIn(google);
    const refusal = codeError('auth/unauthorized-domain');
    popupAnswers({ error: refusal });
    // `toBe` asks for the very same error object, so the page must pass it on unwrapped.
    await expect(failed).rejects.toBe(refusal);
  });

  it('hands a redirect answer once, to its own provider only', async () => {
    const { page, cameBack } = pages();
    cameBack({ result: answer('google.com', { oauthIdToken: 'id-4' }) });
    // Only the id differs from the Google request, so the id alone decides who gets the answer.
    const facebook: ProviderSignInRequest = { ...google, providerId: 'facebook.com' };
    // Asking for the wrong provider first must not use up the answer: the Google request after it
    // still receives `id-4`.
    expect(await page.redirectResult(facebook)).toBeNull();
    expect((await page.redirectResult(google))?.credential.idToken).toBe('id-4');
    expect(await page.redirectResult(google)).toBeNull();
  });

  it('a redirect notes its provider before it leaves; back with nothing for it, the sign-in did not finish, said once', async () => {
    const app = appAt({ appHost: 'deli.kovaldrive.test', authDomain: 'deli.kovaldrive.test' });
    const before = app.start();
    await before.page.prepare();
    void before.page.signIn(google);
    await vi.waitFor(() => expect(before.calls).toContain('redirect google.com'));
    expect(app.redirectNotes.read()).toBe('google.com');

    // The app starts again after the provider's page, which brought nothing back.
    const after = app.start();
    const facebook: ProviderSignInRequest = { ...google, providerId: 'facebook.com' };
    // The note names Google, so Facebook hears nothing, and the note stays in place for the Google
    // request that follows.
    expect(await after.page.redirectResult(facebook)).toBeNull();
    // Turns the rejection into a value to inspect; had the call resolved with null, the match on
    // the code would fail.
    const unfinished = await after.page.redirectResult(google).catch((error: unknown) => error);
    expect(unfinished).toMatchObject({ code: REDIRECT_UNFINISHED });
    expect(app.redirectNotes.read()).toBeNull();
    expect(await after.page.redirectResult(google)).toBeNull();
    // The next start has nothing to say.
    expect(await app.start().page.redirectResult(google)).toBeNull();
  });

  it('a redirect that brings its answer back clears the note; one that cannot leave leaves none', async () => {
    const app = appAt({ appHost: 'deli.kovaldrive.test', authDomain: 'deli.kovaldrive.test' });
    const before = app.start();
    await before.page.prepare();
    void before.page.signIn(google);
    await vi.waitFor(() => expect(app.redirectNotes.read()).toBe('google.com'));
    const after = app.start();
    after.cameBack({ result: answer('google.com', { oauthIdToken: 'id-6' }) });
    expect((await after.page.redirectResult(google))?.credential.idToken).toBe('id-6');
    expect(app.redirectNotes.read()).toBeNull();

    const refused = app.start();
    // Replaces the fake for one call only, so this redirect fails before the app could leave. The
    // note must then be gone, or the next start would report an unfinished sign-in.
    refused.raw.signInWithRedirect.mockRejectedValueOnce(codeError('auth/network-request-failed'));
    await refused.page.prepare();
    await expect(refused.page.signIn(google)).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    expect(app.redirectNotes.read()).toBeNull();
  });

  it.each([
    { authDomain: 'demo-kovaldrive.firebaseapp.com', warnings: 1 },
    { authDomain: 'deli.kovaldrive.test', warnings: 0 },
  ])(
    'a redirect through $authDomain from the app at deli.kovaldrive.test: $warnings warning(s)',
    async ({ authDomain, warnings }) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { page, calls } = appAt({ appHost: 'deli.kovaldrive.test', authDomain }).start();
      await page.prepare();
      // Two sign-ins on one page: with the foreign domain both redirect, yet the warning count
      // stays at 1, so it is given once and not for each redirect.
      void page.signIn(google);
      void page.signIn(google);
      await vi.waitFor(() => expect(calls.filter((call) => call === 'redirect google.com')).toHaveLength(2));
      const told = warn.mock.calls
        .map(([line]) => String(line))
        .filter((line) => line.includes('another origin'));
      expect(told).toHaveLength(warnings);
      if (warnings) expect(told[0]).toContain(authDomain);
      warn.mockRestore();
    },
  );

  it('refuses to work without the Firebase authentication service', async () => {
    const fake = fakeSdk();
    const page = new FirebaseProviderSignIn(
      () => new MemoryAuthService(),
      { installedOnIos: () => false },
      () => Promise.resolve(fake.sdk),
    );
    await expect(page.signIn(google)).rejects.toThrow('needs the Firebase authentication service');
    expect(fake.raw.signInWithPopup).not.toHaveBeenCalled();
  });
});

describe('the three providers over the SDK', () => {
  it('Google: the chooser every time, with the e-mail scope; its tokens and credential', async () => {
    const { page, raw, answer: popupAnswers } = pages();
    const signIn = new BrowserGoogleSignIn(page);
    await signIn.prepare();
    const tokens = signIn.signIn();
    // The second argument of the first popup call is the provider object, which shows the scopes
    // and parameters the wrapper set.
    const provider = raw.signInWithPopup.mock.calls[0]![1];
    expect(provider).toMatchObject({
      providerId: 'google.com',
      scopes: ['email'],
      parameters: { prompt: 'select_account' },
    });
    popupAnswers({ result: answer('google.com', { oauthIdToken: 'id-5', oauthAccessToken: 'ya29.b' }) });
    expect(await tokens).toMatchObject({
      idToken: 'id-5',
      accessToken: 'ya29.b',
      providerCredential: { idToken: 'id-5' },
    });
  });

  it('Facebook: the e-mail and public profile; the access token, nothing when closed', async () => {
    const { page, raw, answer: popupAnswers } = pages();
    const login = new BrowserFacebookLogin(page);
    await login.prepare();
    const token = login.open();
    expect(raw.signInWithPopup.mock.calls[0]![1]).toMatchObject({
      providerId: 'facebook.com',
      scopes: ['email', 'public_profile'],
    });
    popupAnswers({ result: answer('facebook.com', { oauthAccessToken: 'EAAG1' }) });
    expect(await token).toBe('EAAG1');
    const closed = login.open();
    popupAnswers({ error: codeError('auth/popup-closed-by-user') });
    // A closed popup resolves with undefined here, where the page itself gives null.
    expect(await closed).toBeUndefined();
  });

  it('Apple: the e-mail and name scopes; the ID token, nonce and shared name; errors as results', async () => {
    const { page, raw, answer: popupAnswers } = pages();
    const apple = new BrowserAppleSignIn(page);
    await apple.prepare();
    // The caller's `fullName` must reach the provider as the scope `name`.
    const authorized = apple.authorize(['email', 'fullName']);
    expect(raw.signInWithPopup.mock.calls[0]![1]).toMatchObject({
      providerId: 'apple.com',
      scopes: ['email', 'name'],
    });
    popupAnswers({
      result: answer(
        'apple.com',
        { oauthIdToken: 'eyJ.apple', nonce: 'n-1', firstName: 'Ann' },
        { email: 'ann@privaterelay.appleid.com' },
      ),
    });
    const result = await authorized;
    // Narrows the result type for the lines below, and fails with the actual status if the sign-in
    // ended otherwise.
    if (result.status !== 'authorized') throw new Error(result.status);
    expect(new TextDecoder().decode(result.identityToken)).toBe('eyJ.apple');
    // The popup answer carries no authorization code, so the field is present but empty.
    expect(result.authorizationCode).toHaveLength(0);
    expect(result).toMatchObject({
      rawNonce: 'n-1',
      email: 'ann@privaterelay.appleid.com',
      givenName: 'Ann',
      familyName: null,
    });

    const cancelled = apple.authorize(['email']);
    popupAnswers({ error: codeError('auth/popup-closed-by-user') });
    // The wrapper reports a cancel or a failure as a resolved status; neither rejects.
    expect(await cancelled).toEqual({ status: 'cancelled' });
    const failed = apple.authorize(['email']);
    popupAnswers({ error: codeError('auth/operation-not-allowed') });
    expect(await failed).toEqual({ status: 'error', message: 'auth/operation-not-allowed' });
  });

  it('Apple after a redirect: its refusal that came back is an error result; a page without the sign-in code knows of none', async () => {
    const { page, cameBack } = pages();
    // The error carries its provider's id but no tokens, which is enough for the refusal to reach
    // the Apple wrapper.
    cameBack({
      error: codeError('auth/operation-not-allowed', { _tokenResponse: { providerId: 'apple.com' } }),
    });
    expect(await new BrowserAppleSignIn(page).redirectResult()).toEqual({
      status: 'error',
      message: 'auth/operation-not-allowed',
    });

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeSdk();
    const unprepared = new FirebaseProviderSignIn(
      () => new MemoryAuthService(),
      { installedOnIos: () => false },
      () => Promise.resolve(fake.sdk),
    );
    // Asking for a redirect result without the Firebase service gives null and a console warning,
    // whereas `signIn` on such a page rejects.
    expect(await new BrowserAppleSignIn(unprepared).redirectResult()).toBeNull();
    expect(String(warn.mock.calls[0]?.[0])).toContain('needs the Firebase authentication service');
    warn.mockRestore();
  });

  it('Apple after a redirect that came back with nothing: no refusal of Apple, the sign-in did not finish', async () => {
    const app = appAt({ appHost: 'deli.kovaldrive.test', authDomain: 'deli.kovaldrive.test' });
    // Written directly, as if an earlier start had left for Apple's page; the new start then finds
    // the note but no answer.
    app.redirectNotes.write('apple.com');
    // Unlike a refusal, which becomes an error result, this rejects, so callers can tell the two
    // apart.
    await expect(new BrowserAppleSignIn(app.start().page).redirectResult()).rejects.toMatchObject({
      code: REDIRECT_UNFINISHED,
    });
  });
});
