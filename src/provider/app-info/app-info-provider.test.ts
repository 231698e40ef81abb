/*
 * Checks the start-up call that posts a delete-history window and hands the answer back, while the
 * contact details in it are written to preferences on the side. Each test builds the provider over
 * a real repository and a memory key-value store that already holds a phone and an e-mail, so both
 * a write and the absence of one show in `store.persisted()`. The writes are not awaited by the
 * provider, so tests let pending work finish before they look at the store. The service is either
 * the real client against the sample backend or a stub with one method.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sampleAppInfo, sampleUserId } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { AppInfoRepository } from '../../repository/app-info-repository';
import { identityHash } from '../../utils/identity-hash';
import { AppInfoParameterHolder } from '../../viewobject/holder/app-info-parameter-holder';
import { QDAppInfo } from '../../viewobject/qd-app-info';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { AppInfoProvider } from './app-info-provider';

let previous: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The call is made without a connectivity check; an offline answer must not stop it.
  previous = Platform.use({ connectivity: new MemoryConnectivity('none') });
  // Kept in a variable because the last test reads the printed lines back from it.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

/** Lets the preference writes that were started run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * There is no website here, so a successful call must change two entries and add a third.
 */
const stored = { CONTACT_PHONE: '+95 1 000', CONTACT_EMAIL: 'old@kovaldrive.test' };
const body = new AppInfoParameterHolder({
  startDate: '2025-05-17 08:00:00',
  endDate: '2025-05-18 08:00:00',
  userId: sampleUserId,
}).toMap();

async function build(service: QdApiService) {
  const store = new MemoryKeyValueStore(stored);
  const prefs = QdSharedPreferences.create(store, new MemorySecureStorage());
  // Waits until the preferences have loaded the stored values, so that loading cannot overlap with
  // the writes a test triggers.
  await prefs.whenLoaded();
  const qdValueHolder = new QdValueHolder({ loginUserId: sampleUserId });
  const provider = new AppInfoProvider({ repo: new AppInfoRepository(service, prefs), qdValueHolder });
  return { provider, store, qdValueHolder };
}

/**
 * Posting is the one method this service has; the cast lets it pass for the whole class.
 */
const answering = (answer: () => Promise<QdResource<QDAppInfo>>) =>
  ({ postQdAppInfo: vi.fn(answer) }) as unknown as QdApiService;

describe('AppInfoProvider.loadDeleteHistory', () => {
  it('against the sample backend: returns the answer and stores its contact details', async () => {
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const { provider, store, qdValueHolder } = await build(service);

      const answer = await provider.loadDeleteHistory(body);
      // The call returns while the preference writes may still be running; reading the store
      // without this pause could show the old values.
      await settle();

      expect(answer.status).toBe(QdStatus.SUCCESS);
      expect(answer.data?.deliBoyVersion?.deliBoyVersionNo).toBe('1.5');
      // One request in all, its body equal to the map that was passed in.
      expect(backend.received.map((r) => r.body)).toEqual([body]);
      expect(store.persisted()).toEqual({
        CONTACT_PHONE: sampleAppInfo.contact_phone,
        CONTACT_EMAIL: sampleAppInfo.contact_email,
        CONTACT_WEBSITE: sampleAppInfo.contact_website,
      });
      // The answer goes back to the caller only.
      expect([provider.appInfo.status, provider.appInfo.data]).toEqual([QdStatus.NOACTION, undefined]);
      expect(provider.qdValueHolder).toBe(qdValueHolder);
      // The connectivity flag is still false after a successful call: the provider neither checked
      // the connection nor let its absence stop the post.
      expect([provider.isBusy, provider.isConnectedToInternet]).toEqual([false, false]);
    } finally {
      await backend.close();
    }
  });

  it('an answer without data comes back unchanged and leaves the stored contact details', async () => {
    const refusal = new QdResource<QDAppInfo>(QdStatus.ERROR, 'Server busy');
    const { provider, store } = await build(answering(async () => refusal));

    // Identity, not equality: the service's own resource object must come through, with its status
    // and message untouched.
    expect(await provider.loadDeleteHistory(body)).toBe(refusal);
    // Without the pause a wrongly started write could land after the assertion and go unnoticed.
    await settle();
    expect(store.persisted()).toEqual(stored);
    expect(provider.isBusy).toBe(false);
  });

  it('a failure thrown on the way comes back as an ERROR resource with its message, and nothing is stored', async () => {
    // The rejection must not escape from `loadDeleteHistory`, since the start-up screen awaits its
    // result to move on. The TypeError becomes the no-connection message key.
    const { provider, store } = await build(answering(() => Promise.reject(new TypeError('fetch failed'))));

    const answer = await provider.loadDeleteHistory(body);
    await settle();

    expect([answer.status, answer.message, answer.data]).toEqual([
      QdStatus.ERROR,
      'error_dialog__no_connection',
      undefined,
    ]);
    expect(store.persisted()).toEqual(stored);
    expect(provider.isBusy).toBe(false);
  });

  it('prints its creation and dispose lines', async () => {
    const { provider } = await build(answering(() => Promise.reject(new Error('not called'))));
    provider.dispose();
    const hash = identityHash(provider);
    // The spy has been recording since before the provider was built, so just the last two lines
    // are compared. Both must carry the same hash, which ties the dispose line to the object
    // created.
    expect(log.mock.calls.map(([line]) => String(line)).slice(-2)).toEqual([
      `App Info Provider: ${hash}`,
      `App Info Provider Dispose: ${hash}`,
    ]);
  });
});
