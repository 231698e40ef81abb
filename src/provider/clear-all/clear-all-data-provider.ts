import type { ClearAllDataRepository } from '../../repository/clear-all-data-repository';
import type { QdValueHolder } from '../../viewobject/qd-value-holder';
import { QdProvider } from '../common/qd-provider';

export interface ClearAllDataProviderArgs {
  readonly repo: ClearAllDataRepository;
  /** Accepted from the start-up screen, not kept. */
  readonly qdValueHolder?: QdValueHolder;
}

/** The start-up screen's clean-up step. The data it clears is cleared elsewhere; it only marks itself busy. */
export class ClearAllDataProvider extends QdProvider<ClearAllDataRepository> {
  constructor({ repo }: ClearAllDataProviderArgs) {
    super(repo);
    this.logLine('ClearAllData Provider: ');
  }

  /** Marks the object busy for the rest of its life, and completes at once. */
  async clearAllData(): Promise<void> {
    this.isBusy = true;
  }

  override dispose(): void {
    this.disposeWithLog('ClearAll Provider Dispose: ');
  }
}
