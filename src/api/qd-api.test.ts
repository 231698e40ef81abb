/*
 * Exercises the `QdApi` client end to end against a stubbed global `fetch`, so that what is
 * checked is the returned resource, the request that was sent and the console output. A test
 * queues an answer, makes one call and then looks at the `QdResource` or at the `QdCallFailure`
 * the promise rejects with. The stub and the `console.log` spy are shared through module variables
 * and made anew before each test, while the client itself is one instance for nearly all tests.
 * The groups move from decoding and charsets through request shape to failure kinds, masking of
 * the API key and time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { QdConfig } from '../config/qd-config';
import { RecordFormatError } from '../viewobject/common/record-format-error';
import { TransactionStatus } from '../viewobject/transaction-status';
import { User } from '../viewobject/user';
import { QdStatus } from './common/qd-status';
import { QdCallFailure } from './common/qd-call-failure';
import type { QdResource } from './common/qd-resource';
import { decodeAnswer } from './common/server-answer';
import { callFailed, QdApi } from './qd-api';

const BASE = 'https://api.kovaldrive.test/index.php/';
const KEY = QdConfig.apiKey;
/**
 * Holds the key as one path segment, which lets the logging tests prove that an address is masked
 * and the failure tests prove that the key never appears whole.
 */
const PATH = `rest/users/get/api_key/${KEY}/user_id/5`;

/**
 * `QdApi` is abstract with a protected constructor, so a subclass is the way to get an instance.
 * Passing only the base address leaves the time limit at its default from `QdConfig`.
 */
class TestApi extends QdApi {
  constructor() {
    super(BASE);
  }
}

interface Reply {
  status?: number;
  /**
   * Text is sent as UTF-8; raw bytes are for answers in another encoding or with invalid
   * sequences.
   */
  body?: string | Uint8Array;
  contentType?: string | null;
}

/** A fetch answer; built by hand because a real Response refuses status codes below 200. */
function reply({
  status = 200,
  body = '',
  contentType = 'application/json; charset=utf-8',
}: Reply): Response {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  // Null leaves the header out altogether, so `headers.get('content-type')` gives null in the
  // client. Leaving the property undefined gives the JSON default instead.
  const headers = new Headers(contentType === null ? {} : { 'content-type': contentType });
  // `slice()` copies exactly the bytes of the view, because `.buffer` of a view may be larger than
  // the view itself. Only the three members that `receive` reads are present, hence the cast
  // through `unknown`.
  return { status, headers, arrayBuffer: async () => bytes.slice().buffer } as unknown as Response;
}

const api = new TestApi();
let fetchMock: Mock<typeof fetch>;
let log: MockInstance<typeof console.log>;

/**
 * Stays in force for every later `fetch` of the test until it is replaced. The same object can be
 * read repeatedly, since `arrayBuffer` makes a new copy on each call, unlike a real response body.
 */
function answer(value: Reply) {
  fetchMock.mockResolvedValue(reply(value));
}

/**
 * A function rather than a value, so each use sees the lines printed up to that moment. Only the
 * first argument of each `console.log` call is kept.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

// The stub is installed before each call because the client looks up the global `fetch` when it
// sends, not when it is constructed; that is why the shared `api` can be created earlier.
beforeEach(() => {
  fetchMock = vi.fn<typeof fetch>();
  vi.stubGlobal('fetch', fetchMock);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  log.mockRestore();
});

describe('QdApi decoding', () => {
  it('reads one record from a JSON object', async () => {
    // Covers three rules at once: a text member is taken over, a null member stays null, and a key
    // the record does not know causes no failure.
    answer({ body: '{"user_id": "5", "user_name": null, "unknown_key": "x"}' });
    const result = await api.getServerCall(new User(), PATH, 'one');
    expect([result.status, result.message, result.errorCode]).toEqual([QdStatus.SUCCESS, '', undefined]);
    expect(result.data).toBeInstanceOf(User);
    expect([result.data?.userId, result.data?.userName]).toEqual(['5', null]);
  });

  it('keeps a null item of a list as a null entry', async () => {
    answer({ body: '[{"id": "1"}, null, {"id": "2"}]' });
    const result = await api.getServerCall(new TransactionStatus(), PATH, 'list');
    // `?? null` turns the missing `id` of a null entry into null, so the entry's place in the list
    // shows up in the comparison: three items in, three out.
    expect(result.data?.map((status) => status?.id ?? null)).toEqual(['1', null, '2']);
  });

  it('reads an empty list', async () => {
    answer({ body: '[]' });
    const result = await api.getServerCall(new TransactionStatus(), PATH, 'list');
    expect([result.status, result.data]).toEqual([QdStatus.SUCCESS, []]);
  });

  it.each([
    { status: 199, successful: false },
    { status: 200, successful: true },
    { status: 201, successful: true },
    { status: 299, successful: true },
    { status: 300, successful: false },
    { status: 404, successful: false },
    { status: 500, successful: false },
  ])('treats HTTP $status as successful: $successful', async ({ status, successful }) => {
    // One body serves both outcomes: it has a record's `user_id` and also a `message`. The
    // "status" member says error in each row, yet 200, 201 and 299 succeed, which shows that the
    // HTTP code alone decides. At 199 and 300, just outside the range, the message makes an ERROR
    // resource without data.
    answer({ status, body: '{"user_id": "5", "status": "error", "message": "refused"}' });
    const result = await api.getServerCall(new User(), PATH, 'one');
    expect(result.status).toBe(successful ? QdStatus.SUCCESS : QdStatus.ERROR);
    expect(result.data === undefined).toBe(!successful);
  });

  // The text before the first `##` is the code and the next part the message: `E1##first##second`
  // gives `E1` and `first`, and the rest is dropped. Without a separator the code is undefined,
  // whereas a bare `##` gives an empty code, so the two cases stay distinguishable.
  it.each([
    { message: '10001##No data', errorCode: '10001', text: 'No data' },
    { message: 'Server is busy', errorCode: undefined, text: 'Server is busy' },
    { message: 'E1##first##second', errorCode: 'E1', text: 'first' },
    { message: '##', errorCode: '', text: '' },
    { message: '', errorCode: undefined, text: '' },
  ])('splits the error message $message by the code rule', async ({ message, errorCode, text }) => {
    answer({ status: 400, body: JSON.stringify({ status: 'error', message }) });
    const result = await api.postData(new User(), `rest/users/login/api_key/${KEY}/`, {}, 'one');
    expect([result.status, result.errorCode, result.message, result.data]).toEqual([
      QdStatus.ERROR,
      errorCode,
      text,
      undefined,
    ]);
    // The log gets the message as the server sent it, with code and separator, not the split text.
    expect(logged()).toContain(message);
  });

  it.each([
    { case: 'a body that is not JSON', body: 'OK', error: /not JSON/ },
    { case: 'a JSON number', body: '5', error: /neither a JSON object nor a JSON array/ },
    { case: 'JSON null', body: 'null', error: /neither a JSON object nor a JSON array/ },
    { case: 'a list where one record is expected', body: '[{"user_id": "5"}]', error: /is a list where one/ },
    { case: 'a member of the wrong type', body: '{"user_id": 5}', error: /Format error at "user_id"/ },
    { case: 'a JSON text', body: '"5"', error: /neither/ },
  ])('fails on $case as a bad answer', async ({ body, error }) => {
    answer({ body });
    // The promise is kept so that both expectations look at the same failure; calling the client
    // again would send a second request.
    const failure = api.getServerCall(new User(), PATH, 'one');
    await expect(failure).rejects.toThrow(error);
    await expect(failure).rejects.toMatchObject({ name: 'QdCallFailure', kind: 'badAnswer' });
  });

  it('fails on one record where a list is expected', async () => {
    answer({ body: '{"id": "1"}' });
    await expect(api.getServerCall(new TransactionStatus(), PATH, 'list')).rejects.toThrow(/where a list/);
  });

  it('fails on a list item of the wrong kind', async () => {
    answer({ body: '[{"id": "1"}, 7]' });
    const failure = api.getServerCall(new TransactionStatus(), PATH, 'list');
    // A wrong item fails the whole list instead of being skipped, and the format error stays
    // reachable as `cause`.
    await expect(failure).rejects.toMatchObject({ kind: 'badAnswer', cause: expect.any(RecordFormatError) });
  });

  it.each([
    { case: 'is not JSON', body: '<html>Bad gateway</html>' },
    { case: 'is a list', body: '["10001##No data"]' },
    { case: 'has no message', body: '{"status": "error"}' },
    { case: 'has a message that is not text', body: '{"message": 10001}' },
  ])('fails on an error answer that $case', async ({ body }) => {
    // With a status outside 200-299 the body is searched for a text `message` and never decoded as
    // a record. The four bodies each lack one in a different way, so the call rejects rather than
    // giving an ERROR resource.
    answer({ status: 502, body });
    const failure = api.getServerCall(new User(), PATH, 'one');
    await expect(failure).rejects.toThrow(/error answer \(HTTP 502\)/);
    await expect(failure).rejects.toMatchObject({ kind: 'serverError', statusCode: 502 });
  });
});

describe('QdApi charsets', () => {
  it.each([
    { case: 'UTF-8 without a charset', contentType: 'application/json', bytes: [0xc3, 0xa9], text: 'é' },
    { case: 'UTF-8 without a content-type', contentType: null, bytes: [0xc3, 0xa9], text: 'é' },
    {
      case: 'an unknown charset as UTF-8',
      contentType: 'application/json; charset=x-klingon',
      bytes: [0xc3, 0xa9],
      text: 'é',
    },
    {
      case: 'an explicit utf-8',
      contentType: 'application/json; charset="UTF-8"',
      bytes: [0xc3, 0xa9],
      text: 'é',
    },
    {
      case: 'explicit iso-8859-1',
      contentType: 'application/json; charset=iso-8859-1',
      bytes: [0xe9],
      text: 'é',
    },
    {
      case: 'latin1 as true Latin-1',
      contentType: 'text/plain; charset=latin1',
      bytes: [0x80],
      text: '\u0080',
    },
  ])('decodes $case', async ({ contentType, bytes, text }) => {
    // The tested bytes are spliced raw between the encoded start and the closing quote and brace
    // (0x22, 0x7d), since encoding them as text would turn 0xe9 into two bytes. The latin1 row
    // matters because a standard `TextDecoder` treats that label as windows-1252, where 0x80 is
    // the euro sign; here it must stay U+0080.
    const body = new Uint8Array([...new TextEncoder().encode('{"user_name": "Caf'), ...bytes, 0x22, 0x7d]);
    answer({ body, contentType });
    const result = await api.getServerCall(new User(), PATH, 'one');
    expect(result.data?.userName).toBe(`Caf${text}`);
  });

  it('fails on bytes that are not UTF-8 where no charset is named', async () => {
    // 0xe9 opens a three-byte UTF-8 sequence, but a quote follows it. The call must fail here and
    // not put in a replacement character.
    answer({ body: new Uint8Array([0x22, 0xe9, 0x22]), contentType: 'application/json' });
    await expect(api.getServerCall(new User(), PATH, 'one')).rejects.toThrow(/not valid utf-8/);
  });
});

describe('QdApi requests', () => {
  it('GETs the base address and the path with no extra headers, and logs it masked after the answer', async () => {
    fetchMock.mockImplementation(async () => {
      // Runs while the request is being sent, so it proves the address is not yet logged at that
      // point. A failed expectation here rejects the stubbed `fetch`, which makes the call and so
      // the test fail.
      expect(logged()).toEqual([]);
      return reply({ body: '[]' });
    });
    await api.getServerCall(new User(), PATH, 'list');
    expect(fetchMock.mock.calls).toEqual([[`${BASE}${PATH}`, { signal: expect.any(AbortSignal) }]]);
    // Of the key the first three characters remain, followed by `***`; the rest of the address is
    // printed in full.
    expect(logged()).toEqual([`${BASE}rest/users/get/api_key/${KEY.slice(0, 3)}***/user_id/5`]);
  });

  it('GETs an absolute address unchanged', async () => {
    const address =
      'https://route.kovaldrive.test/trip/v1/driving/96.1,16.8;96.2,16.9?overview=simplified&steps=true';
    answer({ body: '{"trips": []}' });
    await api.getSpecificServerCall(new User(), address, 'one');
    expect(fetchMock.mock.calls).toEqual([[address, { signal: expect.any(AbortSignal) }]]);
    expect(logged()).toEqual([address]);
  });

  it('POSTs the map as UTF-8 JSON and logs no address', async () => {
    answer({ body: '{"status": "success", "message": "ok"}' });
    // The non-ASCII letter and the null check that the map is serialised as it is: the null member
    // is sent, not left out.
    const body = { user_name: 'Zaw Wïn', user_phone: null };
    await api.postData(new User(), 'rest/contacts/add/api_key/x', body, 'one');
    expect(fetchMock.mock.calls).toEqual([
      [
        `${BASE}rest/contacts/add/api_key/x`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: '{"user_name":"Zaw Wïn","user_phone":null}',
          signal: expect.any(AbortSignal),
        },
      ],
    ]);
    expect(logged()).toEqual([]);
  });

  it('logs a POST that cannot be sent, then fails as no connection', async () => {
    // The key is put into the nested cause on purpose, because the logged description includes
    // causes and must mask it there too.
    const refused = new TypeError('fetch failed', { cause: new Error(`connect ECONNREFUSED for ${KEY}`) });
    fetchMock.mockRejectedValue(refused);
    await expect(
      api.postData(new User(), `rest/users/login/api_key/${KEY}/`, {}, 'one'),
    ).rejects.toMatchObject({ kind: 'noConnection', cause: refused });
    const lines = logged();
    expect(lines[0]).toBe('** Error Post Data');
    // The dot does not match a line break, so the error and its cause have to stand in one logged
    // line.
    expect(lines[1]).toMatch(/fetch failed.*ECONNREFUSED/);
    expect(lines.join('\n')).not.toContain(KEY);
  });

  it('fails a GET that cannot be sent without logging its address as sent', async () => {
    fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    await expect(api.getServerCall(new User(), PATH, 'one')).rejects.toThrow('fetch failed');
    // `get` prints the address only after `exchange` has returned, so a failed send leaves
    // `console.log` untouched; the failure itself goes to `console.warn`.
    expect(logged()).toEqual([]);
  });

  it('uploads user_id, platform_name and the file as application/octet-stream', async () => {
    answer({ body: '{"user_id": "usr-deli-1"}' });
    // The file's own type is `image/jpeg`, so the part's type checked below can only come from the
    // client wrapping the file in a new `Blob`. That wrapping loses the name, which is why the
    // client passes it separately.
    const image = new File([new Uint8Array([0xff, 0xd8, 0x01])], 'IMG_0042.jpg', { type: 'image/jpeg' });
    const result = await api.postUploadImage(
      new User(),
      'rest/images/upload/api_key/x',
      'usr-deli-1',
      'android',
      image,
      'one',
    );
    expect(result.data?.userId).toBe('usr-deli-1');
    const [address, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([address, init.method]).toEqual([`${BASE}rest/images/upload/api_key/x`, 'POST']);
    const form = init.body as FormData;
    expect([...form.keys()]).toEqual(['user_id', 'platform_name', 'file']);
    expect([form.get('user_id'), form.get('platform_name')]).toEqual(['usr-deli-1', 'android']);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['IMG_0042.jpg', 'application/octet-stream', 3]);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0x01]));
  });
});

/** A fetch that answers only when its request is aborted, as a server that never answers. */
function hanging(): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((_resolve, reject) => {
      // Rejects with the signal's reason, as a real `fetch` does. Without a signal the promise
      // never settles, so a client that failed to pass one would hang the test.
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
}

describe('QdApi failure classes', () => {
  let warned: MockInstance<typeof console.warn>;
  beforeEach(() => {
    warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warned.mockRestore();
    // Undoes the fake timers some tests switch on; left in place, they would stop the real 20 ms
    // limit of a later test from ever running out.
    vi.useRealTimers();
  });

  it.each([
    {
      case: 'no answer at all',
      // The set-ups are functions because the table is built when the tests are collected, before
      // `beforeEach` has created `fetchMock`.
      setUp: () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      kind: 'noConnection',
      detail: /Failed to fetch/,
    },
    {
      case: 'an HTML 502 page',
      setUp: () => answer({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
      kind: 'serverError',
      detail: /HTTP 502\) is not JSON/,
    },
    {
      case: 'a 503 JSON answer without a message',
      setUp: () => answer({ status: 503, body: '{"status": "error"}' }),
      kind: 'serverError',
      detail: /HTTP 503\) has no text "message"/,
    },
    {
      case: 'a 404 without a message',
      setUp: () => answer({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
      kind: 'refused',
      detail: /HTTP 404\) is not JSON/,
    },
    {
      case: 'a 200 HTML page',
      setUp: () => answer({ contentType: 'text/html', body: '<html>Maintenance</html>' }),
      kind: 'badAnswer',
      detail: /is not JSON/,
    },
  ])('$case fails as $kind and logs the technical detail', async ({ setUp, kind, detail }) => {
    setUp();
    await expect(api.getServerCall(new User(), PATH, 'one')).rejects.toMatchObject({ kind });
    const lines = warned.mock.calls.map((call) => String(call[0]));
    // Exactly one line per failure: the client wraps several steps of a call in its logging
    // helper, and a failure must not be reported by more than one of them.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(detail);
    expect(lines[0]).toContain(`Call failed (${kind})`);
    expect(lines[0]).not.toContain(KEY);
  });

  it.each([
    { case: 'a list', reply: { body: '[{"id": "1", "title": "Caf\u00e9"}, null]' } },
    {
      case: 'a Latin-1 list',
      reply: {
        body: new Uint8Array([
          ...new TextEncoder().encode('[{"title": "Caf'),
          0xe9,
          ...new TextEncoder().encode('"}]'),
        ]),
        contentType: 'application/json; charset=iso-8859-1',
      },
    },
    { case: 'a list with a member of the wrong type', reply: { body: '[{"id": "1"}, {"id": 2}]' } },
    { case: 'one record', reply: { body: '{"id": "1"}' } },
    { case: 'a 200 HTML page', reply: { contentType: 'text/html', body: '<html>Maintenance</html>' } },
    { case: 'the no-data code', reply: { status: 400, body: '{"message": "10001##No data"}' } },
    { case: 'an HTML 502 page', reply: { status: 502, contentType: 'text/html', body: '<h1>502</h1>' } },
    { case: 'no answer at all', reply: undefined },
  ])('hands $case back undecoded that decodes as postData decodes it', async ({ reply: given }) => {
    // Runs one call against a fresh copy of the given answer and reduces it to comparable plain
    // data: the resource or failure, plus the warnings and log lines. Both spies are cleared
    // first, so the second run does not carry the first one's lines.
    const outcome = async (call: () => Promise<unknown>) => {
      if (given === undefined) fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      else fetchMock.mockResolvedValueOnce(reply(given));
      warned.mockClear();
      log.mockClear();
      const result = await call().then(
        (resource) => {
          const { status, message, errorCode, data } = resource as QdResource<(TransactionStatus | null)[]>;
          // Records are turned into maps, with null entries kept, so that the comparison is by
          // content.
          return { status, message, errorCode, data: data?.map((item) => item?.toMap(item) ?? null) };
        },
        (error: unknown) => ({
          failed: error instanceof QdCallFailure ? [error.kind, error.message] : error,
        }),
      );
      return { result, warned: warned.mock.calls.map(String), logged: logged() };
    };
    const path = `rest/transaction_status/get/api_key/${KEY}`;
    const decoded = await outcome(() => api.postData(new TransactionStatus(), path, {}, 'list'));
    const undecoded = await outcome(async () => {
      const resource = await api.postDataUndecoded(path, {});
      // An error answer comes back as a resource without data. There is nothing to decode, and it
      // must already equal what `postData` gives.
      if (resource.data === undefined) return resource;
      if (resource.data.where.includes(KEY)) throw new Error('the address shows the API key whole');
      try {
        return decodeAnswer(new TransactionStatus(), resource.data, 'list');
      } catch (error) {
        // Decoding outside the client skips its logging, so the caller passes the error through
        // `callFailed`. Without this, the row with the numeric `id` would differ from `postData`
        // in both failure kind and warnings.
        throw callFailed(error);
      }
    });
    expect(undecoded).toEqual(decoded);
  });

  it('keeps the ERROR resource with the message of an error answer that has one, 5xx or 4xx', async () => {
    // A server `message` takes precedence over the status class: even 500 and 502 give a resource
    // here, while the same codes without a message reject as `serverError`.
    for (const status of [500, 502, 404]) {
      answer({ status, body: '{"message": "The shop is closed today."}' });
      const result = await api.getServerCall(new User(), PATH, 'one');
      expect([result.status, result.message]).toEqual([QdStatus.ERROR, 'The shop is closed today.']);
    }
    expect(warned).not.toHaveBeenCalled();
  });

  it('fails a call whose answer does not come within the time limit as a time-out, and only then', async () => {
    // Must precede the call, because the client starts its timer with whichever `setTimeout` is in
    // place when it sends.
    vi.useFakeTimers();
    fetchMock.mockImplementation(hanging());
    const call = api.getServerCall(new User(), PATH, 'one');
    // The handlers are attached before time moves on, so the later rejection is never unhandled
    // and the error can be inspected as a plain value.
    const outcome = call.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(QdConfig.requestTimeoutMs - 1);
    // `outcome` stands first in the race, so it would win if it had already settled; `waiting`
    // therefore proves the call is still open 1 ms before the limit.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
    // The limit is written out here, so changing `QdConfig.requestTimeoutMs` from 30000 breaks
    // this line although the steps above follow the setting.
    expect(String(warned.mock.calls[0]?.[0])).toMatch(/Call failed \(timeout\).*within 30000 ms/);
  });

  it('times out a POST and an upload as well, and a body that stops coming', async () => {
    // A limit of 20 ms lets these time-outs happen in real time, without fake timers.
    const quick = new (class extends QdApi {
      constructor() {
        super(BASE, 20);
      }
    })();
    fetchMock.mockImplementation(hanging());
    await expect(quick.postData(new User(), 'rest/x', {}, 'one')).rejects.toMatchObject({ kind: 'timeout' });
    const image = new File([new Uint8Array([1])], 'a.jpg');
    await expect(
      quick.postUploadImage(new User(), 'rest/x', '1', 'android', image, 'one'),
    ).rejects.toMatchObject({ kind: 'timeout' });
    fetchMock.mockImplementation(async (_input, init) => {
      const response = reply({ body: '{}' });
      return {
        ...response,
        status: 200,
        headers: response.headers,
        // Here the headers arrive at once and only the body hangs. The call still times out
        // because the client clears its timer after the body has been read, not when `fetch`
        // resolves.
        arrayBuffer: () =>
          new Promise<ArrayBuffer>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
          ),
      } as unknown as Response;
    });
    await expect(quick.getServerCall(new User(), 'rest/x', 'one')).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('gives an answer that comes in time, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    answer({ body: '{"user_id": "5"}' });
    const result = await api.getServerCall(new User(), PATH, 'one');
    expect(result.data?.userId).toBe('5');
    // Checks the `finally` of `exchange`: a timer that was not cleared would still be counted here
    // after the call succeeded.
    expect(vi.getTimerCount()).toBe(0);
  });
});
