import type { QdStatus } from './qd-status';

/** The backend's error code for "no data for this request". */
export const NO_DATA_ERROR_CODE = '10001';

/**
 * What every data call returns or emits: an outcome, a message, an error code and the data. A
 * message of the form code "##" text is split when the resource is made.
 */
export class QdResource<T> {
  readonly status: QdStatus;
  readonly message: string;
  readonly errorCode: string | undefined;
  readonly data: T | undefined;

  constructor(status: QdStatus, message: string, data?: T | null) {
    this.status = status;
    this.data = data ?? undefined;
    const parts = message.split('##');
    if (parts.length >= 2) {
      this.errorCode = parts[0];
      this.message = parts[1] ?? '';
    } else {
      this.errorCode = undefined;
      this.message = message;
    }
  }
}
