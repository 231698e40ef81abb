import { errorMessage } from '../../utils/error-message';

/**
 * A step of the local database that failed for a reason of its own (the browser's file system
 * refused a write, the file could not be opened): the person reads that the data could not be
 * saved on this device (or, for a read, not read), never the browser's text, which stays here
 * for the log. Its message is the failure's own.
 */
export class DatabaseFailure extends Error {
  override readonly name = 'DatabaseFailure';

  constructor(
    /** The step only reads: nothing was to be saved. */
    readonly reading: boolean,
    cause: unknown,
  ) {
    super(errorMessage(cause), { cause });
  }
}
