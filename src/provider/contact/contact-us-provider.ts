import { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { ContactUsRepository } from '../../repository/contact-us-repository';
import type { ApiStatus } from '../../viewobject/api-status';
import type { JsonMap } from '../../viewobject/common/json-map';
import { QdProvider } from '../common/qd-provider';

export interface ContactUsProviderArgs {
  readonly repo: ContactUsRepository;
}

/** The contact form's request. It notifies nobody: the form acts on the returned resource. */
export class ContactUsProvider extends QdProvider<ContactUsRepository> {
  /** The result of the last post. */
  apiStatus = new QdResource<ApiStatus>(QdStatus.NOACTION, '');

  constructor({ repo }: ContactUsProviderArgs) {
    super(repo);
    this.logLine('ContactUs Provider: ');
    this.startConnectivityCheck();
  }

  /**
   * Posts the form (the map of `ContactUsParameterHolder`), even when offline, and keeps and
   * returns the result. A failure thrown on the way (no connection, an answer that is not JSON)
   * comes back as an ERROR resource with its message and no data, so the form never mistakes it
   * for a sent message; the busy flag falls when the call ends.
   */
  postContactUs(jsonMap: JsonMap): Promise<QdResource<ApiStatus>> {
    return this.request(
      (isConnected) => this.repository.postContactUs(jsonMap, isConnected, QdStatus.PROGRESS_LOADING),
      { keep: (result) => (this.apiStatus = result) },
    );
  }

  override dispose(): void {
    this.disposeWithLog('ContactUs Provider Dispose: ');
  }
}
