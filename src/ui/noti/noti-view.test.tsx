/*
 * Shows the notification screen with a real repository and API client talking to a sample backend,
 * so the read report is checked as the request that arrives. `open` renders one record for a given
 * user and device token and returns the spy on `postNoti` with the screen's harness. The backend
 * is shared by all the tests, while its request list, the database folder and the platform's
 * connectivity are set anew before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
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
import { sampleNoti, sampleNotiId, sampleUserId } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdApiService } from '../../api/qd-api-service';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { NotiDao } from '../../db/noti-dao';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { Platform, type PlatformServices } from '../../platform/platform';
import { valueEntry } from '../../provider/common/provider-tree';
import { NotiRepository } from '../../repository/noti-repository';
import { Noti } from '../../viewobject/noti';
import type { QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { renderScreen } from '../testing/screen-harness';
import { NotiView } from './noti-view';

// No translations are loaded here: every text shows as its key.

const TOKEN = 'fcm-dX7kQ2-pixel7';

let backend: SampleBackend;
let api: QdApiService;
let restore: Partial<PlatformServices>;
let log: MockInstance<typeof console.log>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the base URL can only be built once the backend
  // has started.
  backend = await startBackend({ port: 0 });
  api = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
});
afterAll(() => backend.close());

beforeEach(() => {
  // The backend outlives each test; without this, requests from an earlier test would turn up in
  // the exact list compared below.
  backend.received.length = 0;
  QdAppDatabase.setFolder(new MemoryFileFolder());
  restore = Platform.use({ connectivity: new MemoryConnectivity('wifi') });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The screen is unmounted first, while the services it was rendered with are still in place.
  cleanup();
  Platform.use(restore);
  vi.restoreAllMocks();
});

/**
 * Fields in `changes` win over the sample's because they are spread last; a null there replaces
 * the sample value instead of being ignored.
 */
const noti = (changes: Record<string, unknown> = {}) => new Noti().fromMap({ ...sampleNoti, ...changes })!;

function open(record: Noti, valueHolder: QdValueHolderValues) {
  const repo = new NotiRepository(api, NotiDao.instance);
  // The spy only watches: it still calls the real method, so one test can read the request at the
  // backend and another can check that no call was made.
  const post = vi.spyOn(repo, 'postNoti');
  const harness = renderScreen(<NotiView noti={record} />, {
    valueHolder,
    entries: [valueEntry(NotiRepository, repo)],
  });
  return { ...harness, post };
}

describe('NotiView', () => {
  it('shows the photo, the date, the message and the description under its title', () => {
    open(noti(), {});

    expect(screen.getByRole('heading', { name: 'noti__toolbar_name' })).toBeInTheDocument();
    expect(screen.getByText(sampleNoti.added_date as string)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: sampleNoti.message as string })).toBeInTheDocument();
    expect(screen.getByText(sampleNoti.description as string)).toBeInTheDocument();
    const photo = screen.getByTestId('noti-view').querySelector('.qd-network-picture') as HTMLElement;
    expect(photo.style.height).toBe('250px');

    fireEvent.click(photo);

    // A tap logs the parent id of the photo, which in the sample is the notification's own id. The
    // screen also logs a line when it renders, so the test looks for the id among all the lines.
    expect(log.mock.calls.map(([line]) => String(line))).toContain(sampleNotiId);
  });

  it('shows a notification without a description with an empty description line', () => {
    open(noti({ description: null }), {});
    // An empty paragraph has no text to search for, so it is found by its class.
    const description = screen.getByTestId('noti-view').querySelector('.noti-view__description');
    expect(description?.textContent).toBe('');
  });

  it('tells the backend it was read by the signed-in user of this device', async () => {
    open(noti(), { loginUserId: sampleUserId, deviceToken: TOKEN });

    // Nothing awaits the report the screen sends on opening, so the test polls until it arrives.
    // The piece at index 4 of the path names the action, and the body must carry exactly these
    // three fields.
    await waitFor(() =>
      expect(backend.received.map(({ path, body }) => [path.split('/')[4], body])).toEqual([
        ['is_read', { noti_id: sampleNotiId, user_id: sampleUserId, device_token: TOKEN }],
      ]),
    );
  });

  // A missing value and an empty string must both stop the report, for the user and for the token
  // alike.
  it.each([
    { who: 'nobody is signed in', values: { deviceToken: TOKEN } },
    { who: 'the user id is empty', values: { loginUserId: '', deviceToken: TOKEN } },
    { who: 'the device has no token', values: { loginUserId: sampleUserId } },
    { who: 'the token is empty', values: { loginUserId: sampleUserId, deviceToken: '' } },
  ])('sends nothing when $who, and shows the record all the same', async ({ values }) => {
    const { post } = open(noti(), values);
    // Gives effects and settled promises a turn first; otherwise the check for no call could pass
    // simply because it ran too early.
    await act(async () => {});

    expect(post).not.toHaveBeenCalled();
    expect(screen.getByText(sampleNoti.message as string)).toBeInTheDocument();
  });

  it('closes at once with true on back, refusing the back request itself', async () => {
    const { navigator, back } = open(noti(), {});

    let allowed: boolean | undefined;
    await act(async () => {
      allowed = await back();
    });

    // The back request answers false because the screen closes itself: the single pop, carrying
    // true, is its own. If the request were allowed as well, the navigator would have a second
    // reason to pop.
    expect(allowed).toBe(false);
    expect(navigator.pops).toEqual([true]);
  });
});
