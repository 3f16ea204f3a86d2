/**
 * Package information in the browser and on the phone. On the phone the Capacitor App plugin
 * reports the installed package; in a browser the build's values stand in, with the version of
 * the app's own package unless the build sets VITE_APP_VERSION.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';
import { buildPackageInfo, type PackageInfo, type PackageInfoPort } from './package_info';

type BuildEnv = Record<string, string | undefined>;

/** The browser's package information: the build's values, the package's version by default. */
export function browserPackageInfo(
  env: BuildEnv = ((import.meta as { env?: BuildEnv }).env ?? {}) as BuildEnv,
): PackageInfo {
  return buildPackageInfo({ ...env, VITE_APP_VERSION: env.VITE_APP_VERSION || packageVersion });
}

export class WebPackageInfo implements PackageInfoPort {
  private cached: Promise<PackageInfo> | undefined;

  getPackageInfo(): Promise<PackageInfo> {
    this.cached ??= this.read();
    return this.cached.then((info) => ({ ...info }));
  }

  private async read(): Promise<PackageInfo> {
    if (!Capacitor.isNativePlatform()) return browserPackageInfo();
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
