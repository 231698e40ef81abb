// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  samplePendingEmail,
  samplePendingUser,
  sampleRejectedEmail,
  sampleRejectedUser,
  sampleUnapprovedPassword,
} from './sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from './server.mjs';

// Checks that pending and rejected accounts can still sign in: the login succeeds, and their state
// shows only in `user_flag`. Each case signs in first, then fetches the same user by id and
// expects the same flag, so both routes must agree. All tests share one backend, started before
// them and closed after.
describe('sample backend: accounts the service has not approved', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  // Leaving out `body` makes this a GET; fetch throws on a GET that carries a body, so the key is
  // then omitted altogether.
  const call = (path: string, body?: unknown) =>
    fetch(`${backend.url}index.php/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  it.each([
    { email: samplePendingEmail, user: samplePendingUser, flag: 'Pending' },
    { email: sampleRejectedEmail, user: sampleRejectedUser, flag: 'Rejected' },
  ])('$email signs in as $flag and is served as such', async ({ email, user, flag }) => {
    const login = await call(`rest/users/login/api_key/${DEFAULT_API_KEY}/`, {
      user_email: email,
      user_password: sampleUnapprovedPassword,
    });
    expect(login.status).toBe(200);
    expect(await login.json()).toMatchObject({ user_id: user.user_id, user_flag: flag });

    const got = await call(`rest/users/get/api_key/${DEFAULT_API_KEY}/user_id/${user.user_id}`);
    // This route answers with a list, the login with a single object.
    expect((await got.json())[0]).toMatchObject({ user_email: email, user_flag: flag });
  });

  it('refuses a wrong password for them like for anyone', async () => {
    const login = await call(`rest/users/login/api_key/${DEFAULT_API_KEY}/`, {
      user_email: samplePendingEmail,
      user_password: 'guess',
    });
    expect(login.status).toBe(400);
  });
});
