/*
 * Checks how the profile request is addressed, logged, decoded and refused, and that the in-memory
 * graph gives answers of the same form. `answering` builds an HttpFacebookGraph around a stubbed
 * send, so a test chooses the status, the bytes and the content type and can read back the address
 * asked for. The time limit is part of the default send, so its test replaces the global fetch
 * instead. console.log is silenced and recorded around each test, which lets the first test search
 * the log for the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emulatorIdToken } from '../auth/emulator-id-token';
import { facebookMeUrl, HttpFacebookGraph } from './http-facebook-graph';
import { MemoryFacebookGraph } from './memory-facebook-graph';
import { MemoryFacebookLoginWindow } from './memory-facebook-login-window';

/**
 * Holds "+", "/", "=" and "&", which change in percent-encoding. A bare "&" would cut the token
 * short in the query.
 */
const token = 'EAAGm0PX4ZCpsBAO+/=&x';
/**
 * The null e-mail and the unrequested locale must come through unchanged: `me` checks that the
 * answer is an object, not its fields.
 */
const profile = {
  id: '10158',
  name: 'Şule Öz',
  first_name: 'Şule',
  last_name: 'Öz',
  email: null,
  locale: 'tr_TR',
};

/** A stubbed fetch that answers once with the bytes and headers given, and keeps the address. */
function answering(status: number, body: Uint8Array | string, contentType?: string) {
  // Always bytes, because a Response made from a string adds a text/plain content type by itself,
  // and the case without a header would then not be tested.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const asked: string[] = [];
  const send = (url: string) => {
    asked.push(url);
    return Promise.resolve(
      new Response(bytes as Uint8Array<ArrayBuffer>, {
        status,
        headers: contentType ? { 'content-type': contentType } : {},
      }),
    );
  };
  return { asked, graph: new HttpFacebookGraph('https://graph.fb.test/', send) };
}

let log: { mock: { calls: unknown[][] } };
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('HttpFacebookGraph', () => {
  it('asks "me" for the profile fields with the token encoded, and never logs the token whole', async () => {
    const { asked, graph } = answering(200, JSON.stringify(profile), 'application/json');
    expect(await graph.me(token)).toEqual(profile);
    expect(asked).toEqual([
      'https://graph.fb.test/v2.12/me?fields=name,first_name,last_name,email&access_token=EAAGm0PX4ZCpsBAO%2B%2F%3D%26x',
    ]);
    const logged = log.mock.calls.flat().join('\n');
    // Shows that the request was logged at all; without it the next check would also pass on an
    // empty log.
    expect(logged).toContain('https://graph.fb.test/v2.12/me');
    // This beginning is the same in the plain and the percent-encoded token, so one check covers
    // both forms.
    expect(logged).not.toContain('EAAGm0PX4ZCpsBAO');
  });

  it('uses the Graph address setting by default', () => {
    expect(facebookMeUrl('abc')).toBe(
      'https://graph.facebook.com/v2.12/me?fields=name,first_name,last_name,email&access_token=abc',
    );
  });

  it.each([
    {
      charset: 'no charset (UTF-8)',
      contentType: 'application/json',
      bytes: new TextEncoder().encode('{"name":"Şule"}'),
    },
    {
      charset: 'UTF-8 named',
      contentType: 'text/javascript; charset=UTF-8',
      bytes: new TextEncoder().encode('{"name":"Şule"}'),
    },
    {
      charset: 'no header at all',
      contentType: undefined,
      bytes: new TextEncoder().encode('{"name":"Şule"}'),
    },
  ])('decodes an answer with $charset as UTF-8', async ({ contentType, bytes }) => {
    expect(await answering(200, bytes, contentType).graph.me(token)).toEqual({ name: 'Şule' });
  });

  it('decodes by the charset the answer names', async () => {
    // 0xe9 is "é" in ISO-8859-1, followed by the closing quote and brace. Read as UTF-8 it would
    // open a three-byte character that never completes, so "José" comes out only when the named
    // charset is used, quotes around it included.
    const latin1 = Uint8Array.from([...'{"name":"Jos'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x22, 0x7d));
    expect(await answering(200, latin1, 'application/json; charset="ISO-8859-1"').graph.me(token)).toEqual({
      name: 'José',
    });
  });

  // Arrays and null have the type "object" in JavaScript, so each needs its own check besides
  // `typeof`.
  it.each([
    { body: '[{"id":"1"}]', message: 'not a JSON object' },
    { body: 'null', message: 'not a JSON object' },
    { body: '"id"', message: 'not a JSON object' },
    { body: '<html>', message: 'not JSON' },
  ])('refuses the answer $body', async ({ body, message }) => {
    await expect(answering(200, body, 'application/json').graph.me(token)).rejects.toThrow(message);
  });

  // The first error body is itself a JSON object, so the status alone tells it from a profile. The
  // second is not JSON: the status must still be reported, without a reason.
  it('fails on an error answer instead of taking it for the profile', async () => {
    const body = JSON.stringify({
      error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
    });
    await expect(answering(400, body, 'application/json').graph.me(token)).rejects.toThrow(
      'The Graph API answered HTTP 400: Invalid OAuth access token.',
    );
    await expect(answering(502, 'Bad gateway', 'text/html').graph.me(token)).rejects.toThrow(
      'The Graph API answered HTTP 502',
    );
  });
});

describe('MemoryFacebookGraph', () => {
  it('answers the claims of a test token, a profile set for a token, and refuses other tokens', async () => {
    const graph = new MemoryFacebookGraph();
    // The name is split at its first space, so "Fay van Book" gives "Fay" and "van Book".
    const testToken = emulatorIdToken({ sub: 'f-7', email: 'fay@kovaldrive.test', name: 'Fay van Book' });
    expect(await graph.me(testToken)).toEqual({
      name: 'Fay van Book',
      first_name: 'Fay',
      last_name: 'van Book',
      email: 'fay@kovaldrive.test',
      id: 'f-7',
    });
    expect(await graph.me(emulatorIdToken({ sub: 'f-8' }))).toEqual({ id: 'f-8' });
    graph.setProfile('EAAplain', profile);
    expect(await graph.me('EAAplain')).toEqual(profile);
    await expect(graph.me('EAAother')).rejects.toThrow('Invalid OAuth access token');
    // The refused token counts too, since a request is recorded before it is answered.
    expect(graph.requests).toHaveLength(4);
  });

  it('answers a test token that came through the in-memory login window', async () => {
    const window = new MemoryFacebookLoginWindow();
    const login = window.open();
    const testToken = emulatorIdToken({ sub: 'f-1', email: 'şule@kovaldrive.test' });
    // Must follow `open`: a grant with no page open does nothing, and `login` would stay pending.
    window.grant(testToken);
    const token = await login;
    expect(token).toBe(testToken);
    expect(await new MemoryFacebookGraph().me(token!)).toEqual({ email: 'şule@kovaldrive.test', id: 'f-1' });
  });
});

describe('HttpFacebookGraph time limit', () => {
  // `restoreAllMocks` undoes spies but not stubbed globals, so fetch is put back here.
  afterEach(() => vi.unstubAllGlobals());

  it('gives up on an answer that never comes after its time limit', async () => {
    // Settles only through the abort signal. If the request passed none, the promise would stay
    // pending and the test would run out of time.
    vi.stubGlobal('fetch', (_url: string, init?: RequestInit) => {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `undefined` selects the default send, the one that applies the 50 ms limit; a send passed in
    // gets no limit.
    const graph = new HttpFacebookGraph('https://graph.fb.test/', undefined, 50);
    await expect(graph.me(token)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
