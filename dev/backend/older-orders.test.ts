// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DELIVERED_STATUS_ID, sampleOlderOrders, sampleOrders, sampleUserId } from './sample-data.mjs';
import { startBackend, type SampleBackend } from './server.mjs';

type Order = Record<string, unknown>;

let backend: SampleBackend;
beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
// The request for older orders changes state inside the shared backend, so it is undone before
// each test. Returning the promise makes the runner wait for the reset.
beforeEach(() => control('reset'));

function control(path: string) {
  return fetch(`${backend.url}__sample/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
}

async function orderList(kind: 'pending_order' | 'completed_order'): Promise<Order[]> {
  const response = await fetch(
    `${backend.url}index.php/rest/delivery_status/${kind}/api_key/kovaldrivedemok`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ delivery_boy_id: sampleUserId }),
    },
  );
  return (await response.json()) as Order[];
}

/**
 * Comparing mapped ids checks both membership and order, without comparing whole records.
 */
const ids = (orders: readonly Order[]) => orders.map((order) => order.id);
/**
 * The expected history comes from the sample data itself: trh-0991, then trh-0987, in the order
 * the list is served.
 */
const delivered = sampleOrders.filter((order) => order.trans_status_id === DELIVERED_STATUS_ID);

describe('the older delivered orders', () => {
  it('are their own orders, delivered, and none of the five sample orders', () => {
    expect(sampleOlderOrders).toHaveLength(6);
    expect(sampleOlderOrders.every((order) => order.trans_status_id === DELIVERED_STATUS_ID)).toBe(true);
    const all = [...sampleOrders, ...sampleOlderOrders];
    // A set drops duplicates, so its size matches the 11 orders only if no id repeats across the
    // two lists; the next line does the same for the order codes.
    expect(new Set(ids(all)).size).toBe(all.length);
    expect(new Set(all.map((order) => order.trans_code)).size).toBe(all.length);
  });

  it('join the history after the sample ones once asked for, once only, until a reset', async () => {
    expect(ids(await orderList('completed_order'))).toEqual(ids(delivered));

    // Asked for twice on purpose: the history must hold 2 + 6 = 8 orders, where adding them again
    // would give 14.
    await control('older-orders');
    await control('older-orders');
    expect(ids(await orderList('completed_order'))).toEqual(ids([...delivered, ...sampleOlderOrders]));
    // The open list keeps its three sample orders, so the older ones reach only the history.
    expect(ids(await orderList('pending_order'))).toHaveLength(3);

    await control('reset');
    expect(ids(await orderList('completed_order'))).toEqual(ids(delivered));
  });
});
