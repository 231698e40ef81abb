import type { ServerAnswer } from '../api/common/server-answer';
import type { DocumentDatabase, StepOptions } from './common/document-database';
import { orderListChanges, orderListOf } from './order-list-replacement';

/** A server answer that could not be stored as an order list: the bad answer's failure, as plain data. */
export interface BadOrderListAnswer {
  readonly message: string;
  readonly statusCode?: number;
}

/**
 * Decodes an order list's answer into `TransactionHeader` records (the conversion rules of the
 * records hold: a member of the wrong type fails the answer, naming its key path) and replaces list
 * `key` by them, as `orderListChanges` says, in one write step of `database`. It runs where the
 * database is held (the database worker), so that a long list never crosses threads as records
 * and the page's thread neither decodes nor converts it. Gives the failure of an answer that holds
 * no list of order records; then nothing is stored.
 */
export async function replaceOrderListByAnswer(
  database: DocumentDatabase,
  answer: ServerAnswer,
  key: string,
  options: StepOptions = {},
): Promise<BadOrderListAnswer | undefined> {
  const headers = orderListOf(answer);
  if (!Array.isArray(headers)) return { message: headers.message, statusCode: headers.statusCode };
  await database.batch(orderListChanges(key, headers), options);
  return undefined;
}
