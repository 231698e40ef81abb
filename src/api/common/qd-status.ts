/**
 * The state of a result. The text form of each value is the type name, a dot and the value name;
 * nothing depends on an order among them.
 */
export const QdStatus = {
  NOACTION: 'QdStatus.NOACTION',
  BLOCK_LOADING: 'QdStatus.BLOCK_LOADING',
  PROGRESS_LOADING: 'QdStatus.PROGRESS_LOADING',
  SUCCESS: 'QdStatus.SUCCESS',
  ERROR: 'QdStatus.ERROR',
} as const;

export type QdStatus = (typeof QdStatus)[keyof typeof QdStatus];
