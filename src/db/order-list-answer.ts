import { QdCallFailure } from '../api/common/qd-call-failure';
import { decodeAnswer, type ServerAnswer } from '../api/common/server-answer';
import { TransactionHeader } from '../viewobject/transaction-header';
import type { DocumentDatabase, StepOptions } from './common/document-database';
import { orderListChanges } from './order-list-replacement';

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
  let headers: (TransactionHeader | null)[];
  try {
    headers = decodeAnswer(new TransactionHeader(), answer, 'list').data ?? [];
  } catch (error) {
    if (!(error instanceof QdCallFailure)) throw error;
    return { message: error.message, statusCode: error.statusCode };
  }
  await database.batch(orderListChanges(key, headers), options);
  return undefined;
}
