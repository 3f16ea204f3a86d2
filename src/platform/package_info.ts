/**
 * Package information port: the app's name, application identifier and version. The edition
 * (Orvi or Quorvat) follows the application identifier; the HTTP clients put the version in
 * their device description.
 */

export interface PackageInfo {
  /** The app's display name. */
  appName: string;
  /** The application identifier (Android application id, iOS bundle identifier). */
  packageName: string;
  /** The version name, for example "1.0.0". */
  version: string;
  /** The build number, for example "1". */
  buildNumber: string;
}

export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
}

/** The application identifier of the first edition, used where the build names none. */
export const defaultPackageName = 'com.belvaro.zqCarvello';

type BuildEnv = Record<string, string | undefined>;

function buildEnv(): BuildEnv {
  // Vite (and Vitest) replace import.meta.env; plain Node (tsx tools) has none.
  return ((import.meta as { env?: BuildEnv }).env ?? {}) as BuildEnv;
}

/**
 * Package information fixed by the build: VITE_APP_ID, VITE_APP_NAME, VITE_APP_VERSION and
 * VITE_APP_BUILD, each with a default. The browser build has no package of its own.
 */
export function buildPackageInfo(env: BuildEnv = buildEnv()): PackageInfo {
  return {
    appName: env.VITE_APP_NAME || 'Orvi',
    packageName: env.VITE_APP_ID || defaultPackageName,
    version: env.VITE_APP_VERSION || '1.0.0',
    buildNumber: env.VITE_APP_BUILD || '1',
  };
}

/** A port that answers with fixed values. */
export class StaticPackageInfo implements PackageInfoPort {
  constructor(private readonly info: PackageInfo = buildPackageInfo()) {}

  getPackageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ ...this.info });
  }
}

let current: PackageInfoPort = new StaticPackageInfo();

/** Installs the package information port (start-up does); undefined restores the build's values. */
export function setPackageInfoPort(port: PackageInfoPort | undefined): void {
  current = port ?? new StaticPackageInfo();
}

/** The app's package information from the installed port. */
export function getPackageInfo(): Promise<PackageInfo> {
  return current.getPackageInfo();
}
