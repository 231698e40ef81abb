/*
 * Tests that a dashboard registers the device's push token only while the person it was built for
 * is still signed in and the dashboard is still mounted. Each case reloads the modules and holds
 * back the push module, renders the dashboard through `freshApp`, changes the sign-in or unmounts,
 * and only then releases the module. The fake backend collects registrations in an array that the
 * assertions read, and a skipped registration is recognised by its log line.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QdSharedPreferences as Preferences } from '../../db/qd-shared-preferences';
import type { JsonMap } from '../../viewobject/common/json-map';

// The push set-up's code loads once the first screen has shown; here it comes when a test lets it,
// as a slow network would bring it.
const pushCode = vi.hoisted(() => {
  const code = { arrived: Promise.resolve(), arrive: () => {} };
  // `Object.assign` returns `code` itself, so the promise that `hold` puts in `arrived` is the one
  // the mock factory below awaits. A spread copy would keep the first, already resolved promise.
  return Object.assign(code, {
    hold() {
      code.arrived = new Promise<void>((resolve) => (code.arrive = resolve));
    },
  });
});
vi.mock('../../utils/qd-push', async (importOriginal) => {
  await pushCode.arrived;
  return importOriginal();
});

beforeEach(() => {
  // Each case starts as the app does: its own modules, the push set-up's code not yet loaded.
  vi.resetModules();
  // Must come before the dashboard asks for the push module: without it `arrived` is already
  // resolved and `arrive` does nothing.
  pushCode.hold();
  // Besides silencing the output, this spy is what the skipped cases read their log line from.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The dashboard's modules, loaded afresh, the first screen shown. */
async function freshApp() {
  // Imported here rather than at the top, so that the test and the view share the same instances
  // after `resetModules`: classes serve as provider keys, and some modules hold static state.
  const [api, resource, status, constants, database, preferences, connectivity, folder, platform] =
    await Promise.all([
      import('../../api/qd-api-service'),
      import('../../api/common/qd-resource'),
      import('../../api/common/qd-status'),
      import('../../constant/qd-constants'),
      import('../../db/common/qd-app-database'),
      import('../../db/qd-shared-preferences'),
      import('../../platform/connectivity/memory-connectivity'),
      import('../../platform/file/memory-file-folder'),
      import('../../platform/platform'),
    ]);
  const [store, push, secure, tree, dashboard, dependencies, apiStatus, harness, view, firstScreen] =
    await Promise.all([
      import('../../platform/preferences/memory-key-value-store'),
      import('../../platform/push/memory-push-messaging'),
      import('../../platform/secure-storage/memory-secure-storage'),
      import('../../provider/common/provider-tree'),
      import('../../provider/dashboard/main-dashboard-provider'),
      import('../../provider/qd-provider-dependencies'),
      import('../../viewobject/api-status'),
      import('../testing/screen-harness'),
      import('./shop-dashboard-view'),
      import('../../utils/first-screen'),
    ]);
  // The dashboard's push set-up waits for this signal before it imports the push module, so from
  // here on only `pushCode` holds it back.
  firstScreen.firstScreenHasShown();
  database.QdAppDatabase.setFolder(new folder.MemoryFileFolder());
  platform.Platform.use({
    connectivity: new connectivity.MemoryConnectivity('wifi'),
    push: new push.MemoryPushMessaging('android', 'fcm-new'),
  });
  const { QdConst } = constants;
  // The stored id equals the `loginUserId` given to the value holder below, so the dashboard's
  // comparison of the two holds until a case changes it.
  const signedIn = preferences.QdSharedPreferences.create(
    new store.MemoryKeyValueStore({ [QdConst.VALUE_HOLDER__USER_ID]: 'usr-deli-1' }),
    new secure.MemorySecureStorage(),
  );
  await signedIn.whenLoaded();
  preferences.QdSharedPreferences.resetInstance(signedIn);

  const registered: JsonMap[] = [];
  const backend = new Proxy(
    {
      rawRegisterNotiToken: (map: JsonMap) => {
        registered.push(map);
        return Promise.resolve(
          new resource.QdResource(
            status.QdStatus.SUCCESS,
            '',
            new apiStatus.ApiStatus({ status: 'success' }),
          ),
        );
      },
    },
    {
      // A name without an entry yields a function, `then` included, so this proxy must not itself
      // be awaited or returned from an async function.
      get: (target, name) =>
        Reflect.get(target, name) ??
        (() => Promise.resolve(new resource.QdResource(status.QdStatus.ERROR, 'No connection in this test'))),
    },
  ) as unknown as InstanceType<typeof api.QdApiService>;
  const shown = harness.renderScreen(<view.ShopDashboardView />, {
    dashboard: new dashboard.MainDashboardProvider({
      currentIndex: QdConst.PAGE_CODE_HOME,
      appBarTitle: 'x',
    }),
    valueHolder: { loginUserId: 'usr-deli-1' },
    entries: [
      ...dependencies.independentProviders(),
      tree.valueEntry(api.QdApiService, backend),
      ...dependencies.dependentProviders(),
    ],
  });
  return { preferences: signedIn, registered, shown };
}

describe("the dashboard's token registration, which waits for the push set-up's code", () => {
  const skipped =
    'The sign-in changed or the dashboard went before the push set-up: it does not register the device.';

  it.each([
    { meanwhile: 'nothing', happen: async () => {}, registers: true },
    {
      meanwhile: 'the person signs out',
      happen: (preferences: Preferences) => preferences.replaceLoginUserId(''),
      registers: false,
    },
    {
      meanwhile: 'another person signs in',
      // Someone is still signed in here, but "usr-deli-2" is not the holder's "usr-deli-1", so the
      // registration is skipped.
      happen: (preferences: Preferences) => preferences.replaceLoginUserId('usr-deli-2'),
      registers: false,
    },
    { meanwhile: 'the dashboard goes', happen: 'unmount' as const, registers: false },
  ])('registers the device for its person when $meanwhile: $registers', async ({ happen, registers }) => {
    const { preferences, registered, shown } = await freshApp();
    if (happen === 'unmount') shown.unmount();
    else await act(() => happen(preferences));

    // Released only after the change is complete, because the dashboard checks the sign-in when
    // the push code arrives, not when it renders.
    pushCode.arrive();
    if (registers) {
      await waitFor(() =>
        expect(registered).toEqual([
          { platform_name: 'android', device_id: 'fcm-new', user_id: 'usr-deli-1' },
        ]),
      );
    } else {
      // The array is also empty before the decision is made, so the log line is awaited first to
      // give the next check its meaning.
      await waitFor(() => expect(console.log).toHaveBeenCalledWith(skipped));
      expect(registered).toEqual([]);
    }
  });
});
