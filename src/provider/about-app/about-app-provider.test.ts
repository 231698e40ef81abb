/*
 * Runs the provider with its real repository and DAO, once against a local sample backend and
 * otherwise with a stubbed service. The tests follow a load through its status changes, compare
 * the log lines with those of the about-us provider, and let an answer arrive after disposal.
 * Storage, connectivity and the console are replaced before each test; the platform services and
 * console are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sampleAbout } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend } from '../../../dev/backend/server.mjs';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { QdApiService } from '../../api/qd-api-service';
import { AboutAppDao } from '../../db/about-app-dao';
import { AboutUsDao } from '../../db/about-us-dao';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { AboutAppRepository } from '../../repository/about-app-repository';
import { AboutUsRepository } from '../../repository/about-us-repository';
import { identityHash } from '../../utils/identity-hash';
import { AboutApp } from '../../viewobject/about-app';
import { AboutUsProvider } from '../about-us/about-us-provider';
import { AboutAppProvider } from './about-app-provider';

let previous: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  // The call returns the services it replaced, which afterEach hands back.
  previous = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  Platform.use(previous);
  vi.restoreAllMocks();
});

/**
 * Takes the first argument of every console.log call in order, so one extra log line would fail an
 * exact comparison.
 */
const lines = () => log.mock.calls.map(([line]) => String(line));

describe('AboutAppProvider', () => {
  it('loads the app information from the sample backend and pages by its length', async () => {
    // Port 0 lets the system pick a free port; the address is then read from the backend.
    const backend = await startBackend({ port: 0 });
    try {
      const service = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
      const provider = new AboutAppProvider({ repo: new AboutAppRepository(service, AboutAppDao.instance) });
      const statuses: string[] = [];
      // Added before the load starts, or the loading status would be missed.
      provider.addListener(() => statuses.push(provider.aboutAppList.status));

      await provider.loadAboutAppList();

      // Only the first two notifications are fixed; later ones may follow.
      expect(statuses.slice(0, 2)).toEqual([QdStatus.PROGRESS_LOADING, QdStatus.SUCCESS]);
      const first = provider.aboutAppList.data?.[0];
      expect([first?.aboutId, first?.aboutEmail]).toEqual([sampleAbout.about_id, sampleAbout.about_email]);
      expect([provider.offset, provider.isBusy]).toEqual([1, false]);
    } finally {
      await backend.close();
    }
  });

  it('prints the same creation text as the about-us object, each with its own hash, and its own dispose text', () => {
    // An empty object is enough, since neither provider loads anything here.
    const service = {} as QdApiService;
    const app = new AboutAppProvider({ repo: new AboutAppRepository(service, AboutAppDao.instance) });
    const us = new AboutUsProvider({ repo: new AboutUsRepository(service, AboutUsDao.instance) });
    app.dispose();
    us.dispose();
    // Both creation lines come first because both objects are built before either is disposed.
    expect(lines()).toEqual([
      `about us Provider: ${identityHash(app)}`,
      `about us Provider: ${identityHash(us)}`,
      `AboutApp Provider Dispose: ${identityHash(app)}`,
      `AboutUs Provider Dispose: ${identityHash(us)}`,
    ]);
    expect(identityHash(app)).not.toBe(identityHash(us));
  });

  it('once disposed, an answer that still arrives neither notifies nor replaces the held list', async () => {
    // Holds the promise's resolve function, so the test decides when the answer arrives. It is set
    // only once the service has been called.
    let answer!: (result: QdResource<AboutApp[]>) => void;
    const getAboutAppDataList = vi.fn(
      () => new Promise<QdResource<AboutApp[]>>((resolve) => (answer = resolve)),
    );
    const service = { getAboutAppDataList } as unknown as QdApiService;
    const provider = new AboutAppProvider({ repo: new AboutAppRepository(service, AboutAppDao.instance) });
    const listener = vi.fn();
    provider.addListener(listener);

    const loading = provider.loadAboutAppList();
    // Without this wait, answer could still be unset when it is called below.
    await vi.waitFor(() => expect(getAboutAppDataList).toHaveBeenCalled());
    const held = provider.aboutAppList;
    // Clears the notifications made while loading began, so that only those after disposal would
    // count.
    listener.mockClear();
    provider.dispose();
    answer(new QdResource(QdStatus.SUCCESS, '', [new AboutApp({ aboutId: 'about-1' })]));
    // Lets the load run to its end, so the checks below see whatever the late answer caused.
    await loading;

    expect(listener).not.toHaveBeenCalled();
    // Compares identity: even an equal list in a new object would fail.
    expect(provider.aboutAppList).toBe(held);
    expect(provider.isDisposed).toBe(true);
  });
});
