import type { TextFields } from './common/json-map';
import { TextRecord } from './common/text-record';

const TRANSACTION_STATUS_KEYS = {
  id: 'id',
  title: 'title',
  ordering: 'ordering',
  colorValue: 'color_value',
  addedDate: 'added_date',
} as const;

export type TransactionStatusFields = TextFields<typeof TRANSACTION_STATUS_KEYS>;

// The fields come from the key table above; the constructor assigns every one of them.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface TransactionStatus extends TransactionStatusFields {}

/**
 * One delivery status an order can be in, as the status list gives it and as it is nested in each
 * order header. `id` is the value sent as "trans_status_id". Compared by identity.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TransactionStatus extends TextRecord<TransactionStatus, typeof TRANSACTION_STATUS_KEYS> {
  protected fieldTable(): typeof TRANSACTION_STATUS_KEYS {
    return TRANSACTION_STATUS_KEYS;
  }

  getPrimaryKey(): string | null {
    return this.id;
  }
}
