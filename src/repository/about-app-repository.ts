/*
 * Shows stored about records first and, when online, follows them with the server's answer. The
 * repository only supplies the store and service callbacks; `cacheThenServer` decides which of
 * them run and what reaches the stream.
 */
import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { AboutAppDao } from '../db/about-app-dao';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { AboutApp } from '../viewobject/about-app';
import { cacheThenServer, presentRecords, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** The app's information page: the about records, cached in "AboutApp". */
export class AboutAppRepository extends QdRepository {
  readonly primaryKey = 'about_id';
  readonly qdApiService: QdApiService;
  readonly aboutAppDao: AboutAppDao;

  constructor(qdApiService: QdApiService, aboutAppDao: AboutAppDao, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.aboutAppDao = aboutAppDao;
  }

  /** The cached records, then (online) the server's list in their place. */
  getAllAboutAppList(
    stream: ResourceSink<AboutApp[]>,
    isConnectedToInternet: boolean,
    status: QdStatus,
  ): Promise<void> {
    const dao = this.aboutAppDao;
    return cacheThenServer({
      stream,
      isConnectedToInternet,
      status,
      // The read status comes in as an argument because it differs by case: online the cached list
      // is emitted as loading, offline as the final SUCCESS.
      readCache: (readStatus) => dao.getAll({ status: readStatus }),
      fetch: () => this.qdApiService.getAboutAppDataList(),
      // Null items are dropped before storing, so [about-1, null, about-2] is cached as two
      // records.
      onSuccess: (answer) => dao.replaceAll({}, this.primaryKey, presentRecords(answer.data)),
      onNoData: () => dao.deleteAll(),
    });
  }
}
