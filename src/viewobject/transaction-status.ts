import {
  assignTextFields,
  readTextFields,
  writeTextFields,
  type JsonMap,
  type TextFields,
} from './common/json-map';
import { QdObject } from './common/qd-object';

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
export class TransactionStatus extends QdObject<TransactionStatus> {
  constructor(args: Partial<TransactionStatusFields> = {}) {
    super();
    assignTextFields(this, TRANSACTION_STATUS_KEYS, args);
  }

  protected read(map: JsonMap): TransactionStatus {
    return new TransactionStatus(readTextFields(map, TRANSACTION_STATUS_KEYS));
  }

  protected write(record: TransactionStatus): JsonMap {
    return writeTextFields(record, TRANSACTION_STATUS_KEYS);
  }

  getPrimaryKey(): string | null {
    return this.id;
  }
}
