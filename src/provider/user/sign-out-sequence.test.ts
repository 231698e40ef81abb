/*
 * Checks `signOutEverywhere` against in-memory platform services and the real repositories, DAOs
 * and providers, so what counts is what remains stored once the sign-out resolves. `signedIn`
 * builds the starting state: stored preferences, one sign-in record, one order header and one
 * order line. Its `stored` function reads that state back after the call. The first tests run
 * without a push token registrar. The nested group adds one through `tokenBackend`, which records
 * removals and registrations and decides how the backend answers a removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QdApiService } from '../../api/qd-api-service';
import { QdConst } from '../../constant/qd-constants';
import { QdAppDatabase } from '../../db/common/qd-app-database';
import { QdSharedPreferences } from '../../db/qd-shared-preferences';
import { TransactionDetailDao } from '../../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../../db/transaction-header-dao';
import { UserDao } from '../../db/user-dao';
import { UserLoginDao } from '../../db/user-login-dao';
import { MemoryAuthService } from '../../platform/auth/memory-auth-service';
import { MemoryFileFolder } from '../../platform/file/memory-file-folder';
import { MemoryGoogleSignIn } from '../../platform/google-sign-in/memory-google-sign-in';
import { MemoryKeyValueStore } from '../../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../../platform/secure-storage/memory-secure-storage';
import { DeleteTaskRepository } from '../../repository/delete-task-repository';
import { UserRepository } from '../../repository/user-repository';
import { QdValueHolder } from '../../viewobject/qd-value-holder';
import { TransactionDetail } from '../../viewobject/transaction-detail';
import { TransactionHeader } from '../../viewobject/transaction-header';
import { User } from '../../viewobject/user';
import { UserLogin } from '../../viewobject/user-login';
import { DeleteTaskProvider } from '../delete-task/delete-task-provider';
import { signOutEverywhere, type PushTokenRegistrar } from './sign-out-sequence';
import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import { MemoryPushMessaging } from '../../platform/push/memory-push-messaging';
import { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import { UserProvider } from './user-provider';

// The DAOs are shared instances, so each test gets a fresh memory folder; otherwise rows inserted
// by one test could be counted by the next. The console spies keep the output quiet, and the
// warning spy is also what the failure tests read.
beforeEach(() => {
  QdAppDatabase.setFolder(new MemoryFileFolder());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  QdAppDatabase.setFolder();
});

/**
 * Seeds one value or row for everything the sign-out should empty, so that an empty string or a
 * count of 0 afterwards shows a real change.
 */
async function signedIn() {
  const store = new MemoryKeyValueStore({
    [QdConst.VALUE_HOLDER__USER_ID]: 'usr-deli-1',
    [QdConst.VALUE_HOLDER__USER_NAME]: 'Aung',
    [QdConst.VALUE_HOLDER__USER_FLAG]: 'Approved',
    [QdConst.VALUE_HOLDER__NOTI_TOKEN]: 'fcm-1',
  });
  await store.load();
  const preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  // The API object has no methods, so a backend call through this repository would throw. The push
  // token requests go through the registrar instead.
  const repo = new UserRepository({} as QdApiService, UserDao.instance, UserLoginDao.instance, preferences);
  const auth = new MemoryAuthService();
  const googleSignIn = new MemoryGoogleSignIn();
  const userProvider = new UserProvider({
    repo,
    qdValueHolder: new QdValueHolder(),
    services: { auth, googleSignIn },
  });
  const deleteTaskProvider = new DeleteTaskProvider({ repo: new DeleteTaskRepository() });
  const user = new User({ userId: 'usr-deli-1', userName: 'Aung' });
  await UserLoginDao.instance.insert('id', new UserLogin({ id: 'usr-deli-1', login: true, user }));
  await TransactionHeaderDao.instance.insert(
    'id',
    new TransactionHeader({ id: 'o-1', balanceAmount: '9.00' }),
  );
  await TransactionDetailDao.instance.insert(
    'id',
    new TransactionDetail({ id: 'd-1', transactionsHeaderId: 'o-1' }),
  );
  // Reads the store and the tables anew at each call, not the value holder, so only writes that
  // reached storage count. A table read without data yields undefined, not 0, and so cannot pass
  // as an emptied table.
  const stored = async () => ({
    userId: store.getString(QdConst.VALUE_HOLDER__USER_ID),
    name: store.getString(QdConst.VALUE_HOLDER__USER_NAME),
    flag: store.getString(QdConst.VALUE_HOLDER__USER_FLAG),
    token: store.getString(QdConst.VALUE_HOLDER__NOTI_TOKEN),
    logins: (await UserLoginDao.instance.getAll()).data?.length,
    orders: (await TransactionHeaderDao.instance.getAll()).data?.length,
    lines: (await TransactionDetailDao.instance.getAll()).data?.length,
  });
  return { userProvider, deleteTaskProvider, auth, googleSignIn, stored };
}

describe('signOutEverywhere', () => {
  // The two ways out differ only in the approval flag: `user-id-and-flag` turns 'Approved' into
  // '', while `user-id-and-name` leaves it. The name is emptied in both. `as const` keeps the
  // literal type that `clear` requires.
  it.each([
    { clear: 'user-id-and-flag' as const, flag: '' },
    { clear: 'user-id-and-name' as const, flag: 'Approved' },
  ])('has cleared everything it names by the time it resolves ($clear)', async ({ clear, flag }) => {
    const { userProvider, deleteTaskProvider, auth, googleSignIn, stored } = await signedIn();

    await signOutEverywhere({ userProvider, deleteTaskProvider, clear, services: { auth, googleSignIn } });

    // Without a `pushToken`, `leavingToken` returns undefined, so the stored token must still be
    // 'fcm-1'. Nothing is waited for between the call and this check, so a write still pending
    // when the promise resolves could fail it.
    expect(await stored()).toEqual({
      userId: '',
      name: '',
      flag,
      token: 'fcm-1',
      logins: 0,
      orders: 0,
      lines: 0,
    });
    expect(googleSignIn.signOutCount).toBe(1);
    expect(auth.calls.map((call) => call.operation)).toContain('signOut');
  });

  it('goes on when an outside sign-out fails, and still signs out of the others', async () => {
    const { userProvider, deleteTaskProvider, auth, googleSignIn, stored } = await signedIn();
    // Only the Google sign-out rejects. The call below must still resolve, with the failure
    // showing up as a warning.
    vi.spyOn(googleSignIn, 'signOut').mockRejectedValue(new Error('network down'));

    await signOutEverywhere({
      userProvider,
      deleteTaskProvider,
      clear: 'user-id-and-flag',
      services: { auth, googleSignIn },
    });

    expect(auth.calls.map((call) => call.operation)).toContain('signOut');
    expect(await stored()).toMatchObject({ userId: '', flag: '', orders: 0, lines: 0, logins: 0 });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('network down'));
  });

  describe('the push token', () => {
    /** The backend side of the token: what was removed and registered, with the answer to give. */
    function tokenBackend(
      store: { setToken: (token: string) => Promise<void> },
      removal: 'accepts' | 'refuses' | 'fails',
    ) {
      // Requests are recorded before the answer is chosen, so a refused or failed removal is still
      // listed.
      const removed: JsonMap[] = [];
      const registered: JsonMap[] = [];
      const ok = new QdResource(QdStatus.SUCCESS, '', new ApiStatus({ status: 'success' }));
      // This value holder is separate from the provider's and names the leaving user and the old
      // token, which `leavingToken` reads before anything is cleared.
      const registrar: PushTokenRegistrar = {
        qdValueHolder: new QdValueHolder({ loginUserId: 'usr-deli-1', deviceToken: 'fcm-1' }),
        replaceNotiToken: (token) => store.setToken(token),
        // A backend can turn a removal down in two ways: 'fails' rejects the promise, while
        // 'refuses' resolves with an ERROR resource. The sign-out has to cope with both, so a
        // catch alone would miss the second.
        rawUnRegisterNotiToken: (map) => {
          removed.push(map);
          if (removal === 'fails') return Promise.reject(new Error('backend unreachable'));
          if (removal === 'refuses')
            return Promise.resolve(new QdResource<ApiStatus>(QdStatus.ERROR, 'no such device'));
          return Promise.resolve(ok);
        },
        rawRegisterNotiToken: (map) => {
          registered.push(map);
          return Promise.resolve(ok);
        },
      };
      return { registrar, removed, registered };
    }

    it.each(['accepts', 'refuses', 'fails'] as const)(
      'is removed at the backend for the leaving user and forgotten, then registered for nobody (the backend %s the removal)',
      async (removal) => {
        const { userProvider, deleteTaskProvider, auth, googleSignIn, stored } = await signedIn();
        const writes: string[] = [];
        const { registrar, removed, registered } = tokenBackend(
          {
            // Notes the order of token writes, then passes each on to the real provider so that
            // the preference store changes too.
            setToken: (token) => {
              writes.push(token);
              return userProvider.replaceNotiToken(token);
            },
          },
          removal,
        );
        // The messaging service holds 'fcm-2' while the stored token is 'fcm-1', so the removal of
        // the old token and the registration of the new one cannot be confused.
        const push = new MemoryPushMessaging('android', 'fcm-2');

        await signOutEverywhere({
          userProvider,
          deleteTaskProvider,
          clear: 'user-id-and-flag',
          pushToken: registrar,
          services: { auth, googleSignIn, push },
        });

        // The user id here shows that the token's owner was read before the sign-out emptied the
        // stored id; read later, it would have become 'nologinuser'.
        expect(removed).toEqual([{ platform_name: 'android', device_id: 'fcm-1', user_id: 'usr-deli-1' }]);
        // Forgotten before the sign-out resolved, together with the name; the registration for
        // nobody that follows does not hold the sign-out, and may store its token before or after.
        expect(writes[0]).toBe('');
        // The token is left out of this check because at this moment it may be either '' or
        // 'fcm-2'.
        expect(await stored()).toMatchObject({ userId: '', name: '', logins: 0 });
        expect(auth.calls.map((call) => call.operation)).toContain('signOut');
        // A refusal and a thrown failure must both end in the same warning, and neither stops the
        // steps checked around it.
        if (removal !== 'accepts') {
          expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not removed at the backend'));
        }
        // The device then gets a token registered for nobody, which the next sign-in carries.
        await vi.waitFor(() =>
          expect(registered).toEqual([
            { platform_name: 'android', device_id: 'fcm-2', user_id: 'nologinuser' },
          ]),
        );
        // Exactly two writes are expected, the emptying first. The reverse order would leave the
        // device without a stored token for the next sign-in.
        await vi.waitFor(() => expect(writes).toEqual(['', 'fcm-2']));
        expect((await stored()).token).toBe('fcm-2');
      },
    );
  });
});
