import { QdApiService } from '../api/qd-api-service';
import { AboutAppDao } from '../db/about-app-dao';
import { AboutUsDao } from '../db/about-us-dao';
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
import { QdValueHolder } from '../viewobject/qd-value-holder';
import {
  proxyEntry,
  streamEntry,
  valueEntry,
  type ProviderEntry,
  type StopListening,
} from './common/provider-tree';

// The app's long-lived objects, installed once by the app root above every screen. Each list is
// made on first use, not at import, since making the preferences store starts reading storage.

let independent: readonly ProviderEntry[] | undefined;
let dependent: readonly ProviderEntry[] | undefined;
let values: readonly ProviderEntry[] | undefined;
let joined: readonly ProviderEntry[] | undefined;

/** The preferences store, the one endpoint service and the access objects. */
export function independentProviders(): readonly ProviderEntry[] {
  return (independent ??= [
    valueEntry(QdSharedPreferences, QdSharedPreferences.instance),
    valueEntry(QdApiService, new QdApiService()),
    valueEntry(AboutUsDao, AboutUsDao.instance),
    valueEntry(NotiDao, NotiDao.instance),
    valueEntry(ShopInfoDao, ShopInfoDao.instance),
    valueEntry(TransactionMapDao, TransactionMapDao.instance),
    valueEntry(TransactionHeaderDao, TransactionHeaderDao.instance),
    valueEntry(TransactionDetailDao, TransactionDetailDao.instance),
    valueEntry(UserDao, UserDao.instance),
    valueEntry(UserLoginDao, UserLoginDao.instance),
    valueEntry(GalleryDao, GalleryDao.instance),
    valueEntry(ShopDao, ShopDao.instance),
    valueEntry(PointDao, PointDao.instance),
    valueEntry(AboutAppDao, AboutAppDao.instance),
    valueEntry(TransactionStatusDao, TransactionStatusDao.instance),
  ]);
}

/**
 * The repositories, each built from the entries above. Those that take no preferences store write
 * to the app's one store, which is the value of the first entry.
 */
export function dependentProviders(): readonly ProviderEntry[] {
  return (dependent ??= [
    proxyEntry(QdThemeRepository, [QdSharedPreferences], (preferences) => new QdThemeRepository(preferences)),
    proxyEntry(AppInfoRepository, [QdApiService], (api) => new AppInfoRepository(api)),
    proxyEntry(
      LanguageRepository,
      [QdSharedPreferences],
      (preferences) => new LanguageRepository(preferences),
    ),
    proxyEntry(TokenRepository, [QdApiService], (api) => new TokenRepository(api)),
    proxyEntry(NotificationRepository, [QdApiService], (api) => new NotificationRepository(api)),
    proxyEntry(GalleryRepository, [QdApiService, GalleryDao], (api, dao) => new GalleryRepository(api, dao)),
    proxyEntry(
      UserRepository,
      [QdApiService, UserDao, UserLoginDao],
      (api, userDao, userLoginDao) => new UserRepository(api, userDao, userLoginDao),
    ),
    proxyEntry(ClearAllDataRepository, [QdApiService], (api) => new ClearAllDataRepository(api)),
    // It empties the sign-in and order stores through their single access objects.
    proxyEntry(DeleteTaskRepository, [QdApiService], () => new DeleteTaskRepository()),
    proxyEntry(ContactUsRepository, [QdApiService], (api) => new ContactUsRepository(api)),
    proxyEntry(
      AboutAppRepository,
      [QdApiService, AboutAppDao],
      (api, dao) => new AboutAppRepository(api, dao),
    ),
    proxyEntry(PaymentStatusRepository, [QdApiService], (api) => new PaymentStatusRepository(api)),
    proxyEntry(AboutUsRepository, [QdApiService, AboutUsDao], (api, dao) => new AboutUsRepository(api, dao)),
    proxyEntry(NotiRepository, [QdApiService, NotiDao], (api, dao) => new NotiRepository(api, dao)),
    proxyEntry(
      ShopInfoRepository,
      [QdApiService, ShopInfoDao],
      (api, dao) => new ShopInfoRepository(api, dao),
    ),
    proxyEntry(PointRepository, [QdApiService, PointDao], (api, dao) => new PointRepository(api, dao)),
    proxyEntry(
      TransactionHeaderRepository,
      [QdApiService, TransactionHeaderDao],
      (api, dao) => new TransactionHeaderRepository(api, dao),
    ),
    proxyEntry(
      TransactionDetailRepository,
      [QdApiService, TransactionDetailDao],
      (api, dao) => new TransactionDetailRepository(api, dao),
    ),
    proxyEntry(
      TransactionStatusRepository,
      [QdApiService, TransactionStatusDao],
      (api, dao) => new TransactionStatusRepository(api, dao),
    ),
    proxyEntry(ShopRepository, [QdApiService, ShopDao], (api, dao) => new ShopRepository(api, dao)),
  ]);
}

/** The current value holder: the latest one the preferences store has published; none before. */
export function valueProviders(): readonly ProviderEntry[] {
  return (values ??= [
    streamEntry(
      QdValueHolder,
      (emit, read) => listenValueHolders(read(QdSharedPreferences), emit),
      // Published with the preferences' load, before the first screen is built.
      (read) => feedOf(read(QdSharedPreferences)).latest,
    ),
  ]);
}

/** Every shared entry of the app, in installing order. */
export function providers(): readonly ProviderEntry[] {
  return (joined ??= [...independentProviders(), ...dependentProviders(), ...valueProviders()]);
}

interface ValueHolderFeed {
  latest: QdValueHolder | undefined;
  readonly listeners: Set<(holder: QdValueHolder) => void>;
}

const feeds = new WeakMap<QdSharedPreferences, ValueHolderFeed>();

/**
 * The store's value-holder stream takes a single listener for good. It is listened to once, on the
 * first request, and its holders are passed on from there; a tree mounted later (the app root
 * built again) starts from the latest holder instead of being refused.
 */
function feedOf(preferences: QdSharedPreferences): ValueHolderFeed {
  let feed = feeds.get(preferences);
  if (feed === undefined) {
    const created: ValueHolderFeed = { latest: undefined, listeners: new Set() };
    feeds.set(preferences, created);
    preferences.qdValueHolder.listen((holder) => {
      created.latest = holder;
      for (const each of [...created.listeners]) each(holder);
    });
    feed = created;
  }
  return feed;
}

/** Passes each value holder of the store's feed to `listener`, starting with the latest one. */
function listenValueHolders(
  preferences: QdSharedPreferences,
  listener: (holder: QdValueHolder) => void,
): StopListening {
  const feed = feedOf(preferences);
  const own = (holder: QdValueHolder) => listener(holder);
  feed.listeners.add(own);
  if (feed.latest !== undefined) own(feed.latest);
  const subscribed = feed;
  return () => {
    subscribed.listeners.delete(own);
  };
}
