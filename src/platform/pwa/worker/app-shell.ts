/** What the service worker precaches; the build writes it into the worker. */
export interface AppShell {
  /** Changes whenever the name or the content of any precached file changes. */
  readonly version: string;
  /** The app's page, as it is requested. */
  readonly index: string;
  /** Every precached address, the page included, sorted. */
  readonly files: readonly string[];
}
