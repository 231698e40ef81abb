import { QdCallFailure } from '../api/common/qd-call-failure';
import type { ServerAnswer } from '../api/common/server-answer';
import { isCodeNotLoaded } from '../utils/code-not-loaded';
import { errorMessage } from '../utils/error-message';
import { QdLog } from '../utils/qd-log';
import { TransactionHeader } from '../viewobject/transaction-header';
import { isUnknownStep } from './common/database-access';
import type { StepOptions } from './common/document-database';
import { QdDao } from './common/qd-dao';
import { ORDER_STORES } from './order-cache-rule';
import { orderListChanges, orderListOf } from './order-list-replacement';

/** The "TransactionHeader" store of `TransactionHeader` records. */
export class TransactionHeaderDao extends QdDao<TransactionHeader> {
  private static shared: TransactionHeaderDao | undefined;

  private constructor() {
    super();
    // Has to follow `super()`, since `this` cannot be touched in a subclass constructor before
    // that call.
    this.init(new TransactionHeader());
  }

  static get instance(): TransactionHeaderDao {
    return (TransactionHeaderDao.shared ??= new TransactionHeaderDao());
  }

  getStoreName(): string {
    return ORDER_STORES.headers;
  }

  /**
   * Replaces order list `key` by the headers of a successful server answer, in one write step
   * (`orderListChanges`), told what it stores (`options`). The answer goes to the database's holder
   * as it came and is decoded there (`replaceOrderListByAnswer`). Gives the failure of an answer
   * that holds no list of order records (not JSON, a record member of the wrong type...); then
   * nothing is stored.
   */
  async replaceListByAnswer(
    key: string,
    answer: ServerAnswer,
    options: StepOptions,
  ): Promise<QdCallFailure | undefined> {
    const db = await this.db();
    try {
      const bad = await db.replaceOrderList(answer, key, options);
      return bad && new QdCallFailure('badAnswer', bad.message, { statusCode: bad.statusCode });
    } catch (error) {
      if (!isUnknownStep(error) && !isCodeNotLoaded(error)) throw error;
      // The holder is a tab of the app from before this step, or its code for the step could not
      // be loaded (the server holds a newer build than the one it runs): the answer is decoded
      // here, and the list replaced as an older version replaces it.
      QdLog.warn(`The order list's answer is decoded in this tab: ${errorMessage(error)}`);
    }
    const headers = orderListOf(answer);
    if (!Array.isArray(headers)) return headers;
    await this.write(orderListChanges(key, headers), options);
    return undefined;
  }
}
