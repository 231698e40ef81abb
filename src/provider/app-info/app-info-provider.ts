import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { AppInfoRepository } from '../../repository/app-info-repository';
import type { JsonMap } from '../../viewobject/common/json-map';
import type { QDAppInfo } from '../../viewobject/qd-app-info';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdProvider } from '../common/qd-provider';
import { failureMessage } from '../../utils/failure-message';

export interface AppInfoProviderArgs {
  readonly repo: AppInfoRepository;
  /** The app's value holder, which the start-up screen reads through this object. */
  readonly qdValueHolder: QdValueHolder;
}

/** The start-up screen's app-information call: the version check, the delete history, the contact details. */
export class AppInfoProvider extends QdProvider<AppInfoRepository> {
  /** Kept at its start value: the answer goes back to the caller only. */
  readonly appInfo = new QdResource<QDAppInfo>(QdStatus.NOACTION, '');
  qdValueHolder: QdValueHolder;

  constructor({ repo, qdValueHolder }: AppInfoProviderArgs) {
    super(repo);
    this.qdValueHolder = qdValueHolder;
    this.logLine('App Info Provider: ');
  }

  /**
   * Posts the delete-history window and the user id (the map of `AppInfoParameterHolder`), with no
   * connectivity check of its own, and returns the answer whatever its status. An answer with data
   * starts storing its contact phone, e-mail and website (not waited for). A failure thrown on the
   * way comes back as an ERROR resource with its message, so the start-up screen moves on instead
   * of waiting for ever; the busy flag falls when the call ends.
   */
  async loadDeleteHistory(jsonMap: JsonMap): Promise<QdResource<QDAppInfo>> {
    this.isBusy = true;
    try {
      const answer = await this.repository.postDeleteHistory(jsonMap);
      const info = answer.data;
      if (info !== undefined) {
        void this.replaceContactInformation(info.contactPhone, info.contactEmail, info.contactWebsite);
      }
      return answer;
    } catch (error) {
      return new QdResource<QDAppInfo>(QdStatus.ERROR, failureMessage(error));
    } finally {
      this.isBusy = false;
    }
  }

  override dispose(): void {
    this.disposeWithLog('App Info Provider Dispose: ');
  }
}
