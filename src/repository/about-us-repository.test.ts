// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleAbout } from '../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../dev/backend/server.mjs';
import { QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import { QdApiService } from '../api/qd-api-service';
import { AboutAppDao } from '../db/about-app-dao';
import { AboutUsDao } from '../db/about-us-dao';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import { AboutApp } from '../viewobject/about-app';
import { AboutUs } from '../viewobject/about-us';
import type { AboutFields } from '../viewobject/common/about-record';
import { AboutAppRepository } from './about-app-repository';
import { AboutUsRepository } from './about-us-repository';

// The DAOs are shared instances, so a new in-memory folder is what keeps one test's records out of
// the next; the backend test counts on an empty first emission. This hook runs before the nested
// ones, so their seeds land in the new folder.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Null is allowed among the items because a server list may hold one, and a case below feeds one
 * in.
 */
type Answer = () => Promise<QdResource<(AboutApp | AboutUs | null)[]>>;
type Make = (fields: Partial<AboutFields>) => AboutApp | AboutUs;

/** The first-page operation of either about kind, with its store and a service that gives `answer`. */
const kinds = [
  {
    kind: 'AboutAppRepository.getAllAboutAppList',
    make: ((fields) => new AboutApp(fields)) as Make,
    // The cast gives both table rows one DAO type, so the shared cases can call `insertAll` and
    // `getAll` on either; the object stays the about-app store.
    dao: () => AboutAppDao.instance as unknown as AboutUsDao,
    // Starts the operation without awaiting it: the caller awaits `done` and then reads `emitted`,
    // which fills in the order of emission.
    load: (answer: Answer, online: boolean) => {
      const fetch = vi.fn(answer);
      const repo = new AboutAppRepository(
        { getAboutAppDataList: fetch } as unknown as QdApiService,
        AboutAppDao.instance,
      );
      const emitted: QdResource<AboutApp[]>[] = [];
      const done = repo.getAllAboutAppList(
        { add: (r) => emitted.push(r) },
        online,
        QdStatus.PROGRESS_LOADING,
      );
      return { done, emitted, fetch };
    },
  },
  {
    kind: 'AboutUsRepository.getAllAboutUsList',
    make: ((fields) => new AboutUs(fields)) as Make,
    dao: () => AboutUsDao.instance,
    load: (answer: Answer, online: boolean) => {
      const fetch = vi.fn(answer);
      const repo = new AboutUsRepository(
        { getAboutUsDataList: fetch } as unknown as QdApiService,
        AboutUsDao.instance,
      );
      const emitted: QdResource<AboutUs[]>[] = [];
      const done = repo.getAllAboutUsList({ add: (r) => emitted.push(r) }, online, QdStatus.PROGRESS_LOADING);
      return { done, emitted, fetch };
    },
  },
];

/**
 * Cuts a resource down to what the cases compare. Missing data gives undefined ids, which stays
 * distinct from the empty list of an emptied cache.
 */
const summary = (r: QdResource<(AboutApp | AboutUs)[]>) => ({
  status: r.status,
  message: r.message,
  ids: r.data?.map((record) => record.aboutId),
});

describe.each(kinds)('$kind', ({ make, dao, load }) => {
  beforeEach(async () => {
    // One old record is seeded so that each outcome is visible: replaced, removed or kept.
    await dao().insertAll('about_id', [make({ aboutId: 'about-old', aboutTitle: 'Old' }) as AboutUs]);
  });

  it.each<{ name: string; answer: Answer; second: ReturnType<typeof summary> }>([
    {
      name: 'a success replaces the cache; a null item is no record',
      answer: async () =>
        new QdResource(QdStatus.SUCCESS, '', [
          make({ aboutId: 'about-1' }),
          null,
          make({ aboutId: 'about-2' }),
        ]),
      second: { status: QdStatus.SUCCESS, message: '', ids: ['about-1', 'about-2'] },
    },
    {
      name: 'the no-data code empties it',
      // Although the answer is an ERROR, its 10001 code means an empty list, so the final emission
      // is a SUCCESS with no ids and no message.
      answer: async () => new QdResource(QdStatus.ERROR, '10001##No data'),
      second: { status: QdStatus.SUCCESS, message: '', ids: [] },
    },
    {
      name: 'another error keeps it and says so',
      // An error without that code passes its message through unchanged, together with the cached
      // records.
      answer: async () => new QdResource(QdStatus.ERROR, 'Invalid API key.'),
      second: { status: QdStatus.ERROR, message: 'Invalid API key.', ids: ['about-old'] },
    },
    {
      name: 'a call that fails outright keeps it and gives the reason',
      // The rejection does not reach the caller: `done` still resolves, and the emitted message is
      // a text key instead of the thrown "fetch failed".
      answer: () => Promise.reject(new TypeError('fetch failed')),
      second: { status: QdStatus.ERROR, message: 'error_dialog__no_connection', ids: ['about-old'] },
    },
  ])('online: $name', async ({ answer, second }) => {
    const { done, emitted } = load(answer, true);
    await done;
    // Comparing the whole array also fixes the count and order: exactly one loading emission with
    // the cached record, then one final result.
    expect(emitted.map(summary)).toEqual([
      { status: QdStatus.PROGRESS_LOADING, message: '', ids: ['about-old'] },
      second,
    ]);
    // The store is read again because a correct emission alone would not prove that the cache was
    // changed, or left alone, to match.
    expect((await dao().getAll()).data?.map((r) => r.aboutId)).toEqual(second.ids);
  });

  it('offline: emits the cache once, as final, and asks nobody', async () => {
    // The stub would answer with an empty SUCCESS, so consulting it by mistake would show up as a
    // lost record as well as a call.
    const { done, emitted, fetch } = load(async () => new QdResource(QdStatus.SUCCESS, '', []), false);
    await done;
    expect(emitted.map(summary)).toEqual([{ status: QdStatus.SUCCESS, message: '', ids: ['about-old'] }]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('AboutUsRepository.getNextPageAboutUsList', () => {
  function nextPage(answer: () => Promise<QdResource<(AboutUs | null)[]>>) {
    const fetch = vi.fn(answer);
    const repo = new AboutUsRepository(
      { getAboutUsDataList: fetch } as unknown as QdApiService,
      AboutUsDao.instance,
    );
    const emitted: QdResource<AboutUs[]>[] = [];
    // A function rather than a started promise, so that a test can request several pages from one
    // repository and collect them in one list.
    const run = () =>
      repo.getNextPageAboutUsList({ add: (r) => emitted.push(r) }, true, QdStatus.PROGRESS_LOADING);
    return { run, emitted, fetch };
  }
  // Joins id and title because ids alone could not tell a replaced record from the one it
  // replaced.
  const titles = (r: QdResource<AboutUs[]> | undefined) =>
    r?.data?.map((about) => `${about.aboutId}:${about.aboutTitle}`);

  beforeEach(async () => {
    await AboutUsDao.instance.insertAll('about_id', [
      new AboutUs({ aboutId: 'about-1', aboutTitle: 'Old' }),
      new AboutUs({ aboutId: 'about-2', aboutTitle: 'Kept' }),
    ]);
  });

  it('merges by about_id: repeated pages replace records instead of listing them twice', async () => {
    const { run, emitted, fetch } = nextPage(
      async () =>
        new QdResource(QdStatus.SUCCESS, '', [
          new AboutUs({ aboutId: 'about-1', aboutTitle: 'New' }),
          new AboutUs({ aboutId: 'about-3', aboutTitle: 'Added' }),
        ]),
    );
    await run();
    await run();
    expect(fetch).toHaveBeenCalledTimes(2);
    // The service is called without arguments, so no page position is sent and the second run
    // receives the same two records again.
    expect(fetch.mock.calls).toEqual([[], []]);
    expect(emitted.at(-1)?.status).toBe(QdStatus.SUCCESS);
    // about-2 is not in the answer and stays; about-1 takes the new title and is listed after it.
    // The second run replaces about-1 and about-3, so there are still three records, not five.
    expect(titles(emitted.at(-1))).toEqual(['about-2:Kept', 'about-1:New', 'about-3:Added']);
  });

  it('ignores the no-data code: nothing is removed', async () => {
    const { run, emitted } = nextPage(async () => new QdResource(QdStatus.ERROR, '10001##No data'));
    await run();
    // The no-data code ends in SUCCESS here too, but unlike the first-page load it leaves both
    // seeded records in place.
    expect(emitted.map((r) => r.status)).toEqual([QdStatus.PROGRESS_LOADING, QdStatus.SUCCESS]);
    expect(titles(emitted[1])).toEqual(['about-1:Old', 'about-2:Kept']);
  });
});

describe('against the sample backend', () => {
  it('caches the about record for both pages, and a next page adds no duplicate', async () => {
    // Port 0 makes the system pick a free port, so the address has to be taken from `backend.url`.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const app: QdResource<AboutApp[]>[] = [];
      await new AboutAppRepository(service, AboutAppDao.instance).getAllAboutAppList(
        { add: (r) => app.push(r) },
        true,
        QdStatus.PROGRESS_LOADING,
      );
      // The first emission is empty because nothing was seeded; the second holds the record
      // fetched over HTTP.
      expect(app.map((r) => [r.status, r.data?.map((a) => a.aboutTitle)])).toEqual([
        [QdStatus.PROGRESS_LOADING, []],
        [QdStatus.SUCCESS, [sampleAbout.about_title]],
      ]);

      const us: QdResource<AboutUs[]>[] = [];
      const repo = new AboutUsRepository(service, AboutUsDao.instance);
      // Both calls share this sink, so the last entry of `us` comes from the next-page call, which
      // must start after the first load has filled the cache.
      const stream = { add: (r: QdResource<AboutUs[]>) => us.push(r) };
      await repo.getAllAboutUsList(stream, true, QdStatus.PROGRESS_LOADING);
      await repo.getNextPageAboutUsList(stream, true, QdStatus.PROGRESS_LOADING);
      // The next page brings the same record again; a single id shows that it was merged by key.
      expect(us.at(-1)?.data?.map((a) => a.aboutId)).toEqual([sampleAbout.about_id]);
      expect(us.at(-1)?.data?.[0]?.defaultPhoto?.imgPath).toBe('about_cover.jpg');
    } finally {
      // Closing in `finally` stops the server even when an expectation throws, so it does not
      // outlive the test.
      await backend.close();
    }
  });
});
