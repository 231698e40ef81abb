import type { StoreListingRequest, StoreReviewLauncher } from './store-review-launcher';

/** Records the store pages it is asked to open. */
export class MemoryStoreReviewLauncher implements StoreReviewLauncher {
  readonly requests: StoreListingRequest[] = [];
  /** Set to make the next openings fail as a refusing device would. */
  failure: Error | undefined;

  openStoreListing(request: StoreListingRequest): Promise<void> {
    this.requests.push(request);
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}
