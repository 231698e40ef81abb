import { QdConfig } from '../config/qd-config';
import { QdLog } from '../utils/qd-log';
import type { JsonMap } from '../viewobject/common/json-map';
import type { QdObject } from '../viewobject/common/qd-object';
import { isSuccessful, QdApiResponse } from './common/qd-api-response';
import { asCallFailure, describeError, QdCallFailure } from './common/qd-call-failure';
import { QdResource } from './common/qd-resource';
import { QdStatus } from './common/qd-status';
import { decodeAnswer, type Expect, type Expected, type ServerAnswer } from './common/server-answer';

export type { Expect, Expected, ServerAnswer };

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
    const answer = await this.post(url, jsonMap, options);
    return logged(() => errorOr(answer, () => decodeAnswer(obj, answer, expect)));
  }

  /**
   * The call of `postData`, with a successful answer handed back as it came (`ServerAnswer`), for
   * a thread other than this one to decode (`decodeAnswer`): an error answer, and every failure of
   * the call itself, are as `postData` gives them.
   */
  async postDataUndecoded(
    url: string,
    jsonMap: JsonMap,
    options: CallOptions = {},
  ): Promise<QdResource<ServerAnswer>> {
    const answer = await this.post(url, jsonMap, options);
    return logged(() => errorOr(answer, () => new QdResource(QdStatus.SUCCESS, '', answer)));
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
    return logged(() => errorOr(answer, () => decodeAnswer(obj, answer, expect)));
  }

  private async get<T extends QdObject<T>, E extends Expect>(
    obj: T,
    address: string,
    expect: E,
  ): Promise<QdResource<Expected<T, E>>> {
    const answer = await logged(() => this.exchange(address, {}));
    QdLog.print(address);
    return logged(() => errorOr(answer, () => decodeAnswer(obj, answer, expect)));
  }

  /** POST of `jsonMap` as JSON to the base address + `url`; a failed send is logged before it fails. */
  private async post(url: string, jsonMap: JsonMap, options: CallOptions): Promise<ServerAnswer> {
    const address = this.baseUrl + url;
    try {
      return await this.exchange(
        address,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify(jsonMap),
        },
        options,
      );
    } catch (error) {
      QdLog.print('** Error Post Data');
      QdLog.print(describeError(error));
      throw error;
    }
  }

  /**
   * Sends one request and reads its whole answer within the time limit; a request that gets no
   * answer fails as no connection, one whose answer is not whole in time as a time-out.
   */
  private async exchange(
    address: string,
    init: RequestInit,
    options: CallOptions = {},
  ): Promise<ServerAnswer> {
    const timeoutMs = options.timeoutMs ?? this.timeoutMs;
    const where = QdLog.redact(address);
    const controller = new AbortController();
    const timeout = new QdCallFailure('timeout', `No whole answer of ${where} within ${timeoutMs} ms`);
    const timer = setTimeout(() => controller.abort(timeout), timeoutMs);
    try {
      return await receive(await fetch(address, { ...init, signal: controller.signal }), where);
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

/** Reads the whole answer, so that nothing of it is left open once the call ends. */
async function receive(response: Response, where: string): Promise<ServerAnswer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { statusCode: response.status, contentType: response.headers.get('content-type'), bytes, where };
}

/** Runs a step of a call; a failure of the call is logged with its technical detail on the way out. */
async function logged<R>(step: () => R | Promise<R>): Promise<R> {
  try {
    return await step();
  } catch (error) {
    throw callFailed(error);
  }
}

/**
 * A failed call as its `QdCallFailure` (a record format error as a bad answer), logged with its
 * technical detail: also for a successful answer found bad where it was decoded (`decodeAnswer`).
 */
export function callFailed(error: unknown): QdCallFailure {
  const failure = asCallFailure(error);
  QdLog.warn(`Call failed (${failure.kind}): ${failure.message}`);
  return failure;
}

/**
 * An unsuccessful answer as an ERROR resource with the server's "message" (which is logged; an
 * answer without one fails the call); a successful one as `success` reads it.
 */
function errorOr<R>(answer: ServerAnswer, success: () => QdResource<R>): QdResource<R> {
  if (isSuccessful(answer.statusCode)) return success();
  const { errorMessage } = QdApiResponse.fromAnswer(answer.statusCode, answer.contentType, answer.bytes);
  return new QdResource(QdStatus.ERROR, errorMessage);
}
