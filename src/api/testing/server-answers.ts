import { QdResource } from '../common/qd-resource';
import { QdStatus } from '../common/qd-status';
import type { ServerAnswer } from '../common/server-answer';
import { TransactionHeader } from '../../viewobject/transaction-header';

/**
 * A successful answer as it comes from the backend, for tests: `body` as its text (JSON-encoded
 * unless it is text already), UTF-8.
 */
export function serverAnswer(body: unknown, contentType = 'application/json; charset=utf-8'): ServerAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    statusCode: 200,
    contentType,
    bytes: new TextEncoder().encode(text),
    where: 'http://127.0.0.1/index.php/rest/delivery_status/pending_order/api_key/kov***',
  };
}

/** An order list's successful answer holding the records (a null as a null item), undecoded. */
export function orderListAnswer(orders: readonly (TransactionHeader | null)[]): QdResource<ServerAnswer> {
  const prototype = new TransactionHeader();
  return new QdResource(QdStatus.SUCCESS, '', serverAnswer(orders.map((order) => prototype.toMap(order))));
}
