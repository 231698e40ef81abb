export interface StoreListingRequest {
  /** The app's id in Apple's App Store (digits). */
  readonly appStoreId: string;
  /** Open the review-writing form instead of the plain page. */
  readonly writeReview: boolean;
}

/** Opens the app's own page in the store of the device: the App Store on iOS, the web store elsewhere. */
export interface StoreReviewLauncher {
  /** Resolves once the page was handed over; rejects when the device refused it. */
  openStoreListing(request: StoreListingRequest): Promise<void>;
}
