import { QdCallFailure } from '../../api/common/qd-call-failure';
import { NO_DATA_ERROR_CODE, QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { isAnswerAfterSignOut } from '../../db/common/answer-after-sign-out';
import { QdLog } from '../../utils/qd-log';
import { errorMessage } from '../../utils/error-message';
import { failureMessage } from '../../utils/failure-message';

/** Where a list operation sends what it reads: the caller's stream. */
export interface ResourceSink<T> {
  add(resource: QdResource<T>): void;
}

export interface CacheThenServerSteps<T, R> {
  /** The caller's stream. */
  readonly stream: ResourceSink<T>;
  readonly isConnectedToInternet: boolean;
  /** The status of the first emission (the state objects pass PROGRESS_LOADING). */
  readonly status: QdStatus;
  /** Reads what the cache holds for this request, with the given status. */
  readCache(status: QdStatus): Promise<QdResource<T>>;
  /** The server call. */
  fetch(): Promise<QdResource<R>>;
  /**
   * Brings the cache up to date from a successful answer. A `QdCallFailure` that it fails with (an
   * answer decoded only where it is stored, which turned out not to hold the expected records)
   * counts as a failed call: nothing is stored, and the cache is shown again with the failure.
   */
  onSuccess(answer: QdResource<R>): Promise<void>;
  /**
   * Checks a successful answer that is not to be stored (the person signed out before it came) as
   * `onSuccess` would have, failing with its `QdCallFailure`: needed only where the answer comes
   * undecoded. (One that the database refuses, having recorded a sign-out, was checked there.)
   */
  checkUnstored?(answer: QdResource<R>): void;
  /** What the no-data code ("10001") does to the cache; nothing when absent. */
  onNoData?(answer: QdResource<R>): Promise<void>;
  /**
   * Whether the answer may still change the cache: false once the person it was asked for has
   * signed out. Always, when absent (the service's own records).
   */
  stillFor?(): boolean;
}

/**
 * A server call that failed outright (no connection, an answer that is not JSON) as an ERROR
 * resource with what a person reads about it; the technical detail goes to the log.
 */
export async function serverResult<R>(call: () => Promise<QdResource<R>>): Promise<QdResource<R>> {
  try {
    return await call();
  } catch (error) {
    return failedCall(error);
  }
}

function failedCall<R>(error: unknown): QdResource<R> {
  QdLog.warn(`Server call failed: ${errorMessage(error)}`);
  return new QdResource<R>(QdStatus.ERROR, failureMessage(error));
}

/**
 * The cache-first sequence of the list operations: emit the cached data at once; when online, ask
 * the server, bring the cache up to date (a success by `onSuccess`, the no-data code by
 * `onNoData`, anything else leaves it), and emit the cache again.
 *
 * Offline, the one emission carries SUCCESS rather than the caller's loading status: the cache is
 * all there is, and a loading status would leave the caller's screen loading for ever. When the
 * server answers with an error (or the call fails outright), the second emission still carries the
 * cached data, but with status ERROR and the server's message, so that a failure is never shown as
 * a success.
 */
export async function cacheThenServer<T, R>(steps: CacheThenServerSteps<T, R>): Promise<void> {
  if (!steps.isConnectedToInternet) {
    steps.stream.add(await steps.readCache(QdStatus.SUCCESS));
    return;
  }
  // A local database that cannot answer now (another tab holding it is hung, say) does not keep
  // the server from being asked: the answer is stored and shown if the database answers by then.
  const first = await steps.readCache(steps.status).catch((error: unknown) => {
    QdLog.warn(`The cached list could not be read before the server call: ${errorMessage(error)}`);
    return undefined;
  });
  if (first !== undefined) steps.stream.add(first);
  let answer = await serverResult(() => steps.fetch());
  try {
    if (answer.status === QdStatus.SUCCESS && steps.stillFor?.() === false) steps.checkUnstored?.(answer);
    await storeUnlessSignedOut(steps.stillFor, async () => {
      if (answer.status === QdStatus.SUCCESS) await steps.onSuccess(answer);
      else if (answer.errorCode === NO_DATA_ERROR_CODE) await steps.onNoData?.(answer);
    });
  } catch (error) {
    if (!(error instanceof QdCallFailure)) throw error;
    answer = failedCall(error);
  }
  const cached = await steps.readCache(QdStatus.SUCCESS);
  if (answer.status === QdStatus.SUCCESS || answer.errorCode === NO_DATA_ERROR_CODE) {
    steps.stream.add(cached);
  } else {
    steps.stream.add(new QdResource(QdStatus.ERROR, answer.message, cached.data));
  }
}

/**
 * Stores a server answer about the person (`store`), unless they are no longer the one signed in
 * (`stillFor` false) or the database refuses it, having recorded a sign-out since the request
 * began (a sign-out in another tab that this one has not heard of yet): then nothing is stored.
 */
export async function storeUnlessSignedOut(
  stillFor: (() => boolean) | undefined,
  store: () => Promise<void>,
): Promise<void> {
  const notKept = () => QdLog.print('A server answer that came after the sign-out is not kept on the device');
  if (stillFor?.() === false) return notKept();
  try {
    await store();
  } catch (error) {
    if (!isAnswerAfterSignOut(error)) throw error;
    notKept();
  }
}

/** The records of a server list, without the null items a JSON array may hold. */
export function presentRecords<T>(list: readonly (T | null)[] | undefined): T[] {
  return (list ?? []).filter((item): item is T => item !== null);
}
