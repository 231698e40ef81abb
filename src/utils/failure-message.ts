import { QdCallFailure, type QdFailureKind } from '../api/common/qd-call-failure';
import { errorMessage } from './error-message';
import { Utils } from './utils';

const keyOf: Record<QdFailureKind, string> = {
  noConnection: 'error_dialog__no_connection',
  timeout: 'error_dialog__timeout',
  badAnswer: 'error_dialog__bad_answer',
  serverError: 'error_dialog__server_error',
  refused: 'error_dialog__request_refused',
};

/** The texts browsers give a request that got no answer at all (Chromium, Firefox, Safari, Node). */
const noAnswer = /failed to fetch|networkerror|load failed|fetch failed|network request failed/i;

/**
 * The local database's own failures of reach, by name (the classes live with the database code,
 * which loads on first use): its owner did not answer in time, or went away mid-call.
 */
const localDataBusy = new Set(['DatabaseTimeout', 'DatabaseOwnerGone']);

/**
 * What a person reads about a failure, in their language: a failed backend call by its kind
 * (never the technical text, which the call has logged), a request that got no answer at all as
 * no connection, a local database that could not be reached, or failed a step of its own
 * (`DatabaseFailure`: the browser's file system refused it, say), as such, and anything else by
 * its own message.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof QdCallFailure) return Utils.getString(keyOf[error.kind]);
  if (error instanceof Error && localDataBusy.has(error.name)) {
    return Utils.getString('error_dialog__local_data_busy');
  }
  if (error instanceof Error && error.name === 'DatabaseFailure') {
    const reading = (error as { reading?: unknown }).reading === true;
    return Utils.getString(
      reading ? 'error_dialog__local_data_unreadable' : 'error_dialog__local_data_not_saved',
    );
  }
  if (error instanceof TypeError && noAnswer.test(error.message)) {
    return Utils.getString(keyOf.noConnection);
  }
  return errorMessage(error);
}
