/**
 * Package information in the browser and on the phone. On the phone the Capacitor App plugin
 * reports the installed package; in a browser the build's values stand in.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { buildPackageInfo, type PackageInfo, type PackageInfoPort } from './package_info';

export class WebPackageInfo implements PackageInfoPort {
  private cached: Promise<PackageInfo> | undefined;

  getPackageInfo(): Promise<PackageInfo> {
    this.cached ??= this.read();
    return this.cached.then((info) => ({ ...info }));
  }

  private async read(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) return buildPackageInfo();
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
