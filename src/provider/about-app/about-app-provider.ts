import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { AboutAppRepository } from '../../repository/about-app-repository';
import type { AboutApp } from '../../viewobject/about-app';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface AboutAppProviderArgs {
  readonly repo: AboutAppRepository;
  /** Accepted from the screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The app information screen's records (the screen shows the first). */
export class AboutAppProvider extends QdStreamProvider<AboutAppRepository, AboutApp[]> {
  constructor({ repo }: AboutAppProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      // The same creation text as the about-us object; the hash tells them apart.
      createdLog: 'about us Provider: ',
      disposedLog: 'AboutApp Provider Dispose: ',
    });
  }

  get aboutAppList(): QdResource<AboutApp[]> {
    return this.heldResource;
  }

  loadAboutAppList(): Promise<void> {
    return this.load((isConnected) =>
      this.repository.getAllAboutAppList(this.stream, isConnected, QdStatus.PROGRESS_LOADING),
    );
  }
}
