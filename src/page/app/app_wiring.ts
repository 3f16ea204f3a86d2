/**
 * Connects the shell's pages to the services and managers of the rest of the app: how the
 * splash page reaches the account, the clients and the HTTP core; where the home screen's
 * battery reports go; how the store is opened; how a damaged store box is reported.
 */
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { Nav, type PageRef } from '../../core/nav/nav';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { showSnackBar } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { BoxDeviceManager } from '../../manager/box_device_manager';
import { HttpManager } from '../../manager/http/http_manager';
import { LocalFileManager } from '../../manager/local_file_manager';
import { StoreManager } from '../../manager/store_manager';
import { UserStoreManager } from '../../manager/user_store_manager';
import { consoleLine } from '../../platform/console_logger';
import { setHomeChangePower } from '../home/home_logic';
import { surveyPageOpeners } from '../home_survey/survey_page_openers';
import { type MerchantAnswer, setSplashDeps } from '../splash/splash_logic';
import { AppLogic } from './app_logic';
import type { StoreOpeners } from './app_start';

export function storeOpeners(): StoreOpeners {
  return {
    installStore: () => StoreManager.instance.install(),
    initUserBox: () => UserStoreManager.instance.init(),
  };
}

// The device pages the survey tab's tool menu opens, each loaded when first opened.
const deviceAddPage: PageRef<{ addType?: string }> = {
  load: async () => ({ default: (await import('../device_add/device_add_view')).DeviceAddPage }),
};
const devicePowerPage: PageRef<object> = {
  load: async () => ({ default: (await import('../device_power/device_power_view')).DevicePowerPage }),
};

/** Puts the device add page, the code scan page and the battery page behind the survey tab's openers. */
export function wireDevicePages(): void {
  surveyPageOpeners.deviceAdd = (args) => Nav.push(deviceAddPage, { addType: args.addType });
  surveyPageOpeners.scanCode = async () => (await import('../scan/scan_view')).ScanPage.open();
  surveyPageOpeners.devicePower = () => Nav.push(devicePowerPage);
}

export function wireAppServices(): void {
  wireDevicePages();
  setSplashDeps(() => ({
    initLocalFiles: async () => {
      await LocalFileManager.instance.init();
    },
    initHttpCore: () => {
      // Starts the core's configuration without waiting for it.
      void HttpManager.http.init(undefined).catch((e) => consoleLine(`HTTP core init failed: ${String(e)}`));
    },
    currentUser: async () => {
      const users = Registry.find(AppUserService);
      await users.mCurrentUserReady;
      return users.mCurrentUserObs;
    },
    setTokens: (token) => {
      AppUserConnect.token = token;
      CloudDataConnect.token = token;
    },
    merchantQuery: async (): Promise<MerchantAnswer> => {
      const answer = await Registry.find(AppUserConnect).apiquerySystemMerchantGet();
      return { status: answer.statusCode, code: answer.body?.code ?? undefined };
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  }));
  setHomeChangePower((mac, power) => BoxDeviceManager.instance.callChangePower(mac, power));
}

/** Reports, once the app is up, every store box that could not be read whole and whose file was kept aside. */
export function reportStoreProblems(): void {
  const failures = StoreManager.instance.store.openFailures;
  if (failures.length === 0) return;
  const message = failures.map((f) => f.message).join('\n');
  consoleLine(`store boxes not read whole: ${message}`);
  // Called right after the root view is handed to React, which builds it (and registers the root
  // controller that holds the developer log) a little later: register it here, the view then finds it.
  const root = Registry.put(AppLogic, () => new AppLogic());
  for (const f of failures) root.addLog(`store box not read whole: ${f.message}`);
  showSnackBar({ title: tr('StoredDataProblem'), message, position: 'top', durationMs: 15_000 });
}
