import { QdConfig } from '../config/qd-config';
import { QdLog } from '../utils/qd-log';
import type { JsonMap } from '../viewobject/common/json-map';
import type { QdObject } from '../viewobject/common/qd-object';
import { QdApiResponse } from './common/qd-api-response';
import { QdCallFailure } from './common/qd-call-failure';
import { QdResource } from './common/qd-resource';
import { QdStatus } from './common/qd-status';

/** What the caller expects an answer to hold: one record (a JSON object) or a list (a JSON array). */
export type Expect = 'one' | 'list';

/** The data of a result: the record itself, or a list in which a JSON null item stays a null entry. */
export type Expected<T, E extends Expect> = E extends 'one' ? T : (T | null)[];

/** How one call may differ from the client's defaults. */
export interface CallOptions {
  /** How long the call waits for its whole answer, in milliseconds. */
  readonly timeoutMs?: number;
}

/**
 * The generic REST client: each call sends one request, decodes the answer into records of the
 * prototype's kind and hands back a resource. An answer outside 200-299 that carries the server's
 * "message" is an ERROR resource. Everything else that keeps the app from a usable answer fails the
 * returned promise with a `QdCallFailure` of its kind, whose technical detail is logged here: no
 * answer at all, no whole answer within the time limit, a body that is not JSON, a record format
 * error or an answer of the wrong shape (a list where one record is expected, or the reverse), and
 * an unsuccessful answer without the server's message.
 */
export abstract class QdApi {
  /** The backend's base address, ending in "index.php/"; relative paths are appended to it as they are. */
  protected readonly baseUrl: string;
  /** How long a call waits for its whole answer unless it says otherwise, in milliseconds. */
  protected readonly timeoutMs: number;

  protected constructor(
    baseUrl: string = QdConfig.apiBaseUrl,
    timeoutMs: number = QdConfig.requestTimeoutMs,
  ) {
    this.baseUrl = baseUrl;
    this.timeoutMs = timeoutMs;
  }

  /** GET of the base address + `url`. */
  async getServerCall<T extends QdObject<T>, E extends Expect>(
    obj: T,
    url: string,
    expect: E,
  ): Promise<QdResource<Expected<T, E>>> {
    return this.get(obj, this.baseUrl + url, expect);
  }

  /** GET of the absolute address `url` (the routing service). */
  async getSpecificServerCall<T extends QdObject<T>, E extends Expect>(
    obj: T,
    url: string,
    expect: E,
  ): Promise<QdResource<Expected<T, E>>> {
    return this.get(obj, url, expect);
  }

  /** POST of `jsonMap` as JSON to the base address + `url`; a failed send is logged before it fails the call. */
  async postData<T extends QdObject<T>, E extends Expect>(
    obj: T,
    url: string,
    jsonMap: JsonMap,
    expect: E,
    options: CallOptions = {},
  ): Promise<QdResource<Expected<T, E>>> {
    const address = this.baseUrl + url;
    const body = JSON.stringify(jsonMap);
    let answer: Answer;
    try {
      answer = await this.exchange(
        address,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body,
        },
        options,
      );
    } catch (error) {
      QdLog.print('** Error Post Data');
      QdLog.print(describeError(error));
      throw error;
    }
    return logged(() => decode(obj, address, QdApiResponse.fromAnswer(...answer), expect));
  }

  /**
   * Multipart POST to the base address + `url`: the text fields "user_id" and "platform_name", in
   * this order, then the part "file" with the image's bytes, named by the file's name and sent as
   * application/octet-stream.
   */
  async postUploadImage<T extends QdObject<T>, E extends Expect>(
    obj: T,
    url: string,
    userId: string,
    platformName: string,
    imageFile: File,
    expect: E,
  ): Promise<QdResource<Expected<T, E>>> {
    const address = this.baseUrl + url;
    const form = new FormData();
    form.append('user_id', userId);
    form.append('platform_name', platformName);
    form.append('file', new Blob([imageFile], { type: 'application/octet-stream' }), imageFile.name);
    const answer = await logged(() => this.exchange(address, { method: 'POST', body: form }));
    return logged(() => decode(obj, address, QdApiResponse.fromAnswer(...answer), expect));
  }

  private async get<T extends QdObject<T>, E extends Expect>(
    obj: T,
    address: string,
    expect: E,
  ): Promise<QdResource<Expected<T, E>>> {
    const answer = await logged(() => this.exchange(address, {}));
    QdLog.print(address);
    return logged(() => decode(obj, address, QdApiResponse.fromAnswer(...answer), expect));
  }

  /**
   * Sends one request and reads its whole answer within the time limit; a request that gets no
   * answer fails as no connection, one whose answer is not whole in time as a time-out.
   */
  private async exchange(address: string, init: RequestInit, options: CallOptions = {}): Promise<Answer> {
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const where = QdLog.redact(address);
    const controller = new AbortController();
    const timeout = new QdCallFailure('timeout', `No whole answer of ${where} within ${timeoutMs} ms`);
    const timer = setTimeout(() => controller.abort(timeout), timeoutMs);
    try {
      return await receive(await fetch(address, { ...init, signal: controller.signal }));
    } catch (error) {
      if (controller.signal.aborted) throw timeout;
      throw new QdCallFailure('noConnection', `No answer of ${where}: ${describeError(error)}`, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

type Answer = [statusCode: number, contentType: string | null, bytes: Uint8Array];

/** Reads the whole answer, so that nothing of it is left open once the call ends. */
async function receive(response: Response): Promise<Answer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return [response.status, response.headers.get('content-type'), bytes];
}

/** Runs a step of a call; a failure of the call is logged with its technical detail on the way out. */
async function logged<R>(step: () => R | Promise<R>): Promise<R> {
  try {
    return await step();
  } catch (error) {
    const failure = asCallFailure(error);
    QdLog.warn(`Call failed (${failure.kind}): ${failure.message}`);
    throw failure;
  }
}

/** A record format error is a bad answer too. */
function asCallFailure(error: unknown): QdCallFailure {
  if (error instanceof QdCallFailure) return error;
  return new QdCallFailure('badAnswer', describeError(error), { cause: error });
}

function decode<T extends QdObject<T>, E extends Expect>(
  obj: T,
  address: string,
  answer: QdApiResponse,
  expect: E,
): QdResource<Expected<T, E>> {
  if (answer.body === null) return new QdResource(QdStatus.ERROR, answer.errorMessage);
  const where = QdLog.redact(address);
  const bad = (detail: string, cause?: unknown) =>
    new QdCallFailure('badAnswer', detail, { cause, statusCode: answer.statusCode });
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch (error) {
    throw bad(`The answer of ${where} is not JSON`, error);
  }
  if (Array.isArray(json)) {
    if (expect !== 'list') throw bad(`The answer of ${where} is a list where one record was expected`);
    const list: (T | null)[] = json.map((item: unknown) => obj.fromMap(item));
    return new QdResource(QdStatus.SUCCESS, '', list as Expected<T, E>);
  }
  if (json !== null && typeof json === 'object') {
    if (expect !== 'one') throw bad(`The answer of ${where} is one record where a list was expected`);
    return new QdResource(QdStatus.SUCCESS, '', obj.fromMap(json) as Expected<T, E>);
  }
  throw bad(`The answer of ${where} is neither a JSON object nor a JSON array`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : '';
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}
