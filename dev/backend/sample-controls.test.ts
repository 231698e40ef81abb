// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type SampleBackend } from './server.mjs';

let backend: SampleBackend;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());

const appInfoCall = () =>
  fetch(`${backend.url}index.php/rest/appinfo/get_delete_history/api_key/kovaldrivedemok`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ start_date: 'x', end_date: 'y', user_id: 'nologinuser' }),
  }).then((response) => response.json() as Promise<Record<string, Record<string, string>>>);

const control = (path: string, body?: unknown) =>
  fetch(`${backend.url}__sample/${path}`, {
    method: body === undefined && path === 'received' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

describe('the sample controls', () => {
  it('change the version record field by field, and a reset brings back the sample one', async () => {
    await control('app-info', {
      deliboy_version: { deli_boy_version_no: '2.0', deli_boy_version_force_update: '1' },
    });
    const changed = await appInfoCall();
    expect(changed.deliboy_version).toMatchObject({
      deli_boy_version_no: '2.0',
      deli_boy_version_force_update: '1',
      deli_boy_version_title: 'Delivery app 1.5',
    });

    await control('reset', {});
    expect((await appInfoCall()).deliboy_version?.deli_boy_version_no).toBe('1.5');
  });

  it('are never recorded among the app requests, which the received list serves', async () => {
    await control('reset', {});
    await appInfoCall();
    const received = (await (await control('received')).json()) as { path: string; body: unknown }[];
    expect(received).toEqual([
      expect.objectContaining({
        path: '/index.php/rest/appinfo/get_delete_history/api_key/kovaldrivedemok',
        body: { start_date: 'x', end_date: 'y', user_id: 'nologinuser' },
      }),
    ]);
  });
});
