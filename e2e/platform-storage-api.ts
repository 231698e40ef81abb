/** What the platform-storage page offers the journey on `window.storage`. */
export interface PlatformStorageApi {
  cacheOrders(ids: string[]): Promise<void>;
  cachedOrderIds(): Promise<(string | null)[]>;
  databaseFile(): Promise<string | undefined>;
  writeSecret(key: string, value: string): Promise<void>;
  readSecret(key: string): Promise<string | undefined>;
  localStorageText(): string;
}

declare global {
  interface Window {
    storage: PlatformStorageApi;
  }
}
