/*
 * Drives an about-texts provider through its real repository and DAO, with a memory folder as the
 * store and either the sample backend or a stubbed service as the source. One cached record,
 * titled 'Old terms', is inserted before each test, so an assertion can tell cached texts from
 * fetched ones by their titles. Connectivity is one shared object that tests switch to offline.
 * Listeners record what the provider shows at the moment of each notification, which lets the
 * tests check the order of states as well as the final one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleAbout } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { AboutUsDao } from '../../db/about-us-dao';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { AboutUsRepository } from '../../repository/about-us-repository';
import { AboutUs } from '../../viewobject/about-us';
import { AboutUsProvider } from './about-us-provider';

type Answer = () => Promise<QdResource<(AboutUs | null)[]>>;

const connectivity = new MemoryConnectivity('wifi');
let previous: Partial<PlatformServices>;

beforeEach(async () => {
  // The folder has to be replaced before the insert below, so that the cached record lands in this
  // test's own store and nothing carries over from the test before.
  QdAppDatabase.setFolder(new MemoryFileFolder());
  previous = Platform.use({ connectivity });
  // The connectivity object outlives a single test, and some tests leave it at 'none'.
  connectivity.kind = 'wifi';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await AboutUsDao.instance.insert('about_id', about('about-old', 'Old terms'));
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

function about(aboutId: string, aboutTitle: string): AboutUs {
  return new AboutUs({ aboutId, aboutTitle });
}

/** An object over a service whose about call gives `answer`, with what each notification showed. */
function watch(answer: Answer) {
  // The mock is returned to the test as well, which counts its calls and can swap its answer
  // between two loads.
  const fetch = vi.fn(answer);
  // The service has just this one method; the cast hides that from the type checker, so a
  // repository path that called another one would fail with a TypeError.
  const service = { getAboutUsDataList: fetch } as unknown as QdApiService;
  const provider = new AboutUsProvider({ repo: new AboutUsRepository(service, AboutUsDao.instance) });
  const seen: { status: string; titles: (string | null)[]; busy: boolean }[] = [];
  // Status, titles and busy flag are copied out inside the listener, because the provider moves on
  // afterwards and reading it later would give the final state for every entry.
  provider.addListener(() =>
    seen.push({
      status: provider.aboutUsList.status,
      titles: (provider.aboutUsList.data ?? []).map((a) => a.aboutTitle),
      busy: provider.isBusy,
    }),
  );
  return { provider, fetch, seen };
}

const found =
  (...records: AboutUs[]): Answer =>
  async () =>
    new QdResource(QdStatus.SUCCESS, '', records);

describe('AboutUsProvider.loadAboutUsList', () => {
  it('against the sample backend: the cached texts while busy, then the server texts, then not busy', async () => {
    // Port 0 lets the system pick a free port, which is why the base address is built from
    // `backend.url`.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const provider = new AboutUsProvider({ repo: new AboutUsRepository(service, AboutUsDao.instance) });
      const seen: [string, (string | null)[], boolean][] = [];
      provider.addListener(() =>
        seen.push([
          provider.aboutUsList.status,
          (provider.aboutUsList.data ?? []).map((a) => a.aboutTitle),
          provider.isBusy,
        ]),
      );
      // Before any load the provider holds its initial data, an empty list, even though the store
      // already has a record.
      expect([provider.aboutUsList.status, provider.aboutUsList.data]).toEqual([QdStatus.NOACTION, []]);

      await provider.loadAboutUsList();

      // The comparison covers the whole sequence, so an extra or missing notification fails too.
      // The server texts are notified twice, and the busy flag is already down at the first of the
      // two.
      expect(seen).toEqual([
        [QdStatus.PROGRESS_LOADING, ['Old terms'], true],
        [QdStatus.SUCCESS, [sampleAbout.about_title], false],
        [QdStatus.SUCCESS, [sampleAbout.about_title], false],
      ]);
      expect([provider.offset, provider.isConnectedToInternet]).toEqual([1, true]);
    } finally {
      await backend.close();
    }
  });

  // In every row the cached title must still be there at the end; the rows differ in the status,
  // the message and whether the service is called.
  it.each<{ name: string; answer: Answer; online?: boolean; status: string; message: string }>([
    {
      name: 'an error answer ends as ERROR with its message over the cached texts',
      answer: async () => new QdResource(QdStatus.ERROR, 'Server busy'),
      status: QdStatus.ERROR,
      message: 'Server busy',
    },
    {
      name: 'a call that fails outright ends as ERROR with its message',
      // The error's own text, 'fetch failed', does not reach the screen: a message key is expected
      // in its place.
      answer: () => Promise.reject(new TypeError('fetch failed')),
      status: QdStatus.ERROR,
      message: 'error_dialog__no_connection',
    },
    {
      name: 'offline, the cached texts end the load without asking anyone',
      // The rejection would turn the result into an error if the service were called, and the call
      // count below must be 0 as well.
      answer: () => Promise.reject(new Error('not called')),
      online: false,
      status: QdStatus.SUCCESS,
      message: '',
    },
  ])('$name, and the busy flag falls', async ({ answer, online = true, status, message }) => {
    connectivity.kind = online ? 'wifi' : 'none';
    const { provider, fetch, seen } = watch(answer);
    await provider.loadAboutUsList();
    expect(provider.aboutUsList.status).toBe(status);
    expect(provider.aboutUsList.message).toBe(message);
    expect(provider.aboutUsList.data?.map((a) => a.aboutTitle)).toEqual(['Old terms']);
    expect(provider.isBusy).toBe(false);
    // The last notification must already carry the final state, or a listening screen would stay
    // on the busy one.
    expect(seen.at(-1)).toEqual({ status, titles: ['Old terms'], busy: false });
    expect(fetch).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  // Here the repository itself rejects, before anything reaches the stream. The list therefore
  // stays at its initial empty value; the cached record is not seen because this stub does not
  // read the store.
  it('a repository that throws leaves an ERROR resource with the message and the texts shown so far', async () => {
    const repo = {
      getAllAboutUsList: () => Promise.reject(new Error('The store cannot be read')),
    } as unknown as AboutUsRepository;
    const provider = new AboutUsProvider({ repo });
    const listener = vi.fn();
    provider.addListener(listener);

    // The failure is reported through the held resource, so a caller that does not catch gets no
    // unhandled rejection.
    await expect(provider.loadAboutUsList()).resolves.toBeUndefined();

    expect([provider.aboutUsList.status, provider.aboutUsList.message]).toEqual([
      QdStatus.ERROR,
      'The store cannot be read',
    ]);
    expect(provider.aboutUsList.data).toEqual([]);
    expect(provider.isBusy).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('AboutUsProvider.nextAboutUsList', () => {
  it('adds the next page to what is held, keyed by about id', async () => {
    const { provider, fetch } = watch(found(about('about-1', 'Terms')));
    await provider.loadAboutUsList();
    // The fetched list has replaced the cached one: 'about-old' is gone.
    expect(provider.aboutUsList.data?.map((a) => a.aboutId)).toEqual(['about-1']);

    // The second answer repeats about-1 with a new title and adds about-2. Merging by id gives two
    // records, with the first one revised, not three.
    fetch.mockImplementation(found(about('about-1', 'Terms, revised'), about('about-2', 'Privacy')));
    await provider.nextAboutUsList();
    expect(provider.aboutUsList.data?.map((a) => [a.aboutId, a.aboutTitle])).toEqual([
      ['about-1', 'Terms, revised'],
      ['about-2', 'Privacy'],
    ]);
    expect([provider.offset, provider.isBusy]).toEqual([2, false]);
  });

  it('does nothing but check connectivity while a load waits for the server', async () => {
    // Assigned inside the promise executor, which runs when the service is called; the `!` tells
    // the compiler so.
    let answer!: (result: QdResource<AboutUs[]>) => void;
    const { provider, fetch } = watch(() => new Promise((resolve) => (answer = resolve)));
    const loading = provider.loadAboutUsList();
    // The load reaches the service only after asynchronous steps. Until then `answer` is unset and
    // the wait for the server has not begun.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));

    // Going offline in the middle of the load makes the check visible: the connectivity flag turns
    // false while the call count stays at 1.
    connectivity.kind = 'none';
    await provider.nextAboutUsList();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect([provider.isConnectedToInternet, provider.isBusy]).toEqual([false, true]);

    answer(new QdResource(QdStatus.SUCCESS, '', [about('about-1', 'Terms')]));
    await loading;
    expect(provider.isBusy).toBe(false);
  });

  // The answer is the same single record each time. The first next page leaves the end flag down
  // and the second raises it, so the calls are one load plus two pages, 3 in all, and the last
  // request adds none.
  it('a list that never grows ends the data at the second next page; later ones ask nobody', async () => {
    const { provider, fetch } = watch(found(about('about-1', 'Terms')));
    await provider.loadAboutUsList();
    await provider.nextAboutUsList();
    expect(provider.isEndOfData).toBe(false);
    await provider.nextAboutUsList();
    expect(provider.isEndOfData).toBe(true);

    await provider.nextAboutUsList();
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
