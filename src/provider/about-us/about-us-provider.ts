import type { QdResource } from '../../api/common/qd-resource';
import { QdStatus } from '../../api/common/qd-status';
import type { AboutUsRepository } from '../../repository/about-us-repository';
import type { AboutUs } from '../../viewobject/about-us';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdStreamProvider } from '../common/qd-stream-provider';

export interface AboutUsProviderArgs {
  readonly repo: AboutUsRepository;
  /** Accepted from the screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The service's about texts for the terms and privacy-policy pages. */
export class AboutUsProvider extends QdStreamProvider<AboutUsRepository, AboutUs[]> {
  constructor({ repo }: AboutUsProviderArgs) {
    super(repo, {
      initialData: [],
      paged: true,
      createdLog: 'about us Provider: ',
      disposedLog: 'AboutUs Provider Dispose: ',
    });
  }

  get aboutUsList(): QdResource<AboutUs[]> {
    return this.heldResource;
  }

  loadAboutUsList(): Promise<void> {
    return this.load((isConnected) =>
      this.repository.getAllAboutUsList(this.stream, isConnected, QdStatus.PROGRESS_LOADING),
    );
  }

  /** Skipped (after its connectivity check) while busy or at the end of data. */
  nextAboutUsList(): Promise<void> {
    return this.nextPage((isConnected) =>
      this.repository.getNextPageAboutUsList(this.stream, isConnected, QdStatus.PROGRESS_LOADING),
    );
  }
}
