import { describe, expect, it } from 'vitest';
import { readEmulatorIdToken } from '../auth/emulator-id-token';
import type { AppleIdWindow } from './browser-apple-sign-in-availability';
import { BrowserAppleSignIn } from './browser-apple-sign-in';
import { MemoryAppleSignIn } from './memory-apple-sign-in';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A page with Apple's SDK whose sign-in answers (or refuses) as given, keeping its config. */
function sdk(outcome: { answer?: unknown; refusal?: unknown }) {
  const configs: unknown[] = [];
  const win: AppleIdWindow = {
    AppleID: {
      auth: {
        signIn: (config: unknown) => {
          configs.push(config);
          return 'refusal' in outcome ? Promise.reject(outcome.refusal) : Promise.resolve(outcome.answer);
        },
      },
    },
  };
  return { configs, win };
}

describe('BrowserAppleSignIn', () => {
  it('asks for the e-mail and the name in a popup and returns the tokens as bytes', async () => {
    const { configs, win } = sdk({
      answer: {
        authorization: { code: 'c0de', id_token: 'eyJhbGciOi.payload.sig', state: 's' },
        user: { email: 'ann@privaterelay.appleid.com', name: { firstName: 'Ann', lastName: '' } },
      },
    });
    const result = await new BrowserAppleSignIn(win).authorize(['email', 'fullName']);
    expect(configs).toEqual([{ scope: 'email name', usePopup: true }]);
    expect(result.status).toBe('authorized');
    if (result.status !== 'authorized') return;
    expect(text(result.identityToken)).toBe('eyJhbGciOi.payload.sig');
    expect(text(result.authorizationCode)).toBe('c0de');
    expect(result).toMatchObject({
      email: 'ann@privaterelay.appleid.com',
      givenName: 'Ann',
      familyName: null,
    });
  });

  it.each([
    {
      case: 'a later sign-in, without the user part',
      outcome: { answer: { authorization: { code: 'c', id_token: 't' } } },
      expected: { status: 'authorized', email: null, givenName: null, familyName: null },
    },
    {
      case: 'the popup closed',
      outcome: { refusal: { error: 'popup_closed_by_user' } },
      expected: { status: 'cancelled' },
    },
    {
      case: 'the user cancelled',
      outcome: { refusal: { error: 'user_cancelled_authorize' } },
      expected: { status: 'cancelled' },
    },
    {
      case: 'a refusal of the SDK',
      outcome: { refusal: { error: 'invalid_client' } },
      expected: { status: 'error', message: 'invalid_client' },
    },
    {
      case: 'an answer without a token',
      outcome: { answer: { authorization: { code: 'c' } } },
      expected: { status: 'error', message: 'Apple answered without an identity token and code' },
    },
  ])('$case', async ({ outcome, expected }) => {
    expect(await new BrowserAppleSignIn(sdk(outcome).win).authorize(['email', 'fullName'])).toMatchObject(
      expected,
    );
  });

  it.each([
    { page: 'no SDK', win: {} },
    { page: 'a half-loaded SDK', win: { AppleID: { auth: {} } } },
  ])('gives an error on a page with $page', async ({ win }) => {
    expect(await new BrowserAppleSignIn(win).authorize(['email'])).toEqual({
      status: 'error',
      message: "Sign in with Apple needs Apple's JS SDK on the page",
    });
  });
});

describe('MemoryAppleSignIn', () => {
  it('answers what the test set, cancelled by default, and records the scopes', async () => {
    const apple = new MemoryAppleSignIn();
    expect(await apple.authorize(['email', 'fullName'])).toEqual({ status: 'cancelled' });
    apple.answer = MemoryAppleSignIn.authorized(
      { sub: 'a-1', email: 'ann@kovaldrive.test' },
      { familyName: 'Apple' },
    );
    const result = await apple.authorize(['email']);
    if (result.status !== 'authorized') throw new Error(result.status);
    expect(readEmulatorIdToken(text(result.identityToken))).toEqual({
      sub: 'a-1',
      email: 'ann@kovaldrive.test',
    });
    expect(result).toMatchObject({ email: 'ann@kovaldrive.test', givenName: null, familyName: 'Apple' });
    expect(apple.requests).toEqual([['email', 'fullName'], ['email']]);
  });
});
