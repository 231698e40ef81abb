import type { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { AboutUsDao } from '../db/about-us-dao';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { AboutUs } from '../viewobject/about-us';
import { cacheThenServer, presentRecords, type ResourceSink } from './common/cache-then-server';
import { QdRepository } from './common/qd-repository';

/** The service's about texts (privacy policy, terms), cached in "AboutUs". */
export class AboutUsRepository extends QdRepository {
  readonly primaryKey = 'about_id';
  readonly qdApiService: QdApiService;
  readonly aboutUsDao: AboutUsDao;

  constructor(qdApiService: QdApiService, aboutUsDao: AboutUsDao, preferences?: QdSharedPreferences) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.aboutUsDao = aboutUsDao;
  }

  /** The cached records, then (online) the server's list in their place. */
  getAllAboutUsList(
    aboutUsListStream: ResourceSink<AboutUs[]>,
    isConnectedToInternet: boolean,
    status: QdStatus,
  ): Promise<void> {
    const dao = this.aboutUsDao;
    return cacheThenServer({
      stream: aboutUsListStream,
      isConnectedToInternet,
      status,
      readCache: (readStatus) => dao.getAll({ status: readStatus }),
      fetch: () => this.qdApiService.getAboutUsDataList(),
      onSuccess: (answer) => dao.replaceAll({}, this.primaryKey, presentRecords(answer.data)),
      onNoData: () => dao.deleteAll(),
    });
  }

  /**
   * The next page asks the same question as the first. Its answer is merged in by "about_id", so
   * a record the cache already holds is replaced rather than listed twice; no data removes nothing.
   */
  getNextPageAboutUsList(
    aboutUsListStream: ResourceSink<AboutUs[]>,
    isConnectedToInternet: boolean,
    status: QdStatus,
  ): Promise<void> {
    const dao = this.aboutUsDao;
    return cacheThenServer({
      stream: aboutUsListStream,
      isConnectedToInternet,
      status,
      readCache: (readStatus) => dao.getAll({ status: readStatus }),
      fetch: () => this.qdApiService.getAboutUsDataList(),
      onSuccess: (answer) => dao.insertAll(this.primaryKey, presentRecords(answer.data)),
    });
  }
}
