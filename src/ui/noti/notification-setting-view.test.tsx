/*
 * Drives the notification switch screen against the sample backend and in-memory platform
 * services, and checks what the switch shows as well as what is stored, sent and subscribed. The
 * backend and the connectivity object live for the whole file and are reset before each test,
 * while the push client and the key-value store are made new. `open` lays one store under both the
 * app's preferences and the platform's, then renders the screen. A tap starts work that the screen
 * does not wait for, so stored values and requests are polled with `waitFor`, while the switch can
 * often be read straight after the click.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleUserId } from '../../../dev/backend/sample-data.mjs';
import { DEFAULT_API_KEY, startBackend, type SampleBackend } from '../../../dev/backend/server.mjs';
import { QdApiService } from '../../api/qd-api-service';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { MemoryConnectivity } from '../../platform/connectivity/memory-connectivity';
import { Platform, type PlatformServices } from '../../platform/platform';
import type { PreferenceValue } from '../../platform/preferences/key-value-store';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemoryPushMessaging, type PromptAnswer } from '../../platform/push/memory-push-messaging';
import type { PushPermission } from '../../platform/push/push-messaging';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { valueEntry } from '../../provider/common/provider-tree';
import { NotificationRepository } from '../../repository/notification-repository';
import { QdValueHolder, type QdValueHolderValues } from '../../viewobject/qd-value-holder';
import { renderScreen } from '../testing/screen-harness';
import { NotificationSettingView } from './notification-setting-view';

// No translations are loaded here: every text shows as its key.

const TOKEN = 'fcm-dX7kQ2-pixel7';

let backend: SampleBackend;
let api: QdApiService;
let store: MemoryKeyValueStore;
let push: MemoryPushMessaging;
const connectivity = new MemoryConnectivity('wifi');
/**
 * The services that `Platform.use` replaced, kept so that `afterEach` can put them back.
 */
let restore: Partial<PlatformServices>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `backend.url`
  // after the start.
  backend = await startBackend({ port: 0 });
  api = new QdApiService({ baseUrl: `${backend.url}index.php/`, apiKey: DEFAULT_API_KEY });
});
afterAll(() => backend.close());

beforeEach(() => {
  // The backend outlives the tests, so its request log is emptied here; otherwise a check such as
  // `toEqual([])` would count the requests of the test before.
  backend.received.length = 0;
  connectivity.kind = 'wifi';
  // A browser that allows notifications already, unless a test says otherwise.
  push = new MemoryPushMessaging('web', undefined, 'granted');
  store = new MemoryKeyValueStore();
  restore = Platform.use({ connectivity, push, preferences: store });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The screen reads `Platform.services` while it builds, so it is unmounted before the in-memory
  // services are taken away.
  cleanup();
  Platform.use(restore);
  vi.restoreAllMocks();
});

/**
 * The screen over preferences holding `stored`, which the app's preferences store and the screen's
 * read of the last message share, as in the app.
 */
async function open(values: QdValueHolderValues, stored: Record<string, PreferenceValue> = {}) {
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  await preferences.whenLoaded();
  // Written straight to the shared store before the first render, because the screen reads the
  // last message from there at each build and has no listener that would tell it of a later
  // change.
  for (const [key, value] of Object.entries(stored)) {
    await (typeof value === 'boolean' ? store.setBool(key, value) : store.setString(key, value));
  }
  // Collects the holders that the preferences store publishes. The `holder` handed to the screen
  // is a separate object, which the screen changes in place, so a test can check the two effects
  // of a tap apart.
  const published: QdValueHolder[] = [];
  preferences.qdValueHolder.listen((holder) => published.push(holder));
  const holder = new QdValueHolder(values);
  const harness = renderScreen(<NotificationSettingView />, {
    valueHolder: holder,
    entries: [valueEntry(NotificationRepository, new NotificationRepository(api, preferences))],
  });
  return { ...harness, holder, published };
}

const theSwitch = () => screen.getByRole('switch', { name: 'noti_setting__onof' });
/**
 * Reduces each request to its action and body. The path splits into '', 'index.php' and then the
 * route, so index 4 is the third part after `index.php`, here "register" or "unregister".
 */
const tokenCalls = () => backend.received.map(({ path, body }) => [path.split('/')[4], body] as const);

describe('NotificationSettingView', () => {
  it('titles its app bar and shows the switch on where it was never used', async () => {
    await open({});
    expect(screen.getByRole('heading', { name: 'noti_setting__toolbar_name' })).toBeInTheDocument();
    // Permission is granted and the setting is undefined, so the value falls back to the switch's
    // own starting state, which is on.
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
  });

  it.each([true, false])('shows the stored setting %s', async (notiSetting) => {
    await open({ notiSetting });
    expect(theSwitch()).toHaveAttribute('aria-checked', String(notiSetting));
  });

  it.each([
    { who: 'a signed-in user', loginUserId: sampleUserId, userId: sampleUserId },
    { who: 'nobody signed in', loginUserId: undefined, userId: 'nologinuser' },
    { who: 'an empty user id', loginUserId: '', userId: 'nologinuser' },
  ])(
    'off then on, for $who: the token is removed, then registered again, and the choice is kept',
    async ({ loginUserId, userId }) => {
      const { holder, published } = await open({ loginUserId, deviceToken: TOKEN });
      // One expected body serves both calls, since the screen builds the register and unregister
      // parameters from the same token and user id. An empty user id counts as nobody signed in.
      const body = { platform_name: 'android', device_id: TOKEN, user_id: userId };

      fireEvent.click(theSwitch());

      // No waiting is needed here: the screen updates its state and the holder before it starts
      // any request or write.
      expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
      expect(holder.notiSetting).toBe(false);
      // The removal has to reach the backend before the second tap. The screen does not hold one
      // request back for another, so without this wait the order in the log would not be certain.
      await waitFor(() => expect(tokenCalls()).toEqual([['unregister', body]]));
      await waitFor(() => expect(store.persisted()).toMatchObject({ NOTI_SETTING: false }));
      expect(push.topics).toEqual([]);

      fireEvent.click(theSwitch());

      expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
      await waitFor(() =>
        expect(tokenCalls()).toEqual([
          ['unregister', body],
          ['register', body],
        ]),
      );
      await waitFor(() => expect(store.persisted()).toMatchObject({ NOTI_SETTING: true }));
      expect(push.topics).toEqual(['broadcast']);
      expect(published.at(-1)?.notiSetting).toBe(true);
    },
  );

  it('without a stored token or one to take, only the setting and the topic change', async () => {
    // Neither the holder nor the push client has a token, so switching on tries to take one, gets
    // none and has nothing to register.
    await open({ loginUserId: sampleUserId, notiSetting: false });

    fireEvent.click(theSwitch());

    await waitFor(() => expect(store.persisted()).toMatchObject({ NOTI_SETTING: true }));
    expect(push.topics).toEqual(['broadcast']);
    // The local state already held `true` behind the stored "off". The screen builds again only
    // because each change sets a new object, and that build reads the updated holder.
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(backend.received).toEqual([]);
  });

  it('offline, the switch still changes and the removal is still sent, its failure unreported', async () => {
    await open({ deviceToken: TOKEN });
    connectivity.kind = 'none';
    // The call is made although connectivity says "none", so the failure is scripted at the API.
    // Vitest also reports unhandled rejections, so an error that nobody caught would fail the run.
    const unreachable = vi
      .spyOn(api, 'rawUnRegisterNotiToken')
      .mockRejectedValue(new TypeError('fetch failed'));

    fireEvent.click(theSwitch());
    // An empty async `act` lets the rejected call settle and React apply its updates before the
    // checks.
    await act(async () => {});

    expect(unreachable).toHaveBeenCalledTimes(1);
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
    await waitFor(() => expect(store.persisted()).toMatchObject({ NOTI_SETTING: false }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The switch is on when the permission is "granted" or "unsupported" and the setting is not off.
  // So "prompt" with a stored `true` shows off, and "granted" with no setting shows on.
  it.each<{ permission: PushPermission; notiSetting: boolean | undefined; shown: boolean }>([
    { permission: 'granted', notiSetting: undefined, shown: true },
    { permission: 'unsupported', notiSetting: undefined, shown: true },
    { permission: 'prompt', notiSetting: undefined, shown: false },
    { permission: 'prompt', notiSetting: true, shown: false },
    { permission: 'denied', notiSetting: true, shown: false },
    { permission: 'granted', notiSetting: false, shown: false },
  ])(
    'shows the switch $shown where the browser permission is $permission and the setting $notiSetting',
    async ({ permission, notiSetting, shown }) => {
      // Set before opening, because the permission is read during the build and a later change
      // would not cause a new one.
      push.permissionState = permission;
      await open(notiSetting === undefined ? {} : { notiSetting });
      expect(theSwitch()).toHaveAttribute('aria-checked', String(shown));
    },
  );

  describe('where the browser has not allowed notifications', () => {
    it('switching on asks within the tap, then takes, registers and stores the token', async () => {
      push.permissionState = 'prompt';
      // The token the push client will hand out. The holder has none, so the tap has to go through
      // taking, registering and storing it.
      push.token = TOKEN;
      await open({ loginUserId: sampleUserId });
      expect(theSwitch()).toHaveAttribute('aria-checked', 'false');

      fireEvent.click(theSwitch());

      await waitFor(() => expect(theSwitch()).toHaveAttribute('aria-checked', 'true'));
      expect(push.prompts).toBe(1);
      expect(push.requestsOutsideTap).toBe(0);
      const body = { platform_name: 'android', device_id: TOKEN, user_id: sampleUserId };
      await waitFor(() => expect(tokenCalls()).toEqual([['register', body]]));
      await waitFor(() => expect(store.persisted()).toMatchObject({ NOTI_SETTING: true, NOTI_TOKEN: TOKEN }));
      expect(screen.getByTestId('noti-setting-blocked')).toBeEmptyDOMElement();
    });

    // In the row that is blocked already, `answer` is "granted" while `prompts` is 0: the prompt's
    // answer must have no influence when no prompt can be shown.
    it.each<{
      case: string;
      permission: PushPermission;
      answer: PromptAnswer;
      prompts: number;
      blocked: boolean;
    }>([
      {
        case: 'the person blocks them at the prompt',
        permission: 'prompt',
        answer: 'denied',
        prompts: 1,
        blocked: true,
      },
      {
        case: 'they are blocked already',
        permission: 'denied',
        answer: 'granted',
        prompts: 0,
        blocked: true,
      },
      {
        case: 'the person closes the prompt',
        permission: 'prompt',
        answer: 'prompt',
        prompts: 1,
        blocked: false,
      },
    ])(
      'when $case, the switch stays off and nothing is stored or sent',
      async ({ permission, answer, prompts, blocked }) => {
        push.permissionState = permission;
        push.promptAnswer = answer;
        push.token = TOKEN;
        await open({ notiSetting: false });
        // Taken after opening, so that the later comparison covers what the tap did and not what
        // loading may have written.
        const persisted = store.persisted();

        fireEvent.click(theSwitch());

        // The request is awaited first, because an empty note is also what the screen shows before
        // the tap. A request is counted even where no prompt appears, so this holds for the
        // blocked row too.
        await waitFor(() => expect(push.permissionRequests).toHaveLength(1));
        const note = screen.getByTestId('noti-setting-blocked');
        await waitFor(() => expect(note.textContent).toBe(blocked ? 'noti_setting__blocked' : ''));
        expect(push.prompts).toBe(prompts);
        expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
        expect(store.persisted()).toEqual(persisted);
        expect(push.tokenRequests).toBe(0);
        expect(backend.received).toEqual([]);
      },
    );
  });

  // An empty string is a stored message and stays empty; only a missing one becomes "-".
  it.each<{ name: string; stored: Record<string, PreferenceValue>; shown: string }>([
    {
      name: 'the stored last message',
      stored: { NOTI_MESSAGE: 'Order #1042 assigned' },
      shown: 'Order #1042 assigned',
    },
    { name: 'an empty last message as an empty line', stored: { NOTI_MESSAGE: '' }, shown: '' },
    { name: '"-" when none was ever stored', stored: {}, shown: '-' },
  ])('shows $name', async ({ stored, shown }) => {
    await open({}, stored);
    expect(screen.getByText('noti__latest_message')).toBeInTheDocument();
    expect(screen.getByTestId('noti-setting-message').textContent).toBe(shown);
  });
});
