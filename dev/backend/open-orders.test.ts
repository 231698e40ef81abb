// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DELIVERED_STATUS_ID, sampleOrders, sampleUserId } from './sample-data.mjs';
import { sampleOrdersWithOpen, startBackend, type SampleBackend } from './server.mjs';

type Order = Record<string, unknown>;

let backend: SampleBackend | undefined;
// Tests here start their own backend with a different count, so it is closed after each one. The
// last tests start none, hence the optional call, and clearing the variable prevents closing the
// same backend twice.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * The status is returned beside the body because the case with no open orders is judged by its
 * status alone.
 */
const orderList = async (kind: 'pending_order' | 'completed_order') => {
  const response = await fetch(
    `${backend!.url}index.php/rest/delivery_status/${kind}/api_key/kovaldrivedemok`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delivery_boy_id: sampleUserId }),
    },
  );
  return { status: response.status, json: (await response.json()) as unknown };
};

const delivered = sampleOrders.filter((order) => order.trans_status_id === DELIVERED_STATUS_ID);

describe('a sample backend with a chosen number of open orders', () => {
  it('lists that many open orders, each with its own id and order code, beside the delivered ones', async () => {
    backend = await startBackend({ port: 0, openOrders: 30 });
    const open = (await orderList('pending_order')).json as Order[];
    expect(open).toHaveLength(30);
    // The sample data has only three open orders, so 30 must come from copies; unique ids and
    // codes show that the copies can be told apart.
    expect(new Set(open.map((order) => order.id)).size).toBe(30);
    expect(new Set(open.map((order) => order.trans_code)).size).toBe(30);
    expect(open[0]).toMatchObject({ id: 'trh-1001-1', trans_code: 'KD-240518-1001-1' });
    expect(open.every((order) => order.trans_status_id !== DELIVERED_STATUS_ID)).toBe(true);
    expect((await orderList('completed_order')).json).toEqual(delivered);
  });

  it('keeps the number across a reset, and a status change moves one copy only', async () => {
    backend = await startBackend({ port: 0, openOrders: 4 });
    // The first and the fourth copy are made from the same sample order.
    const [first, , , fourth] = (await orderList('pending_order')).json as Order[];
    // Marking the first copy as delivered should take it off the open list. The fourth shares its
    // source order, so it would vanish too if the update matched on the source instead of the full
    // id.
    await fetch(
      `${backend.url}index.php/rest/delivery_status/update_delivery_status/api_key/kovaldrivedemok`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ transactions_header_id: first!.id, trans_status_id: DELIVERED_STATUS_ID }),
      },
    );
    const afterUpdate = (await orderList('pending_order')).json as Order[];
    expect(afterUpdate.map((order) => order.id)).not.toContain(first!.id);
    expect(afterUpdate.map((order) => order.id)).toContain(fourth!.id);

    await fetch(`${backend.url}__sample/reset`, { method: 'POST' });
    // Three orders are open after the update, and the plain sample data also has three, so 4 shows
    // that the reset restored the chosen number.
    expect((await orderList('pending_order')).json).toHaveLength(4);
  });

  it('with none, answers the open list with no data', async () => {
    backend = await startBackend({ port: 0, openOrders: 0 });
    // An empty open list is answered with status 400, not with 200 and an empty array.
    expect((await orderList('pending_order')).status).toBe(400);
  });

  // Negative, fractional and NaN counts are refused, while 0 is valid, as the test above shows.
  // The call sits inside a function so that expect can catch the synchronous throw.
  it.each([-1, 2.5, Number.NaN])('refuses %s open orders', (count) => {
    expect(() => sampleOrdersWithOpen(count)).toThrow(RangeError);
  });

  it('without a number, keeps the sample orders as they are', () => {
    expect(sampleOrdersWithOpen(undefined)).toEqual(sampleOrders);
  });
});
