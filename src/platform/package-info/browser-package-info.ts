import { buildSetting } from '../../config/build-settings';
import { QdConfig } from '../../config/qd-config';
import type { PackageDetails, PackageInfo } from './package-info';

/** A web app has no installed package to ask: its name is a build-time setting, its version the app's. */
export class BrowserPackageInfo implements PackageInfo {
  private readonly details: PackageDetails;

  constructor(
    packageName = buildSetting('VITE_PACKAGE_NAME', 'com.kovaldrive.delivery'),
    version = QdConfig.appVersion,
  ) {
    this.details = Object.freeze({ packageName, version });
  }

  read(): Promise<PackageDetails> {
    return Promise.resolve(this.details);
  }
}
