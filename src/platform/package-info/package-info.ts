/** What the app knows about its own package. */
export interface PackageDetails {
  /** The store's id of the app, e.g. "com.kovaldrive.delivery". */
  readonly packageName: string;
  readonly version: string;
}

export interface PackageInfo {
  read(): Promise<PackageDetails>;
}
