/** Package information in Node (tests, tools): fixed values that a test may change. */
import { buildPackageInfo, type PackageInfo, type PackageInfoPort } from './package_info';

export class NodePackageInfo implements PackageInfoPort {
  info: PackageInfo;

  constructor(info: Partial<PackageInfo> = {}) {
    this.info = { ...buildPackageInfo({}), ...info };
  }

  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }
}
