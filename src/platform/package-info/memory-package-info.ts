/*
 * Answers with its two public fields as they stand at each read, so a test can change them between
 * reads.
 */
import type { PackageDetails, PackageInfo } from './package-info';

/** Package details that tests set. */
export class MemoryPackageInfo implements PackageInfo {
  constructor(
    public packageName = 'com.kovaldrive.delivery',
    public version = '1.5',
  ) {}

  read(): Promise<PackageDetails> {
    return Promise.resolve({ packageName: this.packageName, version: this.version });
  }
}
