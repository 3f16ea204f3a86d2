/**
 * Connects the shell's pages to the services and managers of the rest of the app: how the
 * splash page reaches the account, the clients and the HTTP core; where the home screen's
 * battery reports go; how the store is opened; how a store problem is reported.
 */
import { Registry } from '../../core/registry/registry';
import { consoleLine } from '../../platform/console_logger';
import { showToast } from '../../widget/toast/toast';
import { setHomeChangePower } from '../home/home_logic';
import { type MerchantAnswer, setSplashDeps } from '../splash/splash_logic';
import type { StoreOpeners } from './app_start';
import { serviceClass } from './app_start';

// biome-ignore lint/suspicious/noExplicitAny: modules reached by name while they are being written.
type Loose = any;

const modules = import.meta.glob<Record<string, Loose>>(
  [
    '../../manager/store_manager.ts',
    '../../manager/user_store_manager.ts',
    '../../manager/local_file_manager.ts',
    '../../manager/box_device_manager.ts',
    '../../manager/http/http_manager.ts',
  ],
  { eager: true },
);

function exported(file: string, name: string): Loose {
  return modules[`../../${file}`]?.[name];
}

export function storeOpeners(): StoreOpeners {
  return {
    installStore: async () => {
      const StoreManager = exported('manager/store_manager.ts', 'StoreManager');
      if (!StoreManager) throw new Error('The record store is missing from this build.');
      await StoreManager.instance.install();
    },
    initUserBox: async () => {
      const UserStoreManager = exported('manager/user_store_manager.ts', 'UserStoreManager');
      if (!UserStoreManager) throw new Error('The user box is missing from this build.');
      await UserStoreManager.instance.init();
    },
  };
}

function registered(name: string, file: string): Loose {
  const cls = serviceClass(file, name);
  return cls ? Registry.tryFind(cls) : undefined;
}

export function wireAppServices(): void {
  setSplashDeps(() => ({
    initLocalFiles: async () => {
      const LocalFileManager = exported('manager/local_file_manager.ts', 'LocalFileManager');
      await LocalFileManager?.instance.init();
    },
    initHttpCore: () => {
      const HttpManager = exported('manager/http/http_manager.ts', 'HttpManager');
      const http = HttpManager?.http;
      if (typeof http?.init === 'function') void Promise.resolve(http.init(undefined)).catch(() => {});
    },
    currentUser: async () => {
      const users = registered('AppUserService', 'core/service/app_user_service.ts');
      if (!users) return undefined;
      await users.mCurrentUserReady;
      return users.mCurrentUserObs;
    },
    setTokens: (token) => {
      const account = registered('AppUserConnect', 'core/connect/app_user_connect.ts');
      const cloud = registered('CloudDataConnect', 'core/connect/cloud_data_connect.ts');
      if (account) account.token = token;
      if (cloud) cloud.token = token;
    },
    merchantQuery: async (): Promise<MerchantAnswer> => {
      const account = registered('AppUserConnect', 'core/connect/app_user_connect.ts');
      if (!account) return {};
      const answer = await account.apiQuerySystemMerchantPost?.();
      return { status: answer?.status ?? answer?.statusCode, code: answer?.body?.code ?? answer?.data?.code };
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  }));
  setHomeChangePower((mac, power) => {
    const BoxDeviceManager = exported('manager/box_device_manager.ts', 'BoxDeviceManager');
    BoxDeviceManager?.instance.callChangePower(mac, String(power));
  });
}

/** Reports, once the app is up, a store box that could not be read and was set aside. */
export function reportStoreProblems(): void {
  const StoreManager = exported('manager/store_manager.ts', 'StoreManager');
  const problems: unknown = StoreManager?.instance?.store?.setAsideFiles;
  if (Array.isArray(problems) && problems.length > 0) {
    const text = `Store damaged, kept aside: ${problems.join(', ')}`;
    consoleLine(text);
    showToast(text);
  }
}
