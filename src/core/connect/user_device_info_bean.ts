/**
 * The description of phone and app that the REST clients send as "authDeviceInfo": the JSON of
 * this record, percent-encoded, computed once per run.
 */
import { consoleLine } from '../../platform/console_logger';
import { deviceInfoPort } from '../../platform/device_info';
import { getPackageInfo } from '../../platform/package_info';

export class UserDeviceInfoBean {
  platform?: string;
  devId?: string;
  devName?: string;
  sysType?: string;
  sysVersion?: string;
  appName?: string;
  appPackageName?: string;
  appVersion?: string;

  private static kept: Promise<string> | undefined;

  /** For tests: compute the description afresh at the next request. */
  static resetForTest(): void {
    UserDeviceInfoBean.kept = undefined;
  }

  /** Fills a record from the platform (every field absent on a platform that is neither Android nor iOS). */
  static async read(): Promise<UserDeviceInfoBean> {
    const [pkg, device] = await Promise.all([getPackageInfo(), deviceInfoPort().getDeviceInfo()]);
    const b = new UserDeviceInfoBean();
    const t = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    if (device.platform === 'android') {
      const a = device.android ?? {};
      b.devId = t(a.id);
      b.devName = t(a.model);
      b.sysType = t(a.brand);
      b.sysVersion = t(a.fingerprint);
    } else if (device.platform === 'ios') {
      const i = device.ios ?? {};
      b.devId = t(i.identifierForVendor);
      b.devName = `${t(i.name)}(${t(i.machine)})`;
      b.sysType = t(i.systemName);
      b.sysVersion = t(i.systemVersion);
    } else {
      return b;
    }
    b.platform = device.platform;
    b.appName = pkg.appName;
    b.appPackageName = pkg.packageName;
    b.appVersion = `${pkg.version}+${pkg.buildNumber}`;
    return b;
  }

  /** The percent-encoded JSON text, computed at the first call of the run. */
  static getDeviceInfo(): Promise<string> {
    UserDeviceInfoBean.kept ??= UserDeviceInfoBean.read().then((bean) => {
      const json = JSON.stringify(bean.toJson());
      consoleLine(`初始化用户设备信息-->${json}`);
      return encodeURI(json);
    });
    UserDeviceInfoBean.kept.catch(() => {
      UserDeviceInfoBean.kept = undefined;
    });
    return UserDeviceInfoBean.kept;
  }

  toJson(): Record<string, string | null> {
    return {
      platform: this.platform ?? null,
      devId: this.devId ?? null,
      devName: this.devName ?? null,
      sysType: this.sysType ?? null,
      sysVersion: this.sysVersion ?? null,
      appName: this.appName ?? null,
      appPackageName: this.appPackageName ?? null,
      appVersion: this.appVersion ?? null,
    };
  }
}
