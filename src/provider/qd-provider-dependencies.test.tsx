/*
 * Checks the app-wide entry lists in two ways: by inspecting the entries themselves, and by
 * mounting them in a `ProviderTree` and comparing the objects that components get back. The tests
 * share one preferences store whose load stays blocked, and because the lists are kept after their
 * first use, they also share the same entries and objects. The store must therefore be installed
 * before a test first asks for a list. The last test releases the load and follows the value
 * holder from absent to published to replaced, so it relies on nothing before it having finished
 * that load.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QdApiService } from '../api/qd-api-service';
import { QdConst } from '../constant/qd-constants';
import { AboutAppDao } from '../db/about-app-dao';
import { AboutUsDao } from '../db/about-us-dao';
import { QdAppDatabase } from '../db/common/qd-app-database';
import { GalleryDao } from '../db/gallery-dao';
import { NotiDao } from '../db/noti-dao';
import { PointDao } from '../db/point-dao';
import { QdSharedPreferences } from '../db/qd-shared-preferences';
import { ShopDao } from '../db/shop-dao';
import { ShopInfoDao } from '../db/shop-info-dao';
import { TransactionDetailDao } from '../db/transaction-detail-dao';
import { TransactionHeaderDao } from '../db/transaction-header-dao';
import { TransactionMapDao } from '../db/transaction-map-dao';
import { TransactionStatusDao } from '../db/transaction-status-dao';
import { UserDao } from '../db/user-dao';
import { UserLoginDao } from '../db/user-login-dao';
import { MemoryFileFolder } from '../platform/file/memory-file-folder';
import type { PreferenceValue } from '../platform/preferences/key-value-store';
import { MemoryKeyValueStore } from '../platform/preferences/memory-key-value-store';
import { MemorySecureStorage } from '../platform/secure-storage/memory-secure-storage';
import { AboutAppRepository } from '../repository/about-app-repository';
import { AboutUsRepository } from '../repository/about-us-repository';
import { AppInfoRepository } from '../repository/app-info-repository';
import { ClearAllDataRepository } from '../repository/clear-all-data-repository';
import { ContactUsRepository } from '../repository/contact-us-repository';
import { DeleteTaskRepository } from '../repository/delete-task-repository';
import { GalleryRepository } from '../repository/gallery-repository';
import { LanguageRepository } from '../repository/language-repository';
import { NotiRepository } from '../repository/noti-repository';
import { NotificationRepository } from '../repository/notification-repository';
import { PaymentStatusRepository } from '../repository/payment-status-repository';
import { PointRepository } from '../repository/point-repository';
import { QdThemeRepository } from '../repository/qd-theme-repository';
import { ShopInfoRepository } from '../repository/shop-info-repository';
import { ShopRepository } from '../repository/shop-repository';
import { TokenRepository } from '../repository/token-repository';
import { TransactionDetailRepository } from '../repository/transaction-detail-repository';
import { TransactionHeaderRepository } from '../repository/transaction-header-repository';
import { TransactionStatusRepository } from '../repository/transaction-status-repository';
import { UserRepository } from '../repository/user-repository';
import type { QdRepository } from '../repository/common/qd-repository';
import { QdValueHolder } from '../viewobject/qd-value-holder';
import { ProviderTree, useProvided, useProvidedOptional, type ProvidedType } from './common/provider-tree';
import {
  dependentProviders,
  independentProviders,
  providers,
  valueProviders,
} from './qd-provider-dependencies';

/** Preferences whose load finishes only when the test lets it. */
class HeldStore extends MemoryKeyValueStore {
  private release: () => void = () => {};
  /**
   * The executor runs at once and replaces the no-op above with the real `resolve`. The two fields
   * must stay in this order: initialised the other way round, the no-op would overwrite `resolve`
   * and the load would never finish.
   */
  private readonly released = new Promise<void>((resolve) => (this.release = resolve));

  constructor(initial: Readonly<Record<string, PreferenceValue>>) {
    super(initial);
  }

  /**
   * Cannot be undone: the promise stays resolved, so reads after this call no longer wait. The
   * state before the load can thus be observed only until the first call.
   */
  finishLoad(): void {
    this.release();
  }

  /**
   * Holds back the read itself rather than its result, so the entries are taken from the parent's
   * map after the release, including anything put there in the meantime.
   */
  protected override async readAll(): Promise<Array<[string, PreferenceValue]>> {
    await this.released;
    return super.readAll();
  }
}

/**
 * Seeded with a user id so that the first published holder can be told from no holder at all: the
 * last test sees "none" turn into "u-17".
 */
const store = new HeldStore({ [QdConst.VALUE_HOLDER__USER_ID]: 'u-17' });
let preferences: QdSharedPreferences;

// Runs before any test calls `providers()`. The first list stores the value of
// `QdSharedPreferences.instance` for good, so installing this store later would leave the entries
// holding a different one.
beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  QdAppDatabase.setFolder(new MemoryFileFolder());
  preferences = QdSharedPreferences.create(store, new MemorySecureStorage());
  QdSharedPreferences.resetInstance(preferences);
});

afterAll(() => {
  QdSharedPreferences.resetInstance();
  QdAppDatabase.setFolder();
  vi.restoreAllMocks();
});

type AnyType = ProvidedType<unknown>;

/**
 * Written in installing order, because the first test compares it with the list position by
 * position. A new fixed entry needs a line at the same place here, and the count of 15 below has
 * to follow.
 */
const independentTypes: AnyType[] = [
  QdSharedPreferences,
  QdApiService,
  AboutUsDao,
  NotiDao,
  ShopInfoDao,
  TransactionMapDao,
  TransactionHeaderDao,
  TransactionDetailDao,
  UserDao,
  UserLoginDao,
  GalleryDao,
  ShopDao,
  PointDao,
  AboutAppDao,
  TransactionStatusDao,
];

/** Each repository with the inputs it is built from. */
const repositories: Array<[ProvidedType<QdRepository>, AnyType[]]> = [
  [QdThemeRepository, [QdSharedPreferences]],
  [AppInfoRepository, [QdApiService]],
  [LanguageRepository, [QdSharedPreferences]],
  [TokenRepository, [QdApiService]],
  [NotificationRepository, [QdApiService]],
  [GalleryRepository, [QdApiService, GalleryDao]],
  [UserRepository, [QdApiService, UserDao, UserLoginDao]],
  [ClearAllDataRepository, [QdApiService]],
  [DeleteTaskRepository, [QdApiService]],
  [ContactUsRepository, [QdApiService]],
  [AboutAppRepository, [QdApiService, AboutAppDao]],
  [PaymentStatusRepository, [QdApiService]],
  [AboutUsRepository, [QdApiService, AboutUsDao]],
  [NotiRepository, [QdApiService, NotiDao]],
  [ShopInfoRepository, [QdApiService, ShopInfoDao]],
  [PointRepository, [QdApiService, PointDao]],
  [TransactionHeaderRepository, [QdApiService, TransactionHeaderDao]],
  [TransactionDetailRepository, [QdApiService, TransactionDetailDao]],
  [TransactionStatusRepository, [QdApiService, TransactionStatusDao]],
  [ShopRepository, [QdApiService, ShopDao]],
];

describe('the app-wide entry list', () => {
  it('holds the fixed values, the repositories and the value holder, in that order, made once', () => {
    const list = providers();
    expect(list.map((entry) => entry.type)).toEqual([
      ...independentTypes,
      ...repositories.map(([type]) => type),
      QdValueHolder,
    ]);
    // Compares contents, while the identity check further down covers reuse. The joined list has
    // to be the three partial lists end to end, since repositories are built from the fixed
    // entries and the value holder is read from the preferences entry.
    expect(list).toEqual([...independentProviders(), ...dependentProviders(), ...valueProviders()]);
    // Fifteen fixed objects, twenty repositories and one stream make 36 entries. The kinds are
    // checked apart from the types because a repository installed as a plain value would still
    // have the right type and position.
    expect(list.map((entry) => entry.kind)).toEqual([
      ...Array(15).fill('value'),
      ...Array(20).fill('proxy'),
      'stream',
    ]);
    // `toBe` asks for the very same array, so a second call must return the kept list and not an
    // equal copy with newly made objects.
    expect(providers()).toBe(list);
    // Shows that the store was read when the list was first requested, after the setup had
    // installed it.
    expect(independentProviders()[0]).toMatchObject({ value: preferences });
  });

  it.each(repositories)('builds %o from its inputs', (type, inputs) => {
    // The order of `inputs` counts as well as the members, because the build callbacks take them
    // by position: for `UserRepository` that is the service, then `UserDao`, then `UserLoginDao`.
    expect(dependentProviders().find((entry) => entry.type === type)).toMatchObject({ inputs });
  });

  it('touches no storage when it is imported', async () => {
    // The module under test was already evaluated by the static import above. Clearing the
    // registry makes the dynamic imports below evaluate it again, which is the moment this test
    // observes.
    vi.resetModules();
    // Imported before the module under test so that the spy sits on the class that module will
    // receive. The statically imported `QdSharedPreferences` belongs to the earlier registry, and
    // a spy on it would see nothing.
    const fresh = await import('../db/qd-shared-preferences');
    const instance = vi.spyOn(fresh.QdSharedPreferences, 'instance', 'get');
    await import('./qd-provider-dependencies');
    expect(instance).not.toHaveBeenCalled();
  });
});

describe('looking up the app-wide objects', () => {
  // Collects the value of each lookup in render order, keyed by type. It outlives the unmounted
  // tree, so the tests can compare objects afterwards.
  const lookedUp = new Map<AnyType, unknown[]>();

  function Probe({ type }: { type: AnyType }) {
    const value = useProvided(type);
    lookedUp.set(type, [...(lookedUp.get(type) ?? []), value]);
    return null;
  }

  /** Two views per type, rendered twice. */
  function renderLookups(types: AnyType[]) {
    lookedUp.clear();
    // A function and not a constant, because React skips rendering when it is handed the identical
    // element again. Fresh elements make each probe look its value up a second time.
    const tree = () => (
      <ProviderTree entries={providers()}>
        {types.flatMap((type) => [
          <Probe key={`${type.name} 1`} type={type} />,
          <Probe key={`${type.name} 2`} type={type} />,
        ])}
      </ProviderTree>
    );
    const view = render(tree());
    view.rerender(tree());
    view.unmount();
    // The returned getter gives the first value seen for a type. It reads the shared map, so it
    // reflects the latest `renderLookups` call and throws for a type that was not rendered.
    return (type: AnyType) => lookedUp.get(type)![0];
  }

  it('gives one instance per repository to every lookup', () => {
    const types = repositories.map(([type]) => type);
    const first = renderLookups(types);
    for (const type of types) {
      const seen = lookedUp.get(type)!;
      // Two probes times two renders gives four lookups. The set below shrinks to one member only
      // if all four returned the same object.
      expect(seen).toHaveLength(4);
      expect(seen[0]).toBeInstanceOf(type);
      expect(new Set(seen).size).toBe(1);
    }
    expect(first(UserRepository)).not.toBe(first(TransactionHeaderRepository));
  });

  it('shares the endpoint service, the preferences store and the access objects of the fixed entries', () => {
    // All 35 types are looked up in one tree, so the objects compared below come from the same set
    // of entries.
    const get = renderLookups([...independentTypes, ...repositories.map(([type]) => type)]);
    const api = get(QdApiService);
    // Every repository writes to the store the first entry holds.
    for (const [type] of repositories) {
      // The cast reads a field the class may not expose to callers. The type's name is passed as
      // the message because a failure inside a loop would not otherwise say which repository it
      // concerns.
      expect((get(type) as Record<string, unknown>).preferences, type.name).toBe(get(QdSharedPreferences));
    }
    // The repositories that call the backend (the others take the service and keep nothing).
    const callers = [
      AppInfoRepository,
      NotificationRepository,
      GalleryRepository,
      UserRepository,
      ContactUsRepository,
      AboutAppRepository,
      AboutUsRepository,
      NotiRepository,
      ShopInfoRepository,
      PointRepository,
      TransactionHeaderRepository,
      TransactionDetailRepository,
      TransactionStatusRepository,
    ];
    for (const type of callers) {
      expect((get(type) as Record<string, unknown>).qdApiService, type.name).toBe(api);
    }

    // Each row names a repository, the field that keeps the access object, and the entry it must
    // come from. `UserRepository` has two rows, so swapping its two access objects in the build
    // callback would fail here.
    const daoFields: Array<[AnyType, string, AnyType]> = [
      [GalleryRepository, 'galleryDao', GalleryDao],
      [UserRepository, 'userDao', UserDao],
      [UserRepository, 'userLoginDao', UserLoginDao],
      [AboutAppRepository, 'aboutAppDao', AboutAppDao],
      [AboutUsRepository, 'aboutUsDao', AboutUsDao],
      [NotiRepository, 'notiDao', NotiDao],
      [ShopInfoRepository, 'shopInfoDao', ShopInfoDao],
      [PointRepository, 'pointDao', PointDao],
      [TransactionHeaderRepository, 'transactionHeaderDao', TransactionHeaderDao],
      [TransactionDetailRepository, 'transactionDetailDao', TransactionDetailDao],
      [TransactionStatusRepository, 'transactionStatusDao', TransactionStatusDao],
    ];
    for (const [repository, field, dao] of daoFields) {
      expect((get(repository) as Record<string, unknown>)[field], `${repository.name}.${field}`).toBe(
        get(dao),
      );
    }
  });

  it('gives no value holder until the preferences publish one, then the latest, also to a later tree', async () => {
    function Holder() {
      return <p data-testid="holder">{useProvidedOptional(QdValueHolder)?.loginUserId ?? 'none'}</p>;
    }
    const tree = (
      <ProviderTree entries={providers()}>
        <Holder />
      </ProviderTree>
    );
    const first = render(tree);
    // Lets pending promises and timers run first, so "none" means that the blocked load keeps the
    // holder back and not merely that nothing had time to happen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('holder')).toHaveTextContent('none');

    store.finishLoad();
    // Waiting inside `act` lets React apply the update caused by the published holder before the
    // text is read.
    await act(() => preferences.whenLoaded());
    expect(screen.getByTestId('holder')).toHaveTextContent('u-17');

    // The tree is still mounted, so this change has to arrive through the feed's listener and not
    // through the value read when the tree was built.
    await act(() => preferences.replaceLoginUserId('u-42'));
    expect(screen.getByTestId('holder')).toHaveTextContent('u-42');

    // The store's stream takes one listener for good; the app root built again still gets the holder,
    // in its very first build (the start-up screen shows its splash at once).
    first.unmount();
    // Records what each build saw. The final text alone would not reveal a first build that showed
    // "none" and was corrected a moment later.
    const builds: string[] = [];
    function LaterHolder() {
      const id = useProvidedOptional(QdValueHolder)?.loginUserId ?? 'none';
      builds.push(id);
      return <p data-testid="holder">{id}</p>;
    }
    render(
      <ProviderTree entries={providers()}>
        <LaterHolder />
      </ProviderTree>,
    );
    expect(screen.getByTestId('holder')).toHaveTextContent('u-42');
    // Exactly one build, already with the latest id: the entry's initial read supplies the holder,
    // and receiving that same holder again on subscribing must not cause another build.
    expect(builds).toEqual(['u-42']);
  });
});
