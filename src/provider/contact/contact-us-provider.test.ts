/*
 * Checks how `postContactUs` turns each outcome into a resource, and what it leaves in the
 * provider: the kept result, the busy flag and the connectivity flag. The first table goes through
 * the real repository and API service to a sample backend that runs for the whole file, so the
 * request bodies it received can be compared. The failure and busy tests replace the API service
 * with a stub holding one method. Connectivity comes from one in-memory service that is installed
 * before each test and taken out afterwards.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdCallFailure } from '../../api/common/qd-call-failure';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { ContactUsRepository } from '../../repository/contact-us-repository';
import { identityHash } from '../../utils/identity-hash';
import { ApiStatus } from '../../viewobject/api-status';
import { ContactUsParameterHolder } from '../../viewobject/holder/contact-us-parameter-holder';
import { ContactUsProvider } from './contact-us-provider';

let backend: SampleBackend;
let previous: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;
const connectivity = new MemoryConnectivity('wifi');

beforeAll(async () => {
  backend = await startBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => {
  // `use` returns the value that `afterEach` passes back to it, so the services of one test don't
  // leak into the next.
  previous = Platform.use({ connectivity });
  connectivity.kind = 'wifi';
  // The backend outlives the single test, so requests of an earlier one would otherwise show up in
  // the comparison of bodies. Setting the length empties the same array instead of replacing it.
  backend.received.length = 0;
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

const form = (message: string) =>
  new ContactUsParameterHolder({
    name: 'Ko Zaw',
    email: 'zaw@kovaldrive.test',
    message,
    phone: '+959420011003',
  }).toMap();

/**
 * A function and not a constant, because `backend` is assigned only once `beforeAll` has run.
 */
const sampleProvider = () =>
  new ContactUsProvider({
    repo: new ContactUsRepository(
      new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY }),
    ),
  });

type Summary = { status: string; message: string; sent: string | null | undefined };
/**
 * Reduces a resource to the fields the tables compare. `sent` is undefined when the resource has
 * no data, which tells a failed post from an answered one.
 */
const summary = (r: QdResource<ApiStatus>): Summary => ({
  status: r.status,
  message: r.message,
  sent: r.data?.status,
});

describe('ContactUsProvider.postContactUs', () => {
  it.each<{ name: string; message: string; online: boolean; result: Summary }>([
    {
      name: 'a filled form is sent and answered with success',
      message: 'The gate code for Bahan changed.',
      online: true,
      result: { status: QdStatus.SUCCESS, message: '', sent: 'success' },
    },
    {
      name: 'it is sent even when the check says offline',
      message: 'Sent from the basement.',
      online: false,
      result: { status: QdStatus.SUCCESS, message: '', sent: 'success' },
    },
    {
      name: 'a refused form comes back as ERROR with the server message and no status',
      message: '   ',
      online: true,
      result: { status: QdStatus.ERROR, message: 'The message is empty.', sent: undefined },
    },
  ])('against the sample backend: $name', async ({ message, online, result }) => {
    connectivity.kind = online ? 'wifi' : 'none';
    const provider = sampleProvider();
    const listener = vi.fn();
    provider.addListener(listener);

    const answer = await provider.postContactUs(form(message));

    expect(summary(answer)).toEqual(result);
    // `toBe` asks for the very object that was returned, not an equal one: the provider keeps the
    // same resource it gives the form.
    expect(provider.apiStatus).toBe(answer);
    expect([provider.isBusy, provider.isConnectedToInternet]).toEqual([false, online]);
    // Holds for all three rows: the offline form and the blank message both reach the server, so
    // neither is stopped on the client.
    expect(backend.received.map((r) => r.body)).toEqual([form(message)]);
    expect(listener).not.toHaveBeenCalled();
  });

  // The first two failures come back as message keys, while any other error passes its own text
  // through, as 'Out of memory' does.
  it.each([
    {
      name: 'a transport failure',
      failure: new TypeError('fetch failed'),
      message: 'error_dialog__no_connection',
    },
    {
      name: 'an answer that is not JSON',
      failure: new QdCallFailure('badAnswer', 'The answer of rest/contacts/add is not JSON'),
      message: 'error_dialog__bad_answer',
    },
    { name: 'any other failure', failure: new Error('Out of memory'), message: 'Out of memory' },
  ])(
    '$name comes back as an ERROR resource with its message, never as sent',
    async ({ failure, message }) => {
      // The rejected promise is created inside the function, when the provider calls it. One made
      // beforehand could be reported as an unhandled rejection before anybody awaits it.
      const postContactUs = vi.fn(() => Promise.reject(failure));
      const provider = new ContactUsProvider({
        repo: new ContactUsRepository({ postContactUs } as unknown as QdApiService),
      });

      const answer = await provider.postContactUs(form('Hello'));

      expect(summary(answer)).toEqual({ status: QdStatus.ERROR, message, sent: undefined });
      expect(provider.apiStatus).toBe(answer);
      expect(provider.isBusy).toBe(false);
    },
  );

  it('is busy while the form is under way', async () => {
    let answer!: (result: QdResource<ApiStatus>) => void;
    const postContactUs = vi.fn(() => new Promise<QdResource<ApiStatus>>((resolve) => (answer = resolve)));
    const provider = new ContactUsProvider({
      repo: new ContactUsRepository({ postContactUs } as unknown as QdApiService),
    });
    const posting = provider.postContactUs(form('Hello'));
    // Checked with no `await` in between: the flag must already be up when `postContactUs` returns
    // its promise.
    expect(provider.isBusy).toBe(true);
    // `answer` gets its value only when the stub is called, and that may be later than the return
    // of `postContactUs`. Calling it sooner would fail on undefined.
    await vi.waitFor(() => expect(postContactUs).toHaveBeenCalled());
    answer(new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success', message: 'Sent' })));
    await posting;
    expect(provider.isBusy).toBe(false);
  });

  it('prints its creation and dispose lines', () => {
    const provider = sampleProvider();
    provider.dispose();
    const hash = identityHash(provider);
    // The list is compared whole, so any additional line logged through `console.log` between
    // creation and disposal would fail the test too.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      `ContactUs Provider: ${hash}`,
      `ContactUs Provider Dispose: ${hash}`,
    ]);
    expect(provider.isDisposed).toBe(true);
  });
});
