// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from 'node:net';
import { sampleUserId } from './sample-data.mjs';
import { startBackend, type SampleBackend } from './server.mjs';

let backend: SampleBackend;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());

/**
 * This serves as an ordinary app request: it reads back the version record, shows that unrelated
 * calls still work during a fault, and leaves a known entry in the received list.
 */
const appInfoCall = () =>
  fetch(`${backend.url}index.php/rest/appinfo/get_delete_history/api_key/kovaldrivedemok`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ start_date: 'x', end_date: 'y', user_id: 'nologinuser' }),
  }).then((response) => response.json() as Promise<Record<string, Record<string, string>>>);

/** Opens one new TCP connection to the backend and closes it again. */
const connectOnce = () =>
  new Promise<void>((resolve, reject) => {
    const { hostname, port } = new URL(backend.url);
    // The connect callback runs once the connection is established, which is all this check needs,
    // so the socket is ended without sending anything. A refused connection goes to the error
    // handler and rejects.
    const socket = connect(Number(port), hostname, () => {
      socket.end();
      resolve();
    });
    socket.once('error', reject);
  });

/**
 * Only the received list without a body is read with GET; other calls are POST, even a reset with
 * no body. The body key is left out entirely when there is none, since fetch rejects a GET that
 * carries one.
 */
const control = (path: string, body?: unknown) =>
  fetch(`${backend.url}__sample/${path}`, {
    method: body === undefined && path === 'received' ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

describe('the sample controls', () => {
  it('change the version record field by field, and a reset brings back the sample one', async () => {
    // Only two fields are sent. The title checked below is not among them and must keep its sample
    // value, which shows that the record is merged and not replaced.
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

  it('give the delivery person as many open orders as asked, each its own, until a reset', async () => {
    const pendingCodes = async () => {
      const response = await fetch(
        `${backend.url}index.php/rest/delivery_status/pending_order/api_key/kovaldrivedemok`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ delivery_boy_id: sampleUserId }),
        },
      );
      return ((await response.json()) as { trans_code: string }[]).map((order) => order.trans_code);
    };
    // The list before the change is kept as the reference, so the final check compares codes and
    // their order, not just the count.
    const sample = await pendingCodes();
    expect((await control('open-orders', { count: 250 })).ok).toBe(true);
    const many = await pendingCodes();
    expect(many).toHaveLength(250);
    expect(new Set(many).size).toBe(250);
    // A negative count and a non-numeric one must both be refused with an error status.
    expect((await control('open-orders', { count: -1 })).ok).toBe(false);
    expect((await control('open-orders', { count: 'many' })).ok).toBe(false);

    await control('reset', {});
    expect(await pendingCodes()).toEqual(sample);
  });

  it('are never recorded among the app requests, which the received list serves', async () => {
    // The reset also empties the received list. Without it, the calls of the earlier tests would
    // still be there and the exact match on one entry would fail.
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

describe('the fault switches', () => {
  // The 1.5 second abort signal ends the call when the backend never answers, so the "hang" test
  // sees a rejection instead of waiting for the test's own time limit.
  const pendingOrders = () =>
    fetch(`${backend.url}index.php/rest/delivery_status/pending_order/api_key/kovaldrivedemok`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delivery_boy_id: 'usr-deli-1', limit: 30, offset: 0 }),
      signal: AbortSignal.timeout(1500),
    });

  it.each([
    { answer: 'html-502', status: 502, type: 'text/html', text: /502 Bad Gateway/ },
    { answer: 'html-200', status: 200, type: 'text/html', text: /maintenance/ },
    { answer: 'text-404', status: 404, type: 'text/plain', text: /^Not Found$/ },
  ])('"$answer" answers the matching calls so, the others as usual, until a reset', async (fault) => {
    await control('reset', {});
    // The fault names only a part of the URL, pending_order, and the app info call further down
    // does not contain it, so that call must still get its normal answer.
    expect((await control('faults', { faults: [{ path: 'pending_order', answer: fault.answer }] })).ok).toBe(
      true,
    );
    const faulty = await pendingOrders();
    expect([faulty.status, faulty.headers.get('content-type')]).toEqual([fault.status, fault.type]);
    expect(await faulty.text()).toMatch(fault.text);
    expect((await appInfoCall()).deliboy_version).toBeDefined();

    await control('reset', {});
    expect((await pendingOrders()).status).toBe(200);
  });

  it('"hang" takes the request and never answers it', async () => {
    await control('reset', {});
    await control('faults', { faults: [{ path: 'pending_order', answer: 'hang' }] });
    // The pattern accepts either wording, since the message of an aborted fetch may speak of an
    // abort or of a timeout.
    await expect(pendingOrders()).rejects.toThrow(/aborted|timeout/i);
    // The unanswered request must still appear in the list, so recording does not depend on an
    // answer being sent.
    const received = (await (await control('received')).json()) as { path: string }[];
    expect(received.map((request) => request.path)).toEqual([
      '/index.php/rest/delivery_status/pending_order/api_key/kovaldrivedemok',
    ]);
    // The backend is shared and the next test does not reset it first; with this fault still set,
    // its final pendingOrders call would time out.
    await control('reset', {});
  });

  it('"refuse_ms" refuses every connection for that long, then listens again', async () => {
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    expect((await control('faults', { refuse_ms: 1_500 })).ok).toBe(true);
    // The connections open until then are dropped right after the answer; a kept-alive one that
    // fetch might reuse would fail as "closed", so the refusal is checked on a new connection.
    await pause(50);
    await expect(connectOnce()).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // With the first pause this makes at least 1,750 ms, past the 1,500 ms of refusal with some
    // margin for the backend to listen again.
    await pause(1_700);
    expect((await pendingOrders()).status).toBe(200);
  });

  // One case per rule: the path must not be empty, the answer must be a known one, and the refusal
  // time must not be 0. Each message has to point at the part that was wrong.
  it.each([
    { body: { faults: [{ path: '', answer: 'hang' }] }, message: /"path"/ },
    { body: { faults: [{ path: 'x', answer: 'teapot' }] }, message: /Unknown fault answer/ },
    { body: { refuse_ms: 0 }, message: /refuse_ms/ },
  ])('refuses a fault it does not know: $body', async ({ body, message }) => {
    const answer = await control('faults', body);
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { message: string }).message).toMatch(message);
  });
});
