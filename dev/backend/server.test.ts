// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_KEY, startBackend } from './server.mjs';

// Runs one backend for the whole block and checks over real HTTP how it answers a valid call, a
// wrong key, an unknown route and a malformed body. Port 0 lets the system pick a free port, so
// requests have to be built from `backend.url`, which already ends in a slash. The tests share the
// backend and its log of received requests.
describe('sample backend', () => {
  let backend: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    backend = await startBackend({ port: 0 });
  });
  afterAll(() => backend.close());

  const post = (path: string, body: unknown) =>
    fetch(`${backend.url}index.php/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('answers the app-information call and keeps what it received', async () => {
    const body = { start_date: '', end_date: '', user_id: 'nologinuser' };
    const answer = await post(`rest/appinfo/get_delete_history/api_key/${DEFAULT_API_KEY}`, body);
    expect(answer.status).toBe(200);
    const json = await answer.json();
    expect(json.deliboy_version.deli_boy_version_no).toBe('1.5');
    // The log keeps growing across tests, so only its last entry belongs to the call just made.
    expect(backend.received.at(-1)).toEqual({
      method: 'POST',
      path: `/index.php/rest/appinfo/get_delete_history/api_key/${DEFAULT_API_KEY}`,
      body,
    });
  });

  it.each([
    { path: 'rest/appinfo/get_delete_history/api_key/wrongkeywrongke', status: 404 },
    { path: 'rest/no/such/api_key/kovaldrivedemok', status: 404 },
  ])('refuses $path with a JSON message', async ({ path, status }) => {
    const answer = await post(path, {});
    expect(answer.status).toBe(status);
    expect((await answer.json()).status).toBe('error');
  });

  it('refuses a body that is not JSON', async () => {
    // `post` would stringify this text into a valid JSON string, so the truncated body is sent
    // directly.
    const answer = await fetch(
      `${backend.url}index.php/rest/appinfo/get_delete_history/api_key/${DEFAULT_API_KEY}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"start_date":',
      },
    );
    expect(answer.status).toBe(400);
  });
});
