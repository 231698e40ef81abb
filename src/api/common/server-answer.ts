import { errorMessage } from '../../utils/error-message';
import type { QdObject } from '../../viewobject/common/qd-object';
import { decodeBody } from './qd-api-response';
import { asCallFailure, QdCallFailure } from './qd-call-failure';
import { QdResource } from './qd-resource';
import { QdStatus } from './qd-status';

/** What the caller expects an answer to hold: one record (a JSON object) or a list (a JSON array). */
export type Expect = 'one' | 'list';

/** The data of a result: the record itself, or a list in which a JSON null item stays a null entry. */
export type Expected<T, E extends Expect> = E extends 'one' ? T : (T | null)[];

/**
 * A successful answer as it came, not yet decoded: its status code, content-type header and body
 * bytes, and the address it came from with the API key masked (for the messages). Plain data, so
 * that the thread that stores the records can be handed it and decode it there.
 */
export interface ServerAnswer {
  readonly statusCode: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
  readonly where: string;
}

/**
 * The records of a successful answer, read into the prototype's kind: its text by the charset of
 * its content type, then a JSON object as one record or a JSON array as a list (a null item stays
 * a null entry). Every failure is a `QdCallFailure` of the kind `badAnswer`: text that cannot be
 * read, no JSON, one record where a list is expected or the reverse, a record member of the wrong
 * type (whose message names its key path).
 */
export function decodeAnswer<T extends QdObject<T>, E extends Expect>(
  obj: T,
  answer: ServerAnswer,
  expect: E,
): QdResource<Expected<T, E>> {
  const { where, statusCode } = answer;
  const bad = (detail: string, cause?: unknown) =>
    new QdCallFailure('badAnswer', detail, { cause, statusCode });
  let text: string;
  try {
    text = decodeBody(answer.bytes, answer.contentType);
  } catch (error) {
    throw bad(errorMessage(error), error);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw bad(`The answer of ${where} is not JSON`, error);
  }
  if (Array.isArray(json)) {
    if (expect !== 'list') throw bad(`The answer of ${where} is a list where one record was expected`);
    const list = converted(() => json.map((item: unknown) => obj.fromMap(item)));
    return new QdResource(QdStatus.SUCCESS, '', list as Expected<T, E>);
  }
  if (json !== null && typeof json === 'object') {
    if (expect !== 'one') throw bad(`The answer of ${where} is one record where a list was expected`);
    const record = converted(() => obj.fromMap(json));
    return new QdResource(QdStatus.SUCCESS, '', record as Expected<T, E>);
  }
  throw bad(`The answer of ${where} is neither a JSON object nor a JSON array`);
}

/** A conversion of the answer's records, whose record format error is a bad answer. */
function converted<R>(convert: () => R): R {
  try {
    return convert();
  } catch (error) {
    throw asCallFailure(error);
  }
}
