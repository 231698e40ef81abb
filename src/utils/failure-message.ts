import { QdCallFailure, type QdFailureKind } from '../api/common/qd-call-failure';
import { AuthServiceError } from '../platform/auth/auth-service';
import { authRefusalKey } from './auth-refusal-key';
import { isCodeNotLoaded } from './code-not-loaded';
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
 * The app's own text for a failure it knows, in the person's language: a failed backend call by
 * its kind (never the technical text, which the call has logged), a refusal of the authentication
 * service by its code, a request that got no answer at all as no connection, a local database
 * that could not be reached, or failed a step of its own (`DatabaseFailure`: the browser's file
 * system refused it, say), as such; undefined for any other failure.
 */
export function knownFailureMessage(error: unknown): string | undefined {
  if (error instanceof QdCallFailure) return Utils.getString(keyOf[error.kind]);
  if (error instanceof AuthServiceError) return Utils.getString(authRefusalKey(error.code));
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
  return undefined;
}

/** What a person reads about a failure: the app's own text for one it knows, else its own message. */
export function failureMessage(error: unknown): string {
  return knownFailureMessage(error) ?? errorMessage(error);
}

/**
 * What a person reads about a failed step of a sign-in or a registration, which never shows a
 * service's or the browser's own words: a known failure as `knownFailureMessage` says, anything
 * else (the sign-in code that could not be loaded, a failure of the service's SDK) as no
 * connection while offline, else as the general sign-in failure.
 */
export function signInFailureMessage(error: unknown, online: boolean): string {
  if (error instanceof AuthServiceError) return Utils.getString(authRefusalKey(error.code));
  if (!online) return Utils.getString('error_dialog__no_internet');
  const general = Utils.getString('login__error_signin');
  // The server of the app's own files answered no file: not a failed call to the backend.
  if (isCodeNotLoaded(error)) return general;
  return knownFailureMessage(error) ?? general;
}

/** A failure as a log line: a refusal of the authentication service with its code. */
export function failureLogLine(error: unknown): string {
  if (error instanceof AuthServiceError) return `${error.name} [${error.code}] ${error.message}`;
  return errorMessage(error);
}
