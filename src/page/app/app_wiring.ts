/**
 * Connects the shell's pages to the services and managers of the rest of the app: how the
 * splash page reaches the account, the clients and the HTTP core; which pages load next; how the
 * store is opened; how a damaged store box is reported. The home screen's own wiring loads with
 * its page (home_wiring.ts).
 */
import { AppUserConnect } from '../../core/connect/app_user_connect';
import { CloudDataConnect } from '../../core/connect/cloud_data_connect';
import { afterFirstScreen, whenIdleAfterFirstScreen } from '../../core/nav/first_screen';
import { Registry } from '../../core/registry/registry';
import { AppUserService } from '../../core/service/app_user_service';
import { showSnackBar } from '../../core/toast/toast';
import { tr } from '../../core/translations/tr';
import { HttpManager } from '../../manager/http/http_manager';
import { LocalFileManager } from '../../manager/local_file_manager';
import { StoreManager } from '../../manager/store_manager';
import { UserStoreManager } from '../../manager/user_store_manager';
import { consoleLine } from '../../platform/console_logger';
import { loadHttpEngine } from '../../platform/http_engine';
import { preloadSendProgress } from '../../widget/send_progress/send_progress_host';
import { preloadPages } from '../route_config';
import { type MerchantAnswer, setSplashDeps } from '../splash/splash_logic';
import { AppLogic } from './app_logic';
import type { StoreOpeners } from './app_start';

export function storeOpeners(): StoreOpeners {
  return {
    installStore: () => StoreManager.instance.install(),
    initUserBox: () => UserStoreManager.instance.init(),
  };
}

/**
 * Loads what the start needs next: when an account with a token is remembered, the home screen
 * and the request engine (the splash page asks the cloud about the token) while the splash page
 * waits; once the first screen is up, the other of the two pages and the send progress dialog, and
 * when the app is idle after it, the page transition and the template requests' engine.
 */
export function preloadNextPages(): void {
  const users = Registry.find(AppUserService);
  void users.mCurrentUserReady.then(
    (user) => {
      if (user?.token === undefined || user.token === null) return;
      preloadPages(['/home']);
      loadHttpEngine().catch(() => {
        // Loaded again by the request.
      });
    },
    () => {},
  );
  void afterFirstScreen().then(() => {
    preloadPages(['/home', '/login']);
    preloadSendProgress();
  });
  // Loaded once the app is idle after the first screen rather than at their first use: a browser
  // that has gone offline by then still slides pages in and still tells why a request failed.
  whenIdleAfterFirstScreen(() => {
    import('../../core/nav/page_transition').catch(() => {
      // Fetched again by the toolkit when a page first slides in.
    });
    HttpManager.http.readyEngine().catch(() => {
      // Built again at the first request.
    });
  });
}

export function wireAppServices(): void {
  preloadNextPages();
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
