/**
 * Why a call to the backend failed without an answer the app can use:
 * - `noConnection`: no answer at all (no network, connection refused or broken);
 * - `timeout`: no whole answer within the call's time limit;
 * - `badAnswer`: a successful answer that is not JSON, or not the records the call expects;
 * - `serverError`: a 5xx answer without the backend's own message;
 * - `refused`: any other unsuccessful answer (a 4xx) without the backend's own message.
 */
export type QdFailureKind = 'noConnection' | 'timeout' | 'badAnswer' | 'serverError' | 'refused';

/**
 * A failed call. Its message is the technical detail, for the log; what a person reads comes from
 * its kind, in their language.
 */
export class QdCallFailure extends Error {
  readonly kind: QdFailureKind;
  /** The HTTP status code of an unsuccessful answer, when there was one. */
  readonly statusCode: number | undefined;

  constructor(kind: QdFailureKind, detail: string, options: { cause?: unknown; statusCode?: number } = {}) {
    super(detail, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'QdCallFailure';
    this.kind = kind;
    this.statusCode = options.statusCode;
  }
}

/** A failure as one line of the log: its name and message, and the message of its cause. */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

/** A failure of a call as a `QdCallFailure`: anything else (a record format error) is a bad answer. */
export function asCallFailure(error: unknown): QdCallFailure {
  if (error instanceof QdCallFailure) return error;
  return new QdCallFailure('badAnswer', describeError(error), { cause: error });
}
